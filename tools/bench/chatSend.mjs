// node --import tsx tools/bench/chatSend.mjs  (on its own test backend; TAVO_PORT_OFFSET applies)
//
// The round trips of a conversation through the functions emulator, as the app makes them
// (ChatRepository): sending a message (the call's answer), the message reaching the other
// side's live list (from the call until that client's snapshot holds it), and marking the
// conversation read; the median and the worst of 50 each, after one warm-up not counted. The
// sender's rate-limit counters are cleared past the rules between rounds, outside the timings.
import { performance } from 'node:perf_hooks';
import { withBenchBackend } from './backend.mjs';

process.env.METADATA_SERVER_DETECTION ??= 'none';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

await withBenchBackend('Conversation round trips', ['auth', 'firestore', 'functions'], async () => {
  const ROUNDS = 50;
  const clients = [];
  try {
    const { admin, eventually, newClient, signUp, resetBackend } = await import('../../src/testing/emulator.ts');
    const { ChatRepository } = await import('../../src/features/chat/data/ChatRepository.ts');
    await resetBackend();
    const db = admin().db;
    const person = async (name, extra = {}) => {
      const client = newClient();
      clients.push(client);
      const uid = (await signUp(client)).uid;
      await db.doc(`users/${uid}`).set({ displayName: name, phone: '0722000111', ...extra });
      return { uid, repo: new ChatRepository(client.firestore, client.functions) };
    };
    const donor = await person('Ana', { fcmToken: 'bench-token' });
    const applicant = await person('Bob');
    await db.doc('listings/bench').set({ userId: donor.uid, userDisplayName: 'Ana', title: 'Masă', status: 'reserved', imageUrls: [] });
    await db.doc('applications/bench').set({ listingId: 'bench', listingTitle: 'Masă', applicantUserId: applicant.uid, applicantDisplayName: 'Bob', status: 'accepted', createdAt: new Date() });
    await eventually(async () => (await db.doc('chats/bench').get()).get('open'), (open) => open === true, 60_000);

    // The donor's page stays open on the conversation: each message's arrival is awaited there.
    const arrivals = new Map();
    const stop = donor.repo.watchMessages('bench')((messages) => {
      for (const m of messages) arrivals.get(m.id)?.();
    }, () => undefined);
    const times = { send: [], arrival: [], markRead: [] };
    for (let round = -1; round < ROUNDS; round++) {
      if (round % 20 === 0) await Promise.all((await db.collection('rate_limits').get()).docs.map((d) => d.ref.delete()));
      const id = applicant.repo.newMessageId('bench');
      const arrived = new Promise((resolve) => arrivals.set(id, resolve));
      const t0 = performance.now();
      await applicant.repo.sendMessage('bench', `Mesajul ${round}`, id);
      const t1 = performance.now();
      await arrived;
      const t2 = performance.now();
      await donor.repo.markRead('bench');
      const t3 = performance.now();
      arrivals.delete(id);
      if (round >= 0) {
        times.send.push(t1 - t0);
        times.arrival.push(t2 - t0);
        times.markRead.push(t3 - t2);
      }
    }
    stop();
    console.log(`\nConversation round trips through the functions emulator (${ROUNDS} rounds, one warm-up not counted):`);
    console.log('  step                    median (ms)   worst (ms)');
    const label = { send: 'send (answer)', arrival: 'at the other side', markRead: 'mark read' };
    for (const [name, xs] of Object.entries(times)) {
      console.log(`  ${label[name].padEnd(22)}  ${median(xs).toFixed(1).padStart(11)}   ${Math.max(...xs).toFixed(1).padStart(10)}`);
    }
    // Every round is read before the next message: each starts an unread stretch, and the push
    // still rings at most once in ten minutes.
    const notices = (await db.collection(`users/${donor.uid}/notifications`).where('type', '==', 'new_message').get()).size;
    const pushes = (await db.collection('dev_push').where('data.type', '==', 'new_message').get()).size;
    console.log(`  ${ROUNDS + 1} messages, each read before the next: ${notices} new-message notice, ${pushes} push`);
  } finally {
    await Promise.all(clients.map((c) => c.close()));
  }
});
process.exit(0);
