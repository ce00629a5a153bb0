import { describe, expect, it } from 'vitest';
import { atom, createStore } from 'jotai';
import { hasData, invalidateAtom, overrideProvider, plainProvider, streamProvider, type AsyncValue } from './async';

/** A controllable live source: records subscriptions and lets the test push values. */
function source<T>() {
  const live = new Map<string, { data: (v: T) => void; error: (e: unknown) => void }>();
  let opened = 0;
  return {
    live,
    opened: () => opened,
    subscribe: (key: string) => (onData: (v: T) => void, onError: (e: unknown) => void) => {
      opened += 1;
      live.set(key, { data: onData, error: onError });
      return () => live.delete(key);
    },
  };
}

describe('streamProvider', () => {
  it('subscribes on the first watcher, delivers data and errors, and closes with the last watcher', () => {
    const src = source<number>();
    const p = streamProvider<number>({ source: () => ({ key: 'k', subscribe: src.subscribe('k') }) });
    const store = createStore();
    const seen: AsyncValue<number>[] = [];
    expect(src.opened()).toBe(0);
    const unsub = store.sub(p, () => seen.push(store.get(p)));
    expect(store.get(p)).toEqual({ state: 'loading' });
    src.live.get('k')!.data(1);
    src.live.get('k')!.error('down');
    expect(seen).toEqual([hasData(1), { state: 'hasError', error: 'down' }]);
    unsub();
    expect(src.live.size).toBe(0);
  });

  it('subscribes once per visit when watched, left and watched again', () => {
    const src = source<number>();
    const p = streamProvider<number>({ source: () => ({ key: 'k', subscribe: src.subscribe('k') }) });
    const store = createStore();
    for (let visit = 1; visit <= 3; visit++) {
      const unsub = store.sub(p, () => {});
      store.get(p);
      src.live.get('k')!.data(visit);
      expect(store.get(p)).toEqual(hasData(visit));
      expect(src.opened()).toBe(visit);
      unsub();
      expect(src.live.size).toBe(0);
    }
  });

  it('re-subscribes when an input changes the key, closing the old source', () => {
    const src = source<string>();
    const uid = atom('a');
    const p = streamProvider<string>({ source: (get) => ({ key: `user:${get(uid)}`, subscribe: src.subscribe(get(uid)) }) });
    const store = createStore();
    store.sub(p, () => {});
    src.live.get('a')!.data('A');
    store.set(uid, 'b');
    store.get(p);
    expect(src.live.has('a')).toBe(false);
    expect(store.get(p)).toEqual({ state: 'loading' });
    src.live.get('b')!.data('B');
    expect(store.get(p)).toEqual(hasData('B'));
  });

  it('opens a fresh subscription when invalidated, keeping the previous value meanwhile', () => {
    const src = source<number>();
    const p = streamProvider<number>({ source: () => ({ key: 'k', subscribe: src.subscribe('k') }) });
    const store = createStore();
    store.sub(p, () => {});
    src.live.get('k')!.data(1);
    store.set(invalidateAtom, p);
    store.get(p);
    expect(src.opened()).toBe(2);
    expect(store.get(p)).toEqual(hasData(1));
  });

  it('can be overridden per store, as can plain providers', () => {
    const src = source<number>();
    const p = streamProvider<number>({ source: () => ({ key: 'k', subscribe: src.subscribe('k') }) });
    const repo = plainProvider(() => 'real');
    const store = createStore();
    overrideProvider(store, p, hasData(7));
    overrideProvider(store, repo, 'fake');
    expect(store.get(p)).toEqual(hasData(7));
    expect(store.get(repo)).toBe('fake');
    expect(createStore().get(repo)).toBe('real');
    expect(src.opened()).toBe(0);
  });
});

describe('keepAlive', () => {
  it('keeps a stream open after its screens have left, until the app ends', async () => {
    const { keepAlive } = await import('./keepAlive');
    const src = source<number>();
    const p = streamProvider<number>({ source: () => ({ key: 'k', subscribe: src.subscribe('k') }) });
    const store = createStore();
    const end = keepAlive(store, [p]);
    const screen = store.sub(p, () => {});
    screen();
    expect(src.live.size).toBe(1);
    end();
    expect(src.live.size).toBe(0);
  });
});
