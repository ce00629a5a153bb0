/*
 * Checks when runClosableTransaction repeats a transaction, by throwing chosen errors from the
 * callback and counting its runs.
 */
import { describe, expect, it } from 'vitest';
import { hasEmulators } from '../../src/testing/emulator';
import { db, runClosableTransaction } from './admin';

/**
 * Both errors carry code 3, so the message alone decides whether a run is repeated.
 */
const closed = Object.assign(new Error('3 INVALID_ARGUMENT: Transaction is invalid or closed.'), { code: 3 });
const invalid = Object.assign(new Error('3 INVALID_ARGUMENT: Value for argument is not a valid.'), { code: 3 });

describe.skipIf(!hasEmulators)('runClosableTransaction', () => {
  // The second row lists four failures but expects three runs: the third error is rethrown and the
  // fourth is never reached.
  it.each([
    ['runs again after a closed transaction', [closed], 2, 'done'],
    ['gives up after three closed runs', [closed, closed, closed, closed], 3, closed],
    ['does not run again after another error', [invalid], 1, invalid],
  ])('%s', async (_name, failures, expectedRuns, outcome) => {
    const ref = db().doc('counters/closable');
    await ref.delete();
    let runs = 0;
    const result = runClosableTransaction(async (tx) => {
      runs++;
      const snap = await tx.get(ref);
      tx.set(ref, { runs: (snap.get('runs') ?? 0) + 1 });
      // The run counter starts at 1, hence the offset. Past the end of the list there is no
      // failure and the run commits.
      const failure = failures[runs - 1];
      if (failure) throw failure;
      return 'done';
    });
    // toBe demands the very error object that was thrown, not a wrapped copy.
    if (outcome instanceof Error) await expect(result).rejects.toBe(outcome);
    else await expect(result).resolves.toBe(outcome);
    expect(runs).toBe(expectedRuns);
    // A failed run writes nothing.
    expect((await ref.get()).get('runs')).toBe(outcome instanceof Error ? undefined : 1);
  });
});
