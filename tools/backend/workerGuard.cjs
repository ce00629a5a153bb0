// Loaded into every function worker, and into the test run's vitest and checks (node --require):
// the process ends with the one that started it, however that one ends. Its IPC channel closes when the parent dies, even by
// SIGKILL; a changed parent pid is the fallback.
const parent = process.ppid;
process.on('disconnect', () => process.exit(0));
setInterval(() => {
  if (process.ppid !== parent) process.exit(0);
}, 1000).unref();
