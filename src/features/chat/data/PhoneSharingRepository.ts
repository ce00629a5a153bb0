import { doc, onSnapshot, updateDoc, type Firestore } from 'firebase/firestore';
import { plainProvider, type StreamSource } from '@/core/providers/async';
import { firestoreProvider } from '@/core/providers/core_providers';
import { readBool } from '@/shared/models/firestoreValues';

/**
 * The donor's choice whether approved applicants get their phone ("showPhoneToApproved" on the
 * user's own record; absent means yes). The server's contact exchange honours it.
 */
export class PhoneSharingRepository {
  constructor(private readonly firestore: Firestore) {}

  watchShowPhone(uid: string): StreamSource<boolean> {
    return (onData, onError) => onSnapshot(doc(this.firestore, 'users', uid), (snap) => onData(readBool(snap.get('showPhoneToApproved'), true)), onError);
  }

  async setShowPhone(uid: string, show: boolean): Promise<void> {
    await updateDoc(doc(this.firestore, 'users', uid), { showPhoneToApproved: show });
  }
}

export const phoneSharingRepositoryProvider = plainProvider((get) => new PhoneSharingRepository(get(firestoreProvider)));
