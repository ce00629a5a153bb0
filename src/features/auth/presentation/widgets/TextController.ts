import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The text of one input, readable at any moment (in a press handler, after an await) without
 * waiting for a render. Fields subscribe to it; the owning screen reads `text` when it acts.
 */
export class TextController {
  private readonly listeners = new Set<() => void>();
  private value: string;

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  readonly setText = (next: string): void => {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Drops every listener; the screen that made the controller calls this when it goes away. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** A controller owned by the calling component and released when it unmounts. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's current text, re-rendering on every change. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text, () => controller.text);
}
