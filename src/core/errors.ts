/** An operation refused by this app, with a ready Romanian sentence as its message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/**
 * What went wrong, classified once from whatever the SDKs, the rules or the server functions
 * threw. Screens switch on the kind; only `problemText` turns it into words.
 */
export type Problem =
  /** A refusal that already carries a Romanian sentence (the app's own, or a server function's). */
  | { readonly kind: 'precondition'; readonly message: string }
  /** The rules or the server said no. */
  | { readonly kind: 'refused' }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'rateLimited' }
  | { readonly kind: 'offline' }
  /** A query whose composite index is missing or still building. */
  | { readonly kind: 'indexBuilding' }
  | { readonly kind: 'auth'; readonly code: string }
  | { readonly kind: 'unknown' };

export type ProblemKind = Problem['kind'];

interface CodedError {
  readonly code: string;
  readonly message: string;
}

function isCoded(e: unknown): e is CodedError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { code?: unknown }).code === 'string' &&
    typeof (e as { message?: unknown }).message === 'string'
  );
}

const STATUS_PROBLEMS: Record<string, Problem> = {
  'permission-denied': { kind: 'refused' },
  unauthenticated: { kind: 'auth', code: 'unauthenticated' },
  'not-found': { kind: 'notFound' },
  'resource-exhausted': { kind: 'rateLimited' },
  unavailable: { kind: 'offline' },
  'deadline-exceeded': { kind: 'offline' },
  // The document store answers a query that lacks its index with this status.
  'failed-precondition': { kind: 'indexBuilding' },
};

/** Statuses a server function raises with a Romanian sentence of its own. */
const SAYING_STATUSES = new Set([
  'failed-precondition',
  'invalid-argument',
  'already-exists',
  'out-of-range',
  'not-found',
  'permission-denied',
  'unauthenticated',
]);

const STORAGE_PROBLEMS: Record<string, Problem> = {
  unauthorized: { kind: 'refused' },
  unauthenticated: { kind: 'auth', code: 'unauthenticated' },
  'object-not-found': { kind: 'notFound' },
  'retry-limit-exceeded': { kind: 'offline' },
  'quota-exceeded': { kind: 'rateLimited' },
};

function classifyCallable(status: string, message: string): Problem {
  // The functions client appends the HTTP status (" [400]") to the server's sentence.
  const said = message.replace(/ \[\d{3}\]$/, '').trim();
  // An SDK-made error (function missing, crash) carries only the status name, in English.
  const ownSentence = said !== '' && !/^[A-Z_ -]+$/.test(said) && said.toLowerCase() !== status.replaceAll('-', ' ');
  if (SAYING_STATUSES.has(status) && ownSentence) return { kind: 'precondition', message: said };
  if (status === 'internal' || status === 'unknown') return { kind: 'unknown' };
  if (status === 'failed-precondition') return { kind: 'unknown' };
  return STATUS_PROBLEMS[status] ?? { kind: 'unknown' };
}

/** Turns any failure into a problem; the only place that looks at error codes. */
export function classifyError(e: unknown): Problem {
  if (e instanceof AppException) return { kind: 'precondition', message: e.message };
  if (isCoded(e)) {
    const slash = e.code.indexOf('/');
    const service = slash < 0 ? '' : e.code.slice(0, slash);
    const status = e.code.slice(slash + 1);
    if (service === 'functions') return classifyCallable(status, e.message);
    if (service === 'auth') {
      if (status === 'network-request-failed') return { kind: 'offline' };
      if (status === 'too-many-requests') return { kind: 'rateLimited' };
      return { kind: 'auth', code: status };
    }
    if (service === 'storage') return STORAGE_PROBLEMS[status] ?? { kind: 'unknown' };
    if (service === '') return STATUS_PROBLEMS[status] ?? { kind: 'unknown' };
    return { kind: 'unknown' };
  }
  // fetch() rejects with a bare TypeError when the network is down.
  if (e instanceof TypeError && typeof navigator !== 'undefined' && navigator.onLine === false) return { kind: 'offline' };
  return { kind: 'unknown' };
}

const AUTH_TEXTS: Record<string, string> = {
  unauthenticated: 'Nu ești autentificat',
  'wrong-password': 'Email sau parolă greșită.',
  'invalid-credential': 'Email sau parolă greșită.',
  'invalid-login-credentials': 'Email sau parolă greșită.',
  'user-not-found': 'Nu există un cont cu acest email.',
  'email-already-in-use': 'Există deja un cont cu acest email.',
  'invalid-email': 'Email invalid',
  'weak-password': 'Parola este prea slabă (minim 6 caractere).',
  'missing-password': 'Parola este necesară',
  'user-disabled': 'Contul a fost dezactivat.',
  'requires-recent-login': 'Autentifică-te din nou, apoi reîncearcă.',
  'popup-closed-by-user': 'Autentificare anulată',
  'cancelled-popup-request': 'Autentificare anulată',
  'popup-blocked': 'Browserul a blocat fereastra de autentificare.',
  'account-exists-with-different-credential': 'Există deja un cont cu acest email, creat cu altă metodă de autentificare.',
  'credential-already-in-use': 'Acest cont este deja legat de alt utilizator.',
};

export const PROBLEM_TEXTS = {
  refused: 'Nu ai dreptul să faci asta.',
  notFound: 'Nu mai există: poate a fost șters între timp.',
  rateLimited: 'Prea multe cereri. Încearcă din nou mai târziu.',
  offline: 'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.',
  indexBuilding: 'Indexul Firestore se construiește.\nAșteaptă ~1 minut și apasă Reîncearcă.',
  auth: 'Autentificare eșuată. Încearcă din nou.',
  unknown: 'Ceva nu a mers. Încearcă din nou.',
} as const;

/** The Romanian sentence for a problem. */
export function problemText(problem: Problem): string {
  switch (problem.kind) {
    case 'precondition':
      return problem.message;
    case 'auth':
      return AUTH_TEXTS[problem.code] ?? PROBLEM_TEXTS.auth;
    default:
      return PROBLEM_TEXTS[problem.kind];
  }
}

/** The Romanian sentence for any failure. */
export function errorMessage(e: unknown): string {
  return problemText(classifyError(e));
}

/** "Eroare: " (or "Eroare Google: ") and the problem's sentence: the one place the prefix is built. */
export function problemFailureText(problem: Problem, source?: string, separator = ' '): string {
  return `Eroare${source ? ` ${source}` : ''}:${separator}${problemText(problem)}`;
}

/** "Eroare: " and the sentence for any failure. */
export function failureText(e: unknown, source?: string): string {
  return problemFailureText(classifyError(e), source);
}

/** A refusal that carries its own sentence for the user (a server function's or the app's). */
export function isServerRefusal(e: unknown): boolean {
  return classifyError(e).kind === 'precondition';
}

/** Whether the rules or the server refused (for the few screens that answer a refusal their own way). */
export function isRefusal(e: unknown): boolean {
  return classifyError(e).kind === 'refused';
}
