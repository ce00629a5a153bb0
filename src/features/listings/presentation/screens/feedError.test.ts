import { describe, expect, it } from 'vitest';

import { feedErrorMessage } from './feedError';

describe('feedErrorMessage', () => {
  it.each([
    ['FAILED_PRECONDITION: The query requires an index.', 'Indexul Firestore se construiește.\nAșteaptă ~1 minut și apasă Reîncearcă.'],
    ['PERMISSION_DENIED and FAILED_PRECONDITION', 'Indexul Firestore se construiește.\nAșteaptă ~1 minut și apasă Reîncearcă.'],
    ['7 PERMISSION_DENIED: Missing or insufficient permissions.', 'Permisiuni Firestore insuficiente.'],
    ['Failed to get document because the client is offline.', 'Eroare la încărcare:\nFailed to get document because the client is offline.'],
    // The codes are matched as written: the SDK's lower-case form is an ordinary error.
    ['permission-denied', 'Eroare la încărcare:\npermission-denied'],
  ])('%j', (text, message) => {
    expect(feedErrorMessage(text)).toBe(message);
  });
});
