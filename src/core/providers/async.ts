import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';
import { loadable } from 'jotai/utils';

/** A value that is loading, has data, or has failed (the shape of jotai's `loadable`). */
export type AsyncValue<T> =
  | { state: 'loading' }
  | { state: 'hasData'; data: T }
  | { state: 'hasError'; error: unknown };

export const loadingValue = { state: 'loading' } as const;

export function dataOf<T>(value: AsyncValue<T>): T | undefined {
  return value.state === 'hasData' ? value.data : undefined;
}

export type Unsubscribe = () => void;
export type StreamSource<T> = (onData: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe;

interface StreamSpec<T> {
  /**
   * Reads the inputs (other providers) and returns the live source plus a key that names those
   * inputs (e.g. `user:${uid}`): a new key opens a new subscription.
   */
  source: (get: Getter) => { key: string; subscribe: StreamSource<T> };
  /**
   * While a new key's source has not answered yet, keep showing the data of the key before it
   * (a feed moving to a new area keeps its cards) instead of the loading state.
   */
  keepDataAcrossKeys?: boolean;
}

/**
 * A stream provider: subscribes when first watched, unsubscribes when the last watcher leaves,
 * and resubscribes when its inputs yield a different key. A resubscription keeps showing the
 * previous result until the new source answers. `invalidate` (via the returned refresh atom)
 * forces a fresh subscription with the same inputs.
 */
export function streamProvider<T>(options: StreamSpec<T>): StreamAtom<T> {
  const refresh = atom(0);
  const inner = new Map<string, WritableAtom<AsyncValue<T>, [AsyncValue<T>], void>>();
  const lastSettled = new Map<string, AsyncValue<T>>();

  const innerFor = (key: string, baseKey: string, subscribe: StreamSource<T>) => {
    let a = inner.get(key);
    if (a) return a;
    const state = atom<AsyncValue<T>>(lastSettled.get(baseKey) ?? loadingValue);
    state.onMount = (set) => {
      // A cached atom can be mounted again after it was left: it takes its place back.
      inner.set(key, state);
      const unsubscribe = subscribe(
        (data) => {
          const v: AsyncValue<T> = { state: 'hasData', data };
          lastSettled.set(baseKey, v);
          set(v);
        },
        (error) => {
          const v: AsyncValue<T> = { state: 'hasError', error };
          lastSettled.set(baseKey, v);
          set(v);
        },
      );
      return () => {
        unsubscribe();
        if (inner.get(key) === state) inner.delete(key);
      };
    };
    inner.set(key, state);
    return state;
  };

  const override = atom<AsyncValue<T> | null>(null);
  // One box per store (an atom without inputs is computed once per store): the last data seen.
  const kept = atom(() => ({ data: null as AsyncValue<T> | null }));
  const outer = atom((get) => {
    const forced = get(override);
    if (forced) return forced;
    const { key, subscribe } = options.source(get);
    const n = get(refresh);
    const value = get(innerFor(`${key}#${n}`, key, subscribe));
    if (!options.keepDataAcrossKeys) return value;
    const box = get(kept);
    if (value.state === 'hasData') box.data = value;
    return value.state === 'loading' && box.data ? box.data : value;
  }) as StreamAtom<T>;
  outer.refresh = refresh;
  outer.override = override;
  return outer;
}

export type StreamAtom<T> = Atom<AsyncValue<T>> & {
  refresh: WritableAtom<number, [number], void>;
  override: WritableAtom<AsyncValue<T> | null, [AsyncValue<T> | null], void>;
};

/**
 * The one lifetime policy of auto-disposed family members: the stream runs `onUnwatched` when
 * its last watcher leaves, where the member removes itself from its family, so the next
 * watcher starts from a fresh query instead of the previous result. It stays a stream atom
 * (refresh and override are the inner stream's).
 */
function autoDisposed<T>(stream: StreamAtom<T>, onUnwatched: () => void): StreamAtom<T> {
  const watched = atom(
    (get) => get(stream),
    () => undefined,
  );
  watched.onMount = () => onUnwatched;
  return Object.assign(watched, { refresh: stream.refresh, override: stream.override });
}

interface LiveFamilyOptions<P, T> {
  /** Names one member's source (`listing:${id}`); the provider's file exports it beside the family. */
  key: (param: P) => string;
  /** The member's live source, from the providers it reads. */
  subscribe: (get: Getter, param: P) => StreamSource<T>;
  /** Members live for the whole run (their last data shows again at the next watch) instead of going with their last watcher. */
  keptForTheRun?: boolean;
  /** When two params name one member; by default the same value (`===`). */
  areEqual?: (a: P, b: P) => boolean;
}

export type LiveFamily<P, T> = AtomFamily<P, StreamAtom<T>>;

/**
 * A family of stream providers, one member per param, its source named by `key`. A member is
 * auto-disposed: removed from the family when its last watcher leaves, so the next watcher
 * starts from a fresh query.
 */
export function liveFamily<P, T>(options: LiveFamilyOptions<P, T>): LiveFamily<P, T> {
  const family: LiveFamily<P, T> = atomFamily((param: P): StreamAtom<T> => {
    const stream = streamProvider<T>({ source: (get) => ({ key: options.key(param), subscribe: options.subscribe(get, param) }) });
    return options.keptForTheRun ? stream : autoDisposed(stream, () => family.remove(param));
  }, options.areEqual);
  return family;
}

/**
 * A one-shot read as a stream source: a stream provider then runs it once per subscription and
 * again on each invalidation, keeping the previous result on screen while the new read is pending.
 */
export function once<T>(read: () => Promise<T>): StreamSource<T> {
  return (onData, onError) => {
    let open = true;
    read().then(
      (value) => open && onData(value),
      (error: unknown) => open && onError(error),
    );
    return () => {
      open = false;
    };
  };
}

/**
 * Each result of a live source through an asynchronous step, strictly in order: a result waits
 * until the step of the one before it has finished, so a slow step never overwrites a newer
 * result. The step is given `closed` to stop between its reads once the subscription is closed;
 * nothing is delivered after that. An error of the source or of a step ends the stream.
 */
export function mapInOrder<T, R>(source: StreamSource<T>, step: (value: T, closed: () => boolean) => Promise<R>): StreamSource<R> {
  return (onData, onError) => {
    const queue: T[] = [];
    let closed = false;
    let draining = false;
    let unsubscribe: Unsubscribe | null = null;
    const isClosed = () => closed;

    const close = () => {
      if (closed) return;
      closed = true;
      queue.length = 0;
      unsubscribe?.();
    };
    const fail = (error: unknown) => {
      if (closed) return;
      close();
      onError(error);
    };

    const drain = async () => {
      draining = true;
      try {
        while (!closed && queue.length > 0) {
          const result = await step(queue.shift()!, isClosed);
          if (closed) return;
          onData(result);
        }
      } catch (error) {
        fail(error);
      } finally {
        draining = false;
      }
    };

    const stop = source(
      (value) => {
        if (closed) return;
        queue.push(value);
        if (!draining) void drain();
      },
      fail,
    );
    // The source may have failed while it was being opened.
    if (closed) stop();
    else unsubscribe = stop;
    return close;
  };
}

/** Invalidates a stream provider: closes its live source and opens a new one. */
export const invalidateAtom = atom(null, (get, set, target: { refresh: WritableAtom<number, [number], void> }) => {
  set(target.refresh, get(target.refresh) + 1);
});

/** A future provider: runs once per set of inputs and yields its outcome as an AsyncValue. */
export function futureProvider<T>(compute: (get: Getter) => Promise<T>): Atom<AsyncValue<T>> {
  return loadable(atom((get) => compute(get))) as Atom<AsyncValue<T>>;
}

/** A plain provider whose value tests and previews can replace (a fake repository, say). */
export type PlainAtom<T> = Atom<T> & { override: WritableAtom<{ value: T } | null, [{ value: T } | null], void> };

export function plainProvider<T>(create: (get: Getter) => T): PlainAtom<T> {
  const override = atom<{ value: T } | null>(null);
  const a = atom((get) => {
    const forced = get(override);
    return forced ? forced.value : create(get);
  }) as PlainAtom<T>;
  a.override = override;
  return a;
}

type Store = { set: <V, A extends unknown[], R>(a: WritableAtom<V, A, R>, ...args: A) => R };

/** Replaces what a provider yields in one store: a value for a plain provider, an AsyncValue for a stream. */
export function overrideProvider<T>(store: Store, provider: PlainAtom<T>, value: T): void;
export function overrideProvider<T>(store: Store, provider: StreamAtom<T>, value: AsyncValue<T>): void;
export function overrideProvider<T>(store: Store, provider: PlainAtom<T> | StreamAtom<T>, value: T | AsyncValue<T>): void {
  if ('refresh' in provider) store.set(provider.override, value as AsyncValue<T>);
  else store.set(provider.override, { value: value as T });
}

export const hasData = <T>(data: T): AsyncValue<T> => ({ state: 'hasData', data });
