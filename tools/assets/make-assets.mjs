#!/usr/bin/env node
// Draws Tavo's artwork and sound effects from code, so the assets carry no
// third-party material and can be regenerated at will:
//   node tools/assets/make-assets.mjs
// Images: signed-distance shapes, 4x4 supersampled at edges, written as PNG.
// Sounds: 16-bit PCM mono WAV at 44.1 kHz, from a seeded generator.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { pngFile } from '../lib/png.mjs';
import { prng } from '../lib/prng.mjs';

/**
 * Two folders up from this script, so output paths do not depend on the directory it is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// ---------------------------------------------------------------- PNG output

const paeth = (a, b, c) => {
  // PNG's predictor: of left (a), up (b) and upper left (c), take the one closest to a + b - c.
  // With 10, 20 and 10 the estimate is 20, so up wins. Ties must go to a, then b, then c, because
  // a decoder repeats the same choice to undo the filter.
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** rgba: Uint8Array of width*height*4. withAlpha=false drops the channel (store icons). */
function encodePng(width, height, rgba, withAlpha = true) {
  const channels = withAlpha ? 4 : 3;
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let i = 0, o = 0; i < width * height; i++) {
    // Three channels simply leave out the fourth source byte; the colours are not blended with
    // anything.
    for (let c = 0; c < channels; c++) pixels[o++] = rgba[i * 4 + c];
  }
  // Paeth on every row: gradients and flat areas both compress well with it.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // The extra byte in front of a row names its filter, and 4 is Paeth. That is why rows in raw
    // are stride + 1 bytes apart.
    raw[y * (stride + 1)] = 4;
    for (let x = 0; x < stride; x++) {
      const cur = pixels[y * stride + x];
      // The left neighbour is the same channel one whole pixel back, so the step is channels
      // bytes, not one. Neighbours outside the image count as 0, as PNG requires.
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      // Differences are stored modulo 256: 5 predicted as 10 gives -5, written as 251, and the
      // decoder's wrapping addition restores 5.
      raw[y * (stride + 1) + 1 + x] = (cur - paeth(left, up, upLeft)) & 0xff;
    }
  }
  return pngFile(width, height, channels, deflateSync(raw, { level: 9 }));
}

// ---------------------------------------------------------------- colours

function rgb(hex, alpha = 1) {
  // Expects "#RRGGBB" and gives channels in 0..1: '#10B981' becomes 16, 185 and 129, each over
  // 255. Alpha is kept apart here; Canvas.fill multiplies it in.
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

const lerp = (a, b, t) => a + (b - a) * t;
const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));
const smooth = (t) => t * t * (3 - 2 * t);

const solid = (hex, alpha = 1) => {
  const c = rgb(hex, alpha);
  return () => c;
};

function stopsAt(stops, t) {
  // Stops must be in ascending order, since the first one at or beyond t ends the search. With
  // stops at 0, 0.55 and 1, t = 0.275 lies halfway through the first span, so u is 0.5. Two stops
  // at the same place would divide by zero without the check on t1 and t0.
  t = clamp(t, 0, 1);
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i];
    const [t0, c0] = stops[i - 1];
    if (t <= t1) {
      const u = t1 === t0 ? 0 : (t - t0) / (t1 - t0);
      return c0.map((v, k) => lerp(v, c1[k], u));
    }
  }
  return stops[stops.length - 1][1];
}

const linear = (x0, y0, x1, y1, stops) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  const s = stops.map(([t, hex, a = 1]) => [t, rgb(hex, a)]);
  // Projects the point on the line from start to end: 0 at the start, 1 at the end, clamped beyond
  // by stopsAt. The two points must differ, because len2 is the divisor.
  return (x, y) => stopsAt(s, ((x - x0) * dx + (y - y0) * dy) / len2);
};

const radial = (cx, cy, r, stops) => {
  const s = stops.map(([t, hex, a = 1]) => [t, rgb(hex, a)]);
  // The distance from the centre in units of r picks the colour, so beyond r the last stop
  // continues.
  return (x, y) => stopsAt(s, Math.hypot(x - cx, y - cy) / r);
};

// ---------------------------------------------------------------- shapes
// A shape is { d(x, y): signed distance (negative inside), box: [x0, y0, x1, y1] }.
// Every d is 1-Lipschitz (or underestimates), which lets the rasteriser skip
// supersampling wherever the centre sample is clearly in or out.

const shape = (d, box) => ({ d, box });

const circle = (cx, cy, r) => shape((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);

const ellipse = (cx, cy, rx, ry) => {
  const m = Math.min(rx, ry);
  // Scaling by the smaller radius keeps the result from overstating the distance. For radii 14 and
  // 19, a point 5 units past the long tip reads (24 / 19 - 1) * 14, about 3.7.
  return shape((x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m, [cx - rx, cy - ry, cx + rx, cy + ry]);
};

const ring = (cx, cy, r, halfWidth) =>
  shape((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - halfWidth, [
    cx - r - halfWidth,
    cy - r - halfWidth,
    cx + r + halfWidth,
    cy + r + halfWidth,
  ]);

/** A stroke from (ax, ay) to (bx, by) with round caps. */
const capsule = (ax, ay, bx, by, halfWidth) =>
  shape(
    (x, y) => {
      const px = x - ax;
      const py = y - ay;
      const ex = bx - ax;
      const ey = by - ay;
      // h is the position of the nearest point along the segment, 0 at a and 1 at b; clamping it
      // is what rounds the caps. The "|| 1" covers a stroke of zero length, which becomes a dot.
      const h = clamp((px * ex + py * ey) / (ex * ex + ey * ey || 1), 0, 1);
      return Math.hypot(px - ex * h, py - ey * h) - halfWidth;
    },
    [Math.min(ax, bx) - halfWidth, Math.min(ay, by) - halfWidth, Math.max(ax, bx) + halfWidth, Math.max(ay, by) + halfWidth],
  );

/**
 * An arc stroke, clockwise on screen from angle a0 to a1 (radians, y down),
 * with round caps or flat ("butt") ends.
 */
const arc = (cx, cy, r, a0, a1, halfWidth, caps = 'round') => {
  // Expects a1 to be greater than a0 and at most one full turn away; a negative sweep would leave
  // just the ends.
  const sweep = a1 - a0;
  const ends = [a0, a1].map((a) => [Math.cos(a), Math.sin(a)]);
  return shape(
    (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      let rel = Math.atan2(dy, dx) - a0;
      // Brings the angle from a0 into 0..2π. The remainder keeps its sign in JavaScript, so -90°
      // needs the added turn to become 270°.
      rel = ((rel % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      // Within the sweep the nearest part of the stroke lies straight in or out along the radius.
      // Other points are measured to the nearer end.
      if (rel <= sweep) return Math.abs(Math.hypot(dx, dy) - r) - halfWidth;
      let d = Infinity;
      for (const [ux, uy] of ends) {
        if (caps === 'round') {
          d = Math.min(d, Math.hypot(dx - r * ux, dy - r * uy) - halfWidth);
        } else {
          // Distance to the radial end line from r - halfWidth to r + halfWidth.
          const along = clamp(dx * ux + dy * uy, r - halfWidth, r + halfWidth);
          // No half width is taken off here, so the distance beyond a flat end stays positive and
          // the stroke stops at the radial line.
          d = Math.min(d, Math.hypot(dx - along * ux, dy - along * uy));
        }
      }
      return d;
    },
    [cx - r - halfWidth, cy - r - halfWidth, cx + r + halfWidth, cy + r + halfWidth],
  );
};

const roundRect = (x0, y0, w, h, r) => {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  return shape(
    (x, y) => {
      // Taking absolute values folds the four quadrants into one. qx and qy are then measured from
      // an inner rectangle that is r smaller on each side.
      const qx = Math.abs(x - cx) - (w / 2 - r);
      const qy = Math.abs(y - cy) - (h / 2 - r);
      // The first term measures points outside the inner rectangle, the second gives depth for
      // points within it, and subtracting r grows the result back with rounded corners. With r = 0
      // this is a plain rectangle.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    [x0, y0, x0 + w, y0 + h],
  );
};

const polygon = (pts) => {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return shape(
    (x, y) => {
      // d holds a squared distance until the end, which saves a root per edge.
      let d = (x - pts[0][0]) ** 2 + (y - pts[0][1]) ** 2;
      let s = 1;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i++) {
        const [vix, viy] = pts[i];
        const [vjx, vjy] = pts[j];
        const ex = vjx - vix;
        const ey = vjy - viy;
        const wx = x - vix;
        const wy = y - viy;
        // Neighbouring points must differ: an edge of zero length would divide zero by zero and
        // turn the distance into NaN.
        const h = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
        d = Math.min(d, (wx - ex * h) ** 2 + (wy - ey * h) ** 2);
        const c1 = y >= viy;
        const c2 = y < vjy;
        const c3 = ex * wy > ey * wx;
        // Flips the sign when a horizontal ray from the point crosses this edge, so an odd number
        // of crossings means inside. Comparing with >= at one end and < at the other counts a
        // corner shared by two edges once.
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
      }
      return s * Math.sqrt(d);
    },
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  );
};

const union = (...shapes) =>
  shape(
    (x, y) => {
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.d(x, y));
      return d;
    },
    [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  );

/**
 * A point is inside when it is inside both, hence the larger distance. The box shrinks to the
 * overlap, which spares the rasteriser useless pixels.
 */
const intersect = (a, b) =>
  shape((x, y) => Math.max(a.d(x, y), b.d(x, y)), [
    Math.max(a.box[0], b.box[0]),
    Math.max(a.box[1], b.box[1]),
    Math.min(a.box[2], b.box[2]),
    Math.min(a.box[3], b.box[3]),
  ]);

/**
 * Negating b turns its inside into outside. Cutting away cannot enlarge a, so a's box still holds.
 */
const subtract = (a, b) => shape((x, y) => Math.max(a.d(x, y), -b.d(x, y)), a.box);

/** Scales by k, rotates by angle around the origin, then moves by (tx, ty). */
function transform(s, { tx = 0, ty = 0, k = 1, angle = 0 }) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const [bx0, by0, bx1, by1] = s.box;
  // After a rotation any corner can become the outermost one, so the new box is taken from all
  // four.
  const corners = [
    [bx0, by0],
    [bx1, by0],
    [bx0, by1],
    [bx1, by1],
  ].map(([x, y]) => [tx + k * (x * cos - y * sin), ty + k * (x * sin + y * cos)]);
  return shape(
    (x, y) => {
      // The shape itself stays as it is; the point is carried back instead, undoing the move, the
      // scale and then the rotation. k must be positive.
      const ux = (x - tx) / k;
      const uy = (y - ty) / k;
      // Multiplying by k turns the distance back into outer units. Without it the one-pixel
      // thresholds in Canvas.fill would be wrong for scaled shapes.
      return k * s.d(ux * cos + uy * sin, -ux * sin + uy * cos);
    },
    [
      Math.min(...corners.map((c) => c[0])),
      Math.min(...corners.map((c) => c[1])),
      Math.max(...corners.map((c) => c[0])),
      Math.max(...corners.map((c) => c[1])),
    ],
  );
}

/** A pointed leaf (two-circle lens) centred at (cx, cy), pointing along angle. */
function leaf(cx, cy, length, width, angle) {
  const l = length / 2;
  const w = width / 2;
  // The radius for which two circles, shifted by c up and down, meet at (±l, 0) and leave a lens w
  // high on each side. A leaf of 84 by 34 has l = 42 and w = 17, so r is about 60.4 and c about
  // 43.4.
  const r = (l * l + w * w) / (2 * w);
  const c = r - w;
  const lens = shape((x, y) => Math.max(Math.hypot(x, y - c) - r, Math.hypot(x, y + c) - r), [-l, -w, l, w]);
  return transform(lens, { tx: cx, ty: cy, angle });
}

/** A heart of the given width centred at (cx, cy): a square on its corner and two circles. */
function heart(cx, cy, width) {
  // a is the side of the square and h half its diagonal. The circles have radius a / 2 and centres
  // at ±h / 2, so the full width is a + h, which is solved here for a.
  const a = width / (1 + 1 / Math.SQRT2);
  const h = a / Math.SQRT2;
  // Centres the heart vertically: the circles reach up to 0.78a - 1.5h - a / 2, about -0.78a,
  // while the tip is at +0.78a.
  const bottom = 0.78 * a;
  const left = [-h, bottom - h];
  const top = [0, bottom - 2 * h];
  const right = [h, bottom - h];
  const unit = union(
    polygon([[0, bottom], left, top, right]),
    circle((left[0] + top[0]) / 2, (left[1] + top[1]) / 2, a / 2),
    circle((right[0] + top[0]) / 2, (right[1] + top[1]) / 2, a / 2),
  );
  return transform(unit, { tx: cx, ty: cy });
}

/** A four-pointed sparkle. */
function sparkle(cx, cy, r) {
  const pts = [];
  for (let i = 0; i < 8; i++) {
    // Eight points 45° apart, starting straight up because y grows downwards. Even ones are the
    // tips and odd ones the notches at 0.28 of the radius.
    const ang = (i * Math.PI) / 4 - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.28;
    pts.push([cx + rr * Math.cos(ang), cy + rr * Math.sin(ang)]);
  }
  return polygon(pts);
}

// ---------------------------------------------------------------- raster

class Canvas {
  constructor(width, height, samples = 4) {
    this.width = width;
    this.height = height;
    this.samples = samples;
    this.px = new Float64Array(width * height * 4); // premultiplied RGBA in 0..1
  }

  /** Paints a shape: paint(x, y) -> [r, g, b, a]. */
  fill(s, paint, opacity = 1) {
    const { width, height, samples: n } = this;
    // The box only limits which pixels are visited. Two spare pixels keep soft edges from being
    // cut, and the clamp keeps indices inside the canvas.
    const x0 = clamp(Math.floor(s.box[0]) - 2, 0, width);
    const y0 = clamp(Math.floor(s.box[1]) - 2, 0, height);
    const x1 = clamp(Math.ceil(s.box[2]) + 2, 0, width);
    const y1 = clamp(Math.ceil(s.box[3]) + 2, 0, height);
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        // A pixel's corner is about 0.71 from its centre, so a distance beyond 1 either way
        // settles the whole pixel with one sample. This relies on distances that are not
        // overstated.
        const d = s.d(px + 0.5, py + 0.5);
        let cover;
        if (d > 1) continue;
        if (d < -1) cover = 1;
        else {
          let hits = 0;
          for (let j = 0; j < n; j++) {
            for (let i = 0; i < n; i++) {
              // Samples sit in the middle of an n by n grid of cells. With n = 4, ten hits out of
              // sixteen give a cover of 0.625.
              if (s.d(px + (i + 0.5) / n, py + (j + 0.5) / n) <= 0) hits++;
            }
          }
          if (!hits) continue;
          cover = hits / (n * n);
        }
        // Colour is taken once, at the pixel's centre; supersampling affects the cover alone.
        const [r, g, b, a] = paint(px + 0.5, py + 0.5);
        const alpha = a * cover * opacity;
        const o = (py * width + px) * 4;
        const keep = 1 - alpha;
        // Source-over blending on premultiplied values, so later fills lie on top of earlier ones.
        // White at alpha 0.25 over opaque black leaves 0.25 in the colours and 0.25 + 0.75 = 1 in
        // alpha.
        this.px[o] = r * alpha + this.px[o] * keep;
        this.px[o + 1] = g * alpha + this.px[o + 1] * keep;
        this.px[o + 2] = b * alpha + this.px[o + 2] * keep;
        this.px[o + 3] = alpha + this.px[o + 3] * keep;
      }
    }
    return this;
  }

  toRgba8() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3];
      // PNG wants colours that are not premultiplied, so alpha is divided out: 0.25 stored at
      // alpha 0.5 becomes 0.5, written as 128. Untouched pixels have alpha 0 and become black
      // instead of NaN.
      for (let c = 0; c < 3; c++) out[i * 4 + c] = a > 0 ? Math.round(clamp(this.px[i * 4 + c] / a, 0, 1) * 255) : 0;
      out[i * 4 + 3] = Math.round(clamp(a, 0, 1) * 255);
    }
    return out;
  }

  /**
   * With opaque set the alpha channel is dropped, so the drawing must cover the whole canvas
   * first; a bare pixel would come out black.
   */
  save(rel, { opaque = false } = {}) {
    const file = path.join(ROOT, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, encodePng(this.width, this.height, this.toRgba8(), !opaque));
    console.log(`wrote ${rel} (${this.width}x${this.height})`);
  }
}

/** Scales and centres a shape (or several, sharing one frame) into a box. */
function fitInto(shapes, [bx, by, bw, bh]) {
  const all = union(...shapes);
  const [x0, y0, x1, y1] = all.box;
  // The smaller ratio keeps the proportions and fits both ways. A 200 by 50 shape in a 100 by 100
  // box gets k = 0.5 and is 100 by 25, with 37.5 left above and below.
  const k = Math.min(bw / (x1 - x0), bh / (y1 - y0));
  const tx = bx + (bw - k * (x1 - x0)) / 2 - k * x0;
  const ty = by + (bh - k * (y1 - y0)) / 2 - k * y0;
  // Parts of one drawing must go through the same place function to keep their positions relative
  // to each other.
  return { k, place: (s) => transform(s, { tx, ty, k }) };
}

// ---------------------------------------------------------------- artwork

const GREEN = '#10B981';
const AMBER = '#F59E0B';

/**
 * The word-mark "tavo" in design units (x-height 100, baseline y = 0), drawn
 * as round strokes; the "o" is green and grows a leaf.
 */
function wordmark() {
  // Half the stroke width, so outlines reach 17 units beyond the x-height and the baseline, on
  // which the centre lines run.
  const hw = 17;
  // The arc runs from (34, 0) to (0, -34), exactly where the foot starts and the stem ends, so the
  // strokes join without a gap.
  const t = union(
    capsule(0, -140, 0, -34, hw),
    arc(34, -34, 34, Math.PI / 2, Math.PI, hw),
    capsule(34, 0, 46, 0, hw),
    capsule(-26, -96, 42, -96, hw),
  );
  const ax = 146;
  const a = union(ring(ax, -50, 50, hw), capsule(ax + 50, -100, ax + 50, 0, hw));
  const vx = 298;
  const v = union(capsule(vx - 42, -100, vx, 0, hw), capsule(vx, 0, vx + 42, -100, hw));
  const ox = 448;
  const o = ring(ox, -50, 50, hw);
  // The leaf sprouts from the top of the "o", leaning right like a fruit's.
  const stemAngle = (-70 * Math.PI) / 180;
  const base = [ox + 50 * Math.cos(stemAngle), -50 + 50 * Math.sin(stemAngle)];
  const leafAngle = (-38 * Math.PI) / 180;
  // The leaf's centre is 40 units out from the base and its half length is 42, so its rear tip
  // overlaps the ring's centre line by 2.
  const leafShape = leaf(base[0] + 40 * Math.cos(leafAngle), base[1] + 40 * Math.sin(leafAngle), 84, 34, leafAngle);
  return { text: union(t, a, v), accent: union(o, leafShape) };
}

function drawLogo(file, textColour) {
  const c = new Canvas(720, 240);
  const { text, accent } = wordmark();
  // Word and accent are fitted as one frame; fitting them separately would pull the "o" away from
  // the other letters.
  const { place } = fitInto([text, accent], [48, 28, 624, 184]);
  c.fill(place(text), solid(textColour));
  c.fill(place(accent), solid(GREEN));
  c.save(file);
}

/**
 * The app mark in unit space: a ring (the "o" of the word-mark) growing a
 * leaf, with a heart inside.
 */
function mark() {
  const hw = 0.3;
  const r = 1;
  const angle = (-70 * Math.PI) / 180;
  const base = [r * Math.cos(angle), r * Math.sin(angle)];
  const leafAngle = (-38 * Math.PI) / 180;
  const leafLen = 1.1;
  // Placed half its length out from base, the leaf has its rear tip exactly on the ring's centre
  // line, where the ring later covers it.
  const leafShape = leaf(
    base[0] + (leafLen / 2) * Math.cos(leafAngle),
    base[1] + (leafLen / 2) * Math.sin(leafAngle),
    leafLen,
    0.46,
    leafAngle,
  );
  return {
    ring: ring(0, 0, r, hw),
    leaf: leafShape,
    heart: heart(0, 0.05, 0.82),
  };
}

/** Draws the mark into a box; colours per part, or one colour for all. */
function drawMark(c, boxRect, colours) {
  const m = mark();
  // The heart is left out of the measuring because it lies inside the ring, but it is placed with
  // the same scale and offset.
  const { place } = fitInto([m.ring, m.leaf], boxRect);
  // The leaf goes first so that its base tucks under the ring.
  c.fill(place(m.leaf), colours.leaf);
  c.fill(place(m.ring), colours.ring);
  c.fill(place(m.heart), colours.heart);
}

const iconBackground = (size) =>
  linear(0, 0, size, size, [
    [0, '#34D399'],
    [0.55, GREEN],
    [1, '#047857'],
  ]);

function drawIcon() {
  const size = 1024;
  const c = new Canvas(size, size);
  // With a corner radius of 0 the background reaches the edges at full cover, which the opaque
  // save below needs.
  c.fill(roundRect(0, 0, size, size, 0), iconBackground(size));
  // A soft light from the top-left gives the flat square some depth.
  c.fill(circle(300, 260, 560), radial(300, 260, 560, [[0, '#FFFFFF', 0.18], [1, '#FFFFFF', 0]]));
  drawMark(c, [232, 232, 560, 560], {
    ring: solid('#FFFFFF'),
    leaf: solid('#D1FAE5'),
    heart: solid(AMBER),
  });
  c.save('assets/icon.png', { opaque: true });
}

function drawSplashIcon() {
  const size = 1024;
  const c = new Canvas(size, size);
  drawMark(c, [262, 262, 500, 500], {
    ring: solid(GREEN),
    leaf: solid('#34D399'),
    heart: solid(AMBER),
  });
  c.save('assets/splash-icon.png');
}

function drawFavicon() {
  const size = 48;
  // Eight samples each way instead of four, as edges make up much of so small an image.
  const c = new Canvas(size, size, 8);
  c.fill(roundRect(0, 0, size, size, 11), iconBackground(size));
  drawMark(c, [8, 8, 32, 32], { ring: solid('#FFFFFF'), leaf: solid('#D1FAE5'), heart: solid(AMBER) });
  c.save('assets/favicon.png');
}

function drawAndroidIcons() {
  // Adaptive icons crop to the inner ~61%: keep the mark well inside it.
  const fg = new Canvas(512, 512);
  // The mark's box is 220 of 512 pixels, about 43% of the width, centred by margins of 146.
  drawMark(fg, [146, 146, 220, 220], { ring: solid('#FFFFFF'), leaf: solid('#D1FAE5'), heart: solid(AMBER) });
  fg.save('assets/android-icon-foreground.png');

  const bg = new Canvas(512, 512);
  bg.fill(roundRect(0, 0, 512, 512, 0), iconBackground(512));
  bg.save('assets/android-icon-background.png');

  const mono = new Canvas(432, 432);
  const white = solid('#FFFFFF');
  // With one colour throughout, the heart stays readable through the empty space between it and
  // the ring.
  drawMark(mono, [121, 121, 190, 190], { ring: white, leaf: white, heart: white });
  mono.save('assets/android-icon-monochrome.png');
}

function drawGoogleMark() {
  const c = new Canvas(96, 96, 6);
  const cx = 48;
  const cy = 48;
  const r = 29;
  const hw = 10;
  const deg = (d) => (d * Math.PI) / 180;
  // Four flat-ended arcs parted by hairline gaps, open at the upper right and
  // closed by a bar into the centre.
  const parts = [
    [deg(213), deg(318), '#EA4335'],
    [deg(153), deg(209), '#FBBC05'],
    [deg(42), deg(149), '#34A853'],
    [deg(0), deg(38), '#4285F4'],
  ];
  // Angles run clockwise from the right. The 4° gaps, such as 209 to 213, are about 2 pixels wide
  // at radius 29, and nothing is drawn from 318 to 360.
  for (const [a0, a1, colour] of parts) c.fill(arc(cx, cy, r, a0, a1, hw, 'butt'), solid(colour));
  // The bar ends at cx + 39, the arcs' outer edge (29 + 10), so it lines up with the blue arc
  // below it.
  c.fill(roundRect(cx + 1, cy - 8.5, r + hw - 1, 17, 1.5), solid('#4285F4'));
  c.save('assets/images/google.png');
}

function drawFacebookMark() {
  const c = new Canvas(96, 96, 6);
  const disc = circle(48, 48, 46);
  c.fill(disc, linear(48, 2, 48, 94, [[0, '#3B8BF6'], [1, '#1664D9']]));
  const white = solid('#FFFFFF');
  // Lower-case f from rectangles: the stem runs off the bottom of the disc.
  const stem = roundRect(45, 38, 13, 70, 2);
  // The cut starts 13 units in from the left and from the top, leaving a hook as thick as the 13
  // wide stem it continues.
  const hook = subtract(roundRect(45, 20, 27, 28, 12), roundRect(58, 33, 30, 30, 6));
  const bar = roundRect(35, 47, 34, 11, 2);
  // Clipping to the disc trims the stem, which runs down to y = 108 while the disc ends at 94.
  c.fill(intersect(union(stem, hook, bar), disc), white);
  c.save('assets/images/facebook.png');
}

function drawZuri() {
  // Shown from 16 to 150 points wide: the coin fills the frame and the face is
  // drawn bold enough to survive the smallest size.
  const c = new Canvas(256, 256);
  const cx = 128;
  const cy = 124;
  const r = 116;
  // A darker disc 6 pixels lower is drawn first, so that just its bottom edge shows and reads as
  // the coin's thickness.
  c.fill(circle(cx, cy + 6, r), solid('#B45309'));
  c.fill(circle(cx, cy, r), radial(cx - 36, cy - 46, 200, [[0, '#FCD34D'], [0.5, AMBER], [1, '#D97706']]));
  c.fill(ring(cx, cy, r - 18, 4), solid('#B45309', 0.3));
  c.fill(ring(cx, cy, r - 12, 3), solid('#FFFFFF', 0.3));
  c.fill(arc(cx, cy, r - 34, (200 * Math.PI) / 180, (250 * Math.PI) / 180, 8), solid('#FFFFFF', 0.5));
  // Face.
  const ink = solid('#1F2937');
  for (const ex of [cx - 34, cx + 34]) {
    c.fill(ellipse(ex, cy - 8, 14, 19), ink);
    // The highlights are shifted the same way in both eyes, not mirrored, as if lit from one side.
    c.fill(circle(ex + 5, cy - 16, 5.5), solid('#FFFFFF'));
    c.fill(circle(ex - 5, cy - 1, 2.4), solid('#FFFFFF', 0.8));
  }
  for (const bx of [cx - 60, cx + 60]) c.fill(ellipse(bx, cy + 20, 15, 9), solid('#FB7185', 0.5));
  // With y downwards, 25° to 155° passes through the lowest point at 90°, which makes the mouth a
  // smile.
  c.fill(arc(cx, cy + 12, 27, (25 * Math.PI) / 180, (155 * Math.PI) / 180, 6.5), ink);
  c.fill(sparkle(cx + 76, cy - 78, 13), solid('#FFFFFF', 0.9));
  c.save('assets/images/zuri.png');
}

// ---------------------------------------------------------------- sound

const RATE = 44100;


/** A decaying bell-like ping: inharmonic partials [ratio, gain, decay seconds]. */
function addPing(buf, start, freq, gain, partials) {
  const s0 = Math.round(start * RATE);
  const longest = Math.max(...partials.map((p) => p[2]));
  // Stops after six times the longest decay, where about 0.25% is left, or at the buffer's end.
  // METAL rings for 0.54 s by this rule, so the last coin at 0.24 s is cut at 0.6 s and the fade
  // in finish hides the cut.
  const len = Math.min(buf.length - s0, Math.round(longest * 6 * RATE));
  const attack = 0.002 * RATE;
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const env = Math.min(1, i / attack);
    let v = 0;
    // At 3136 Hz, for example, METAL's upper two partials would land at about 16934 and 28004 Hz
    // and are left out.
    for (const [ratio, g, decay] of partials) {
      // Partials near or past Nyquist would fold back as harsh aliases.
      if (freq * ratio > 15000) continue;
      v += g * Math.exp(-t / decay) * Math.sin(2 * Math.PI * freq * ratio * t);
    }
    // Adding lets pings overlap. The sum may pass 1, because finish rescales it before writing.
    buf[s0 + i] += gain * env * v;
  }
}

/**
 * Changes buf in place and returns it. Levels inside a sound are therefore relative, and peak sets
 * the final loudness; a silent buffer gets a factor of 0 instead of a division by zero.
 */
function finish(buf, peak, fadeIn = 0.004, fadeOut = 0.03) {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  const k = max > 0 ? peak / max : 0;
  const fi = Math.round(fadeIn * RATE);
  const fo = Math.round(fadeOut * RATE);
  for (let i = 0; i < buf.length; i++) {
    let env = 1;
    if (i < fi) env = smooth(i / fi);
    // Taking the smaller value lets the fades overlap in a short buffer. Starting and ending near
    // zero avoids clicks.
    if (i > buf.length - fo) env = Math.min(env, smooth((buf.length - i) / fo));
    buf[i] *= k * env;
  }
  return buf;
}

function writeWav(rel, samples) {
  const data = Buffer.alloc(samples.length * 2);
  // Clamping comes first because writeInt16LE throws on values out of range.
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(clamp(samples[i], -1, 1) * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // RIFF counts what follows its first 8 bytes: the other 36 of the 44 byte header plus the
  // samples.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  // Bytes per second, then bytes per frame, then bits per sample. These follow from 16-bit mono
  // and must change together with the channel count and the sample writing above.
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  const file = path.join(ROOT, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([head, data]));
  console.log(`wrote ${rel} (${(samples.length / RATE).toFixed(2)} s)`);
}

/**
 * Higher partials are quieter and die sooner, so a ping starts bright and ends close to a pure
 * tone.
 */
const METAL = [
  [1, 1, 0.09],
  [2.76, 0.55, 0.05],
  [5.4, 0.3, 0.025],
  [8.93, 0.15, 0.012],
];

function spinSound() {
  const dur = 1.2;
  const buf = new Float64Array(Math.round(dur * RATE));
  // The fixed seed makes the noise, and so the file, the same on each run.
  const rand = prng(7);
  // Clicks of a ratchet whose pawl meets the teeth ever more slowly.
  let t = 0.005;
  let gap = 0.028;
  let n = 0;
  // The last click starts before 1.14 s and lasts 12 ms, so it is over before the closing 30 ms
  // fade begins at 1.17 s.
  while (t < dur - 0.06) {
    const s0 = Math.round(t * RATE);
    const len = Math.round(0.012 * RATE);
    const level = 0.55 + 0.45 * (1 - t / dur);
    // Successive clicks alternate between 2600 and 2980 Hz.
    const tone = 2600 + (n % 2) * 380;
    let lp = 0;
    for (let i = 0; i < len && s0 + i < buf.length; i++) {
      const x = i / RATE;
      const env = Math.min(1, i / 22) * Math.exp(-x / 0.0022);
      // A simple low-pass: lp moves 45% of the way to each new random value, which takes the hiss
      // off the noise.
      lp += 0.45 * ((rand() * 2 - 1) - lp);
      const body = Math.sin(2 * Math.PI * tone * x) * 0.6 + Math.sin(2 * Math.PI * 900 * x) * 0.4 * Math.exp(-x / 0.004);
      buf[s0 + i] += level * env * (0.55 * lp + 0.7 * body);
    }
    t += gap;
    // Gaps grow by 7.5% a click: 28 ms, 30.1 ms, 32.4 ms and so on. They stay longer than a click,
    // so clicks do not overlap.
    gap *= 1.075;
    n++;
  }
  return finish(buf, 0.7);
}

function coinsSound() {
  const buf = new Float64Array(Math.round(0.6 * RATE));
  const pings = [
    [0.0, 2093, 1],
    [0.07, 2637, 0.8],
    [0.15, 2349, 0.75],
    [0.24, 3136, 0.6],
  ];
  for (const [start, f, g] of pings) addPing(buf, start, f, g, METAL);
  return finish(buf, 0.75, 0.003, 0.08);
}

function subtleSound() {
  const buf = new Float64Array(Math.round(0.3 * RATE));
  addPing(buf, 0.003, 1760, 1, [
    [1, 1, 0.07],
    [2.76, 0.25, 0.035],
    [5.4, 0.08, 0.015],
  ]);
  // The peak of 0.45 is the lowest of the four sounds.
  return finish(buf, 0.45, 0.004, 0.06);
}

function winSound() {
  const dur = 1.05;
  const buf = new Float64Array(Math.round(dur * RATE));
  // C major, rising: C5 E5 G5 C6, the last note held with a little shimmer.
  const notes = [
    [0.0, 523.25, 0.22],
    [0.12, 659.25, 0.22],
    [0.24, 783.99, 0.24],
    [0.36, 1046.5, 0.66],
  ];
  // A note outlasts the start of the next, so they blend: the first ends at 0.22 s, the second
  // starts at 0.12 s. The last ends at 1.02 s, inside the buffer.
  for (const [start, f, len] of notes) {
    const s0 = Math.round(start * RATE);
    const n = Math.round(len * RATE);
    const attack = 0.008 * RATE;
    const release = 0.06 * RATE;
    for (let i = 0; i < n && s0 + i < buf.length; i++) {
      const t = i / RATE;
      // Attack and release ramps are multiplied by a decay that settles at 0.55, so a held note
      // stays audible after its onset.
      const env = Math.min(1, i / attack) * Math.min(1, (n - i) / release) * (0.55 + 0.45 * Math.exp(-t / 0.12));
      const vib = 1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.2);
      const ph = 2 * Math.PI * f * vib * t;
      const v = Math.sin(ph) + 0.35 * Math.sin(2 * ph) + 0.15 * Math.sin(3 * ph) + 0.06 * Math.sin(4 * ph);
      buf[s0 + i] += 0.5 * env * v;
    }
  }
  // The first ping is an octave above the last note and starts with it; the second follows 0.12 s
  // later.
  addPing(buf, 0.36, 2093, 0.35, METAL);
  addPing(buf, 0.48, 3136, 0.2, METAL);
  return finish(buf, 0.8, 0.004, 0.05);
}

// ---------------------------------------------------------------- main

drawLogo('assets/images/tavodark.png', '#F9FAFB');
// The logo files differ in the colour of the letters alone; the green accent is the same.
drawLogo('assets/images/tavolight.png', '#1E293B');
drawGoogleMark();
drawFacebookMark();
drawZuri();
drawIcon();
drawSplashIcon();
drawFavicon();
drawAndroidIcons();

writeWav('assets/sounds/spin.wav', spinSound());
writeWav('assets/sounds/coins.wav', coinsSound());
writeWav('assets/sounds/subtle.wav', subtleSound());
writeWav('assets/sounds/win.wav', winSound());
