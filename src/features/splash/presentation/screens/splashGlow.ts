// The pulsing glow behind the splash logo. Pure, so its values can be checked under Node.
import { WIDGET_COLORS, rgbaOf } from '@/core/theme/fixedColors';

export const PULSE_MS = 900;
export const GLOW_RGB = WIDGET_COLORS.splashGlowRgb;

/** Ease-in-out (0.42, 0, 0.58, 1), solved for the curve's x by bisection. */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** The eased pulse value g at `elapsedMs`: 0 → 1 over 900 ms, then back, without end. */
export function pulseAt(elapsedMs: number): number {
  const phase = (elapsedMs % (2 * PULSE_MS)) / PULSE_MS;
  return easeInOut(phase <= 1 ? phase : 2 - phase);
}

export interface Glow {
  /** Alpha of #34D399, out of 255. */
  alpha: number;
  spread: number;
  blur: number;
  color: string;
  boxShadow: string;
}

export function splashGlow(g: number): Glow {
  const alpha = Math.round(18 + 26 * g);
  const spread = 24 + 26 * g;
  const blur = 70 + 60 * g;
  const color = rgbaOf(GLOW_RGB, (alpha / 255).toFixed(4));
  return { alpha, spread, blur, color, boxShadow: `0px 0px ${blur}px ${spread}px ${color}` };
}
