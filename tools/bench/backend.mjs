// The test backend a benchmark section runs on: started with the emulators it needs, its
// addresses put in the environment, and stopped afterwards. A section whose backend cannot start
// says so in one line, and the other sections go on.

/** Runs `measure()` with the emulators `only` up; prints "<title>: not measured" when they cannot start. */
export async function withBenchBackend(title, only, measure) {
  const { startEmulators } = await import('../backend/emulators.mjs');
  let backend;
  try {
    backend = await startEmulators({ profile: 'test', only });
  } catch (e) {
    console.log(`\n${title}: not measured (${e.message.split('\n')[0]})`);
    return;
  }
  try {
    Object.assign(process.env, backend.env);
    await measure();
  } finally {
    await backend.stop();
  }
}
