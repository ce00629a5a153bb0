// The filter panel's working choices. Pure: runs under Node.

export const RADIUS_MIN = 1;
export const RADIUS_MAX = 100;
export const RADIUS_DIVISIONS = 19;
export const RADIUS_STEP = (RADIUS_MAX - RADIUS_MIN) / RADIUS_DIVISIONS;

/** A slider value moved onto the nearest of the twenty division values. */
export function snapRadius(value: number): number {
  const k = Math.min(RADIUS_DIVISIONS, Math.max(0, Math.round((value - RADIUS_MIN) / RADIUS_STEP)));
  return k === RADIUS_DIVISIONS ? RADIUS_MAX : RADIUS_MIN + k * RADIUS_STEP;
}

/** The radius as shown: the whole part followed by " km". */
export function radiusLabel(radius: number): string {
  return `${Math.trunc(radius)} km`;
}

/** The audience chips are one choice that can be cleared: a tap on the chosen one clears it. */
export function toggleAudience(current: ReadonlySet<string>, chip: string): Set<string> {
  return current.has(chip) ? new Set() : new Set([chip]);
}

/** Categories are several choices: a tap adds or removes one. */
export function toggleCategory(current: ReadonlySet<string>, category: string): Set<string> {
  const next = new Set(current);
  if (!next.delete(category)) next.add(category);
  return next;
}
