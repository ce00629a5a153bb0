import { useCallback, useEffect, useRef, useState } from 'react';
import { TextController } from './TextController';

/**
 * The state behind a one-field prompt (a dialog or a sheet): `open()` shows it with a fresh
 * field and resolves when it closes; `close(accepted)` releases the field and answers with what
 * was typed. A screen that goes away with the prompt open counts as declining.
 */
export function useTextPrompt() {
  const [controller, setController] = useState<TextController | null>(null);
  const pending = useRef<((answer: { accepted: boolean; text: string }) => void) | null>(null);
  const current = useRef<TextController | null>(null);

  const close = useCallback((accepted: boolean) => {
    const resolve = pending.current;
    const text = current.current?.text ?? '';
    current.current?.dispose();
    pending.current = null;
    current.current = null;
    setController(null);
    resolve?.({ accepted, text });
  }, []);

  useEffect(() => () => close(false), [close]);

  const open = useCallback(
    () =>
      new Promise<{ accepted: boolean; text: string }>((resolve) => {
        if (pending.current) close(false);
        const fresh = new TextController();
        current.current = fresh;
        pending.current = resolve;
        setController(fresh);
      }),
    [close],
  );

  return { controller, close, open };
}
