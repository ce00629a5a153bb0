// Reads a process tree from /proc (Linux): what the local backend holds in memory, and which of
// its processes are still alive. Elsewhere it reports nothing.
const fs = require('node:fs');

const PAGE = 4096;

function read(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** `{ ppid, start }` of a process from /proc/<pid>/stat, or null when it is gone. */
function stat(pid) {
  const text = read(`/proc/${pid}/stat`);
  if (!text) return null;
  // The command name sits in parentheses and may hold spaces: the fields follow its last ")".
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { ppid: Number(fields[1]), start: fields[19], state: fields[0] };
}

/** Every process below `root` (and `root` itself): pid, parent, resident bytes, command line. */
function processTree(root) {
  if (process.platform !== 'linux') return [];
  const children = new Map();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const s = stat(name);
    if (!s || s.state === 'Z') continue;
    const pid = Number(name);
    if (!children.has(s.ppid)) children.set(s.ppid, []);
    children.get(s.ppid).push(pid);
  }
  const tree = [];
  const visit = (pid) => {
    const statm = read(`/proc/${pid}/statm`);
    if (statm === null) return;
    const cmd = (read(`/proc/${pid}/cmdline`) ?? '').replaceAll('\0', ' ').trim();
    tree.push({ pid, rss: Number(statm.split(' ')[1]) * PAGE, cmd });
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return tree;
}

const isWorker = (cmd) => /functionsEmulatorRuntime/.test(cmd);
const isJava = (cmd) => /^\S*java /.test(cmd);

/** Totals of a tree: resident bytes, processes, function workers, Java emulators. */
function summarize(tree) {
  return {
    rss: tree.reduce((sum, p) => sum + p.rss, 0),
    processes: tree.length,
    workers: tree.filter((p) => isWorker(p.cmd)).length,
    workerRss: tree.filter((p) => isWorker(p.cmd)).reduce((sum, p) => sum + p.rss, 0),
    java: tree.filter((p) => isJava(p.cmd)).length,
    javaRss: tree.filter((p) => isJava(p.cmd)).reduce((sum, p) => sum + p.rss, 0),
  };
}

/** True while the process that had this start time is alive (a reused pid does not count). */
function alive(pid, start) {
  const s = stat(pid);
  return Boolean(s && s.state !== 'Z' && (start === undefined || s.start === start));
}

module.exports = { processTree, summarize, stat, alive, isWorker };
