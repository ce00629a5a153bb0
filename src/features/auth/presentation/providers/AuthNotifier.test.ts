/*
 * Tests how AuthNotifier records the outcome of sign-in operations in a jotai store. A fake
 * repository holds each call open, so a test can look at the state while an operation runs, then
 * settle it and look again. The tests start an operation, settle it by its position in the call
 * order, await the notifier's promise and read the store. They cover the loading, done and failed
 * states and the separate wasNewUser flag, including overlapping operations.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';

import { AppException } from '@/core/errors';
import { overrideProvider } from '@/core/providers/async';
import { authRepositoryProvider, type AuthRepository } from '@/features/auth/data/AuthRepository';
import { AuthNotifier, authNotifierProvider } from './AuthNotifier';

type Operation = 'signInWithEmail' | 'registerWithEmail' | 'signInWithGoogle' | 'signInWithFacebook' | 'signInWithApple' | 'resetPassword';

/** Each call waits until the test settles it with a result or an error. */
class FakeRepository {
  /**
   * Calls stay in the list after they are settled, so the second operation of a test is at index 1
   * even when the first has finished.
   */
  pending: { operation: Operation; args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];

  private call(operation: Operation, args: unknown[]) {
    // A promise executor runs at once, so the call is already listed when the method returns and a
    // test can settle it without waiting.
    return new Promise((resolve, reject) => this.pending.push({ operation, args, resolve, reject }));
  }
  signInWithEmail = (...args: unknown[]) => this.call('signInWithEmail', args);
  registerWithEmail = (...args: unknown[]) => this.call('registerWithEmail', args);
  signInWithGoogle = () => this.call('signInWithGoogle', []);
  signInWithFacebook = () => this.call('signInWithFacebook', []);
  signInWithApple = () => this.call('signInWithApple', []);
  resetPassword = (...args: unknown[]) => this.call('resetPassword', args);
}

const run = (notifier: AuthNotifier, operation: Operation) => {
  switch (operation) {
    case 'signInWithEmail':
      return notifier.signInWithEmail('ana@tavo.test', 'parola123');
    case 'registerWithEmail':
      return notifier.registerWithEmail('Ana', 'ana@tavo.test', 'parola123', 'ab12cd34');
    case 'resetPassword':
      return notifier.resetPassword('ana@tavo.test');
    // The remaining operations are the social ones, which take no arguments, so the name alone is
    // enough to call them.
    default:
      return notifier[operation]();
  }
};

/**
 * The split follows the notifier: social operations resolve to a boolean and drive wasNewUser,
 * while the plain ones leave that flag as it was.
 */
const SOCIAL: Operation[] = ['signInWithGoogle', 'signInWithFacebook', 'signInWithApple'];
const PLAIN: Operation[] = ['signInWithEmail', 'registerWithEmail', 'resetPassword'];

describe('AuthNotifier', () => {
  let store: ReturnType<typeof createStore>;
  let repo: FakeRepository;
  let notifier: AuthNotifier;

  const settle = async (outcome: { value?: unknown; error?: unknown }, index = 0) => {
    const call = repo.pending[index];
    // Looks for the key, not its value: settle({}) has no "error" and therefore resolves the call
    // with undefined.
    if ('error' in outcome) call.reject(outcome.error);
    else call.resolve(outcome.value);
  };

  // Reads through the provider the screens watch, so both the state and the flag are checked as a
  // screen would see them.
  const watched = () => store.get(authNotifierProvider);

  beforeEach(() => {
    // The atoms are shared by the module but their values belong to a store, so a new store resets
    // state and flag for each test.
    store = createStore();
    repo = new FakeRepository();
    overrideProvider(store, authRepositoryProvider, repo as unknown as AuthRepository);
    notifier = new AuthNotifier(store);
  });

  it('starts done, with no new user', () => {
    expect(watched()).toEqual({ state: { state: 'hasData', data: undefined }, wasNewUser: false });
  });

  it.each([...PLAIN, ...SOCIAL])('%s is loading while it runs, then done', async (operation) => {
    const done = run(notifier, operation);
    // Checked without an await: the notifier sets "loading" synchronously, before it first waits
    // for the repository.
    expect(notifier.state).toEqual({ state: 'loading' });
    await settle({ value: SOCIAL.includes(operation) ? false : undefined });
    await done;
    expect(notifier.state).toEqual({ state: 'hasData', data: undefined });
  });

  it('passes the arguments on', async () => {
    const done = notifier.registerWithEmail('Ana', 'ana@tavo.test', 'parola123', 'ab12cd34');
    expect(repo.pending[0].args).toEqual(['Ana', 'ana@tavo.test', 'parola123', 'ab12cd34']);
    await settle({});
    await done;
  });

  it.each([...PLAIN, ...SOCIAL])('%s keeps the error object and does not throw', async (operation) => {
    const error = new Error('Firebase: Error (auth/network-request-failed).');
    const done = run(notifier, operation);
    await settle({ error });
    await expect(done).resolves.toBeUndefined();
    expect(notifier.state).toEqual({ state: 'hasError', error });
    // toEqual would accept a different error with the same message; toBe demands the very object
    // that was thrown.
    expect((notifier.state as { error: unknown }).error).toBe(error);
  });

  it.each(SOCIAL)('%s clears wasNewUser at the start and sets it from the result', async (operation) => {
    let done = run(notifier, operation);
    await settle({ value: true });
    await done;
    expect(notifier.wasNewUser).toBe(true);

    done = run(notifier, operation);
    // The second call is still open here, so false can only come from the reset at the start, not
    // from its result.
    expect(notifier.wasNewUser).toBe(false);
    await settle({ value: false }, 1);
    await done;
    expect(watched()).toMatchObject({ wasNewUser: false, state: { state: 'hasData' } });
  });

  it('a cancelled Google sign-in fails with its message and leaves wasNewUser false', async () => {
    // Raises the flag to true first; otherwise the final false would hold even if the failed
    // Google sign-in never reset it.
    let done = notifier.signInWithFacebook();
    await settle({ value: true });
    await done;

    done = notifier.signInWithGoogle();
    await settle({ error: new AppException('Autentificare Google anulată') }, 1);
    await done;
    expect(notifier.state).toEqual({ state: 'hasError', error: new AppException('Autentificare Google anulată') });
    expect(notifier.wasNewUser).toBe(false);
  });

  it.each(PLAIN)('a first Facebook sign-in is remembered across a following %s', async (operation) => {
    let done = notifier.signInWithFacebook();
    await settle({ value: true });
    await done;
    expect(watched()).toEqual({ state: { state: 'hasData', data: undefined }, wasNewUser: true });

    // Even a failing plain operation replaces the state but not the flag, so a screen can still
    // learn that the user was new.
    done = run(notifier, operation);
    await settle({ error: new Error('eșec') }, 1);
    await done;
    expect(watched()).toMatchObject({ state: { state: 'hasError' }, wasNewUser: true });
  });

  it('with two operations under way, the one that ends last sets the state', async () => {
    const first = notifier.signInWithEmail('a@tavo.test', 'parola123');
    const second = notifier.signInWithGoogle();
    // Finishes the later call first: Google gives done and true, then the e-mail error overwrites
    // the state with hasError. The flag stays true, because the e-mail operation does not write
    // it.
    await settle({ value: true }, 1);
    await second;
    expect(watched()).toEqual({ state: { state: 'hasData', data: undefined }, wasNewUser: true });
    const error = new Error('parolă greșită');
    await settle({ error }, 0);
    await first;
    expect(watched()).toEqual({ state: { state: 'hasError', error }, wasNewUser: true });
  });

  it('all notifiers of one store share one state', async () => {
    const done = notifier.resetPassword('ana@tavo.test');
    // A second instance sees the first one's "loading", since the state lives in the store and not
    // in the notifier.
    expect(new AuthNotifier(store).state).toEqual({ state: 'loading' });
    await settle({});
    await done;
  });
});
