// The message of the feed's error view. Pure: runs under Node.

/** A missing index and refused permissions get their own sentences; anything else is shown raw. */
export function feedErrorMessage(errorText: string): string {
  if (errorText.includes('FAILED_PRECONDITION')) return 'Indexul Firestore se construiește.\nAșteaptă ~1 minut și apasă Reîncearcă.';
  if (errorText.includes('PERMISSION_DENIED')) return 'Permisiuni Firestore insuficiente.';
  return `Eroare la încărcare:\n${errorText}`;
}
