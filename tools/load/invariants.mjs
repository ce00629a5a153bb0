// What must hold after a load run, read past the rules with the admin SDK. Each check returns
// the breaches it found (an empty list when it holds).
const { admin } = await import('../../src/testing/emulator.ts');

/**
 * A missing or non-timestamp value becomes 0, which sorts before any real time.
 */
const millis = (t) => (t && typeof t.toMillis === 'function' ? t.toMillis() : 0);

/**
 * Runs one batch at a time to bound the parallel reads: 60 items at size 25 go as 25, 25 and 10.
 * Results keep the input order.
 */
async function inChunks(items, size, work) {
  const out = [];
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  return out;
}

/** For every user: the history adds up to the balance (they start at 0) and never dips below 0. */
async function balances(db, uids) {
  const breaches = [];
  await inChunks(uids, 25, async (uid) => {
    const [user, history] = await Promise.all([db.doc(`users/${uid}`).get(), db.collection(`users/${uid}/zuri_transactions`).get()]);
    // The query sets no time order, so entries are sorted here; the running low point below
    // depends on it.
    const entries = history.docs.map((d) => ({ amount: Number(d.get('amount')) || 0, at: millis(d.get('createdAt')) })).sort((a, b) => a.at - b.at);
    const zuri = Number(user.get('zuri') ?? 0);
    let sum = 0;
    let lowest = 0;
    for (const e of entries) {
      sum += e.amount;
      // The lowest running sum catches a dip that the final balance hides: +10, -15, +5 ends at 0
      // but passed through -5.
      lowest = Math.min(lowest, sum);
    }
    if (sum !== zuri) breaches.push(`user ${uid}: history sums to ${sum}, balance is ${zuri}`);
    if (zuri < 0 || lowest < 0) breaches.push(`user ${uid}: balance went to ${Math.min(zuri, lowest)}`);
  });
  return breaches;
}

/**
 * Works in two passes: the first reads each listing with its applications and fills the `listings`
 * map, the second compares donation counts from that map.
 */
async function listingChecks(db, world) {
  const breaches = { twoAccepted: [], approvals: [], donations: [] };
  const ids = [...world.listings.keys()];
  const listings = new Map();
  await inChunks(ids, 50, async (id) => {
    const [listing, apps] = await Promise.all([db.doc(`listings/${id}`).get(), db.collection('applications').where('listingId', '==', id).get()]);
    listings.set(id, listing);
    // Both statuses count as approved, so one accepted and one confirmed application on the same
    // listing is a breach.
    const approved = apps.docs.filter((a) => ['accepted', 'confirmed'].includes(a.get('status')));
    if (approved.length > 1) breaches.twoAccepted.push(`listing ${id}: ${approved.length} accepted applications`);
    for (const app of approved) {
      const applicant = app.get('applicantUserId');
      const [contact, notices] = await Promise.all([
        db.doc(`contacts/${app.id}`).get(),
        db.collection(`users/${applicant}/notifications`).where('data.applicationId', '==', app.id).get(),
      ]);
      if (!contact.exists) breaches.approvals.push(`application ${app.id}: approved without its contact`);
      const approval = world.approvals.get(app.id);
      const cleared = world.cleared.get(applicant) ?? 0;
      // A user who cleared the list after the approval has deleted its notice: nothing to count.
      if (!approval || cleared >= approval.at) continue;
      // Only notices from the latest approval count, as an application may have been approved
      // before. The 1000 ms margin admits a notice stamped slightly earlier than the time noted in
      // `world`.
      const latest = notices.docs.filter((n) => n.get('type') === 'approved_application' && millis(n.get('createdAt')) >= approval.at - 1000);
      // No notice and a duplicate are both breaches.
      if (latest.length !== 1) breaches.approvals.push(`application ${app.id}: ${latest.length} notices of its latest approval`);
    }
  });
  // Every donated listing counted once: its record, and each donor's count equals their donated listings.
  const donatedBy = new Map();
  for (const [id, listing] of listings) {
    if (listing.get('status') !== 'donated') continue;
    const owner = listing.get('userId');
    donatedBy.set(owner, (donatedBy.get(owner) ?? 0) + 1);
    if (!(await db.doc(`donation_records/${id}`).get()).exists) breaches.donations.push(`listing ${id}: donated but not counted`);
  }
  // Owners come from all listings, not just donated ones, so a donor with donationCount 1 and no
  // donated listing is caught too. Listings without a userId are left out.
  const owners = [...new Set([...listings.values()].map((l) => l.get('userId')).filter(Boolean))];
  await inChunks(owners, 25, async (uid) => {
    const counted = Number((await db.doc(`users/${uid}`).get()).get('donationCount') ?? 0);
    const donated = donatedBy.get(uid) ?? 0;
    if (counted !== donated) breaches.donations.push(`user ${uid}: donationCount ${counted}, donated listings ${donated}`);
  });
  return breaches;
}

/**
 * Reads the stored state afresh on each call, so it can run both before and after missed events
 * are delivered again. The last entry is not computed here: it passes on the violations gathered
 * in `world`.
 */
export async function checkInvariants(world) {
  const { db } = admin();
  const uids = world.users.map((u) => u.uid).filter(Boolean);
  const listing = await listingChecks(db, world);
  return [
    { name: 'history sum equals balance, never below 0', breaches: await balances(db, uids) },
    { name: 'no listing with two accepted applications', breaches: listing.twoAccepted },
    { name: 'every approval has its contact and one notice', breaches: listing.approvals },
    { name: 'every donated listing counted once', breaches: listing.donations },
    { name: 'no refused write went through', breaches: world.violations },
  ];
}

/**
 * Prints at most 8 breaches per check, so 11 show as 8 and "… and 3 more". Returns true only when
 * every list is empty, which lets a caller decide the run's outcome.
 */
export function printInvariants(results) {
  console.log('\nInvariants:');
  for (const { name, breaches } of results) {
    console.log(`  ${breaches.length ? 'BROKEN' : 'holds '}  ${name}${breaches.length ? ` (${breaches.length})` : ''}`);
    for (const b of breaches.slice(0, 8)) console.log(`            - ${b}`);
    if (breaches.length > 8) console.log(`            … and ${breaches.length - 8} more`);
  }
  return results.every((r) => r.breaches.length === 0);
}
