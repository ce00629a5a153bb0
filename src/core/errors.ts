/** An operation refused by this app, with a ready Romanian sentence as its message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

function isServiceError(e: unknown): e is { code: string; message: string } {
  return typeof e === 'object' && e !== null && 'code' in e && 'message' in e && (e as { name?: string }).name === 'FirebaseError';
}

/** A server function's refusal ("failed-precondition"): its message is a sentence meant for the user. */
export function isServerRefusal(e: unknown): boolean {
  return isServiceError(e) && e.code === 'functions/failed-precondition';
}

/**
 * The text form of an error: "Exception: " and the message for the app's own refusals, the
 * service's own text for backend errors. Firestore's codes carry no service prefix; their text
 * starts with the status name as the service reports it ("FAILED_PRECONDITION: …").
 */
export function errorText(e: unknown): string {
  if (e instanceof AppException) return `Exception: ${e.message}`;
  if (isServiceError(e)) {
    // The functions client appends the HTTP status (" [400]") to the server's own sentence.
    if (e.code.startsWith('functions/')) return e.message.replace(/ \[\d{3}\]$/, '');
    if (e.code.includes('/')) return e.message;
    return `${e.code.toUpperCase().replaceAll('-', '_')}: ${e.message}`;
  }
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

/** The text form with every "Exception: " removed (the listing detail shows the bare message). */
export function bareErrorText(e: unknown): string {
  return errorText(e).replaceAll('Exception: ', '');
}
