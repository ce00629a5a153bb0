import * as Haptics from 'expo-haptics';

/** A haptic tap; platforms without one (the browser) simply stay still. */
export function impact(style: 'medium' | 'heavy'): void {
  const kind = style === 'medium' ? Haptics.ImpactFeedbackStyle.Medium : Haptics.ImpactFeedbackStyle.Heavy;
  Promise.resolve()
    .then(() => Haptics.impactAsync(kind))
    .catch(() => undefined);
}
