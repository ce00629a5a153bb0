import { useEffect, useRef, useState } from 'react';

import { blendTheme } from './themeBlend';

/**
 * The theme to draw while the app changes from one theme to another: on the phone every colour
 * is blended frame by frame over `durationMs`, as a native theme animation would.
 */
export function useThemeTransition<T>(target: T, durationMs: number): T {
  const [shown, setShown] = useState(target);
  // What is on screen right now; a change in mid-flight starts from there, not from the old target.
  const onScreen = useRef(target);
  useEffect(() => {
    const from = onScreen.current;
    if (from === target) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      const next = t >= 1 ? target : blendTheme(from, target, t);
      onScreen.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}
