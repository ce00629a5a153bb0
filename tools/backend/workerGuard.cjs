// Loaded into every function worker (node --require): a worker ends with the emulator that
// started it, however that one ends. Its IPC channel closes when the parent dies, even by
// SIGKILL; a changed parent pid is the fallback.
const parent = process.ppid;
process.on('disconnect', () => process.exit(0));
setInterval(() => {
  if (process.ppid !== parent) process.exit(0);
}, 1000).unref();
