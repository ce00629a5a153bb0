import { getAuth } from 'firebase-admin/auth';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { db } from './admin';
import { emailPort } from './ports/outbox';

// Accounts signed in through these providers have an address the provider has vouched for.
const VOUCHING_PROVIDERS = ['google.com', 'facebook.com'];

function callerUid(request: CallableRequest): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Nu ești autentificat');
  return uid;
}

const codeOf = (e: unknown) => (typeof e === 'object' && e !== null ? String((e as { code?: unknown }).code ?? '') : '');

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

/** Sends the caller the link that verifies the account's address. */
export const sendVerificationEmail = onCall(async (request) => {
  const uid = callerUid(request);
  const account = await getAuth().getUser(uid);
  if (!account.email) throw new HttpsError('failed-precondition', 'Contul nu are o adresă de e-mail');
  if (account.emailVerified) return { sent: false };
  const link = await getAuth().generateEmailVerificationLink(account.email);
  const greeting = account.displayName ? `Salut, ${account.displayName}!` : 'Salut!';
  await emailPort.send({
    to: account.email,
    subject: 'Confirmă adresa de e-mail pentru Tavo',
    text:
      `${greeting}\n\nConfirmă adresa de e-mail a contului tău Tavo deschizând linkul de mai jos:\n${link}\n\n` +
      'Dacă nu ți-ai creat tu contul, poți ignora acest mesaj.',
  });
  return { sent: true };
});

/**
 * Sends a password-reset link. Open to signed-out callers; an address without an account gets
 * the same answer as one with an account, so the call tells nobody which addresses are known.
 */
export const sendPasswordResetEmail = onCall(async (request) => {
  const raw = (request.data as { email?: unknown } | null)?.email;
  const email = typeof raw === 'string' ? raw.trim() : '';
  if (!email.includes('@')) throw new HttpsError('invalid-argument', 'Email invalid');
  let link: string;
  try {
    link = await getAuth().generatePasswordResetLink(email);
  } catch (e) {
    if (codeOf(e) === 'auth/user-not-found' || codeOf(e) === 'auth/email-not-found') return { sent: true };
    if (codeOf(e) === 'auth/invalid-email') throw new HttpsError('invalid-argument', 'Email invalid');
    throw e;
  }
  await emailPort.send({
    to: email,
    subject: 'Resetarea parolei Tavo',
    text:
      'Salut!\n\nAm primit o cerere de resetare a parolei pentru contul Tavo cu această adresă. ' +
      `Alege o parolă nouă deschizând linkul de mai jos:\n${link}\n\n` +
      'Dacă nu ai cerut tu resetarea, poți ignora acest mesaj: parola rămâne neschimbată.',
  });
  return { sent: true };
});
