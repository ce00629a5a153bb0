import { useLayoutEffect, useRef } from 'react';

const ATTRIBUTE = 'data-theme-changing';

let installed = false;

function installStyle(durationMs: number) {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  // Only while a theme change runs: always-on transitions would also slow down the colour
  // animations the widgets drive themselves (chips, tabs, the flash cards).
  style.textContent = `html[${ATTRIBUTE}] * { transition: background-color ${durationMs}ms, border-color ${durationMs}ms, color ${durationMs}ms; }`;
  document.head.appendChild(style);
}

/**
 * On the web the browser animates the change: the new theme is drawn at once, and for
 * `durationMs` every colour change eases in through a CSS transition.
 */
export function useThemeTransition<T>(target: T, durationMs: number): T {
  const previous = useRef(target);
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    installStyle(durationMs);
    if (previous.current === target) return;
    previous.current = target;
    // Set before the browser restyles the new colours, so the transition applies to them.
    const root = document.documentElement;
    root.setAttribute(ATTRIBUTE, '');
    const timer = setTimeout(() => root.removeAttribute(ATTRIBUTE), durationMs + 50);
    return () => {
      clearTimeout(timer);
      root.removeAttribute(ATTRIBUTE);
    };
  }, [target, durationMs]);
  return target;
}
