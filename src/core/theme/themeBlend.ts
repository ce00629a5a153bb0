// Blending one theme into the other, for the animated theme change on the phone. Pure: no
// react-native import, so it runs under Node.

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** A colour written as #RRGGBB, #RRGGBBAA, rgb(), rgba() or "transparent"; null for anything else. */
export function parseColor(value: string): Rgba | null {
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = HEX.exec(value);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255 };
  }
  const rgb = RGB.exec(value);
  if (rgb) return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: rgb[4] === undefined ? 1 : Number(rgb[4]) };
  return null;
}

const channel = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

function formatColor({ r, g, b, a }: Rgba): string {
  const base = `#${channel(r)}${channel(g)}${channel(b)}`;
  return a >= 1 ? base : base + channel(a * 255);
}

/**
 * The colour a fraction `t` of the way from `from` to `to`. A fully transparent end takes the
 * other end's hue, so fading in or out does not pass through grey.
 */
export function blendColor(from: string, to: string, t: number): string {
  if (t >= 1 || from === to) return to;
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return to;
  const start = a.a === 0 ? { ...b, a: 0 } : a;
  const end = b.a === 0 ? { ...a, a: 0 } : b;
  const mix = (x: number, y: number) => x + (y - x) * t;
  return formatColor({ r: mix(start.r, end.r), g: mix(start.g, end.g), b: mix(start.b, end.b), a: mix(start.a, end.a) });
}

/**
 * `to` with every colour it shares with `from` blended `t` of the way; every other value
 * (sizes, faces, flags) is `to`'s own, so the new theme's shape holds from the first frame.
 */
export function blendTheme<T>(from: T, to: T, t: number): T {
  if (t >= 1 || from === to) return to;
  if (typeof to === 'string') return (typeof from === 'string' ? blendColor(from, to, t) : to) as T;
  if (to === null || typeof to !== 'object' || Array.isArray(to)) return to;
  if (from === null || typeof from !== 'object') return to;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(to)) {
    out[key] = blendTheme((from as Record<string, unknown>)[key], value, t);
  }
  return out as T;
}
