// `npm run bench` (node --import tsx tools/bench/run.mjs [--no-backend] [--no-web] [--listings N])
//
// 1. The time of one feed derivation (deriveFeed) over 1 000, 10 000 and 50 000 generated
//    listings with every filter on: radius, search text, categories, audiences and the sort by
//    distance. The median of several runs is printed, plus the first run, which fills the
//    per-listing lower-case cache (what a fresh result from the store costs), beside a bare loop
//    that only measures each point's distance and counts those in the radius (the ratio).
// 2. The document reads that one start of the home screen costs, measured on the emulators with
//    1 000, 10 000, 50 000 and 200 000 (--listings N) listings spread over Romania: a fresh
//    client opens the same live queries as the home screen (the feed, the signed-in user's
//    record and opened listings) and the documents delivered in each first snapshot are counted.
//    Firestore bills one read per document a query returns (at least one per query) and one per
//    thousand entries a count passes, so that is the figure, printed beside the listings in the
//    circle and the target. The feed is measured for a user in Cluj-Napoca with 10 km and
//    100 km, and for a visitor without any position (the newest page and a capped count).
// 3. The round trips of the points exchanges through the functions emulator, as the app makes
//    them (GamificationRepository): draw and claim of a spin, draw and claim of a check-in; the
//    median and the worst of 50 each, after one warm-up call that is not counted. Between rounds
//    the cooldown and the day are cleared past the rules, outside the timed calls.
// 4. The administrators' all-listings tab in Chromium over the web build (adminListings.mjs).
// 5. The web start against a blank Expo app with the same Firebase modules (webStart.mjs).
//    4 and 5 are skipped with --no-web.
// 6. What switching the test backend's triggers off and on costs (triggerPauses.mjs).
import { performance } from 'node:perf_hooks';
import { withBenchBackend } from './backend.mjs';

// Offline: the Google libraries must not wait for a cloud metadata server.
process.env.METADATA_SERVER_DETECTION ??= 'none';

const args = process.argv.slice(2);
const withBackend = !args.includes('--no-backend');
// The largest number of listings the reads section stores (--listings N); 200 000 by default.
const listingsArg = args.includes('--listings') ? Number(args[args.indexOf('--listings') + 1]) : NaN;
const LARGEST_LISTINGS = listingsArg > 0 ? listingsArg : 200_000;
// How long one size's writes may take before the reads section measures what it stored.
const WRITE_BUDGET_S = 600;

const { deriveFeed } = await import('../../src/features/listings/presentation/providers/feed.ts');
const { ListingModel, UserModel } = await import('../../src/shared/models/index.ts');
const { categoryNames, audienceNames } = await import('../../src/core/constants/AppConstants.ts');

// A fixed pseudo-random sequence, so runs compare.
function random(seed) {
  let x = seed >>> 0;
  return () => ((x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 4294967296);
}

const CITIES = ['București', 'Cluj-Napoca', 'Iași', 'Timișoara', 'Constanța', 'Brașov', 'Ploiești', 'Oradea', 'Sibiu', 'Bacău'];
const WORDS = ['masă', 'scaun', 'canapea', 'carte', 'bicicletă', 'geacă', 'pantofi', 'laptop', 'frigider', 'jucării', 'pătuț', 'dulap', 'lampă', 'covor', 'cărucior'];
const ADJ = ['veche', 'nouă', 'de lemn', 'mare', 'mică', 'pentru copii', 'în stare bună', 'folosită puțin'];

function generate(n, seed = 7) {
  const r = random(seed);
  const pick = (list) => list[Math.floor(r() * list.length)];
  const out = new Array(n);
  const start = Date.UTC(2025, 0, 1);
  for (let i = 0; i < n; i++) {
    const noPosition = r() < 0.03;
    out[i] = new ListingModel({
      id: `b${i}`,
      userId: `u${i % 500}`,
      title: `${pick(WORDS)} ${pick(ADJ)}`,
      description: `Donez ${pick(WORDS)} ${pick(ADJ)}, ridicare din ${pick(CITIES)}. ${pick(ADJ)} ${pick(WORDS)}.`,
      category: pick(categoryNames),
      audience: pick(audienceNames),
      city: pick(CITIES),
      // Romania, roughly.
      latitude: noPosition ? 0 : 43.6 + r() * 4.6,
      longitude: noPosition ? 0 : 20.3 + r() * 9.4,
      createdAt: new Date(start + (n - i) * 60_000),
    });
  }
  return out;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function timeFeed(n, runs) {
  const listings = generate(n);
  const input = {
    listings: { state: 'hasData', data: listings },
    user: { state: 'hasData', data: new UserModel({ id: 'me', latitude: 44.4268, longitude: 26.1025 }) },
    devicePosition: { latitude: 44.4268, longitude: 26.1025 },
    radius: 150,
    categories: new Set(categoryNames.slice(0, 6)),
    audiences: new Set(['EA']),
    sort: 'nearest',
    searchText: 'a',
    displayLimit: 20,
  };
  let t = performance.now();
  let feed = deriveFeed(input);
  const first = performance.now() - t;
  const times = [];
  for (let i = 0; i < runs; i++) {
    // A new search text each run, as typing does; the listing records stay the same.
    const searchText = i % 2 ? 'a' : 'e';
    t = performance.now();
    feed = deriveFeed({ ...input, searchText });
    times.push(performance.now() - t);
  }
  const shown = feed.state === 'items' ? feed.items.length + feed.remaining : 0;
  // The least any radius filter does: one distance per point.
  const { latitude, longitude } = input.devicePosition;
  const bare = [];
  let inside = 0;
  for (let i = 0; i < runs; i++) {
    t = performance.now();
    inside = 0;
    for (let j = 0; j < listings.length; j++) if (listings[j].distanceTo(latitude, longitude) <= input.radius) inside++;
    bare.push(performance.now() - t);
  }
  return { n, first, median: median(times), bare: median(bare), matching: shown, inside };
}

console.log('Feed derivation, all filters on (radius 150 km, search, 6 categories, audience "EA", nearest):');
console.log('  listings   first run (ms)   median (ms)   bare loop (ms)   ratio   matching');
for (const [n, runs] of [[1_000, 31], [10_000, 21], [50_000, 11]]) {
  const r = timeFeed(n, runs);
  console.log(
    `  ${String(n).padStart(8)}   ${r.first.toFixed(2).padStart(14)}   ${r.median.toFixed(2).padStart(11)}   ${r.bare.toFixed(2).padStart(14)}   ${(r.median / r.bare).toFixed(2).padStart(5)}   ${String(r.matching).padStart(8)}`,
  );
}
console.log('  (bare loop: one haversine distance per listing and a count of those within 150 km)');

if (withBackend) await countReads();
if (withBackend) await timeExchanges();
if (withBackend && !args.includes('--no-web')) await (await import('./adminListings.mjs')).timeAdminListings();
if (!args.includes('--no-web')) await (await import('./webStart.mjs')).benchWebStart();
if (withBackend) await (await import('./triggerPauses.mjs')).timeTriggerPauses();

async function countReads() {
  await withBenchBackend('Document reads', ['auth', 'firestore'], async () => {
    const clients = [];
    try {
      const { admin, newClient, signUp, resetBackend } = await import('../../src/testing/emulator.ts');
      const { ListingsRepository } = await import('../../src/features/listings/data/ListingsRepository.ts');
      const { UserRepository } = await import('../../src/features/profile/data/UserRepository.ts');
      const { geohashRanges } = await import('../../src/features/listings/data/geoQuery.ts');
      const { DEFAULT_DISPLAY_LIMIT, PUBLIC_COUNT_CAP } = await import('../../src/features/listings/presentation/providers/feed.ts');
      const { listingGeohash } = await import('../../functions/src/shared/geohash.ts');
      const { Timestamp } = await import('firebase-admin/firestore');
      const CLUJ = { latitude: 46.7712, longitude: 23.6236 };
      const OPENED = 12;
      const sizes = [1_000, 10_000, 50_000, LARGEST_LISTINGS].filter((n, i, all) => all.indexOf(n) === i).sort((a, b) => a - b);

      // What one start of the home screen opens, each source counted at its first snapshot.
      const firstValue = (source) =>
        new Promise((resolve, reject) => {
          let stop = null;
          let done = false;
          stop = source((v) => {
            if (done) return;
            done = true;
            stop?.();
            resolve(v);
          }, reject);
          if (done) stop();
        });

      console.log('\nDocument reads of one home-screen start (listings spread over Romania, 3 % of them without a position,');
      console.log(`5 % more quarantined; a user in Cluj-Napoca with ${OPENED} opened listings; an empty result still costs 1 read;`);
      console.log('a count is billed 1 read per 1 000 entries it passes). Targets: a user, 3 × in circle + 60; a visitor, the display limit + 60.');
      console.log('  listings   feed for              feed reads (parts)          queries   in circle   + record, opened   reads per start   target   first snapshots');
      let seeded = 0;
      const publicListings = [];
      for (const total of sizes) {
        // Each step adds to what the last one stored, so the largest set is written only once;
        // straight into the store in big batches, several at once (no functions run here).
        const { db } = admin();
        if (seeded === 0) await resetBackend();
        const quarantined = Math.round(total * 0.05) - Math.round(seeded * 0.05);
        const fresh = generate(total - seeded + quarantined, 11 + total);
        const written = performance.now();
        const BATCH = 500;
        const writeBatch = async (from) => {
          const batch = db.batch();
          const kept = [];
          for (let k = from; k < Math.min(from + BATCH, fresh.length); k++) {
            const l = fresh[k];
            const status = k < quarantined ? 'quarantined' : ['active', 'active', 'active', 'reserved', 'donated'][k % 5];
            if (status !== 'quarantined') kept.push(l);
            batch.set(db.doc(`listings/t${total}-${l.id}`), { ...l.toFirestore(), status, geohash: listingGeohash(l), createdAt: Timestamp.fromDate(l.createdAt) });
          }
          // A large emulator pauses now and then (its garbage collector): the same writes again.
          for (let attempt = 1; ; attempt++) {
            try {
              await batch.commit();
              break;
            } catch (e) {
              if (attempt >= 4 || ![4, 14].includes(e.code)) throw e;
            }
          }
          publicListings.push(...kept);
          return Math.min(BATCH, fresh.length - from);
        };
        let writtenDocs = 0;
        for (let i = 0; i < fresh.length; i += BATCH * 4) {
          // Past the budget the step stops: it is measured with what the emulator took by then.
          if ((performance.now() - written) / 1000 > WRITE_BUDGET_S) break;
          const froms = [];
          for (let from = i; from < Math.min(i + BATCH * 4, fresh.length); from += BATCH) froms.push(from);
          for (const n of await Promise.all(froms.map(writeBatch))) writtenDocs += n;
        }
        const writeSeconds = (performance.now() - written) / 1000;
        // The quarantined ones come first and do not count as listings of the size.
        const size = seeded + writtenDocs - Math.min(quarantined, writtenDocs);
        seeded = total;

        for (const radius of [10, 100, null]) {
          // A fresh client per start, as a phone opening the app.
          const client = newClient();
          clients.push(client);
          const uid = (await signUp(client)).uid;
          const batch = db.batch();
          const home = radius === null ? {} : CLUJ;
          batch.set(db.doc(`users/${uid}`), { ...new UserModel({ id: uid, displayName: 'Bench', ...home }).toFirestore(), createdAt: Timestamp.now() });
          for (let i = 0; i < OPENED; i++) batch.set(db.doc(`users/${uid}/accessed_listings/b${i}`), { at: Timestamp.now() });
          await batch.commit();
          const listings = new ListingsRepository(client.auth, client.firestore, client.storage);
          const users = new UserRepository(client.firestore, client.storage, client.functions);
          const ranges = radius === null ? null : geohashRanges(CLUJ.latitude, CLUJ.longitude, radius);
          const t = performance.now();
          // Without a reference point: the newest page and the count of all public listings.
          const [feed, , opened, count] = await Promise.all([
            firstValue(ranges ? listings.watchListingsInRanges(ranges) : listings.watchNewestListings(DEFAULT_DISPLAY_LIMIT)),
            firstValue(users.watchUser(uid)),
            firstValue(users.watchAccessedListingIds(uid)),
            ranges ? null : listings.countPublicListings(PUBLIC_COUNT_CAP),
          ]);
          const ms = performance.now() - t;
          // Per query, since an empty one is billed too.
          let feedReads;
          let split;
          let queries;
          if (ranges) {
            // The listings without a position alone, then each range beside them.
            const none = (await firstValue(listings.watchListingsInRanges([]))).length;
            const sizes = [none];
            for (const r of ranges) sizes.push((await firstValue(listings.watchListingsInRanges([r]))).length - none);
            feedReads = sizes.reduce((sum, n) => sum + Math.max(1, n), 0);
            split = `(${Math.max(1, none)} without + ${feedReads - Math.max(1, none)} cells)`;
            queries = sizes.length;
          } else {
            const countReads = Math.max(1, Math.ceil(count / 1000));
            feedReads = Math.max(1, feed.length) + countReads;
            split = `(${feed.length} page + ${countReads} count)`;
            queries = 2;
          }
          const near = (l) => l.distanceTo(CLUJ.latitude, CLUJ.longitude) <= radius;
          const inCircle = radius === null ? null : publicListings.filter((l) => l.hasPosition && near(l)).length;
          const rest = 1 + Math.max(1, opened.size);
          const reads = feedReads + rest;
          const target = radius === null ? DEFAULT_DISPLAY_LIMIT + 60 : 3 * inCircle + 60;
          const label = radius === null ? 'a visitor' : `Cluj-Napoca, ${radius} km`;
          console.log(
            `  ${String(size).padStart(8)}   ${label.padEnd(20)}${String(feedReads).padStart(6)} ${split.padEnd(24)}   ${String(queries).padStart(7)}   ${String(inCircle ?? '-').padStart(9)}   ${String(rest).padStart(16)}   ${String(reads).padStart(15)}   ${`${reads <= target ? '≤' : '>'} ${target}`.padStart(6)}   ${ms.toFixed(0).padStart(7)} ms`,
          );
          await client.close();
          clients.splice(clients.indexOf(client), 1);
        }
        console.log(`  (${size} listings stored; this step's writes took ${writeSeconds.toFixed(0)} s${size < total ? `, stopped at the ${WRITE_BUDGET_S} s budget` : ''})`);
        if (size < total) break;
      }
      console.log('  ("in circle": public listings with a position within the radius. The nearby feed reads the cells around the');
      console.log('  circle and the newest 50 listings without a position; a visitor reads the newest page and one capped count.');
      console.log("  First-snapshot times are the emulator's, which scans every stored listing for each query; the real store");
      console.log('  answers from its index.)');
    } finally {
      await Promise.all(clients.map((c) => c.close()));
    }
  });
}
async function timeExchanges() {
  await withBenchBackend('Points exchanges', ['auth', 'firestore', 'functions'], async () => {
    const ROUNDS = 50;
    let client;
    try {
      const { admin, newClient, signUp, resetBackend } = await import('../../src/testing/emulator.ts');
      const { GamificationRepository } = await import('../../src/features/gamification/data/GamificationRepository.ts');
      await resetBackend();
      client = newClient();
      const uid = (await signUp(client)).uid;
      const user = admin().db.doc(`users/${uid}`);
      await user.set({ zuri: 0, lastSpinTime: null, lastCheckInDate: null, checkInStreak: 0 });
      const repository = new GamificationRepository(client.functions);
      const calls = {
        spinWheel: () => repository.spin(),
        claimSpin: () => repository.claimSpin(),
        dailyCheckIn: () => repository.checkIn(),
        claimCheckIn: () => repository.claimCheckIn(),
      };
      const times = Object.fromEntries(Object.keys(calls).map((k) => [k, []]));
      const timed = async (name) => {
        const t = performance.now();
        await calls[name]();
        return performance.now() - t;
      };
      for (let round = -1; round < ROUNDS; round++) {
        await user.update({ lastSpinTime: null, lastCheckInDate: null });
        for (const name of Object.keys(calls)) {
          const ms = await timed(name);
          if (round >= 0) times[name].push(ms);
        }
      }
      console.log(`\nPoints exchanges through the functions emulator (${ROUNDS} rounds, one warm-up not counted):`);
      console.log('  call            median (ms)   worst (ms)');
      for (const [name, xs] of Object.entries(times)) {
        console.log(`  ${name.padEnd(14)}  ${median(xs).toFixed(1).padStart(11)}   ${Math.max(...xs).toFixed(1).padStart(10)}`);
      }
      const spin = times.spinWheel.map((t, i) => t + times.claimSpin[i]);
      const checkIn = times.dailyCheckIn.map((t, i) => t + times.claimCheckIn[i]);
      console.log(`  spin exchange   ${median(spin).toFixed(1).padStart(11)}   ${Math.max(...spin).toFixed(1).padStart(10)}   (draw + claim)`);
      console.log(`  check-in        ${median(checkIn).toFixed(1).padStart(11)}   ${Math.max(...checkIn).toFixed(1).padStart(10)}   (draw + claim)`);
    } finally {
      await client?.close();
    }
  });
}
process.exit(0);
