import { atom, useAtomValue, useStore, type createStore } from 'jotai';
import { useMemo } from 'react';

import type { AsyncValue } from '@/core/providers/async';
import { authRepositoryProvider, type AuthRepository } from '@/features/auth/data/AuthRepository';

/** loading, done (`hasData` without a value) or failed (`hasError` with the error object). */
export type AuthState = AsyncValue<void>;

export const authDone: AuthState = { state: 'hasData', data: undefined };

const authStateAtom = atom<AuthState>(authDone);
const wasNewUserAtom = atom(false);

/** What the sign-in screens watch: the last operation's state and whether it created the user document. */
export const authNotifierProvider = atom((get) => ({ state: get(authStateAtom), wasNewUser: get(wasNewUserAtom) }));

type Store = ReturnType<typeof createStore>;

/**
 * Runs the sign-in and registration operations and records their outcome in the store. It
 * keeps nothing itself, so every instance over one store is the same notifier. Operations
 * never throw: callers await them, then read the state.
 */
export class AuthNotifier {
  constructor(private readonly store: Store) {}

  get state(): AuthState {
    return this.store.get(authStateAtom);
  }

  get wasNewUser(): boolean {
    return this.store.get(wasNewUserAtom);
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return this.run((repo) => repo.signInWithEmail(email, password));
  }

  registerWithEmail(displayName: string, email: string, password: string, invitationCode?: string | null): Promise<void> {
    return this.run((repo) => repo.registerWithEmail(displayName, email, password, invitationCode));
  }

  signInWithGoogle(): Promise<void> {
    return this.runSocial((repo) => repo.signInWithGoogle());
  }

  signInWithFacebook(): Promise<void> {
    return this.runSocial((repo) => repo.signInWithFacebook());
  }

  signInWithApple(): Promise<void> {
    return this.runSocial((repo) => repo.signInWithApple());
  }

  resetPassword(email: string): Promise<void> {
    return this.run((repo) => repo.resetPassword(email));
  }

  private async run(operation: (repo: AuthRepository) => Promise<unknown>): Promise<void> {
    this.store.set(authStateAtom, { state: 'loading' });
    this.store.set(authStateAtom, await this.outcome(operation));
  }

  private async runSocial(operation: (repo: AuthRepository) => Promise<boolean>): Promise<void> {
    this.store.set(authStateAtom, { state: 'loading' });
    this.store.set(wasNewUserAtom, false);
    let isNew = false;
    const outcome = await this.outcome(async (repo) => {
      isNew = await operation(repo);
    });
    this.store.set(authStateAtom, outcome);
    if (outcome.state !== 'hasError') this.store.set(wasNewUserAtom, isNew);
  }

  private async outcome(operation: (repo: AuthRepository) => Promise<unknown>): Promise<AuthState> {
    try {
      await operation(this.store.get(authRepositoryProvider));
      return authDone;
    } catch (error) {
      return { state: 'hasError', error };
    }
  }
}

/** The notifier of the surrounding jotai store, with its current state and `wasNewUser`. */
export function useAuthNotifier() {
  const store = useStore();
  const notifier = useMemo(() => new AuthNotifier(store), [store]);
  const { state, wasNewUser } = useAtomValue(authNotifierProvider, { store });
  return { notifier, state, wasNewUser, isLoading: state.state === 'loading' };
}
