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

// Runs of this process that want the triggers off; only the first switches them off and only
// the last switches them on again, so a reset inside a seed keeps them off.
let holders = 0;
let switched = Promise.resolve(false);

/**
 * Runs `work` with the functions emulator's background triggers off (as they are without a hub).
 * Events of the writes made meanwhile are dropped even when they come in after it.
 */
export async function withoutTriggers(work) {
  if (holders++ === 0) switched = hubCall('/functions/disableBackgroundTriggers');
  try {
    await switched;
    return await work();
  } finally {
    if (--holders === 0 && (await switched)) await hubCall('/functions/enableBackgroundTriggers');
  }
}
