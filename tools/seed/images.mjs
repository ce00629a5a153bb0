// Small original pictures for the seed data: listing photos (a gradient "studio" backdrop with a
// flat silhouette of the object) and avatars (a coloured disc with the initials in strokes).
// Everything is drawn on a 2x canvas and averaged down, which is all the anti-aliasing needed.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { pngFile } from '../lib/png.mjs';
import { prng } from '../lib/prng.mjs';

// Compression runs on libuv's thread pool, so several pictures compress while the next is drawn.
const deflate = promisify(zlib.deflate);

// ---------------------------------------------------------------- PNG

/** Encodes 8-bit RGB (channels 3) or RGBA (channels 4) pixels as a PNG. */
export async function encodePng(width, height, channels, pixels) {
  // A PNG row is one filter-type byte followed by the pixel bytes, so raw is exactly height bytes
  // longer than pixels. A 480x360 RGB picture has a stride of 1440 and needs 1441 * 360 = 518760
  // bytes.
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    const src = y * stride;
    // "Up" filtering: the backdrops are smooth gradients, so rows differ very little.
    raw[row] = y === 0 ? 0 : 2;
    // Row 0 has no row above it to read, so it is stored unfiltered. For the other rows the mask
    // keeps differences modulo 256: going from 250 to 10 gives -240, stored as 16, and a decoder
    // gets back (250 + 16) mod 256 = 10.
    for (let i = 0; i < stride; i++) {
      raw[row + 1 + i] = y === 0 ? pixels[src + i] : (pixels[src + i] - pixels[src - stride + i]) & 0xff;
    }
  }
  // raw is complete before this first await, so pixels has already been read in full by the time
  // the returned promise is pending.
  return pngFile(width, height, channels, await deflate(raw, { level: 6 }));
}

// ---------------------------------------------------------------- colour and randomness

export function hsl(h, s, l) {
  // JavaScript's % keeps the sign, so the second modulo is what turns -30 into 330. Callers can
  // therefore add offsets to a hue without wrapping it; s and l must be fractions in 0..1.
  h = ((h % 360) + 360) % 360;
  // c is the spread between the strongest and weakest channel, x the middle channel and m the
  // amount added to all three. For hsl(210, 0.5, 0.4): c = 0.4, x = 0.2, m = 0.2, the sector below
  // 240 gives [0, x, c], and the result is [51, 102, 153].
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}


// ---------------------------------------------------------------- canvas

const SS = 2; // supersampling factor (pixels() assumes 2)

/**
 * Keyed by the total number of floats, not by width and height, so canvases of different
 * proportions can share a buffer. Entries are never removed: each distinct size stays allocated
 * while the module is loaded. A 480x360 RGB canvas takes 960 * 720 * 3 = 2073600 floats.
 */
const scratch = new Map();

/**
 * Colour channels hold floats in 0..255 while the alpha channel, if there is one, holds 0..1. The
 * shape methods take coordinates in output pixels and scale them by SS themselves; plot and span
 * work on flat indexes of the supersampled grid. Later drawing covers earlier drawing, and
 * pixels() comes last.
 */
class Canvas {
  constructor(width, height, channels) {
    this.w = width * SS;
    this.h = height * SS;
    this.outW = width;
    this.outH = height;
    this.ch = channels;
    // Drawing is synchronous and pixels() copies out, so one scratch buffer per size serves all.
    const size = this.w * this.h * channels;
    // Floats keep the fractions of repeated blends, which are rounded only once, in pixels().
    let px = scratch.get(size);
    if (!px) scratch.set(size, (px = new Float32Array(size)));
    // Clearing gives opaque-format canvases a black start and RGBA ones a fully transparent start.
    // It also wipes any earlier canvas of the same size, so that one must have had its pixels()
    // call before a new one is constructed.
    this.px = px.fill(0);
  }

  /** Blends one colour into pixel i (source-over). */
  plot(i, color, alpha) {
    // There is no bounds check here: an x beyond the row would land in the next row, so callers
    // clip first.
    const p = i * this.ch;
    const px = this.px;
    if (this.ch === 3) {
      const k = 1 - alpha;
      px[p] = color[0] * alpha + px[p] * k;
      px[p + 1] = color[1] * alpha + px[p + 1] * k;
      px[p + 2] = color[2] * alpha + px[p + 2] * k;
      return;
    }
    // RGBA colours are stored unmultiplied, so both weights are divided by the resulting alpha.
    // Painting at 0.5 over an existing 0.5 gives oa = 0.75, with weights 2/3 for the new colour
    // and 1/3 for the old.
    const da = px[p + 3];
    const oa = alpha + da * (1 - alpha);
    // Nothing painted over nothing would divide 0 by 0 below and leave NaN in the buffer.
    if (oa <= 0) return;
    const kd = (da * (1 - alpha)) / oa;
    const ks = alpha / oa;
    px[p] = color[0] * ks + px[p] * kd;
    px[p + 1] = color[1] * ks + px[p + 1] * kd;
    px[p + 2] = color[2] * ks + px[p + 2] * kd;
    px[p + 3] = oa;
  }

  /** Diagonal two-colour gradient over the whole canvas. */
  gradient(c1, c2) {
    // The mix at a pixel is 0.65 * y / h + 0.35 * x / w, so it runs from c1 at the top left to
    // almost c2 at the bottom right. Pixels are overwritten, not blended, so this has to come
    // before any other drawing.
    const { w, h, px, ch } = this;
    const d = [c2[0] - c1[0], c2[1] - c1[1], c2[2] - c1[2]];
    const kx = 0.35 / w;
    let p = 0;
    for (let y = 0; y < h; y++) {
      const ty = (y / h) * 0.65;
      let r = c1[0] + d[0] * ty;
      let g = c1[1] + d[1] * ty;
      let b = c1[2] + d[2] * ty;
      // Along a row the colour changes by a constant step, so it is computed once and added per
      // pixel instead of evaluating the mix each time.
      const dr = d[0] * kx;
      const dg = d[1] * kx;
      const db = d[2] * kx;
      for (let x = 0; x < w; x++, p += ch) {
        px[p] = r;
        px[p + 1] = g;
        px[p + 2] = b;
        r += dr;
        g += dg;
        b += db;
      }
      // p has already moved past the row by now; stepping back w * 4 returns to its start, and + 3
      // selects the alpha channel, which becomes opaque.
      if (ch === 4) for (let x = 0, q = p - w * 4 + 3; x < w; x++, q += 4) px[q] = 1;
    }
  }

  /** Even-odd scanline fill of a polygon given in output pixels. */
  polygon(points, color, alpha = 1) {
    // Fewer than three points enclose no area. Longer lists need not repeat the first point,
    // because the edge loop below also joins the last point to the first.
    if (points.length < 3) return;
    const pts = points.map(([x, y]) => [x * SS, y * SS]);
    let minY = Infinity;
    let maxY = -Infinity;
    for (const [, y] of pts) {
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
    const y0 = Math.max(0, Math.floor(minY));
    const y1 = Math.min(this.h - 1, Math.ceil(maxY));
    const xs = [];
    for (let y = y0; y <= y1; y++) {
      // Each row is sampled at the vertical centre of its pixels.
      const sy = y + 0.5;
      xs.length = 0;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        // An edge counts only when exactly one end lies below the sample line. That skips
        // horizontal edges, which would divide by zero, and counts a vertex shared by two edges
        // correctly, so the number of crossings is even and they can be paired.
        if (yi > sy !== yj > sy) xs.push(xi + ((sy - yi) / (yj - yi)) * (xj - xi));
      }
      xs.sort((a, b) => a - b);
      // Between the 1st and 2nd crossing is inside, between the 2nd and 3rd outside, and so on. An
      // outline that overlaps itself therefore leaves a hole where it does.
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // A pixel is filled when its centre lies between the crossings: for 3.2 and 7.9 that is
        // pixels 3 to 7, with centres 3.5 to 7.5. Clamping keeps the span within its row, and a
        // stretch wholly outside the canvas ends up with xa > xb, for which span does nothing.
        const xa = Math.max(0, Math.ceil(xs[k] - 0.5));
        const xb = Math.min(this.w - 1, Math.floor(xs[k + 1] - 0.5));
        this.span(y * this.w + xa, y * this.w + xb, color, alpha);
      }
    }
  }

  /** Fills pixels a..b (inclusive) of the flat index. */
  span(a, b, color, alpha) {
    // Same blend as plot, with the products of colour and alpha taken out of the loop, since they
    // are constant over the span.
    if (this.ch === 3) {
      const px = this.px;
      const k = 1 - alpha;
      const r = color[0] * alpha;
      const g = color[1] * alpha;
      const bl = color[2] * alpha;
      for (let p = a * 3, end = b * 3; p <= end; p += 3) {
        px[p] = r + px[p] * k;
        px[p + 1] = g + px[p + 1] * k;
        px[p + 2] = bl + px[p + 2] * k;
      }
      return;
    }
    for (let i = a; i <= b; i++) this.plot(i, color, alpha);
  }

  /** Filled ellipse, or a ring when inner (0..1 of the radii) is given. */
  ellipse(cx, cy, rx, ry, color, { alpha = 1, inner = 0 } = {}) {
    // Only the bounding box, clipped to the canvas, is visited. Dividing the offsets by the radii
    // turns the ellipse into a unit circle, so one squared distance decides both the outer and the
    // inner edge.
    const X = cx * SS;
    const Y = cy * SS;
    const RX = rx * SS;
    const RY = ry * SS;
    const xa = Math.max(0, Math.floor(X - RX));
    const xb = Math.min(this.w - 1, Math.ceil(X + RX));
    const ya = Math.max(0, Math.floor(Y - RY));
    const yb = Math.min(this.h - 1, Math.ceil(Y + RY));
    // Squared because d is a squared distance: inner = 0.85 leaves out everything with d below
    // 0.7225. With the default 0 nothing is left out.
    const in2 = inner * inner;
    for (let y = ya; y <= yb; y++) {
      const dy = (y + 0.5 - Y) / RY;
      for (let x = xa; x <= xb; x++) {
        const dx = (x + 0.5 - X) / RX;
        const d = dx * dx + dy * dy;
        if (d <= 1 && d >= in2) this.plot(y * this.w + x, color, alpha);
      }
    }
  }

  /** Polyline with round joins and caps. */
  stroke(points, width, color) {
    // Each segment becomes a rectangle reaching half the width to either side. The parts overlap
    // at the joints, which does not show because they are painted opaque; with a translucent
    // colour the joints would be blended twice.
    const r = width / 2;
    for (let i = 0; i + 1 < points.length; i++) {
      const [x1, y1] = points[i];
      const [x2, y2] = points[i + 1];
      // Two equal points have length 0. Using 1 instead avoids NaN corners: the rectangle
      // collapses to nothing and the disc drawn below still leaves a dot.
      const len = Math.hypot(x2 - x1, y2 - y1) || 1;
      const nx = (-(y2 - y1) / len) * r;
      const ny = ((x2 - x1) / len) * r;
      this.polygon([[x1 + nx, y1 + ny], [x2 + nx, y2 + ny], [x2 - nx, y2 - ny], [x1 - nx, y1 - ny]], color);
    }
    // The discs fill the wedge-shaped gaps between rectangles at bends and round off the two ends.
    for (const [x, y] of points) this.ellipse(x, y, r, r, color);
  }

  /** Averages each 2x2 block of the supersampled canvas into one 8-bit output pixel. */
  pixels() {
    const { outW, outH, ch, w, px } = this;
    const out = Buffer.alloc(outW * outH * ch);
    const rowLen = w * ch;
    let o = 0;
    for (let y = 0; y < outH; y++) {
      // r0 and r1 are the starts of the two source rows behind output row y; a, b are neighbours
      // in the upper row and c, d those right below them.
      const r0 = 2 * y * rowLen;
      const r1 = r0 + rowLen;
      for (let x = 0; x < outW; x++, o += ch) {
        const a = r0 + 2 * x * ch;
        const b = a + ch;
        const c = r1 + 2 * x * ch;
        const d = c + ch;
        if (ch === 3) {
          // Storing into a Buffer drops the fraction, so adding 0.5 first rounds to the nearest
          // value; 255 becomes 255.5 and is still stored as 255.
          out[o] = (px[a] + px[b] + px[c] + px[d]) / 4 + 0.5;
          out[o + 1] = (px[a + 1] + px[b + 1] + px[c + 1] + px[d + 1]) / 4 + 0.5;
          out[o + 2] = (px[a + 2] + px[b + 2] + px[c + 2] + px[d + 2]) / 4 + 0.5;
          continue;
        }
        // Colours are weighted by coverage so that transparent samples do not darken the edge.
        const ka = px[a + 3];
        const kb = px[b + 3];
        const kc = px[c + 3];
        const kd = px[d + 3];
        // For a fully transparent block the sum is 0, and dividing by 1 instead gives colour 0
        // rather than NaN. If two of four samples are opaque white, the colour is 255 * 2 / 2 =
        // 255 and the alpha 0.5 * 255, stored as 128.
        const k = ka + kb + kc + kd || 1;
        for (let i = 0; i < 3; i++) out[o + i] = (px[a + i] * ka + px[b + i] * kb + px[c + i] * kc + px[d + i] * kd) / k + 0.5;
        out[o + 3] = ((ka + kb + kc + kd) / 4) * 255 + 0.5;
      }
    }
    return out;
  }
}

// ---------------------------------------------------------------- drawing kit in object units

const shade = (c, k) => c.map((v) => Math.max(0, Math.min(255, Math.round(k >= 0 ? v + (255 - v) * k : v * (1 + k)))));

/**
 * A pen in object units: x right, y down, the object roughly within -1..1 around (cx, cy),
 * scaled by s and turned by rot radians.
 */
function pen(canvas, cx, cy, s, rot) {
  // t turns a point first, then scales it, then moves it to (cx, cy). With cx = 240, cy = 200, s =
  // 100 and no rotation, (0.5, -1) lands on (290, 100). As y points down, a positive rot turns
  // clockwise on screen.
  const cos = Math.cos(rot);
  const sin = Math.sin(rot);
  const t = ([x, y]) => [cx + (x * cos - y * sin) * s, cy + (x * sin + y * cos) * s];
  // Angles are in degrees, with 0 to the right and 90 downwards, so 180 to 360 passes over the
  // top. The n + 1 points are still in object units and have to go through poly or line to reach
  // the canvas.
  const arcPts = (x, y, rx, ry, a0, a1, n = 24) => {
    const pts = [];
    for (let i = 0; i <= n; i++) {
      const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180;
      pts.push([x + rx * Math.cos(a), y + ry * Math.sin(a)]);
    }
    return pts;
  };
  // Point lists are transformed point by point, so rectangles and ellipses turn with the object.
  // Line widths are only scaled by s.
  const api = {
    poly: (pts, c, alpha) => canvas.polygon(pts.map(t), c, alpha),
    rect: (x, y, w, h, c, r = 0) => api.poly(roundedRect(x, y, w, h, r), c),
    // Built as a 40-segment polygon because Canvas.ellipse can only draw upright ones, which would
    // not follow the pen's rotation.
    ellipse: (x, y, rx, ry, c) => api.poly(arcPts(x, y, rx, ry, 0, 360, 40), c),
    // Rotation leaves a circle unchanged, so transforming the centre is enough and the exact
    // canvas ellipse can be used.
    circle: (x, y, r, c) => {
      const [X, Y] = t([x, y]);
      canvas.ellipse(X, Y, r * s, r * s, c);
    },
    // inner is a fraction of r, not a radius: r = 0.9 with inner = 0.5 leaves a hole of radius
    // 0.45.
    ring: (x, y, r, inner, c) => {
      const [X, Y] = t([x, y]);
      canvas.ellipse(X, Y, r * s, r * s, c, { inner });
    },
    line: (pts, width, c) => canvas.stroke(pts.map(t), width * s, c),
    arc: (x, y, rx, ry, a0, a1, width, c) => canvas.stroke(arcPts(x, y, rx, ry, a0, a1).map(t), width * s, c),
    arcPts,
  };
  return api;
}

/**
 * Returns the outline in object units, so the caller can still rotate it.
 */
function roundedRect(x, y, w, h, r) {
  if (r <= 0) return [[x, y], [x + w, y], [x + w, y + h], [x, y + h]];
  // A larger radius would make opposite corners overlap and the outline cross itself. At exactly
  // half the height, as with h = 0.06 and r = 0.03, the short ends become semicircles.
  r = Math.min(r, w / 2, h / 2);
  const pts = [];
  const corner = (cx, cy, a0) => {
    // Seven points per corner, 15 degrees apart. The corners are added clockwise from the top
    // right, and the straight sides arise from joining the end of one corner to the start of the
    // next, so the order of the four calls matters.
    for (let i = 0; i <= 6; i++) {
      const a = ((a0 + (90 * i) / 6) * Math.PI) / 180;
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  };
  corner(x + w - r, y + r, -90);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, 90);
  corner(x + r, y + r, 180);
  return pts;
}

// ---------------------------------------------------------------- silhouettes
// Each takes the pen, the main colour c, an accent colour a and a random source; the object
// sits on the "floor" at y ≈ 1.

const DARK = [52, 56, 64];
const LIGHT = [246, 246, 242];

/**
 * Within a shape the order of calls is the stacking order: what is drawn later lies on top. The
 * functions must stay synchronous, as they draw into the shared scratch buffer. The keys are the
 * names listingPhoto accepts.
 */
const SHAPES = {
  chair(p, c) {
    p.rect(-0.45, -1.0, 0.9, 0.85, c, 0.12);
    p.rect(-0.55, -0.15, 1.1, 0.2, shade(c, -0.2), 0.06);
    p.line([[-0.45, 0.05], [-0.5, 1]], 0.1, shade(c, -0.35));
    p.line([[0.45, 0.05], [0.5, 1]], 0.1, shade(c, -0.35));
  },
  sofa(p, c) {
    p.rect(-1.05, -0.5, 2.1, 0.75, c, 0.15);
    p.rect(-1.2, -0.25, 0.35, 0.95, shade(c, -0.15), 0.12);
    p.rect(0.85, -0.25, 0.35, 0.95, shade(c, -0.15), 0.12);
    p.rect(-0.85, 0.1, 0.83, 0.42, shade(c, 0.12), 0.08);
    p.rect(0.02, 0.1, 0.83, 0.42, shade(c, 0.12), 0.08);
    p.line([[-1.05, 0.7], [-1.05, 0.95]], 0.08, DARK);
    p.line([[1.05, 0.7], [1.05, 0.95]], 0.08, DARK);
  },
  table(p, c) {
    p.rect(-1.1, -0.2, 2.2, 0.16, c, 0.04);
    p.line([[-0.95, -0.05], [-0.95, 1]], 0.11, shade(c, -0.25));
    p.line([[0.95, -0.05], [0.95, 1]], 0.11, shade(c, -0.25));
    p.line([[-0.6, -0.05], [-0.6, 0.85]], 0.09, shade(c, -0.4));
    p.line([[0.6, -0.05], [0.6, 0.85]], 0.09, shade(c, -0.4));
  },
  lamp(p, c, a) {
    p.poly([[-0.45, -0.55], [0.45, -0.55], [0.7, 0.0], [-0.7, 0.0]], a);
    p.line([[0, 0], [0, 0.9]], 0.07, DARK);
    p.ellipse(0, 0.93, 0.4, 0.09, shade(c, -0.3));
    p.circle(0, 0.04, 0.12, [255, 236, 170]);
  },
  dresser(p, c) {
    p.rect(-0.8, -0.8, 1.6, 1.7, c, 0.05);
    // Drawer tops lie at -0.7, -0.3, 0.1 and 0.5; the last drawer ends at 0.82, inside the body,
    // which ends at 0.9.
    for (let i = 0; i < 4; i++) {
      p.rect(-0.7, -0.7 + i * 0.4, 1.4, 0.32, shade(c, 0.15), 0.03);
      p.rect(-0.12, -0.57 + i * 0.4, 0.24, 0.06, DARK, 0.03);
    }
  },
  shelf(p, c, a) {
    p.line([[-0.6, -1.1], [-0.6, 1]], 0.1, shade(c, -0.2));
    p.line([[0.6, -1.1], [0.6, 1]], 0.1, shade(c, -0.2));
    for (let i = 0; i < 5; i++) {
      const y = -1.05 + i * 0.5;
      p.rect(-0.65, y, 1.3, 0.07, c);
      // The books hang from the y of the board above them and fill the gap to the next board 0.5
      // lower, so the fifth and lowest board gets none.
      if (i < 4) {
        // Odd books are 0.06 shorter and take the plain accent; books 0, 2 and 4 are lightened by
        // 0, 0.6 and 0.3.
        for (let b = 0; b < 5; b++) p.rect(-0.5 + b * 0.2, y + 0.14, 0.15, 0.34 - (b % 2) * 0.06, b % 2 ? a : shade(a, 0.3 * (b % 3)));
      }
    }
  },
  laptop(p, c) {
    p.rect(-0.85, -0.85, 1.7, 1.1, shade(c, -0.4), 0.06);
    p.rect(-0.75, -0.76, 1.5, 0.92, [120, 170, 215], 0.02);
    p.poly([[-0.95, 0.3], [0.95, 0.3], [1.15, 0.55], [-1.15, 0.55]], shade(c, 0.1));
    p.rect(-0.25, 0.38, 0.5, 0.08, shade(c, -0.2), 0.03);
  },
  monitor(p, c) {
    p.rect(-1.0, -0.9, 2.0, 1.25, shade(c, -0.55), 0.05);
    p.rect(-0.92, -0.83, 1.84, 1.1, [96, 150, 200]);
    // The corners lie on the screen's top edge at -0.83 and its bottom edge at -0.83 + 1.1 = 0.27,
    // so the lighter band has to be adjusted along with the screen.
    p.poly([[-0.92, 0.27], [0.3, -0.83], [0.92, -0.83], [-0.2, 0.27]], [140, 185, 225]);
    p.rect(-0.08, 0.35, 0.16, 0.45, DARK);
    p.rect(-0.45, 0.78, 0.9, 0.12, DARK, 0.05);
  },
  printer(p, c) {
    p.rect(-0.6, -0.75, 1.2, 0.4, LIGHT, 0.03);
    p.rect(-1.0, -0.4, 2.0, 0.95, c, 0.12);
    p.rect(-0.7, 0.55, 1.4, 0.35, LIGHT, 0.02);
    p.rect(0.55, -0.25, 0.25, 0.08, [90, 200, 120], 0.03);
  },
  phone(p, c) {
    p.rect(-0.45, -1.0, 0.9, 1.9, DARK, 0.14);
    p.rect(-0.38, -0.88, 0.76, 1.62, c, 0.05);
    p.line([[-0.38, -0.2], [0.38, -0.55]], 0.03, LIGHT);
    p.line([[-0.1, -0.88], [0.2, 0.3], [-0.05, 0.74]], 0.02, LIGHT);
    p.circle(0, -0.94, 0.03, [120, 120, 130]);
  },
  headphones(p, c) {
    p.arc(0, -0.1, 0.75, 0.8, 180, 360, 0.13, shade(c, -0.3));
    p.rect(-0.95, -0.2, 0.38, 0.7, c, 0.16);
    p.rect(0.57, -0.2, 0.38, 0.7, c, 0.16);
  },
  keyboard(p, c) {
    p.rect(-1.2, -0.3, 1.85, 0.8, shade(c, -0.45), 0.08);
    // The last key ends at x = -1.12 + 8 * 0.19 + 0.15 = 0.55 and y = -0.22 + 3 * 0.18 + 0.14 =
    // 0.46, just inside the case, which ends at 0.65 and 0.5.
    for (let r = 0; r < 4; r++) for (let k = 0; k < 9; k++) p.rect(-1.12 + k * 0.19, -0.22 + r * 0.18, 0.15, 0.14, LIGHT, 0.03);
    p.ellipse(0.95, 0.15, 0.22, 0.32, shade(c, -0.3));
    p.line([[0.95, -0.15], [0.95, 0.05]], 0.03, LIGHT);
  },
  tshirt(p, c) {
    p.poly([[-0.4, -0.9], [-0.15, -0.8], [0.15, -0.8], [0.4, -0.9], [1.0, -0.5], [0.75, -0.1], [0.5, -0.3], [0.5, 0.95], [-0.5, 0.95], [-0.5, -0.3], [-0.75, -0.1], [-1.0, -0.5]], c);
    p.arc(0, -0.85, 0.17, 0.12, 0, 180, 0.05, shade(c, -0.25));
  },
  jacket(p, c, a) {
    p.poly([[-0.4, -0.95], [0.4, -0.95], [0.85, -0.6], [1.0, 0.8], [0.72, 0.85], [0.6, -0.2], [0.55, 0.95], [-0.55, 0.95], [-0.6, -0.2], [-0.72, 0.85], [-1.0, 0.8], [-0.85, -0.6]], c);
    p.line([[0, -0.8], [0, 0.95]], 0.04, shade(c, -0.35));
    p.poly([[-0.4, -0.95], [0, -0.5], [0.4, -0.95], [0.2, -0.95], [0, -0.7], [-0.2, -0.95]], shade(c, 0.2));
    p.rect(-0.45, 0.3, 0.28, 0.05, a);
    p.rect(0.17, 0.3, 0.28, 0.05, a);
  },
  dress(p, c) {
    p.poly([[-0.3, -1.0], [-0.15, -0.95], [0.15, -0.95], [0.3, -1.0], [0.35, -0.3], [0.8, 0.95], [-0.8, 0.95], [-0.35, -0.3]], c);
    p.rect(-0.38, -0.35, 0.76, 0.1, shade(c, -0.3), 0.03);
  },
  sneaker(p, c, a) {
    p.poly([[-1.0, 0.1], [-0.7, -0.45], [-0.2, -0.45], [0.1, -0.15], [0.9, 0.05], [1.05, 0.35], [-1.0, 0.35]], c);
    p.rect(-1.05, 0.3, 2.15, 0.18, LIGHT, 0.08);
    p.line([[-0.45, -0.35], [-0.25, -0.1]], 0.04, a);
    p.line([[-0.3, -0.4], [-0.1, -0.15]], 0.04, a);
    p.arc(0.1, 0.1, 0.35, 0.18, 200, 340, 0.05, shade(c, -0.3));
  },
  handbag(p, c) {
    p.arc(0, -0.35, 0.45, 0.5, 180, 360, 0.08, shade(c, -0.35));
    p.poly([[-0.75, -0.35], [0.75, -0.35], [0.95, 0.85], [-0.95, 0.85]], c);
    p.rect(-0.95, -0.05, 1.9, 0.06, shade(c, -0.2));
    p.rect(-0.12, -0.12, 0.24, 0.18, [210, 180, 90], 0.04);
  },
  hat(p, c, a) {
    // The half ellipse runs from left to right over the top, and the polygon closes itself along y
    // = 0.2, where the band drawn next covers the edge.
    p.poly(p.arcPts(0, 0.2, 0.8, 0.95, 180, 360), c);
    p.rect(-0.85, 0.1, 1.7, 0.35, shade(c, -0.2), 0.08);
    p.circle(0, -0.8, 0.2, a);
  },
  stroller(p, c) {
    // Putting the arc's centre in front of its points turns the quarter arc into a pie slice, open
    // to the upper left.
    p.poly([[0, -0.1], ...p.arcPts(0, -0.1, 0.65, 0.65, 180, 270)], shade(c, -0.2));
    p.poly([[-0.7, -0.1], [0.7, -0.1], [0.5, 0.45], [-0.55, 0.45]], c);
    p.line([[0.65, -0.1], [1.0, -0.75], [1.2, -0.75]], 0.07, DARK);
    p.ring(-0.45, 0.75, 0.22, 0.45, DARK);
    p.ring(0.45, 0.75, 0.22, 0.45, DARK);
  },
  crib(p, c) {
    p.rect(-1.1, -0.6, 0.1, 1.55, c);
    p.rect(1.0, -0.6, 0.1, 1.55, c);
    p.rect(-1.0, -0.5, 2.0, 0.08, c);
    p.rect(-1.0, 0.45, 2.0, 0.2, [245, 238, 225], 0.05);
    // Drawn after the mattress so that the bars stand in front of it.
    for (let i = 0; i < 9; i++) p.rect(-0.9 + i * 0.21, -0.42, 0.05, 0.88, shade(c, -0.15));
    p.rect(-1.0, 0.65, 2.0, 0.08, c);
  },
  carseat(p, c, a) {
    p.rect(-0.55, -1.0, 1.0, 1.3, c, 0.35);
    p.rect(-0.65, 0.1, 1.45, 0.55, shade(c, -0.2), 0.25);
    p.line([[-0.25, -0.55], [0.05, 0.25]], 0.07, a);
    p.line([[0.25, -0.55], [0.05, 0.25]], 0.07, a);
    p.rect(-0.7, 0.65, 1.55, 0.25, DARK, 0.05);
  },
  teddy(p, c) {
    p.circle(-0.42, -0.82, 0.2, shade(c, -0.15));
    p.circle(0.42, -0.82, 0.2, shade(c, -0.15));
    p.circle(0, -0.5, 0.45, c);
    p.ellipse(0, 0.35, 0.6, 0.6, c);
    p.circle(-0.55, 0.85, 0.22, shade(c, -0.1));
    p.circle(0.55, 0.85, 0.22, shade(c, -0.1));
    p.ellipse(0, -0.38, 0.18, 0.13, shade(c, 0.35));
    p.circle(-0.16, -0.6, 0.05, DARK);
    p.circle(0.16, -0.6, 0.05, DARK);
    p.ellipse(0, 0.4, 0.32, 0.35, shade(c, 0.25));
  },
  blocks(p, c, a, rnd) {
    const colors = [c, a, shade(c, 0.35), shade(a, -0.25)];
    const cells = [[-0.95, 0.35], [-0.3, 0.35], [0.35, 0.35], [-0.62, -0.3], [0.02, -0.3], [-0.3, -0.95]];
    cells.forEach(([x, y], i) => {
      // The random offset of 0 to 3 is added to the block's index, so neighbours may share a
      // colour. listingPhoto passes its per-object source, which gives all photos of a listing the
      // same arrangement.
      p.rect(x, y, 0.6, 0.6, colors[(i + Math.floor(rnd() * 4)) % 4], 0.06);
      p.circle(x + 0.3, y + 0.3, 0.12, LIGHT);
    });
  },
  books(p, c, a, rnd) {
    const colors = [c, a, shade(c, -0.3), shade(a, 0.3), [200, 90, 70]];
    // The stack is built from the floor upwards, with y as the top of the book just placed. With
    // heights from 0.26 to 0.36, five books end somewhere between y = -0.35 and y = -0.85.
    // Changing the order of the rnd() calls changes the picture for a given seed.
    let y = 0.95;
    for (let i = 0; i < 5; i++) {
      const h = 0.26 + rnd() * 0.1;
      const w = 1.5 + rnd() * 0.5;
      const x = -w / 2 + (rnd() - 0.5) * 0.3;
      y -= h;
      p.rect(x, y, w, h, colors[i], 0.03);
      p.rect(x + 0.1, y + h * 0.35, w - 0.2, h * 0.3, shade(colors[i], 0.4), 0.02);
    }
  },
  openbook(p, c) {
    p.poly([[-1.15, -0.55], [-0.05, -0.4], [-0.05, 0.8], [-1.15, 0.65]], LIGHT);
    p.poly([[1.15, -0.55], [0.05, -0.4], [0.05, 0.8], [1.15, 0.65]], shade(LIGHT, -0.04));
    p.poly([[-1.2, 0.65], [0, 0.85], [1.2, 0.65], [1.2, 0.75], [0, 0.95], [-1.2, 0.75]], c);
    for (let i = 0; i < 6; i++) {
      p.line([[-1.0, -0.35 + i * 0.16], [-0.2, -0.22 + i * 0.16]], 0.03, [160, 160, 165]);
      p.line([[0.2, -0.22 + i * 0.16], [1.0, -0.35 + i * 0.16]], 0.03, [160, 160, 165]);
    }
  },
  calculator(p, c) {
    p.rect(-0.55, -1.0, 1.1, 1.9, shade(c, -0.5), 0.1);
    p.rect(-0.42, -0.85, 0.84, 0.4, [180, 200, 170], 0.03);
    for (let r = 0; r < 5; r++) for (let k = 0; k < 4; k++) p.rect(-0.42 + k * 0.22, -0.3 + r * 0.23, 0.17, 0.16, k === 3 ? c : LIGHT, 0.04);
  },
  globe(p, c, a) {
    p.circle(0, -0.25, 0.7, [90, 150, 210]);
    p.ellipse(-0.2, -0.45, 0.28, 0.2, a);
    p.ellipse(0.25, -0.05, 0.22, 0.3, a);
    // With y down, 120 to 300 degrees goes from the lower left around the left side to the upper
    // right.
    p.arc(0, -0.25, 0.85, 0.85, 120, 300, 0.06, shade(c, -0.3));
    p.line([[0, 0.55], [0, 0.85]], 0.08, shade(c, -0.3));
    p.ellipse(0, 0.9, 0.45, 0.08, shade(c, -0.3));
  },
  ball(p) {
    p.circle(0, 0.1, 0.85, LIGHT);
    // Starting at -PI / 2 puts the first corner straight up; the others follow every 72 degrees.
    const pent = (x, y, r) => {
      const pts = [];
      for (let i = 0; i < 5; i++) pts.push([x + r * Math.cos(-Math.PI / 2 + (i * 2 * Math.PI) / 5), y + r * Math.sin(-Math.PI / 2 + (i * 2 * Math.PI) / 5)]);
      p.poly(pts, DARK);
    };
    pent(0, 0.1, 0.25);
    for (let i = 0; i < 5; i++) {
      const ang = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      pent(0.72 * Math.cos(ang), 0.1 + 0.72 * Math.sin(ang), 0.18);
    }
  },
  dumbbell(p, c) {
    p.rect(-1.0, -0.05, 2.0, 0.12, [150, 150, 155], 0.04);
    for (const sx of [-1, 1]) {
      // The position is the mirrored centre minus half the width, which keeps both sides
      // symmetric; mirroring the left edge alone would shift one plate by its width.
      p.rect(sx * 0.6 - 0.12, -0.55, 0.24, 1.1, c, 0.06);
      p.rect(sx * 0.85 - 0.1, -0.4, 0.2, 0.8, shade(c, -0.25), 0.06);
    }
  },
  racket(p, c, a) {
    p.ring(0, -0.4, 0.6, 0.85, c);
    for (let i = -4; i <= 4; i++) {
      p.line([[i * 0.11, -0.95], [i * 0.11, 0.15]], 0.015, [230, 230, 230]);
      p.line([[-0.5, -0.4 + i * 0.11], [0.5, -0.4 + i * 0.11]], 0.015, [230, 230, 230]);
    }
    // Drawn after the strings so that the rim lies over them.
    p.ring(0, -0.4, 0.62, 0.8, c);
    p.line([[0, 0.2], [0, 1.0]], 0.13, a);
  },
  guitar(p, c) {
    p.circle(0, 0.55, 0.48, c);
    p.circle(0, 0.0, 0.36, c);
    p.circle(0, 0.3, 0.14, DARK);
    p.rect(-0.07, -1.05, 0.14, 1.05, shade(c, -0.5));
    p.rect(-0.12, -1.2, 0.24, 0.22, shade(c, -0.5), 0.04);
    p.rect(-0.2, 0.68, 0.4, 0.06, DARK);
  },
  mat(p, c) {
    p.rect(-1.0, 0.4, 1.6, 0.5, c, 0.05);
    p.circle(0.65, 0.55, 0.38, shade(c, -0.15));
    p.ring(0.65, 0.55, 0.25, 0.5, shade(c, 0.25));
  },
  tent(p, c, a) {
    p.poly([[0, -0.85], [1.15, 0.9], [-1.15, 0.9]], c);
    p.poly([[0, -0.45], [0.4, 0.9], [-0.4, 0.9]], shade(c, -0.35));
    p.line([[0, -0.85], [0, -1.0]], 0.05, a);
  },
  bicycle(p, c) {
    p.ring(-0.65, 0.45, 0.45, 0.85, DARK);
    p.ring(0.65, 0.45, 0.45, 0.85, DARK);
    // The first point is repeated at the end because a stroke, unlike a polygon, does not close
    // itself.
    p.line([[-0.65, 0.45], [-0.2, -0.3], [0.45, -0.3], [0.05, 0.45], [-0.65, 0.45]], 0.08, c);
    p.line([[0.05, 0.45], [-0.2, -0.3]], 0.08, c);
    p.line([[0.65, 0.45], [0.4, -0.55]], 0.08, c);
    p.line([[0.3, -0.6], [0.6, -0.6]], 0.07, DARK);
    p.rect(-0.38, -0.48, 0.34, 0.1, DARK, 0.05);
  },
  car(p, c) {
    p.poly([[-1.2, 0.25], [-1.15, -0.05], [-0.55, -0.2], [-0.3, -0.6], [0.45, -0.6], [0.8, -0.2], [1.2, -0.1], [1.2, 0.25]], c);
    p.poly([[-0.25, -0.52], [0.05, -0.52], [0.05, -0.22], [-0.45, -0.22]], [170, 210, 235]);
    p.poly([[0.15, -0.52], [0.42, -0.52], [0.68, -0.22], [0.15, -0.22]], [170, 210, 235]);
    p.circle(-0.65, 0.3, 0.28, DARK);
    p.circle(0.7, 0.3, 0.28, DARK);
    p.circle(-0.65, 0.3, 0.11, [190, 190, 195]);
    p.circle(0.7, 0.3, 0.11, [190, 190, 195]);
  },
  scooter(p, c) {
    p.rect(-0.8, 0.55, 1.3, 0.12, c, 0.05);
    p.line([[0.5, 0.6], [0.7, -0.9]], 0.09, shade(c, -0.3));
    p.line([[0.45, -0.9], [0.95, -0.9]], 0.08, DARK);
    p.circle(-0.75, 0.78, 0.16, DARK);
    p.circle(0.72, 0.78, 0.16, DARK);
  },
  tire(p) {
    p.ring(0, 0.0, 0.9, 0.5, [45, 45, 50]);
    // An inner value of 0 makes this a full disc. Its radius of 0.45 is exactly the hole of the
    // ring above, 0.9 * 0.5.
    p.ring(0, 0.0, 0.45, 0.0, [175, 175, 180]);
    for (let i = 0; i < 16; i++) {
      const ang = (i * Math.PI) / 8;
      p.line([[0.72 * Math.cos(ang), 0.72 * Math.sin(ang)], [0.88 * Math.cos(ang), 0.88 * Math.sin(ang)]], 0.05, [75, 75, 80]);
    }
  },
  helmet(p, c, a) {
    p.poly(p.arcPts(0, 0.35, 0.95, 1.05, 180, 360), c);
    p.rect(-1.0, 0.25, 2.0, 0.18, shade(c, -0.3), 0.06);
    // The outer vents sit lower, following the dome: the middle one starts at -0.5, the outermost
    // two at -0.3.
    for (let i = -2; i <= 2; i++) p.rect(i * 0.3 - 0.06, -0.5 + Math.abs(i) * 0.1, 0.12, 0.4, a, 0.05);
  },
  drill(p, c) {
    p.rect(-0.8, -0.6, 1.3, 0.5, c, 0.2);
    p.rect(0.5, -0.45, 0.45, 0.2, [160, 160, 165], 0.03);
    p.line([[0.95, -0.35], [1.3, -0.35]], 0.05, [120, 120, 125]);
    p.poly([[-0.4, -0.15], [0.0, -0.15], [-0.1, 0.6], [-0.5, 0.6]], shade(c, -0.2));
    p.rect(-0.65, 0.6, 0.7, 0.3, DARK, 0.05);
  },
  toolbox(p, c) {
    p.arc(0, -0.35, 0.4, 0.3, 180, 360, 0.09, DARK);
    p.rect(-1.0, -0.35, 2.0, 1.25, c, 0.08);
    p.rect(-1.0, -0.05, 2.0, 0.08, shade(c, -0.3));
    p.rect(-0.15, -0.12, 0.3, 0.2, [200, 200, 205], 0.03);
  },
  hammer(p, c) {
    p.line([[-0.6, 0.9], [0.35, -0.45]], 0.16, c);
    p.poly([[0.0, -0.9], [0.75, -0.38], [0.58, -0.15], [-0.17, -0.67]], [110, 115, 125]);
    p.poly([[-0.17, -0.67], [-0.35, -0.9], [-0.2, -1.0], [0.0, -0.9]], [110, 115, 125]);
  },
  wrench(p) {
    p.line([[-0.7, 0.7], [0.45, -0.45]], 0.2, [150, 155, 165]);
    p.ring(0.58, -0.58, 0.33, 0.5, [150, 155, 165]);
    p.ring(-0.75, 0.75, 0.25, 0.45, [150, 155, 165]);
  },
  ladder(p, c) {
    p.line([[-0.55, 0.95], [-0.25, -1.0]], 0.1, c);
    p.line([[0.55, 0.95], [0.25, -1.0]], 0.1, c);
    for (let i = 0; i < 5; i++) {
      const y = 0.7 - i * 0.38;
      // The rungs shrink from a half width of 0.52 to 0.288 as they go up, to match the side rails
      // leaning inwards.
      const hw = 0.52 - i * 0.058;
      p.line([[-hw, y], [hw, y]], 0.07, shade(c, -0.2));
    }
  },
  bucket(p, c, a) {
    p.arc(0, -0.35, 0.7, 0.55, 180, 360, 0.05, DARK);
    p.poly([[-0.75, -0.35], [0.75, -0.35], [0.6, 0.9], [-0.6, 0.9]], c);
    p.rect(-0.55, 0.05, 1.1, 0.45, a, 0.04);
    p.ellipse(0, -0.35, 0.75, 0.1, shade(c, -0.2));
  },
  box(p, c) {
    p.poly([[-0.9, -0.3], [0.1, -0.6], [0.9, -0.35], [-0.1, -0.05]], shade(c, 0.2));
    p.poly([[-0.9, -0.3], [-0.1, -0.05], [-0.1, 0.95], [-0.9, 0.65]], c);
    p.poly([[-0.1, -0.05], [0.9, -0.35], [0.9, 0.65], [-0.1, 0.95]], shade(c, -0.2));
    p.line([[-0.5, -0.18], [0.5, -0.48]], 0.1, [225, 205, 160]);
  },
  hairdryer(p, c) {
    p.circle(-0.35, -0.35, 0.45, c);
    p.poly([[-0.1, -0.62], [0.95, -0.5], [0.95, -0.2], [-0.1, -0.08]], c);
    p.rect(0.9, -0.55, 0.12, 0.4, DARK, 0.03);
    p.rect(-0.5, -0.05, 0.3, 0.95, shade(c, -0.2), 0.12);
    p.circle(-0.35, -0.35, 0.2, shade(c, -0.3));
  },
  jar(p, c, a) {
    p.rect(-0.6, -0.45, 1.2, 0.25, a, 0.05);
    p.rect(-0.7, -0.2, 1.4, 1.1, c, 0.2);
    p.rect(-0.5, 0.1, 1.0, 0.45, LIGHT, 0.05);
    p.rect(0.75, 0.2, 0.4, 0.7, shade(c, 0.2), 0.1);
    p.rect(0.82, -0.05, 0.26, 0.25, a, 0.03);
  },
  bottle(p, c, a) {
    p.rect(-0.45, -0.4, 0.9, 1.3, c, 0.15);
    p.rect(-0.15, -0.65, 0.3, 0.3, shade(c, -0.15));
    p.rect(-0.22, -0.95, 0.44, 0.32, a, 0.06);
    p.rect(-0.35, 0.0, 0.7, 0.45, LIGHT, 0.04);
  },
  razor(p, c) {
    p.rect(-0.28, -0.4, 0.56, 1.3, c, 0.25);
    p.rect(-0.45, -0.95, 0.9, 0.5, DARK, 0.15);
    p.circle(0, 0.2, 0.1, LIGHT);
  },
  mirror(p, c) {
    p.ellipse(0, -0.35, 0.6, 0.65, shade(c, -0.2));
    p.ellipse(0, -0.35, 0.5, 0.55, [200, 220, 235]);
    p.poly([[-0.35, -0.6], [-0.1, -0.8], [0.2, -0.3], [-0.05, -0.1]], [230, 240, 250]);
    p.line([[0, 0.3], [0, 0.85]], 0.08, shade(c, -0.2));
    p.ellipse(0, 0.9, 0.4, 0.08, shade(c, -0.2));
  },
  paw(p, c) {
    p.ellipse(0, 0.35, 0.5, 0.42, c);
    p.ellipse(-0.62, -0.2, 0.18, 0.24, c);
    p.ellipse(-0.25, -0.55, 0.18, 0.25, c);
    p.ellipse(0.25, -0.55, 0.18, 0.25, c);
    p.ellipse(0.62, -0.2, 0.18, 0.24, c);
  },
  bowl(p, c, a) {
    p.line([[-0.35, -0.4], [0.35, -0.4]], 0.14, LIGHT);
    for (const [x, y] of [[-0.4, -0.46], [-0.4, -0.34], [0.4, -0.46], [0.4, -0.34]]) p.circle(x, y, 0.09, LIGHT);
    p.poly([[-0.95, 0.1], [0.95, 0.1], [0.7, 0.85], [-0.7, 0.85]], c);
    p.ellipse(0, 0.1, 0.95, 0.16, shade(c, -0.25));
    p.ellipse(0, 0.08, 0.75, 0.1, a);
  },
  pethouse(p, c, a) {
    p.poly([[0, -1.0], [1.05, -0.2], [0.85, -0.2], [0.85, 0.9], [-0.85, 0.9], [-0.85, -0.2], [-1.05, -0.2]], c);
    p.poly([[0, -1.0], [1.1, -0.15], [0.95, -0.05], [0, -0.8], [-0.95, -0.05], [-1.1, -0.15]], a);
    // One continuous outline: up the left side, over the half circle from 180 to 360 degrees, and
    // down the right side. The arc's ends meet the sides at y = 0.25.
    p.poly([[-0.35, 0.9], [-0.35, 0.25], ...p.arcPts(0, 0.25, 0.35, 0.35, 180, 360, 12), [0.35, 0.9]], DARK);
  },
  aquarium(p, c, a) {
    p.rect(-1.1, -0.75, 2.2, 1.5, [120, 190, 220], 0.03);
    p.rect(-1.15, -0.85, 2.3, 0.14, DARK, 0.03);
    p.rect(-1.15, 0.72, 2.3, 0.18, DARK, 0.03);
    p.poly([[-0.6, -0.1], [-0.15, -0.35], [0.15, -0.1], [-0.15, 0.15]], a);
    p.poly([[0.15, -0.1], [0.4, -0.3], [0.4, 0.1]], a);
    p.line([[0.7, 0.7], [0.6, 0.2], [0.75, -0.2]], 0.06, [60, 150, 80]);
    for (const [x, y, r] of [[-0.2, -0.5, 0.05], [-0.1, -0.62, 0.035], [0.5, -0.45, 0.04]]) p.circle(x, y, r, LIGHT);
    p.rect(-1.1, 0.55, 2.2, 0.17, shade(c, 0.2));
  },
  plant(p, c, a) {
    // The leaves come first so that the pot and its rim cover their lower ends.
    for (const [x, y, rx, ry] of [[-0.35, -0.45, 0.22, 0.5], [0.3, -0.5, 0.22, 0.55], [0, -0.7, 0.2, 0.45], [-0.6, -0.1, 0.18, 0.35], [0.6, -0.15, 0.18, 0.35]]) {
      p.ellipse(x, y, rx, ry, [70, 150, 90]);
    }
    p.poly([[-0.55, 0.1], [0.55, 0.1], [0.42, 0.95], [-0.42, 0.95]], c);
    p.rect(-0.6, 0.05, 1.2, 0.16, shade(c, -0.2), 0.04);
    p.line([[-0.3, 0.5], [0.3, 0.5]], 0.05, a);
  },
  vase(p, c, a) {
    // Only the right side is listed, from top to bottom. The mirrored copy is reversed so that the
    // outline continues from the bottom back up; unreversed, it would jump to the top and cross
    // itself.
    const right = [[0.2, -0.95], [0.25, -0.6], [0.6, -0.1], [0.55, 0.5], [0.3, 0.95]];
    p.poly([...right, ...right.map(([x, y]) => [-x, y]).reverse()], c);
    p.line([[-0.55, 0.0], [0.55, 0.0]], 0.08, a);
    p.line([[-0.5, 0.3], [0.5, 0.3]], 0.05, a);
  },
  clock(p, c) {
    p.circle(0, -0.1, 0.85, shade(c, -0.3));
    p.circle(0, -0.1, 0.72, LIGHT);
    // One mark every 30 degrees, from radius 0.6 to 0.66, within the face of radius 0.72.
    for (let i = 0; i < 12; i++) {
      const ang = (i * Math.PI) / 6;
      p.line([[0.6 * Math.cos(ang), -0.1 + 0.6 * Math.sin(ang)], [0.66 * Math.cos(ang), -0.1 + 0.66 * Math.sin(ang)]], 0.04, DARK);
    }
    p.line([[0, -0.1], [0, -0.6]], 0.06, DARK);
    p.line([[0, -0.1], [0.35, 0.05]], 0.07, DARK);
  },
  pot(p, c) {
    p.rect(-0.9, -0.3, 1.8, 1.1, c, 0.12);
    p.ellipse(0, -0.32, 0.95, 0.14, shade(c, -0.25));
    p.rect(-1.2, -0.1, 0.35, 0.12, DARK, 0.05);
    p.rect(0.85, -0.1, 0.35, 0.12, DARK, 0.05);
    p.circle(0, -0.55, 0.1, DARK);
  },
  tree(p, c, a) {
    p.poly([[0, -1.05], [0.45, -0.45], [-0.45, -0.45]], [50, 130, 80]);
    p.poly([[0, -0.75], [0.7, 0.05], [-0.7, 0.05]], [45, 120, 75]);
    p.poly([[0, -0.35], [0.9, 0.6], [-0.9, 0.6]], [40, 110, 70]);
    p.rect(-0.12, 0.6, 0.24, 0.3, [120, 80, 50]);
    for (const [x, y] of [[-0.2, -0.4], [0.3, -0.1], [-0.4, 0.35], [0.45, 0.45], [0.05, 0.2]]) p.circle(x, y, 0.07, a);
  },
};

/**
 * The order is that of the definitions above, so inserting a shape in the middle shifts the
 * position of the ones after it.
 */
export const SHAPE_NAMES = Object.freeze(Object.keys(SHAPES));

// ---------------------------------------------------------------- public API

/**
 * A listing photo (PNG bytes): `shape` is one of SHAPE_NAMES, `seed` an integer that fixes the colours and
 * framing, `index` the photo's position (later photos are close-ups from other angles), `color`
 * an optional [r, g, b] for the object.
 */
export async function listingPhoto({ shape, seed, index = 0, color = null, width = 480, height = 360 }) {
  // An unknown shape name does not fail but is drawn as a box.
  const draw = SHAPES[shape] ?? SHAPES.box;
  // The object keeps its colours across a listing's photos; the framing changes per photo.
  const objRnd = prng(seed * 7919 + 17);
  // index + 1 keeps this seed apart from the object's even for the first photo: seed 3 gives 23774
  // for the object and 128486 for view 0. Both sources are read in a fixed order, so an extra draw
  // in between changes the values after it. The ranges given below assume draws in 0..1.
  const viewRnd = prng(seed * 7919 + (index + 1) * 104729);
  // No await may come between here and the pixels() call: another picture of the same size,
  // started in the meantime, would clear the shared buffer.
  const canvas = new Canvas(width, height, 3);
  // The background moves on by 18 degrees per photo. The object's hue below subtracts this again:
  // with a base of 100 and index 2 the background is 136, and 136 - 36 + 150 gives the same 250 as
  // for index 0, before the random part.
  const bgHue = objRnd() * 360 + index * 18;
  canvas.gradient(hsl(bgHue, 0.35, 0.9), hsl(bgHue + 25, 0.3, 0.72));
  // The "table top" the object stands on.
  const floorY = height * (0.74 + viewRnd() * 0.06);
  // The edge rises to the right by 4% of the height, 14.4 pixels at 360. At an alpha of 0.35 the
  // gradient still shows through.
  canvas.polygon([[0, floorY], [width, floorY - height * 0.04], [width, height], [0, height]], hsl(bgHue + 40, 0.18, 0.6), 0.35);
  const objHue = (bgHue - index * 18 + 150 + objRnd() * 90) % 360;
  // Computed even when color is given, so that objRnd has advanced equally far and the shapes that
  // draw from it look the same either way. The accent likewise follows the drawn hue, not color.
  const drawn = hsl(objHue, 0.45 + objRnd() * 0.3, 0.42 + objRnd() * 0.18);
  const main = color ?? drawn;
  const accent = hsl(objHue + 160, 0.55, 0.55);
  // The first photo shows the whole object at the standard size; later ones ask for 1.1 to 1.4
  // times that, subject to the limit on s.
  const zoom = index === 0 ? 1 : 1.1 + viewRnd() * 0.3;
  // Objects reach from about y = -1.2 to 1 in their own units: keep the top inside the frame.
  const s = Math.min(height * 0.28 * zoom, (floorY - height * 0.04) / 2.25);
  // Moves the object sideways by at most 9% of the width, 43.2 pixels at 480.
  const cx = width / 2 + (viewRnd() - 0.5) * width * 0.18;
  // Puts y = 1 in object units on the floor line. With height 360, floorY 277.2 and zoom 1.3, s
  // would be 131 but is capped at (277.2 - 14.4) / 2.25 = 116.8, so a point at y = -1.2 ends up
  // about 20 pixels below the top edge.
  const cy = floorY - s;
  // The shadow is painted before the object so that the object stands on it.
  canvas.ellipse(cx, floorY + s * 0.02, s * 1.15, s * 0.14, [30, 30, 40], { alpha: 0.18 });
  // The tilt is at most 0.04 radians for the first photo and 0.15 for later ones. objRnd, not
  // viewRnd, is handed on so that random details stay the same from photo to photo.
  draw(pen(canvas, cx, cy, s, (viewRnd() - 0.5) * (index === 0 ? 0.08 : 0.3)), main, accent, objRnd);
  return encodePng(width, height, 3, canvas.pixels());
}

// Strokes of capital letters in a box 0..1 wide (narrower where w says so) and 0..1 high.
function arcGlyph(cx, cy, rx, ry, a0, a1, n = 16) {
  // With a1 below a0 the arc runs anticlockwise on screen: C goes from -45 (upper right) over the
  // top and the left side to -315 (lower right). Points are in letter-box units, with y down.
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pts;
}

/**
 * Each letter is a list of strokes and each stroke a list of points. Arcs are spread into these
 * lists, so they are joined to the points around them by straight segments. Characters without an
 * entry are left out by avatarImage.
 */
const GLYPHS = {
  A: [[[0, 1], [0.5, 0], [1, 1]], [[0.22, 0.62], [0.78, 0.62]]],
  B: [[[0, 0], [0, 1]], [[0, 0], [0.5, 0], ...arcGlyph(0.5, 0.25, 0.3, 0.25, -90, 90), [0, 0.5]], [[0, 0.5], [0.55, 0.5], ...arcGlyph(0.55, 0.75, 0.35, 0.25, -90, 90), [0, 1]]],
  C: [arcGlyph(0.5, 0.5, 0.5, 0.5, -45, -315)],
  D: [[[0, 0], [0, 1]], [[0, 0], [0.35, 0], ...arcGlyph(0.35, 0.5, 0.6, 0.5, -90, 90), [0, 1]]],
  E: [[[0.9, 0], [0, 0], [0, 1], [0.9, 1]], [[0, 0.5], [0.7, 0.5]]],
  F: [[[0.9, 0], [0, 0], [0, 1]], [[0, 0.5], [0.7, 0.5]]],
  G: [[...arcGlyph(0.5, 0.5, 0.5, 0.5, -40, -360), [0.55, 0.5]]],
  H: [[[0, 0], [0, 1]], [[1, 0], [1, 1]], [[0, 0.5], [1, 0.5]]],
  I: [[[0.3, 0], [0.3, 1]], [[0, 0], [0.6, 0]], [[0, 1], [0.6, 1]]],
  J: [[[0.8, 0], ...arcGlyph(0.45, 0.7, 0.35, 0.3, 0, 180)]],
  K: [[[0, 0], [0, 1]], [[0.95, 0], [0, 0.62]], [[0.3, 0.42], [1, 1]]],
  L: [[[0, 0], [0, 1], [0.85, 1]]],
  M: [[[0, 1], [0, 0], [0.5, 0.6], [1, 0], [1, 1]]],
  N: [[[0, 1], [0, 0], [1, 1], [1, 0]]],
  O: [arcGlyph(0.5, 0.5, 0.5, 0.5, 0, 360, 24)],
  P: [[[0, 1], [0, 0], [0.5, 0], ...arcGlyph(0.5, 0.27, 0.4, 0.27, -90, 90), [0, 0.54]]],
  Q: [arcGlyph(0.5, 0.5, 0.5, 0.5, 0, 360, 24), [[0.6, 0.7], [1, 1.05]]],
  R: [[[0, 1], [0, 0], [0.5, 0], ...arcGlyph(0.5, 0.27, 0.4, 0.27, -90, 90), [0, 0.54]], [[0.45, 0.54], [0.95, 1]]],
  S: [[...arcGlyph(0.5, 0.26, 0.45, 0.26, -20, -270), ...arcGlyph(0.5, 0.76, 0.48, 0.24, -90, 160)]],
  T: [[[0, 0], [1, 0]], [[0.5, 0], [0.5, 1]]],
  U: [[[0, 0], ...arcGlyph(0.5, 0.6, 0.5, 0.4, 180, 0), [1, 0]]],
  V: [[[0, 0], [0.5, 1], [1, 0]]],
  W: [[[0, 0], [0.25, 1], [0.5, 0.35], [0.75, 1], [1, 0]]],
  X: [[[0, 0], [1, 1]], [[1, 0], [0, 1]]],
  Y: [[[0, 0], [0.5, 0.5], [1, 0]], [[0.5, 0.5], [0.5, 1]]],
  Z: [[[0, 0], [1, 0], [0, 1], [1, 1]]],
};
/**
 * Letters not listed here are 1 wide. The value has to match the largest x used in the letter's
 * strokes.
 */
const GLYPH_WIDTH = { I: 0.6 };

function baseLetter(ch) {
  // NFD separates a letter from its accents, which are then removed, so é becomes E. Letters that
  // do not decompose, such as Ø, stay as they are and have no glyph; a lone combining mark becomes
  // an empty string.
  return ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();
}

/** An avatar (PNG bytes): a coloured disc (transparent corners) with up to two initials in white strokes. */
export async function avatarImage({ initials, hue, size = 256 }) {
  const canvas = new Canvas(size, size, 4);
  const c = size / 2;
  const steps = 24;
  // A radial shading from the top-left gives the disc some depth.
  for (let i = 0; i < steps; i++) {
    // The first disc leaves a margin of one pixel. Each further disc is smaller, lighter and moved
    // towards the top left; the radius shrinks faster than the centre moves, so each lies inside
    // the one before and the outer edge stays round.
    const r = (c - 1) * (1 - i / steps);
    const k = i / steps;
    canvas.ellipse(c - (c * 0.25 * k), c - (c * 0.25 * k), r, r, hsl(hue, 0.55, 0.42 + 0.14 * k));
  }
  // Filtering comes before the cut to two, so unusable characters do not take up a place: "1éB"
  // gives E and B.
  const letters = [...initials].map(baseLetter).filter((l) => GLYPHS[l]).slice(0, 2);
  // At size 256 the letters are 87 pixels high, 68 wide and 24 apart. Two full-width letters take
  // 160 in total, so the first starts at x = 128 - 80 = 48.
  const h = size * 0.34;
  const gap = h * 0.28;
  const widths = letters.map((l) => (GLYPH_WIDTH[l] ?? 1) * h * 0.78);
  // Without letters the count minus one is -1; the maximum keeps the gap part at 0.
  const total = widths.reduce((a, b) => a + b, 0) + gap * Math.max(0, letters.length - 1);
  let x = c - total / 2;
  const y = c - h / 2;
  for (const [i, l] of letters.entries()) {
    const sx = widths[i] / (GLYPH_WIDTH[l] ?? 1);
    for (const strokePts of GLYPHS[l]) canvas.stroke(strokePts.map(([gx, gy]) => [x + gx * sx, y + gy * h]), size * 0.055, [255, 255, 255]);
    x += widths[i] + gap;
  }
  // Reached for empty initials and for ones without a usable letter, such as digits. The rings
  // have outer radii of 0.32, 0.22 and 0.12 of the size; each hole, 0.256 and 0.176 for the larger
  // two, is wider than the next ring, so the translucent white is never blended twice.
  if (!letters.length) {
    for (let i = 0; i < 3; i++) canvas.ellipse(c, c, size * (0.32 - i * 0.1), size * (0.32 - i * 0.1), [255, 255, 255], { inner: 0.8, alpha: 0.85 });
  }
  return encodePng(size, size, 4, canvas.pixels());
}
