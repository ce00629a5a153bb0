/*
 * Drives the jotai providers with hand-controlled sources and checks when a source opens and
 * closes and what value the watcher sees meanwhile. In the stream tests `store.sub` mounts an atom
 * and so opens its source, the test pushes values through `live`, and the returned function takes
 * the watcher away again. `opened` and `live.size` then tell a fresh subscription from one that
 * was kept. `mapInOrder` is tested without a store: each row pushes values or errors into a small
 * source and compares one shared log, so the order of reads, data and errors counts as much as
 * their content.
 */
import { describe, expect, it } from 'vitest';
import { atom, createStore } from 'jotai';
import { hasData, invalidateAtom, liveFamily, mapInOrder, overrideProvider, plainProvider, streamProvider, type AsyncValue, type StreamSource } from './async';

/** A controllable live source: records subscriptions and lets the test push values. */
function source<T>() {
  // Holds an entry only while a subscription is open, so `live.size` counts the open keys;
  // `opened` counts every opening and never falls.
  const live = new Map<string, { data: (v: T) => void; error: (e: unknown) => void }>();
  let opened = 0;
  return {
    live,
    opened: () => opened,
    subscribe: (key: string) => (onData: (v: T) => void, onError: (e: unknown) => void) => {
      opened += 1;
      live.set(key, { data: onData, error: onError });
      // Closing deletes by key, not by callback: two subscriptions under one key share an entry,
      // and the first close removes it for both.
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
    // The listener runs on changes only, so `seen` starts with the first data and holds no entry
    // for the loading state.
    const unsub = store.sub(p, () => seen.push(store.get(p)));
    expect(store.get(p)).toEqual({ state: 'loading' });
    src.live.get('k')!.data(1);
    src.live.get('k')!.error('down');
    expect(seen).toEqual([hasData(1), { state: 'hasError', error: 'down' }]);
    unsub();
    expect(src.live.size).toBe(0);
  });

  // Leaving drops the inner atom from the provider's map, yet the store can still hold the outer
  // atom's dependency on it. `onMount` puts it back; without that, the recomputation after the
  // first data would make a second atom and open the source twice in one visit.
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

  // The last result is remembered per key, so `user:b` finds nothing from `user:a` and starts in
  // loading: one user's data never shows under the other's key.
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

  it.each([
    { name: 'by default a new key starts loading', keep: false, meanwhile: { state: 'loading' } },
    { name: 'kept across keys, the old data stays until the new source answers', keep: true, meanwhile: hasData('A') },
  ])('$name', ({ keep, meanwhile }) => {
    const src = source<string>();
    const area = atom('a');
    const p = streamProvider<string>({ keepDataAcrossKeys: keep, source: (get) => ({ key: `area:${get(area)}`, subscribe: src.subscribe(get(area)) }) });
    const store = createStore();
    store.sub(p, () => {});
    src.live.get('a')!.data('A');
    store.set(area, 'b');
    // The new key's own value is loading in both rows; with `keepDataAcrossKeys` the provider
    // returns the last data it saw in this store instead.
    expect(store.get(p)).toEqual(meanwhile);
    src.live.get('b')!.data('B');
    expect(store.get(p)).toEqual(hasData('B'));
  });

  it('opens a fresh subscription when invalidated, keeping the previous value meanwhile', () => {
    const src = source<number>();
    const p = streamProvider<number>({ source: () => ({ key: 'k', subscribe: src.subscribe('k') }) });
    const store = createStore();
    store.sub(p, () => {});
    src.live.get('k')!.data(1);
    // Raises the refresh count from 0 to 1, so the inner key goes from `k#0` to `k#1` and a new
    // atom subscribes. The last result is stored under plain `k`, which is why the new atom starts
    // with 1 and not with loading.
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
    // A stream takes a whole AsyncValue as its override, a plain provider the bare value.
    // Overrides are atoms, so they hold in this store alone and a new store still yields `real`.
    overrideProvider(store, p, hasData(7));
    overrideProvider(store, repo, 'fake');
    expect(store.get(p)).toEqual(hasData(7));
    expect(store.get(repo)).toBe('fake');
    expect(createStore().get(repo)).toBe('real');
    // The override is returned before the provider reads its source, so no subscription is made.
    expect(src.opened()).toBe(0);
  });
});

describe('liveFamily', () => {
  const rows = [
    { name: 'an auto-disposed member starts from a fresh query at its next watcher', keptForTheRun: false, second: { state: 'loading' } },
    { name: 'a member kept for the run shows its last data at its next watcher', keptForTheRun: true, second: hasData(1) },
  ];
  // Both rows close the source when the first watcher leaves and open it again for the second,
  // hence two openings. They differ in the member: the auto-disposed one has left the family, so
  // `family('a')` builds a new stream with no remembered result, while the kept one is the same
  // stream and still has 1.
  it.each(rows)('$name', ({ keptForTheRun, second }) => {
    const src = source<number>();
    const family = liveFamily<string, number>({ key: (id) => `n:${id}`, subscribe: (_get, id) => src.subscribe(`n:${id}`), keptForTheRun });
    const store = createStore();
    const first = store.sub(family('a'), () => {});
    src.live.get('n:a')!.data(1);
    expect(store.get(family('a'))).toEqual(hasData(1));
    first();
    expect(src.live.size).toBe(0);
    const again = store.sub(family('a'), () => {});
    expect(store.get(family('a'))).toEqual(second);
    expect(src.opened()).toBe(2);
    again();
  });

  // Each call passes a new array, which `===` would treat as a new param; `areEqual` compares the
  // parts, so equal pairs share one member and one source.
  it('gives params that name one member the same member', () => {
    const src = source<number>();
    const family = liveFamily<readonly [string, string], number>({
      key: ([a, b]) => `${a}:${b}`,
      subscribe: (_get, [a, b]) => src.subscribe(`${a}:${b}`),
      areEqual: (x, y) => x[0] === y[0] && x[1] === y[1],
    });
    expect(family(['l', 'u'])).toBe(family(['l', 'u']));
    expect(family(['l', 'u'])).not.toBe(family(['l', 'v']));
  });
});

describe('keepAlive', () => {
  it('keeps a stream open after its screens have left, until the app ends', async () => {
    const { keepAlive } = await import('./keepAlive');
    const src = source<number>();
    const p = streamProvider<number>({ source: () => ({ key: 'k', subscribe: src.subscribe('k') }) });
    const store = createStore();
    // Counts as a watcher of its own, so the screen leaving is not the last one to go; the source
    // closes only when `end` removes this watcher too.
    const end = keepAlive(store, [p]);
    const screen = store.sub(p, () => {});
    screen();
    expect(src.live.size).toBe(1);
    end();
    expect(src.live.size).toBe(0);
  });
});

describe('mapInOrder', () => {
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  /**
   * A source the row drives, and a step that reads twice (each read `ms` long, noted in `log`)
   * and fails for "fail". What reaches the subscriber is noted too.
   */
  function harness() {
    // Reads, data and errors go into one list, so a row can check their order against each other.
    const log: string[] = [];
    let push: (v: { name: string; ms: number }) => void = () => undefined;
    let failSource: (e: unknown) => void = () => undefined;
    let sourceClosed = 0;
    const source: StreamSource<{ name: string; ms: number }> = (onData, onError) => {
      push = onData;
      failSource = onError;
      return () => {
        sourceClosed += 1;
      };
    };
    const stop = mapInOrder(source, async ({ name, ms }, closed) => {
      for (const read of [1, 2]) {
        await sleep(ms);
        // Thrown after the wait and before the log entry, so a failing step leaves no read behind,
        // only its error.
        if (name === 'fail') throw new Error(`${name} ${read}`);
        log.push(`${name} read ${read}`);
        // This text must never show up as data: `mapInOrder` checks for closing once more after
        // the step and drops its result.
        if (closed()) return `${name} (closed)`;
      }
      return name;
    })(
      (v) => log.push(`data ${v}`),
      (e) => log.push(`error ${(e as Error).message}`),
    );
    return { log, push: (name: string, ms: number) => push({ name, ms }), failSource: (e: unknown) => failSource(e), stop, closed: () => sourceClosed };
  }

  type H = ReturnType<typeof harness>;
  const rows: { name: string; run: (h: H) => Promise<void>; log: string[]; sourceClosed: number }[] = [
    {
      name: 'a later result waits for the step before it, even one that would finish first',
      // Step `a` takes 2 × 15 = 30 ms and `b` next to nothing, so run side by side `b` would be
      // delivered first. The 60 ms wait leaves room for both.
      run: async (h) => {
        h.push('a', 15);
        h.push('b', 0);
        await sleep(60);
      },
      log: ['a read 1', 'a read 2', 'data a', 'b read 1', 'b read 2', 'data b'],
      sourceClosed: 0,
    },
    {
      name: 'closing between two reads stops the step, and nothing is delivered after',
      // Closes at about 3 ms, during the first 10 ms read of `a`. That read can't be cancelled and
      // still logs, then `closed()` ends the step before read 2; `b` was dropped from the queue.
      run: async (h) => {
        h.push('a', 10);
        h.push('b', 0);
        await sleep(3);
        h.stop();
        await sleep(40);
      },
      log: ['a read 1'],
      sourceClosed: 1,
    },
    {
      name: 'a failed step is delivered as the error and ends the stream',
      // `b` is queued when the step fails and is cleared by the close. `c` comes later through a
      // source that can still push, and is turned away because the stream is closed.
      run: async (h) => {
        h.push('fail', 0);
        h.push('b', 0);
        await sleep(20);
        h.push('c', 0);
        await sleep(20);
      },
      log: ['error fail 1'],
      sourceClosed: 1,
    },
    {
      name: 'an error of the source is delivered once; the step under way stops and what is queued is dropped',
      // The error arrives while `a` is still reading, so it is logged before `a read 1`. The
      // second error finds the stream closed and is ignored, and the source is closed once.
      run: async (h) => {
        h.push('a', 10);
        h.push('b', 0);
        h.failSource(new Error('down'));
        h.failSource(new Error('again'));
        await sleep(40);
      },
      log: ['error down', 'a read 1'],
      sourceClosed: 1,
    },
  ];

  it.each(rows)('$name', async ({ run, log, sourceClosed }) => {
    const h = harness();
    await run(h);
    expect(h.log).toEqual(log);
    expect(h.closed()).toBe(sourceClosed);
  });
});
