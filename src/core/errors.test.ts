import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { AppException, bareErrorText, errorText } from './errors';

describe('errorText', () => {
  it.each([
    [new AppException('Ai aplicat deja'), 'Exception: Ai aplicat deja'],
    [new FirebaseError('failed-precondition', 'The query requires an index.'), 'FAILED_PRECONDITION: The query requires an index.'],
    [new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), 'PERMISSION_DENIED: Missing or insufficient permissions.'],
    [new FirebaseError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).'), 'Firebase: Error (auth/wrong-password).'],
    [new FirebaseError('functions/failed-precondition', 'Ai făcut deja check-in azi [400]'), 'Ai făcut deja check-in azi'],
    [new FirebaseError('functions/resource-exhausted', 'Prea multe cereri. Încearcă din nou mai târziu. [429]'), 'Prea multe cereri. Încearcă din nou mai târziu.'],
    [new Error('plain'), 'plain'],
    ['text', 'text'],
  ])('%s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('strips the prefix for the bare form', () => {
    expect(bareErrorText(new AppException('Nu ești autentificat'))).toBe('Nu ești autentificat');
  });
});
