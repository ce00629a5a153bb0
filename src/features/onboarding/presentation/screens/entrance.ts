import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** Overshoots and settles like a released spring (period 0.4 of the run). */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** 0 → 1 over `duration` after `delay`, once `run` first turns true. */
export function useEntrance(run: boolean, duration: number, delay = 0, easing: (t: number) => number = Easing.linear) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!run) return;
    const anim = Animated.timing(value, { toValue: 1, duration, delay, easing, useNativeDriver: Platform.OS !== 'web' });
    anim.start();
    return () => anim.stop();
  }, [run, value, duration, delay, easing]);
  return value;
}
