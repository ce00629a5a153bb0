/*
 * Tests how a stream of application lists becomes lists filtered by the state of their listings,
 * without a backend. The fake repository leaves every listing read pending until the test settles
 * it, which exposes the order of reads, their overlap and what happens when the watcher leaves
 * midway. watch subscribes through a real Jotai store and records each state change, and answerAll
 * releases reads until no more are made. Each test watches a user id of its own, so no two ask for
 * the same provider.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';

import { overrideProvider, type AsyncValue } from '@/core/providers/async';
import { listingsRepositoryProvider, type ListingsRepository } from '@/features/listings/data/ListingsRepository';
import { ApplicationModel, ApplicationStatus, ListingModel, ListingStatus } from '@/shared/models';
import { myVisibleApplicationsProvider } from './applications_providers';

/**
 * The applicant is fixed even where a test watches another user id; the fake stream pays no
 * attention to the id.
 */
const app = (id: string, listingId: string, status: ApplicationStatus = ApplicationStatus.pending) =>
  new ApplicationModel({ id, listingId, applicantUserId: 'u1', status });

/**
 * A repository whose applications stream and listing reads the test drives by hand: every read
 * waits until the test answers it, so the order of the reads can be observed.
 */
function fakeRepository(listings: Record<string, ListingModel | null>) {
  const reads: { listingId: string; answer: () => void; fail: (e: unknown) => void }[] = [];
  let push: ((list: ApplicationModel[]) => void) | null = null;
  let error: ((e: unknown) => void) | null = null;
  let inFlight = 0;
  // The highest number of reads pending at once; a final 1 proves that no two overlapped.
  let maxInFlight = 0;
  // Streams subscribed and not yet released, so 0 means that the query was closed.
  let open = 0;
  const repository = {
    // Returns a subscribe function, so the stream opens only when that is called. The callbacks
    // sit in single slots, which allows for one subscriber at a time.
    watchMyApplications: () => (onData: (l: ApplicationModel[]) => void, onError: (e: unknown) => void) => {
      open += 1;
      push = onData;
      error = onError;
      return () => {
        open -= 1;
        push = null;
      };
    },
    getListingById: (listingId: string) =>
      new Promise<ListingModel | null>((resolve, reject) => {
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        // The count drops in the same step that settles the promise, before the provider can go on
        // to its next read; otherwise reads made in turn would look overlapping.
        const settle = () => (inFlight -= 1);
        reads.push({
          listingId,
          // An id missing from the table gives null, the same answer as a deleted listing.
          answer: () => (settle(), resolve(listings[listingId] ?? null)),
          fail: (e) => (settle(), reject(e)),
        });
      }),
  };
  return {
    repository: repository as unknown as ListingsRepository,
    reads,
    // Throws when no stream is open, so a list pushed too early or after closing fails the test at
    // once.
    push: (list: ApplicationModel[]) => push!(list),
    error: (e: unknown) => error!(e),
    open: () => open,
    maxInFlight: () => maxInFlight,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the provider time to
 * make its next read.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Answers the pending reads one at a time, in the order they were made, until none is left. */
async function answerAll(fake: ReturnType<typeof fakeRepository>) {
  // The bound stops a provider that never ceases reading from hanging the test. The tick comes
  // before each look at the queue because the next read may be made only after the previous
  // answer.
  for (let guard = 0; guard < 100; guard++) {
    await tick();
    const next = fake.reads.shift();
    if (!next) return;
    next.answer();
  }
}

function watch(fake: ReturnType<typeof fakeRepository>, uid = 'u1') {
  const store = createStore();
  overrideProvider(store, listingsRepositoryProvider, fake.repository);
  const provider = myVisibleApplicationsProvider(uid);
  const seen: AsyncValue<ApplicationModel[]>[] = [];
  // The listener runs on changes only, so the initial loading state is not recorded.
  const unsubscribe = store.sub(provider, () => seen.push(store.get(provider)));
  store.get(provider);
  const lists = () => seen.flatMap((v) => (v.state === 'hasData' ? [v.data.map((a) => a.id)] : []));
  return { store, seen, lists, unsubscribe };
}

const active = new ListingModel({ id: 'L1', status: ListingStatus.active });
const donated = new ListingModel({ id: 'L2', status: ListingStatus.donated });
const quarantined = new ListingModel({ id: 'L3', status: ListingStatus.quarantined });

describe('myVisibleApplicationsProvider', () => {
  it('drops applications of deleted and quarantined listings and keeps rejected ones', async () => {
    const fake = fakeRepository({ L1: active, L2: donated, L3: quarantined, L4: null });
    const w = watch(fake);
    fake.push([app('a1', 'L1'), app('a2', 'L3'), app('a3', 'L4'), app('a4', 'L2', ApplicationStatus.rejected)]);
    await answerAll(fake);
    // "a2" falls to the quarantined listing and "a3" to the null one. The single inner list also
    // shows that nothing partial was emitted while the reads were being answered.
    expect(w.lists()).toEqual([['a1', 'a4']]);
    w.unsubscribe();
  });

  it('yields an empty list for a user without applications', async () => {
    const fake = fakeRepository({});
    const w = watch(fake, 'u-empty');
    expect(w.store.get(myVisibleApplicationsProvider('u-empty'))).toEqual({ state: 'loading' });
    fake.push([]);
    await answerAll(fake);
    expect(w.lists()).toEqual([[]]);
    w.unsubscribe();
  });

  it('handles delivered lists strictly one after another, one read at a time, skipping none', async () => {
    const fake = fakeRepository({ L1: active, L2: donated, L3: quarantined });
    const w = watch(fake, 'u-order');
    fake.push([app('a1', 'L1'), app('a2', 'L2')]);
    await tick();
    // Two more lists arrive while the first one's reads are still pending.
    fake.push([app('a1', 'L1'), app('a2', 'L2'), app('a3', 'L3')]);
    fake.push([app('a2', 'L2')]);
    await tick();
    // Three lists have been delivered by now, yet only the first read of the first list has been
    // made.
    expect(fake.reads.map((r) => r.listingId)).toEqual(['L1']);
    await answerAll(fake);
    // The second result equals the first because the added "a3" points to the quarantined listing.
    // It must still appear, which shows that waiting lists are neither merged nor dropped.
    expect(w.lists()).toEqual([['a1', 'a2'], ['a1', 'a2'], ['a2']]);
    expect(fake.maxInFlight()).toBe(1);
    w.unsubscribe();
  });

  it.each<[string, (fake: ReturnType<typeof fakeRepository>) => Promise<void>]>([
    ['a failed listing read', async (fake) => {
      // Without this tick the read might not have been made yet, and there would be nothing to
      // fail.
      await tick();
      fake.reads.shift()!.fail(new Error('unavailable'));
    }],
    ['an error of the applications query', async (fake) => fake.error(new Error('unavailable'))],
  ])('%s ends the stream with that error and closes the query', async (_name, failing) => {
    const fake = fakeRepository({ L1: active });
    const w = watch(fake, `u-fail-${_name}`);
    fake.push([app('a1', 'L1')]);
    await failing(fake);
    await tick();
    expect(w.seen.at(-1)).toEqual({ state: 'hasError', error: new Error('unavailable') });
    // Checked while the test is still subscribed, so it is the error that closed the query and not
    // the watcher leaving.
    expect(fake.open()).toBe(0);
    w.unsubscribe();
  });

  it('stops when the last watcher leaves during the reads, emitting nothing more', async () => {
    const fake = fakeRepository({ L1: active });
    const w = watch(fake, 'u-leave');
    fake.push([app('a1', 'L1')]);
    await tick();
    w.unsubscribe();
    expect(fake.open()).toBe(0);
    // A read already under way cannot be called back, so its answer arrives after the watcher has
    // left and must be ignored.
    await answerAll(fake);
    expect(w.lists()).toEqual([]);
  });
});
