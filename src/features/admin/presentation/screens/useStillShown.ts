import { useEffect, useRef } from 'react';

/** True while the component is on screen: results of awaited writes are shown only then. */
export function useStillShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
