import { getAuth } from 'firebase-admin/auth';
import { FieldValue } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { db } from './admin';
import { passwordResetMail, verificationMail } from './mailHtml';
import { emailPort } from './ports/outbox';
import { consumeRateLimits, HOUR_MS, normaliseAddress, type Limit } from './rateLimit';

// Accounts signed in through these providers have an address the provider has vouched for.
const VOUCHING_PROVIDERS = ['google.com', 'facebook.com'];

// How many account e-mails one address or one caller can have sent per hour. Past a limit the call
// fails with "resource-exhausted" and the client falls back to the authentication service's own
// e-mail, which has quotas of its own.
export const RESET_LIMIT_PER_ADDRESS: Limit = { scope: 'password-reset/address', max: 3, windowMs: HOUR_MS };
export const RESET_LIMIT_PER_CALLER: Limit = { scope: 'password-reset/caller', max: 10, windowMs: HOUR_MS };
export const VERIFICATION_LIMIT_PER_CALLER: Limit = { scope: 'verification/caller', max: 3, windowMs: HOUR_MS };
export const VERIFICATION_LIMIT_PER_ADDRESS: Limit = { scope: 'verification/address', max: 3, windowMs: HOUR_MS };

// The longest address that RFC 5321 lets through; anything longer is refused before any work.
const MAX_ADDRESS_LENGTH = 320;

/** Who made a call: the signed-in account, or else the address the request came from. */
export interface Caller {
  uid?: string;
  ip?: string;
}

function callerUid(request: CallableRequest): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Nu ești autentificat');
  return uid;
}

// Cloud Run sets X-Forwarded-For to the client's address and the functions runtime trusts it, so
// "ip" is the caller's own address, not one the caller wrote into the request.
const callerOf = (request: CallableRequest): Caller => ({ uid: request.auth?.uid, ip: request.rawRequest?.ip });

const callerKey = (caller: Caller) => (caller.uid ? `uid:${caller.uid}` : `ip:${caller.ip || 'unknown'}`);

const codeOf = (e: unknown) => (typeof e === 'object' && e !== null ? String((e as { code?: unknown }).code ?? '') : '');

const invalidEmail = () => new HttpsError('invalid-argument', 'Email invalid');

/** Marks the caller's user document verified once the account's address counts as verified. */
export const syncEmailVerified = onCall(async (request) => {
  const uid = callerUid(request);
  const account = await getAuth().getUser(uid);
  const verified = account.emailVerified || account.providerData.some((p) => VOUCHING_PROVIDERS.includes(p.providerId));
  if (!verified) return { emailVerified: false };
  const ref = db().collection('users').doc(uid);
  const snap = await ref.get();
  // A missing document is left for the client to create with all its keys.
  if (snap.exists && snap.get('emailVerified') !== true) await ref.update({ emailVerified: true });
  return { emailVerified: true };
});

/** Mails the account its verification link, within the limits per account and per address. */
export async function requestVerificationEmail(uid: string): Promise<{ sent: boolean }> {
  const account = await getAuth().getUser(uid);
  if (!account.email) throw new HttpsError('failed-precondition', 'Contul nu are o adresă de e-mail');
  if (account.emailVerified) return { sent: false };
  await consumeRateLimits([
    { limit: VERIFICATION_LIMIT_PER_CALLER, key: uid },
    { limit: VERIFICATION_LIMIT_PER_ADDRESS, key: normaliseAddress(account.email) },
  ]);
  const link = await getAuth().generateEmailVerificationLink(account.email);
  await emailPort.send({ to: account.email, ...verificationMail({ displayName: account.displayName, email: account.email, link }) });
  return { sent: true };
}

/** Server-only: one document per accepted reset request, removed once it has been handled. */
export const PASSWORD_RESET_REQUESTS = 'password_reset_requests';

/**
 * Accepts a password-reset request: the limits are counted and the request recorded, and the
 * call answers at once. The address is looked up and mailed by the trigger below, so a known and
 * an unknown address get the same answer in the same time: the call tells nobody which addresses
 * are known, neither by its answer, nor by its time, nor by when it starts refusing.
 */
export async function requestPasswordReset(rawEmail: unknown, caller: Caller): Promise<{ sent: true }> {
  const email = typeof rawEmail === 'string' ? rawEmail.trim() : '';
  if (!email.includes('@') || email.length > MAX_ADDRESS_LENGTH) throw invalidEmail();
  await consumeRateLimits([
    { limit: RESET_LIMIT_PER_ADDRESS, key: normaliseAddress(email) },
    { limit: RESET_LIMIT_PER_CALLER, key: callerKey(caller) },
  ]);
  await db().collection(PASSWORD_RESET_REQUESTS).add({ email, createdAt: FieldValue.serverTimestamp() });
  return { sent: true };
}

/**
 * Handles one recorded request: takes it (deleting it in a transaction, so a repeated event
 * mails nothing twice), then mails the link when the address has an account. Returns whether
 * a mail went out.
 */
export async function mailPasswordReset(requestId: string): Promise<boolean> {
  const ref = db().collection(PASSWORD_RESET_REQUESTS).doc(requestId);
  const email = await db().runTransaction(async (tx) => {
    const request = await tx.get(ref);
    if (!request.exists) return null;
    tx.delete(ref);
    const address = request.get('email');
    return typeof address === 'string' ? address : null;
  });
  if (!email) return false;
  let link: string;
  try {
    link = await getAuth().generatePasswordResetLink(email);
  } catch (e) {
    const code = codeOf(e);
    if (code === 'auth/user-not-found' || code === 'auth/email-not-found' || code === 'auth/invalid-email') return false;
    throw e;
  }
  await emailPort.send({ to: email, ...passwordResetMail({ email, link }) });
  return true;
}

export const mailRequestedPasswordReset = onDocumentCreated(`${PASSWORD_RESET_REQUESTS}/{requestId}`, async (event) => {
  await mailPasswordReset(event.params.requestId);
});

/** Sends the caller the link that verifies the account's address. */
export const sendVerificationEmail = onCall((request) => requestVerificationEmail(callerUid(request)));

/** Sends a password-reset link; open to signed-out callers. */
export const sendPasswordResetEmail = onCall((request) =>
  requestPasswordReset((request.data as { email?: unknown } | null)?.email, callerOf(request)),
);
