/*
 * Checks how a caught value of any type becomes a sentence for the user. Each row holds an error,
 * the Problem that classifyError must make of it and the text shown for it; errorMessage has to
 * reach the same text straight from the error. The last group covers failureText, which puts a
 * prefix before that sentence. A change of wording or of classification therefore shows up in this
 * table, and a newly handled failure needs a row of its own.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { AppException, classifyError, errorMessage, failureText, problemText, type Problem } from './errors';

/**
 * Builds errors for all the Firebase services in the table, not just the store. The code tells
 * them apart: "auth/", "functions/" and "storage/" name their service, while a bare code such as
 * "permission-denied" is Firestore's. The message matters too, as some rows differ in nothing
 * else.
 */
const store = (code: string, message: string) => new FirebaseError(code, message);

// Every shape of failure the app meets, as the SDKs raise it, with its kind and its words.
const rows: { name: string; error: unknown; problem: Problem; text: string }[] = [
  { name: 'a refusal of the app', error: new AppException('Ai aplicat deja'), problem: { kind: 'precondition', message: 'Ai aplicat deja' }, text: 'Ai aplicat deja' },
  { name: 'a write the rules refuse', error: store('permission-denied', 'Missing or insufficient permissions.'), problem: { kind: 'refused' }, text: 'Nu ai dreptul să faci asta.' },
  { name: 'a listener the rules close', error: store('permission-denied', 'PERMISSION_DENIED: false for "update" @ L120'), problem: { kind: 'refused' }, text: 'Nu ai dreptul să faci asta.' },
  { name: 'an update of a missing document', error: store('not-found', 'No document to update: projects/demo/…'), problem: { kind: 'notFound' }, text: 'Nu mai există: poate a fost șters între timp.' },
  { name: 'a query whose index is building', error: store('failed-precondition', 'The query requires an index. That index is currently building'), problem: { kind: 'indexBuilding' }, text: 'Indexul Firestore se construiește.\nAșteaptă ~1 minut și apasă Reîncearcă.' },
  { name: 'the store unreachable', error: store('unavailable', 'Failed to get document because the client is offline.'), problem: { kind: 'offline' }, text: 'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.' },
  { name: 'the store timing out', error: store('deadline-exceeded', 'Deadline exceeded'), problem: { kind: 'offline' }, text: 'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.' },
  { name: 'the store over its quota', error: store('resource-exhausted', 'Quota exceeded.'), problem: { kind: 'rateLimited' }, text: 'Prea multe cereri. Încearcă din nou mai târziu.' },
  { name: 'a store status the app does not expect', error: store('aborted', 'Transaction aborted'), problem: { kind: 'unknown' }, text: 'Ceva nu a mers. Încearcă din nou.' },
  { name: 'a callable refusal with its sentence', error: store('functions/failed-precondition', 'Ai făcut deja check-in azi [400]'), problem: { kind: 'precondition', message: 'Ai făcut deja check-in azi' }, text: 'Ai făcut deja check-in azi' },
  { name: 'a callable bad argument with its sentence', error: store('functions/invalid-argument', 'Anunț invalid.'), problem: { kind: 'precondition', message: 'Anunț invalid.' }, text: 'Anunț invalid.' },
  { name: 'a callable not-found with its sentence', error: store('functions/not-found', 'Anunțul nu există.'), problem: { kind: 'precondition', message: 'Anunțul nu există.' }, text: 'Anunțul nu există.' },
  { name: 'a callable signed-out refusal', error: store('functions/unauthenticated', 'Nu ești autentificat'), problem: { kind: 'precondition', message: 'Nu ești autentificat' }, text: 'Nu ești autentificat' },
  { name: 'a callable rate limit', error: store('functions/resource-exhausted', 'Prea multe cereri. Încearcă din nou mai târziu. [429]'), problem: { kind: 'rateLimited' }, text: 'Prea multe cereri. Încearcă din nou mai târziu.' },
  { name: 'a callable crash', error: store('functions/internal', 'internal'), problem: { kind: 'unknown' }, text: 'Ceva nu a mers. Încearcă din nou.' },
  { name: 'a callable missing on the server', error: store('functions/not-found', 'NOT_FOUND'), problem: { kind: 'notFound' }, text: 'Nu mai există: poate a fost șters între timp.' },
  { name: 'a callable the network never reached', error: store('functions/unavailable', 'unavailable'), problem: { kind: 'offline' }, text: 'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.' },
  { name: 'a callable timing out', error: store('functions/deadline-exceeded', 'deadline-exceeded'), problem: { kind: 'offline' }, text: 'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.' },
  { name: 'a wrong password', error: store('auth/wrong-password', 'Firebase: Error (auth/wrong-password).'), problem: { kind: 'auth', code: 'wrong-password' }, text: 'Email sau parolă greșită.' },
  { name: 'wrong credentials', error: store('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'), problem: { kind: 'auth', code: 'invalid-credential' }, text: 'Email sau parolă greșită.' },
  { name: 'an e-mail already registered', error: store('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).'), problem: { kind: 'auth', code: 'email-already-in-use' }, text: 'Există deja un cont cu acest email.' },
  { name: 'a weak password', error: store('auth/weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).'), problem: { kind: 'auth', code: 'weak-password' }, text: 'Parola este prea slabă (minim 6 caractere).' },
  { name: 'an old sign-in', error: store('auth/requires-recent-login', 'Firebase: Error (auth/requires-recent-login).'), problem: { kind: 'auth', code: 'requires-recent-login' }, text: 'Autentifică-te din nou, apoi reîncearcă.' },
  { name: 'a closed sign-in window', error: store('auth/popup-closed-by-user', 'Firebase: Error (auth/popup-closed-by-user).'), problem: { kind: 'auth', code: 'popup-closed-by-user' }, text: 'Autentificare anulată' },
  { name: 'an auth code without its own words', error: store('auth/internal-error', 'Firebase: Error (auth/internal-error).'), problem: { kind: 'auth', code: 'internal-error' }, text: 'Autentificare eșuată. Încearcă din nou.' },
  { name: 'auth without network', error: store('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'), problem: { kind: 'offline' }, text: 'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.' },
  { name: 'too many sign-in attempts', error: store('auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).'), problem: { kind: 'rateLimited' }, text: 'Prea multe cereri. Încearcă din nou mai târziu.' },
  { name: 'an upload the storage rules refuse', error: store('storage/unauthorized', 'Firebase Storage: User does not have permission to access …'), problem: { kind: 'refused' }, text: 'Nu ai dreptul să faci asta.' },
  { name: 'a missing stored photo', error: store('storage/object-not-found', 'Firebase Storage: Object … does not exist.'), problem: { kind: 'notFound' }, text: 'Nu mai există: poate a fost șters între timp.' },
  { name: 'an upload that gave up retrying', error: store('storage/retry-limit-exceeded', 'Firebase Storage: Max retry time for operation exceeded'), problem: { kind: 'offline' }, text: 'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.' },
  { name: 'a plain error of a library', error: new Error('timeout'), problem: { kind: 'unknown' }, text: 'Ceva nu a mers. Încearcă din nou.' },
  { name: 'a thrown text', error: 'text', problem: { kind: 'unknown' }, text: 'Ceva nu a mers. Încearcă din nou.' },
  { name: 'nothing at all', error: undefined, problem: { kind: 'unknown' }, text: 'Ceva nu a mers. Încearcă din nou.' },
];

// The code alone does not settle the kind. "functions/not-found" with a sentence from the server
// is a precondition that keeps the sentence, but with the bare message "NOT_FOUND" it is notFound.
// Likewise "failed-precondition" means a building index when it comes from Firestore with a
// message about one, and a refusal with its own sentence when it comes from a callable.
describe('classifyError', () => {
  // Every row runs as a separate test named after its name field, so one wrong row does not hide
  // the others.
  it.each(rows)('$name', ({ error, problem, text }) => {
    // The whole Problem is compared, so a stray message on a kind that should carry none fails the
    // row. Texts are trimmed of their status mark: "Ai făcut deja check-in azi [400]" must give
    // the message "Ai făcut deja check-in azi". Auth codes lose their prefix,
    // "auth/wrong-password" becoming "wrong-password", but a lost network or too many attempts
    // leave the auth kind for offline and rateLimited.
    expect(classifyError(error)).toEqual(problem);
    // Takes the row's expected problem, not the one classifyError returned, so the wording is
    // checked apart from the classification. Several problems may share a sentence:
    // "wrong-password" and "invalid-credential" read the same, and an auth code without its own
    // words, such as "internal-error", gets the general sign-in sentence.
    expect(problemText(problem)).toBe(text);
    // Runs both steps at once from the raw value, which may be a string or undefined as well as an
    // Error. In these rows the text of a plain library error, such as "timeout", does not reach
    // the user; the general sentence takes its place.
    expect(errorMessage(error)).toBe(text);
  });
});

describe('failureText', () => {
  // The space before a source belongs to the source: with none the prefix is "Eroare:", with
  // "Google" it is "Eroare Google:".
  it.each([
    { name: 'the plain prefix', source: undefined, text: 'Eroare: Nu ai dreptul să faci asta.' },
    { name: 'a named source', source: 'Google', text: 'Eroare Google: Nu ai dreptul să faci asta.' },
  ])('$name', ({ source, text }) => {
    // The same refusal is used for both rows, so only the prefix varies. What follows it is the
    // sentence the table above gives for "permission-denied", not the English message of the
    // error.
    expect(failureText(store('permission-denied', 'Missing or insufficient permissions.'), source)).toBe(text);
  });
});
