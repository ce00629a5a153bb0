import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { countdownText } from './wheelMath';

const TICK_MS = 1000;

/** Counts `duration` (ms) down once a second and stops at zero; a new duration starts it again. */
export function CountdownTimer({ duration, color }: { duration: number; color: string }) {
  const [state, setState] = useState({ duration, remaining: duration });
  // A rebuild with another duration starts over from it.
  const remaining = state.duration === duration ? state.remaining : duration;
  if (state.duration !== duration) setState({ duration, remaining: duration });

  useEffect(() => {
    const timer = setInterval(() => {
      setState((s) => {
        if (Math.trunc(s.remaining / 1000) < 1) {
          clearInterval(timer);
          return s;
        }
        return { ...s, remaining: s.remaining - TICK_MS };
      });
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [duration]);

  return (
    <Text style={[styles.text, { color }]} testID="spin-countdown">
      {countdownText(Math.max(0, remaining))}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: AppTheme.fontFamily(700), fontSize: 15, fontVariant: ['tabular-nums'] },
});
