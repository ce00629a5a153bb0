// The floors of src/: core imports nothing of shared or features, and the shared models import
// nothing of features. Prints every import that runs upward (shared -> features too, which is
// allowed but counted) and fails when a forbidden one is found, or when files import each other
// in a circle. Tests are left out: a test may mount the whole app.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SRC = path.join(ROOT, 'src');
const SOURCE = /\.(ts|tsx|js|jsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;

/** Which floor a path under src/ stands on: core, shared/models, shared, features or null. */
export function floorOf(rel) {
  const [top, sub] = rel.split('/');
  if (top === 'core') return 'core';
  if (top === 'shared') return sub === 'models' ? 'shared/models' : 'shared';
  if (top === 'features') return 'features';
  return null;
}

const RANK = { core: 0, 'shared/models': 1, shared: 1, features: 2 };
const FORBIDDEN = new Set(['core->shared', 'core->features', 'shared/models->features']);

/** The path under src/ that an import names, or null for a package or a file outside src/. */
export function targetOf(fromRel, specifier) {
  let abs;
  if (specifier.startsWith('@/')) abs = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) abs = path.resolve(SRC, path.dirname(fromRel), specifier);
  else return null;
  const rel = path.relative(SRC, abs).split(path.sep).join('/');
  return rel.startsWith('..') ? null : rel;
}

/** Every import of `text` (a file at `rel` under src/) that runs to a higher floor. */
export function upwardImports(rel, text) {
  const from = floorOf(rel);
  if (from === null) return [];
  const out = [];
  for (const m of text.matchAll(SPECIFIER)) {
    const target = targetOf(rel, m[1]);
    const to = target && floorOf(target);
    if (!to || RANK[to] <= RANK[from]) continue;
    const kind = `${from === 'shared/models' ? from : from.split('/')[0]}->${to.split('/')[0]}`;
    out.push({ from: rel, to: target, kind, forbidden: FORBIDDEN.has(kind) });
  }
  return out;
}

/**
 * The groups of files that import each other in a circle (Tarjan's strongly connected groups of
 * more than one file), each sorted; `graph` maps a file to the files it imports.
 */
export function importCircles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) circles.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const PLATFORMS = ['', '.native', '.web', '.ios', '.android'];

/** The files under src/ an import names: the file itself, or each platform variant of it. */
function filesOf(target, files) {
  if (files.has(target)) return [target];
  const out = [];
  for (const base of [target, `${target}/index`]) for (const p of PLATFORMS) for (const e of EXTENSIONS) if (files.has(base + p + e)) out.push(base + p + e);
  return out;
}

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return walk(p);
    return SOURCE.test(e.name) && !TEST.test(e.name) ? [p] : [];
  });
}

function main() {
  const sources = new Map(walk(SRC).map((file) => [path.relative(SRC, file).split(path.sep).join('/'), fs.readFileSync(file, 'utf8')]));
  const arrows = [...sources].flatMap(([rel, text]) => upwardImports(rel, text));
  const counts = {};
  for (const a of arrows) {
    counts[a.kind] = (counts[a.kind] ?? 0) + 1;
    console.log(`${a.forbidden ? 'FORBIDDEN' : 'upward   '} ${a.kind.padEnd(23)} src/${a.from} -> src/${a.to}`);
  }
  const kinds = ['core->shared', 'core->features', 'shared/models->features', 'shared->features'];
  console.log(`upward imports: ${kinds.map((k) => `${k} ${counts[k] ?? 0}`).join(', ')}`);
  const bad = arrows.filter((a) => a.forbidden).length;
  if (bad) {
    console.log(`${bad} forbidden: src/core imports nothing of src/shared or src/features, src/shared/models nothing of src/features.`);
    process.exitCode = 1;
  }

  const files = new Set(sources.keys());
  const graph = new Map();
  for (const [rel, text] of sources) {
    const to = new Set();
    for (const m of text.matchAll(SPECIFIER)) {
      const target = targetOf(rel, m[1]);
      if (target) for (const f of filesOf(target, files)) if (f !== rel) to.add(f);
    }
    graph.set(rel, to);
  }
  const circles = importCircles(graph);
  for (const c of circles) console.log(`circle: ${c.map((f) => `src/${f}`).join(' <-> ')}`);
  console.log(`import circles: ${circles.length}`);
  if (circles.length) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
