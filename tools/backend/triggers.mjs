// Loading or clearing data past the app must not set off the server's triggers: each write of
// a seed or a reset would otherwise queue a dozen function runs that later tests wait behind.
// The emulator hub switches them off and on (FIREBASE_EMULATOR_HUB, host:port).

// False when there is nothing to switch: no hub, or a hub running no functions emulator.
async function hubCall(path) {
  const hub = process.env.FIREBASE_EMULATOR_HUB;
  if (!hub) return false;
  const response = await fetch(`http://${hub}${path}`, { method: 'PUT' });
  if (response.status >= 400 && response.status < 500) return false;
  if (!response.ok) throw new Error(`The emulator hub refused ${path}: HTTP ${response.status}`);
  return true;
}

/** Runs `work` with the functions emulator's background triggers off (as they are without a hub). */
export async function withoutTriggers(work) {
  const switched = await hubCall('/functions/disableBackgroundTriggers');
  try {
    return await work();
  } finally {
    if (switched) await hubCall('/functions/enableBackgroundTriggers');
  }
}
