// Shared set-up of the sign-in screens' component suites: a fake repository behind
// authRepositoryProvider and a navigation recorder behind routerProvider.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { AppException } from '@/core/errors';
import { firebaseError } from '@/testing/serviceError';
import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { overrideProvider } from '@/core/providers/async';
import { AppTheme } from '@/core/theme/AppTheme';
import { authRepositoryProvider, type AuthRepository } from '@/features/auth/data/AuthRepository';

export function fakeAuth() {
  return {
    signInWithEmail: jest.fn<Promise<void>, [string, string]>(async () => {}),
    registerWithEmail: jest.fn<Promise<void>, [string, string, string, (string | null)?]>(async () => {}),
    signInWithGoogle: jest.fn<Promise<boolean>, []>(async () => false),
    signInWithFacebook: jest.fn<Promise<boolean>, []>(async () => false),
    resetPassword: jest.fn<Promise<void>, [string]>(async () => {}),
    applyReferralCode: jest.fn<Promise<void>, [string]>(async () => {}),
  };
}

export type FakeAuth = ReturnType<typeof fakeAuth>;

export interface Navigation {
  go: jest.Mock<void, [string]>;
  push: jest.Mock<void, [string]>;
  back: jest.Mock<void, []>;
  canGoBack: jest.Mock<boolean, []>;
}

/** An error as the authentication service raises it: its code, and its own English text as the message. */
export const serviceError = (code: string) => firebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`);

export const refusal = (message: string) => new AppException(message);

export function renderAuthScreen(ui: ReactElement, auth: FakeAuth = fakeAuth()) {
  const store = createStore();
  const nav: Navigation = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
  overrideProvider(store, authRepositoryProvider, auth as unknown as AuthRepository);
  overrideProvider(store, routerProvider, nav as AppRouter);
  const view = render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>
    </JotaiProvider>,
  );
  return { ...view, store, nav, auth };
}

/** A promise the test settles by hand, to look at the screen while an operation runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
