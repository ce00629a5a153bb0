// What the exported web build is made of: `node tools/web/bundleReport.mjs [DIST] [--top N]`.
// Without DIST it exports the test build with source maps first. Each JS chunk's bytes are
// attributed, through its source map, to the package (or the app folder) they came from.
import fs from 'node:fs';
import path from 'node:path';
import { decode } from '@jridgewell/sourcemap-codec';

/** Bytes of one minified chunk per source, by walking its mappings line by line. */
export function bytesBySource(code, map) {
  const lines = code.split('\n');
  const out = new Map();
  const add = (source, n) => out.set(source, (out.get(source) ?? 0) + n);
  decode(map.mappings).forEach((segments, i) => {
    const line = lines[i] ?? '';
    let covered = 0;
    segments.forEach((seg, j) => {
      const end = j + 1 < segments.length ? segments[j + 1][0] : line.length;
      const n = Math.max(0, end - seg[0]);
      covered += n;
      add(seg.length > 1 ? map.sources[seg[1]] : '(unmapped)', n);
    });
    add('(unmapped)', Math.max(0, line.length + 1 - covered));
  });
  return out;
}

/** "node_modules/@scope/pkg/..." -> "@scope/pkg"; app files by their top folders. */
export function ownerOf(source) {
  const parts = source.split('/');
  const i = parts.lastIndexOf('node_modules');
  if (i >= 0) return parts[i + 1]?.startsWith('@') ? `${parts[i + 1]}/${parts[i + 2]}` : parts[i + 1];
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, src + 3).join('/');
  return source;
}

export function report(dist, top = 25) {
  const jsDir = path.join(dist, '_expo/static/js/web');
  for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const code = fs.readFileSync(path.join(jsDir, file), 'utf8');
    const mapFile = path.join(jsDir, `${file}.map`);
    console.log(`\n${file}  ${(code.length / 1024).toFixed(0)} KB`);
    if (!fs.existsSync(mapFile)) continue;
    const byOwner = new Map();
    for (const [source, n] of bytesBySource(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')))) {
      const owner = ownerOf(source);
      byOwner.set(owner, (byOwner.get(owner) ?? 0) + n);
    }
    for (const [owner, n] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`  ${(n / 1024).toFixed(1).padStart(8)} KB  ${owner}`);
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const t = args.indexOf('--top');
  const top = t >= 0 ? Number(args[t + 1]) : 25;
  let dist = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--top');
  if (!dist) dist = await (await import('./build.mjs')).buildWeb({ profile: 'test', sourceMaps: true });
  report(dist, top);
}
