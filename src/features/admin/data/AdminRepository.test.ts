/*
 * Drives `flaggedListings` with a hand-pushed source and hand-answered reads, so each test decides
 * how live results and reads interleave. A pushed list starts a read, the read's answer releases
 * the merged list into `seen`, and a rejection lands in `errors`. Tests await `settle` after each
 * step, because the stream moves on through promises.
 */
import { describe, expect, it } from 'vitest';

import type { StreamSource } from '@/core/providers/async';
import { ListingModel, ListingStatus } from '@/shared/models';
import { flaggedListings } from './AdminRepository';

const listing = (id: string, reportCount: number, status: ListingStatus = ListingStatus.active) =>
  new ListingModel({ id, reportCount, status });

/** A live source driven by the test, and the reads of the quarantined listings, each answered by hand. */
function harness() {
  // Set once the stream subscribes; the `push!` below relies on that happening before `harness`
  // returns.
  let push: ((v: ListingModel[]) => void) | null = null;
  let closed = 0;
  const reported: StreamSource<ListingModel[]> = (onData) => {
    push = onData;
    return () => {
      closed += 1;
    };
  };
  const reads: { resolve: (v: ListingModel[]) => void; reject: (e: unknown) => void }[] = [];
  // Every call adds an entry, so the length of `reads` is the number of reads started.
  const readQuarantined = () => new Promise<ListingModel[]>((resolve, reject) => reads.push({ resolve, reject }));
  const seen: string[][] = [];
  const errors: unknown[] = [];
  const stop = flaggedListings(reported, readQuarantined)(
    (list) => seen.push(list.map((l) => `${l.id}:${l.status}`)),
    (e) => errors.push(e),
  );
  // A zero timeout fires only after the queued promise callbacks have run, including those they
  // queue in turn.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // `closed` is a function because a plain number would be copied here and stay 0.
  return { push: (v: ListingModel[]) => push!(v), reads, seen, errors, stop, settle, closed: () => closed };
}

describe('flaggedListings', () => {
  it('handles each result to the end before the next, so a slow read never overwrites a newer list', async () => {
    const h = harness();
    h.push([listing('a', 1)]);
    h.push([listing('a', 1), listing('b', 4)]);
    await h.settle();
    expect(h.reads).toHaveLength(1);

    h.reads[0].resolve([]);
    await h.settle();
    expect(h.reads).toHaveLength(2);
    h.reads[1].resolve([listing('q', 0, ListingStatus.quarantined)]);
    await h.settle();
    expect(h.seen).toEqual([['a:active'], ['b:active', 'a:active', 'q:quarantined']]);
  });

  it('a listing in both lists keeps its first place and takes the quarantined copy', async () => {
    const h = harness();
    h.push([listing('a', 3), listing('b', 3), listing('c', 1)]);
    await h.settle();
    h.reads[0].resolve([listing('z', 0, ListingStatus.quarantined), listing('b', 3, ListingStatus.quarantined)]);
    await h.settle();
    // The sort is stable: a and b tie at 3 reports and keep their pushed order, then c with 1,
    // then z with 0.
    expect(h.seen).toEqual([['a:active', 'b:quarantined', 'c:active', 'z:quarantined']]);
  });

  it('a failed read ends the stream and closes the live query', async () => {
    const h = harness();
    h.push([listing('a', 1)]);
    h.push([listing('a', 2)]);
    await h.settle();
    h.reads[0].reject(new Error('unavailable'));
    await h.settle();
    // The fake source can still push after being closed, so this shows that a late result starts
    // no read.
    h.push([listing('a', 3)]);
    await h.settle();
    expect(h.errors).toEqual([new Error('unavailable')]);
    expect(h.seen).toEqual([]);
    expect(h.reads).toHaveLength(1);
    expect(h.closed()).toBe(1);
  });

  it('closing while a read is pending delivers nothing more', async () => {
    const h = harness();
    h.push([listing('a', 1)]);
    await h.settle();
    h.stop();
    h.reads[0].resolve([]);
    await h.settle();
    expect(h.seen).toEqual([]);
    expect(h.closed()).toBe(1);
  });
});
