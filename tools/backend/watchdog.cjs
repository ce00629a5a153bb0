// Started by the emulators' process, in a session of its own. It reads "pid start" lines of the
// processes that one starts (the Java emulators live in sessions of their own too, so no group
// signal reaches them); once its input ends, whatever way the emulators' process ended, it ends
// those still alive. A clean stop has ended them already and it leaves at once.
const { alive } = require('./processTree.cjs');

const GRACE_MS = 3000;
const watched = new Map();
let rest = '';

process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  const lines = (rest + chunk).split('\n');
  rest = lines.pop();
  for (const line of lines) {
    const [pid, start] = line.trim().split(' ');
    if (pid) watched.set(Number(pid), start);
  }
});

function signal(name) {
  let left = 0;
  for (const [pid, start] of watched) {
    if (!alive(pid, start)) continue;
    left += 1;
    try {
      process.kill(pid, name);
    } catch {
      /* gone meanwhile */
    }
  }
  return left;
}

let ending = false;
function end() {
  if (ending) return;
  ending = true;
  if (!signal('SIGTERM')) process.exit(0);
  setTimeout(() => {
    signal('SIGKILL');
    process.exit(0);
  }, GRACE_MS);
}

process.stdin.on('end', end);
process.stdin.on('error', end);
process.on('SIGHUP', () => undefined);
