// Plain map tiles for the local stand-in: a pale ground with a grid and a few "streets", drawn
// from the tile's coordinates alone, so panning and zooming show movement without any outside
// map service.
import zlib from 'node:zlib';

import { pngFile } from '../lib/png.mjs';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const GROUND = [236, 238, 232];
const GRID = [214, 218, 210];
const STREET = [255, 255, 255];
const PARK = [205, 229, 196];
const WATER = [190, 214, 236];

/** A small deterministic hash of the tile's coordinates, for the colour patches. */
function hash(...values) {
  let h = 2166136261;
  for (const v of values) {
    h ^= v & 0xffffffff;
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/** Whether z/x/y names a tile of the Web Mercator pyramid. */
export function isTile(z, x, y) {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

/** The PNG bytes of one tile. */
export function drawTile(z, x, y) {
  const size = TILE_SIZE;
  const pixels = Buffer.alloc(size * size * 3);
  const h = hash(z, x, y);
  const patch = h % 7 === 0 ? PARK : h % 11 === 0 ? WATER : null;
  // Streets every 64 px, shifted per tile so that neighbouring tiles differ.
  const offX = h % 64;
  const offY = (h >>> 8) % 64;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let c = GROUND;
      if (patch && px > 40 && px < 150 && py > 60 && py < 170) c = patch;
      if ((px + offX) % 64 < 5 || (py + offY) % 64 < 5) c = STREET;
      if (px === 0 || py === 0) c = GRID;
      const i = (py * size + px) * 3;
      pixels[i] = c[0];
      pixels[i + 1] = c[1];
      pixels[i + 2] = c[2];
    }
  }
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let py = 0; py < size; py++) pixels.copy(raw, py * (size * 3 + 1) + 1, py * size * 3, (py + 1) * size * 3);
  return pngFile(size, size, 3, zlib.deflateSync(raw, { level: 6 }));
}

const cache = new Map();
const CACHE_LIMIT = 512;

/** `drawTile` with the recently drawn tiles kept. */
export function tilePng(z, x, y) {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = drawTile(z, x, y);
    cache.set(key, png);
    if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value);
  }
  return png;
}

/** Answers "/tiles/{z}/{x}/{y}.png"; returns false for any other path. */
export function serveTile(pathname, res) {
  const m = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(pathname);
  if (!m) return false;
  const [z, x, y] = m.slice(1).map(Number);
  if (!isTile(z, x, y)) {
    res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
    res.end();
    return true;
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Cache-Control': 'public, max-age=86400',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(tilePng(z, x, y));
  return true;
}
