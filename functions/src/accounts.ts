import { region } from 'firebase-functions/v1';
import { db } from './admin';
import { PUBLIC_USERS } from './publicProfiles';
import { REGION } from './options';

/**
 * The user record goes with the account, never before it: the app cannot delete it, so a
 * suspension, a spent reward or a balance cannot be reset by deleting and recreating it.
 */
export const removeDeletedAccount = region(REGION)
  .auth.user()
  .onDelete(async (user) => {
    const store = db();
    await store.recursiveDelete(store.collection('users').doc(user.uid));
    await store.collection(PUBLIC_USERS).doc(user.uid).delete();
  });
