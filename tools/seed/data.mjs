// The seed data set, generated deterministically: the same `now` always gives the same documents.
// Times are relative to `now`, so a fresh seed always looks recent.
import { createHash } from 'node:crypto';

import { APPLICATION_MESSAGES, CATALOGUE, CLOSINGS } from './catalogue.mjs';
import { prng } from '../lib/prng.mjs';

/** Password of every seed account. Local emulators only. */
export const SEED_PASSWORD = 'parola123';
/**
 * Becomes part of the bucket name in `defaultFileUrl`. The Firebase emulators treat project ids
 * that begin with `demo-` as having no live resources behind them.
 */
export const SEED_PROJECT_ID = 'demo-tavo';

// ---------------------------------------------------------------- deterministic helpers

const digest = (label) => createHash('sha256').update(label).digest();

/**
 * `stableId` indexes into these 62 characters, so changing their order or number changes the
 * generated ids of users and documents alike.
 */
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An id shaped like the store's generated ones (letters and digits), fixed by its label. */
export function stableId(label, length = 20) {
  // Hashes `label#0`, `label#1` and so on, turning each accepted byte into one character: byte 65
  // gives 65 % 62 = 3, the letter D. One digest has 32 bytes, enough for the usual 20 or 28
  // characters unless many bytes are rejected; then the next round supplies more.
  let out = '';
  for (let round = 0; out.length < length; round++) {
    for (const byte of digest(`${label}#${round}`)) {
      if (byte < 248) out += ALNUM[byte % 62]; // 248 = 4 * 62: keeps the letters evenly likely
      // The outer loop tests the length only between digests, so without this break the id would
      // run on to the end of the current 32 bytes.
      if (out.length === length) break;
    }
  }
  return out;
}

/** A UUID of version-4 shape, fixed by its label. */
export function stableUuid(label) {
  // `subarray` shares memory with the digest, which does no harm because `digest` makes a new
  // buffer on each call. The two masks below overwrite bytes in place.
  const b = digest(label).subarray(0, 16);
  // Puts the version digit 4 in the high half of byte 6 and keeps the low half: 0xb7 becomes 0x47.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Sets the top two bits to 10, the standard variant, so the fourth group starts with 8, 9, a or
  // b: 0xff becomes 0xbf.
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = b.toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Reads the first four digest bytes as an unsigned number from 0 to 4294967295. Giving every
 * purpose its own label prefix keeps, say, a user's hue independent of their transaction draws.
 */
const seedOf = (label) => digest(label).readUInt32BE(0);


/**
 * Counts on `rnd()` staying in [0, 1): a result of 1 would index one past the end. An empty list
 * gives undefined.
 */
const pick = (rnd, list) => list[Math.floor(rnd() * list.length)];
const between = (rnd, lo, hi) => lo + (hi - lo) * rnd();
/**
 * Six decimals of a degree are about 0.1 m on the ground, which keeps coordinates short without
 * moving the point noticeably.
 */
const round6 = (x) => Math.round(x * 1e6) / 1e6;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// ---------------------------------------------------------------- places

export const CITIES = {
  București: { lat: 44.4268, lng: 26.1025, spots: [['Piața Universității, București', 44.4355, 26.1016], ['Piața Obor, București', 44.4502, 26.1264], ['Parcul Tineretului, intrarea dinspre Bd. Gheorghe Șincai, București', 44.4079, 26.1063]] },
  'Cluj-Napoca': { lat: 46.7712, lng: 23.5897, spots: [['Piața Unirii, Cluj-Napoca', 46.7694, 23.5899], ['Iulius Mall, Cluj-Napoca', 46.7716, 23.6263]] },
  Iași: { lat: 47.1585, lng: 27.6014, spots: [['Palas Mall, Iași', 47.1567, 27.5866], ['Piața Unirii, Iași', 47.1652, 27.5807]] },
  Timișoara: { lat: 45.7489, lng: 21.2087, spots: [['Piața Victoriei, Timișoara', 45.754, 21.2257], ['Iulius Town, Timișoara', 45.7663, 21.2274]] },
  Brașov: { lat: 45.6427, lng: 25.5887, spots: [['Piața Sfatului, Brașov', 45.6425, 25.5888], ['Coresi Shopping Resort, Brașov', 45.672, 25.6132]] },
  Constanța: { lat: 44.1598, lng: 28.6348, spots: [['Cazinoul din Constanța', 44.1733, 28.6628], ['City Park Mall, Constanța', 44.2037, 28.6477]] },
  Sibiu: { lat: 45.7977, lng: 24.152, spots: [['Piața Mare, Sibiu', 45.7969, 24.1521], ['Shopping City Sibiu', 45.7661, 24.1153]] },
  Oradea: { lat: 47.0465, lng: 21.9189, spots: [['Piața Unirii, Oradea', 47.0537, 21.9369], ['Lotus Center, Oradea', 47.0425, 21.9083]] },
  Craiova: { lat: 44.3302, lng: 23.7949, spots: [['Parcul Nicolae Romanescu, Craiova', 44.3003, 23.803], ['Piața Mihai Viteazul, Craiova', 44.319, 23.7965]] },
};

// Listings go round the cities in this order; each city has the donor who lives there.
const CITY_ROUND = ['București', 'Cluj-Napoca', 'Iași', 'Timișoara', 'Brașov', 'Constanța', 'Sibiu', 'Oradea', 'Craiova'];
/**
 * `ioana` and `radu` cover two cities each, while `cristian` and `sorin` publish nothing. Anyone
 * named here needs an `ageDays` above 60, because a listing can be up to 60 days old and must not
 * predate its donor.
 */
const DONOR_OF_CITY = {
  București: 'andrei',
  'Cluj-Napoca': 'ana',
  Iași: 'mihai',
  Timișoara: 'elena',
  Brașov: 'ioana',
  Constanța: 'maria',
  Sibiu: 'ioana',
  Oradea: 'radu',
  Craiova: 'radu',
};

// ---------------------------------------------------------------- people

// `home` gives the stored position (the city centre) when the user shared one. `zuri` pins a
// balance (a welcome bonus fills the gap); without it the balance is what the history adds up to.
const PEOPLE = [
  {
    key: 'andrei', displayName: 'Andrei Ionescu', city: 'București', home: true, phone: '0722418305', photo: true, emailVerified: true,
    bio: 'Administrator Tavo. Îmi place să repar lucruri vechi și să le dau o a doua viață.', notificationsEnabled: true,
    alertCategories: ['Brico & DIY', 'Electro & IT'], alertAudiences: ['Toți'], radiusKm: 25, isAdmin: true,
    ageDays: 140, lastSpinMinutes: 180, checkIn: { daysAgo: 1, streak: 4 },
  },
  {
    key: 'ana', displayName: 'Ana Popescu', city: 'Cluj-Napoca', home: true, phone: '0745236719', photo: true, emailVerified: true,
    bio: 'Mamă a doi copii, dau mai departe tot ce nu mai folosim acasă. Cărțile sunt slăbiciunea mea.', notificationsEnabled: true,
    alertCategories: ['Articole copii', 'Cărți & Educație'], alertAudiences: ['EA', 'Toți'], radiusKm: 10,
    ageDays: 110, lastSpinMinutes: 25, checkIn: { daysAgo: 0, streak: 7 },
  },
  {
    key: 'mihai', displayName: 'Mihai Dumitrescu', city: 'Iași', home: false, phone: '0756981234', photo: false, emailVerified: false,
    bio: null, notificationsEnabled: false, alertCategories: [], alertAudiences: [], radiusKm: 10, zuri: 10, ageDays: 70,
  },
  {
    key: 'elena', displayName: 'Elena Stanciu', city: 'Timișoara', home: true, phone: '0731457820', photo: true, emailVerified: true,
    bio: 'Studentă la medicină, mă mut des și nu vreau să arunc nimic.', notificationsEnabled: false,
    alertCategories: [], alertAudiences: [], radiusKm: 15, zuri: 9, ageDays: 95,
  },
  {
    key: 'ioana', displayName: 'Ioana Marinescu', city: 'Brașov', home: true, phone: '0766120458', photo: true, emailVerified: true,
    bio: null, notificationsEnabled: true, alertCategories: ['Fashion', 'Frumusețe & Îngrijire'], alertAudiences: ['EA'],
    radiusKm: 50, ageDays: 130, checkIn: { daysAgo: 3, streak: 2 },
  },
  {
    key: 'cristian', displayName: 'Cristian Popa', city: null, home: false, phone: null, photo: false, emailVerified: false,
    bio: null, notificationsEnabled: false, alertCategories: [], alertAudiences: [], radiusKm: 10, zuri: 0, ageDays: 2,
  },
  {
    key: 'maria', displayName: 'Maria Georgescu', city: 'Constanța', home: true, phone: '0740332917', photo: false, emailVerified: true,
    bio: 'Pensionară, îmi place grădinăritul. Dau mai departe ce am în plus.', notificationsEnabled: false,
    alertCategories: [], alertAudiences: [], radiusKm: 10, ageDays: 85, referredBy: 'ana',
  },
  {
    key: 'radu', displayName: 'Radu Constantinescu', city: 'Oradea', home: false, phone: '0728654103', photo: true, emailVerified: true,
    bio: 'Biciclist și pasionat de drumeții. Dau echipament sport pe care nu-l mai folosesc.', notificationsEnabled: true,
    alertCategories: ['Sport & Hobby', 'Auto & Mobilitate'], alertAudiences: [], radiusKm: 30, ageDays: 100,
    lastSpinMinutes: 70,
  },
  {
    // 60 % with a phone, but the e-mail is not verified yet: may open listings, may not apply.
    key: 'sorin', displayName: 'Sorin Vasilescu', city: 'Sibiu', home: true, phone: '0749213586', photo: true, emailVerified: false,
    bio: 'Profesor de muzică, caut instrumente pentru elevii mei.', notificationsEnabled: false,
    alertCategories: [], alertAudiences: [], radiusKm: 20, zuri: 60, ageDays: 40,
  },
];

/**
 * NFD splits a letter such as ș into s and a combining mark, and the replace then drops the marks.
 * Without the split the letter would stay whole and end up in the e-mail address.
 */
const ascii = (text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
/**
 * Joins the parts of the name with dots, so two people with the same name would get the same
 * address. The `.test` domain is reserved, so it never belongs to a real mailbox.
 */
const emailOf = (name) => `${ascii(name).toLowerCase().replace(/\s+/g, '.')}@tavo.test`;
/**
 * 28 characters is the length of the uids that Firebase Authentication generates itself.
 */
const uidOf = (key) => stableId(`user:${key}`, 28);
const referralCodeOf = (key) => digest(`referral:${key}`).toString('hex').slice(0, 8);
const initialsOf = (name) => name.split(/\s+/).map((w) => w[0]).join('').slice(0, 2);


// ---------------------------------------------------------------- listing plan

// Statuses other than "active" (quarantined ones are marked in the catalogue by their banned word).
const RESERVED = ['masa-lemn', 'monitor', 'carucior', 'gantere', 'trusa-scule', 'castroane'];
/**
 * A donated listing raises the donor's `donationCount` and earns 20 points. Only `manuale` and
 * `cutii` also have a confirmed application; the other three keep `reservedByUserId` null.
 */
const DONATED = ['manuale', 'cutii', 'anvelope', 'patut', 'biblioteca'];
// Listings whose donor published without a position.
const NO_POSITION = ['imprimanta', 'chitara', 'povesti', 'oale'];
/**
 * A key listed here costs its listing one extra draw for the spot, so adding or removing one also
 * changes that listing's later draws, such as photo count and views. Other listings have their own
 * generators and stay as they are.
 */
const WITH_PICKUP = ['canapea', 'laptop', 'rochie', 'carucior', 'rebreanu', 'bicicleta-oras', 'trusa-scule', 'uscator', 'acvariu', 'plante', 'gantere', 'geaca-dama'];
// Minutes since publication for the newest listings; the rest spread over 60 days.
const RECENT = { laptop: 12, 'bicicleta-oras': 47, canapea: 105, plante: 170 };
/**
 * Pins the count where the draw would not do. `drawPhotoCount` gives 1 to 5, so listings without
 * photos come only from the zeros here.
 */
const PHOTO_COUNT = { vopsea: 0, 'cursuri-python': 0, 'chei-fixe': 0, 'pistol-apa': 0, canapea: 5, 'bicicleta-oras': 5, carucior: 4 };
const PICKUP_HOURS = ['Toată ziua', 'Dimineața', 'La prânz', 'Seara'];
// Most donors add one to three photos.
const drawPhotoCount = (r) => (r < 0.35 ? 1 : r < 0.68 ? 2 : r < 0.88 ? 3 : r < 0.96 ? 4 : 5);
// Reports filed by users: [listing, reporter, reason].
const REPORTS = [
  ['telefon-crapat', 'maria', 'Conținut fals sau înșelător'],
  ['telefon-crapat', 'radu', 'Altul'],
  ['parfumuri', 'ana', 'Spam sau conținut comercial'],
  ['airsoft', 'elena', 'Obiect interzis'],
];

// Applications: [listing, applicant, status]. Approved ones stand on reserved or donated listings.
const APPLICATIONS = [
  ['masa-lemn', 'ioana', 'accepted'],
  ['monitor', 'elena', 'accepted'],
  ['monitor', 'ana', 'rejected'],
  ['carucior', 'ana', 'accepted'],
  ['carucior', 'maria', 'rejected'],
  ['gantere', 'radu', 'accepted'],
  ['castroane', 'maria', 'accepted'],
  ['trusa-scule', 'andrei', 'confirmed'],
  ['manuale', 'ioana', 'confirmed'],
  ['cutii', 'elena', 'confirmed'],
  ['rebreanu', 'elena', 'pending'],
  ['plusuri', 'maria', 'pending'],
  ['bicicleta-copii', 'ana', 'pending'],
  ['rochie', 'ioana', 'pending'],
  ['racheta', 'radu', 'pending'],
];
// Listings opened without applying: [user, listing].
const EXTRA_ACCESS = [
  ['ana', 'cort'],
  ['ana', 'plante'],
  ['elena', 'geanta'],
  ['radu', 'bormasina'],
  ['andrei', 'vaza'],
];

// Colour words of the texts, so that a "canapea gri" is not drawn purple.
const RED = [196, 40, 52];
const GREEN = [58, 138, 84];
const WHITE = [236, 233, 226];
const BLACK = [44, 44, 50];
const WOOD = [172, 122, 72];
/**
 * Gender and plural forms are spelled out because `colourOf` compares whole lower-case words; a
 * form missing here is passed over. Forms of one colour share one array, so changing a returned
 * colour in place would change it for the others too.
 */
const COLOUR_WORDS = {
  gri: [128, 132, 140],
  roșie: RED, roșu: RED, roșii: RED,
  verde: GREEN, verzi: GREEN,
  alb: WHITE, albă: WHITE, albe: WHITE,
  maro: [122, 80, 48],
  negru: BLACK, neagră: BLACK, negre: BLACK,
  bleumarin: [32, 46, 92],
  lemn: WOOD, pin: WOOD, stejar: WOOD,
};

/** The colour named first in the text, or null. */
function colourOf(text) {
  // `\p{L}` with the `u` flag matches Romanian letters as well; `\w` would cut "roșie" into "ro"
  // and "ie" and miss the colour.
  for (const [word] of text.toLowerCase().matchAll(/\p{L}+/gu)) {
    // `hasOwn` ignores inherited names, so a word such as "constructor" in a text does not return
    // a function as a colour.
    if (Object.hasOwn(COLOUR_WORDS, word)) return COLOUR_WORDS[word];
  }
  return null;
}

// ---------------------------------------------------------------- the generator

const defaultFileUrl = (path, token) => {
  // Read on each call, not at import, so the variable may be set after this module is loaded.
  const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST || '127.0.0.1:9199';
  // The object path has to be one URL segment, so its slashes are encoded as %2F.
  return `http://${host}/v0/b/${SEED_PROJECT_ID}.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
};

/**
 * The whole data set. `fileUrl(path, token)` turns a storage path and its download token into
 * the address written into "imageUrls" and "photoUrl".
 */
export function seedData({ now = new Date(), fileUrl = defaultFileUrl } = {}) {
  // The single clock reading behind the whole data set. Every date below is computed from it,
  // which is what makes a repeated run with the same `now` identical.
  const nowMs = now.getTime();
  const ago = (ms) => new Date(nowMs - ms);
  const people = Object.fromEntries(PEOPLE.map((p) => [p.key, p]));
  // Computed before the users are built, so `referredBy` can point to someone further down in
  // PEOPLE.
  const uid = Object.fromEntries(PEOPLE.map((p) => [p.key, uidOf(p.key)]));

  // Users
  const users = PEOPLE.map((p) => {
    // The token goes both into `photoUrl` and into the returned `avatar`, so the stored file and
    // the address in the profile agree. People without a photo have null in both places.
    const avatar = p.photo
      ? { path: `avatars/${uid[p.key]}/profile.jpg`, token: stableUuid(`avatar-token:${p.key}`), initials: initialsOf(p.displayName), hue: seedOf(`hue:${p.key}`) % 360 }
      : null;
    // One value decides both coordinates, so they are either both set or both null.
    const home = p.home ? CITIES[p.city] : null;
    // The order of the keys matters: the tests compare it with what `UserModel.toFirestore`
    // writes. `referralCodeUsed` exists only for referred users and comes right after
    // `referredBy`; `donationCount` stays last.
    const doc = {
      email: emailOf(p.displayName),
      displayName: p.displayName,
      photoUrl: avatar ? fileUrl(avatar.path, avatar.token) : null,
      phone: p.phone,
      city: p.city,
      latitude: home ? home.lat : null,
      longitude: home ? home.lng : null,
      radiusKm: p.radiusKm,
      zuri: 0, // set from the point history below
      referralCode: referralCodeOf(p.key),
      referredBy: p.referredBy ? uid[p.referredBy] : null,
      ...(p.referredBy ? { referralCodeUsed: referralCodeOf(p.referredBy) } : {}),
      notificationsEnabled: p.notificationsEnabled,
      fcmToken: null,
      alertCategories: [...p.alertCategories],
      alertAudiences: [...p.alertAudiences],
      createdAt: ago(p.ageDays * DAY + 7 * HOUR),
      lastSpinTime: p.lastSpinMinutes ? ago(p.lastSpinMinutes * MINUTE) : null,
      lastCheckInDate: p.checkIn ? ago(p.checkIn.daysAgo * DAY + 2 * HOUR) : null,
      checkInStreak: p.checkIn ? p.checkIn.streak : 0,
      bio: p.bio,
      photoRewardClaimed: p.photo,
      bioRewardClaimed: Boolean(p.bio),
      notifRewardClaimed: p.notificationsEnabled,
      phoneRewardClaimed: Boolean(p.phone),
      emailRewardClaimed: p.emailVerified,
      emailVerified: p.emailVerified,
      isAdmin: Boolean(p.isAdmin),
      suspendedUntil: null,
      suspendedReason: null,
      donationCount: 0,
    };
    // `doc` is the stored profile and `auth` the sign-in record. A missing photo is null in the
    // first but undefined in the second, where it counts as not given.
    return {
      id: uid[p.key],
      key: p.key,
      doc,
      auth: { email: doc.email, password: SEED_PASSWORD, displayName: p.displayName, emailVerified: p.emailVerified, photoURL: doc.photoUrl ?? undefined },
      avatar,
    };
  });
  // Holds the same objects as `users`, not copies, so later changes to `donationCount` or `zuri`
  // through either one show in both.
  const userByKey = Object.fromEntries(users.map((u) => [u.key, u]));

  // Listings
  const listings = CATALOGUE.map(([key, category, shape, condition, audience, title, description, banned], i) => {
    // Each listing has its own generator, seeded by its key, so adding a catalogue entry does not
    // disturb the draws of the others. Within one listing the order of the `rnd` calls matters: a
    // draw inserted in the middle changes those after it.
    const rnd = prng(seedOf(`listing:${key}`));
    // Goes by position in the catalogue: entries 0 and 9 are in București, entry 10 in
    // Cluj-Napoca. Inserting an entry therefore moves the following ones to another city and
    // donor.
    const city = CITY_ROUND[i % CITY_ROUND.length];
    const donor = userByKey[DONOR_OF_CITY[city]];
    const place = CITIES[city];
    // A listing without a position stores 0 and 0, unlike a user, who stores null.
    const positioned = !NO_POSITION.includes(key);
    // About ±3 km around the centre.
    const latitude = positioned ? round6(place.lat + between(rnd, -0.027, 0.027)) : 0;
    // The span is wider than for latitude because a degree of longitude is shorter here: at 45° it
    // is about 79 km against 111 km, so 0.038 and 0.027 both come to roughly 3 km.
    const longitude = positioned ? round6(place.lng + between(rnd, -0.038, 0.038)) : 0;
    const spot = WITH_PICKUP.includes(key) ? pick(rnd, place.spots) : null;
    // The banned word is tested first, so it overrides a key that also stands in RESERVED or
    // DONATED.
    const status = banned ? 'quarantined' : RESERVED.includes(key) ? 'reserved' : DONATED.includes(key) ? 'donated' : 'active';
    // Three cases: `laptop` is pinned at 12 minutes, a quarantined listing is 1 to 4 days old, and
    // others are between 4 hours and 60 days old. The lower limit of 4 hours keeps drawn listings
    // behind the pinned ones in a newest-first feed.
    const ageMs =
      key in RECENT ? RECENT[key] * MINUTE : banned ? between(rnd, 1, 4) * DAY : between(rnd, 4 * HOUR, 60 * DAY);
    const createdAt = ago(Math.round(ageMs / 1000) * 1000);
    // Tests with `in` because 0 is a valid pinned count; a truthiness test would draw a new number
    // for it.
    const photoCount = key in PHOTO_COUNT ? PHOTO_COUNT[key] : drawPhotoCount(rnd());
    const id = stableId(`listing:${key}`);
    // Keeps 24 bits, 0 to 16777215. The photos of a listing share this seed and the colour, and
    // differ by `index`.
    const photoSeed = seedOf(`photo:${key}`) & 0xffffff;
    // Uses the catalogue text without the closing sentence, so a colour word in a closing cannot
    // recolour the drawing.
    const color = colourOf(`${title} ${description}`);
    const photos = Array.from({ length: photoCount }, (_, n) => {
      const path = `listings/${donor.id}/${stableUuid(`photo:${key}:${n}`)}.jpg`;
      return { path, token: stableUuid(`photo-token:${key}:${n}`), shape, seed: photoSeed, index: n, color };
    });
    // About 55 % of the listings get a closing sentence; the second draw happens only for those.
    const closing = rnd() < 0.55 ? ` ${pick(rnd, CLOSINGS)}` : '';
    const ageHours = ageMs / HOUR;
    // Key order follows `ListingModel.toFirestore`, and it also sets the order of the draws, with
    // `viewCount` before `pickupHours`. Views are limited by age: below 8 for a listing 10 hours
    // old, and below 180 from a little over 12 days on.
    const doc = {
      userId: donor.id,
      userDisplayName: donor.doc.displayName,
      userPhotoUrl: donor.doc.photoUrl,
      title,
      description: description + closing,
      category,
      imageUrls: photos.map((ph) => fileUrl(ph.path, ph.token)),
      latitude,
      longitude,
      city,
      status,
      createdAt,
      reservedByUserId: null,
      viewCount: Math.floor(rnd() * Math.min(180, 2 + ageHours * 0.6)),
      condition,
      pickupHours: PICKUP_HOURS[Math.floor(rnd() * PICKUP_HOURS.length)],
      pickupAddress: spot ? spot[0] : null,
      pickupLatitude: spot ? spot[1] : null,
      pickupLongitude: spot ? spot[2] : null,
      reportCount: REPORTS.filter(([l]) => l === key).length,
      moderationReason: banned ? `Cuvânt interzis detectat: "${banned}"` : null,
      audience,
    };
    return { id, key, doc, photos };
  });
  // Every pickup-hour choice appears at least once, whatever the draws gave.
  PICKUP_HOURS.forEach((hours, n) => {
    // Overwrites entries 0, 7, 14 and 21, so the catalogue needs at least 22 entries; with fewer,
    // this throws.
    listings[n * 7].doc.pickupHours = hours;
  });
  const listingByKey = Object.fromEntries(listings.map((l) => [l.key, l]));
  const listingOf = (key) => {
    // Stops at a misspelt key in one of the plan tables, instead of failing later on an undefined
    // listing.
    const listing = listingByKey[key];
    if (!listing) throw new Error(`Seed plan names an unknown listing "${key}"`);
    return listing;
  };

  for (const l of listings) {
    if (l.doc.status === 'donated') userByKey[keyOfUid(users, l.doc.userId)].doc.donationCount += 1;
  }

  // Applications, and what they imply: the opening of the listing and the notifications.
  const applications = [];
  // Filled from `deductions` further down, so each opening has one access record and one charge of
  // 10 points.
  const accessed = [];
  const notifications = [];
  const deductions = []; // [userKey, listing, when]
  // `n` is a suffix such as `alert:0` that must be unique for the user, as the id is derived from
  // the two together.
  const notify = (userKey, n, doc) => notifications.push({ userId: uid[userKey], id: stableId(`notification:${userKey}:${n}`), doc });

  APPLICATIONS.forEach(([listingKey, applicantKey, status], n) => {
    const listing = listingOf(listingKey);
    const applicant = userByKey[applicantKey];
    if (listing.doc.userId === applicant.id) throw new Error(`${applicantKey} cannot apply to their own listing ${listingKey}`);
    const rnd = prng(seedOf(`application:${listingKey}:${applicantKey}`));
    const published = listing.doc.createdAt.getTime();
    // Places the application 15 to 60 % of the way from publication to now, in whole seconds. For
    // a listing 10 days old that is 1.5 to 6 days after publication, so never before it and never
    // in the future.
    const createdAt = new Date(Math.round((published + (nowMs - published) * between(rnd, 0.15, 0.6)) / 1000) * 1000);
    const id = stableId(`application:${listingKey}:${applicantKey}`);
    applications.push({
      id,
      doc: {
        listingId: listing.id,
        listingTitle: listing.doc.title,
        applicantUserId: applicant.id,
        applicantDisplayName: applicant.doc.displayName || 'Utilizator',
        applicantPhotoUrl: applicant.doc.photoUrl,
        message: APPLICATION_MESSAGES[n % APPLICATION_MESSAGES.length],
        status,
        createdAt,
        ...(status === 'accepted' || status === 'confirmed' ? { approvalNotified: true } : {}),
        ...(status === 'confirmed' ? { contactMade: true, contactedAt: new Date(createdAt.getTime() + 5 * HOUR) } : {}),
      },
    });
    // The approved applicant is named on the listing, as the donor's approval writes it.
    if (status === 'accepted' || status === 'confirmed') listing.doc.reservedByUserId = applicant.id;
    // The opening is dated three minutes before the application, since a listing is opened before
    // anyone applies. It still falls after publication if the listing is older than about 20
    // minutes, as 15 % of 20 minutes is 3.
    deductions.push([applicantKey, listing, new Date(createdAt.getTime() - 3 * MINUTE)]);
    const donorKey = keyOfUid(users, listing.doc.userId);
    // The donor's notification stays unread only while the application is pending; any other
    // status means the donor has already dealt with it.
    notify(donorKey, `application:${n}`, {
      type: 'new_application',
      title: 'Aplicare nouă',
      body: `${applicant.doc.displayName} a aplicat pentru „${listing.doc.title}”.`,
      read: status !== 'pending',
      createdAt: new Date(createdAt.getTime() + 1000),
      data: { listingId: listing.id, applicationId: id },
    });
    if (status === 'accepted' || status === 'confirmed') {
      notify(applicantKey, `approved:${n}`, {
        type: 'approved_application',
        title: 'Aplicare aprobată 🎉',
        body: `${listing.doc.userDisplayName} ți-a aprobat aplicarea pentru „${listing.doc.title}”. Acum poți lua legătura cu donatorul.`,
        read: status === 'confirmed',
        createdAt: new Date(createdAt.getTime() + 2 * HOUR),
        data: { listingId: listing.id, applicationId: id },
      });
    }
  });
  for (const [userKey, listingKey] of EXTRA_ACCESS) {
    const listing = listingOf(listingKey);
    if (listing.doc.userId === uid[userKey]) throw new Error(`${userKey} cannot open their own listing ${listingKey}`);
    const published = listing.doc.createdAt.getTime();
    // Halfway between publication and now: `plante`, published 170 minutes ago, was opened 85
    // minutes ago.
    deductions.push([userKey, listing, new Date(Math.round((published + (nowMs - published) * 0.5) / 1000) * 1000)]);
  }
  // A pair standing in both APPLICATIONS and EXTRA_ACCESS would be recorded and charged twice, so
  // the two tables must not overlap.
  for (const [userKey, listing, when] of deductions) {
    accessed.push({ userId: uid[userKey], listingId: listing.id, doc: { listingId: listing.id, accessedAt: when } });
  }

  // New-listing alerts for users who asked for them, and a welcome note for everyone.
  for (const p of PEOPLE) {
    notify(p.key, 'welcome', {
      type: 'welcome',
      title: 'Bine ai venit în Tavo! 💚',
      body: 'Completează-ți profilul ca să poți aplica la donații și să primești Zuri bonus.',
      read: p.key !== 'cristian',
      createdAt: new Date(userByKey[p.key].doc.createdAt.getTime() + MINUTE),
      data: {},
    });
    if (!p.notificationsEnabled) continue;
    // The two newest active listings from other donors in the chosen categories. `filter` returns
    // a new array, so the sort leaves `listings` in catalogue order.
    const matches = listings
      .filter((l) => l.doc.status === 'active' && l.doc.userId !== uid[p.key] && p.alertCategories.includes(l.doc.category))
      .sort((a, b) => b.doc.createdAt - a.doc.createdAt)
      .slice(0, 2);
    matches.forEach((l, n) =>
      notify(p.key, `alert:${n}`, {
        type: 'new_listing',
        title: 'Anunț nou în categoria ta',
        body: `${l.doc.title} · ${l.doc.city}`,
        read: n > 0,
        createdAt: new Date(l.doc.createdAt.getTime() + 30_000),
        data: { listingId: l.id },
      }),
    );
  }

  // Has to come after the last push to `deductions`. It also writes the final `zuri` into the user
  // documents, which hold 0 until then.
  const transactions = buildTransactions({ users, people, listings, deductions, nowMs });

  // The id joins listing and reporter, so one user can have one report per listing. `reportCount`
  // was counted from the same table.
  const reports = REPORTS.map(([listingKey, reporterKey, reason]) => {
    const listing = listingOf(listingKey);
    return {
      id: `${listing.id}_${uid[reporterKey]}`,
      doc: { listingId: listing.id, reportedBy: uid[reporterKey], reason, createdAt: new Date(listing.doc.createdAt.getTime() + 6 * HOUR) },
    };
  });

  return { users, listings, applications, accessed, transactions, notifications, reports };
}

/**
 * Expects an id that exists; an unknown one throws here, because `find` returns undefined.
 */
function keyOfUid(users, id) {
  return users.find((u) => u.id === id).key;
}

/**
 * Each user's point history: the real movements (openings, rewards, spins, check-ins, referral,
 * donations), topped up by a welcome bonus so that the history adds up to the balance.
 */
function buildTransactions({ users, people, listings, deductions, nowMs }) {
  // Collects movements for all users before any balance is worked out, because a referral adds an
  // entry to somebody else's history.
  const out = [];
  for (const user of users) {
    const p = people[user.key];
    const rnd = prng(seedOf(`transactions:${user.key}`));
    const joined = user.doc.createdAt.getTime();
    const entries = [];
    // Limits the time to one second before now, so a movement dated by an offset, such as two days
    // after publication, never lies in the future.
    const add = (amount, type, description, at) => entries.push({ amount, type, description, createdAt: new Date(Math.min(at, nowMs - 1000)) });

    const rewards = [
      [user.doc.phoneRewardClaimed, 10, 'Recompensă: număr de telefon adăugat'],
      [user.doc.emailRewardClaimed, 10, 'Recompensă: email verificat'],
      [user.doc.photoRewardClaimed, 10, 'Recompensă: poză de profil'],
      [user.doc.bioRewardClaimed, 10, 'Recompensă: descriere completată'],
      [user.doc.notifRewardClaimed, 50, 'Recompensă: alerte personalizate activate'],
    ];
    rewards.forEach(([claimed, amount, description], n) => {
      // The time depends on the place in the table, not on how many were claimed: the e-mail
      // reward comes 6 hours after joining even without a phone reward.
      if (claimed) add(amount, 'reward', description, joined + (n + 1) * 3 * HOUR);
    });
    if (user.doc.lastSpinTime) {
      // Gives 3 to 6 spins. The loop counts down to 0, and spin 0 falls exactly on the stored
      // `lastSpinTime`.
      const spins = 3 + Math.floor(rnd() * 4);
      for (let n = spins - 1; n >= 0; n--) {
        const at = n === 0 ? user.doc.lastSpinTime.getTime() : user.doc.lastSpinTime.getTime() - n * between(rnd, 1.5, 30) * HOUR;
        const amount = 1 + Math.floor(rnd() * 10);
        // The distance back is random and can reach past the day of joining, so the time is held
        // at one hour after it or later.
        add(amount, 'spin', `Roata norocului: +${amount} Zuri`, Math.max(at, joined + HOUR));
      }
    }
    if (user.doc.lastCheckInDate) {
      const last = user.doc.lastCheckInDate.getTime();
      for (let day = 1; day <= user.doc.checkInStreak; day++) {
        // Day 1 earns 5 points, rising to 25 from day 5 on: a streak of 7 gives 5 + 10 + 15 + 20 +
        // 25 + 25 + 25 = 125. The last day of the streak falls on `lastCheckInDate`.
        add(5 * Math.min(day, 5), 'checkin', `Check-in zilnic, ziua ${day}`, last - (user.doc.checkInStreak - day) * DAY);
      }
    }
    if (p.referredBy) {
      add(50, 'referral', 'Bonus pentru codul de invitație folosit', joined + 10 * MINUTE);
      const referrer = users.find((u) => u.key === p.referredBy);
      // The referrer's half goes straight into `out` under their key, since `add` writes to the
      // history of the current user.
      out.push({ userKey: referrer.key, entry: { amount: 50, type: 'referral', description: `${user.doc.displayName} s-a înscris cu codul tău de invitație`, createdAt: new Date(joined + 11 * MINUTE) } });
    }
    for (const l of listings) {
      if (l.doc.userId === user.id && l.doc.status === 'donated') {
        add(20, 'donation', `Donație finalizată: ${l.doc.title}`, l.doc.createdAt.getTime() + 2 * DAY);
      }
    }
    for (const [userKey, listing, when] of deductions) {
      if (userKey === user.key) add(-10, 'deduct', `Deblocare anunț: ${listing.doc.title}`, when.getTime());
    }
    out.push(...entries.map((entry) => ({ userKey: user.key, entry })));
  }

  // Top up with the welcome bonus; a balance the movements cannot reach is a mistake in the plan.
  const result = [];
  for (const user of users) {
    const mine = out.filter((t) => t.userKey === user.key).map((t) => t.entry);
    const sum = mine.reduce((s, t) => s + t.amount, 0);
    const pinned = people[user.key].zuri;
    // `sorin` is pinned at 60 and earns 10 each for phone, photo and bio, so the bonus is 30. The
    // test is for undefined because 0 is a valid pin, as with `cristian`.
    const bonus = pinned === undefined ? 0 : pinned - sum;
    if (bonus < 0) throw new Error(`The point history of ${user.key} exceeds the balance ${pinned} by ${-bonus}`);
    user.doc.zuri = sum + bonus;
    if (bonus > 0) mine.push({ amount: bonus, type: 'bonus', description: 'Bonus de bun venit', createdAt: new Date(user.doc.createdAt.getTime() + MINUTE) });
    // Sorted before the ids are given, because each id contains the position in time; an added
    // movement therefore changes the ids of the later ones.
    mine.sort((a, b) => a.createdAt - b.createdAt);
    mine.forEach((doc, n) => result.push({ userId: user.id, id: stableId(`transaction:${user.key}:${n}`), doc }));
  }
  return result;
}

/** The seed accounts (sign-in details, ids, balances), for tests and for the start-up banner. */
export const seedAccounts = Object.freeze(
  seedData({ now: new Date(Date.UTC(2025, 0, 1)), fileUrl: () => '' }).users.map((u) =>
    Object.freeze({
      key: u.key,
      uid: u.id,
      email: u.doc.email,
      password: SEED_PASSWORD,
      displayName: u.doc.displayName,
      zuri: u.doc.zuri,
      isAdmin: u.doc.isAdmin,
      emailVerified: u.doc.emailVerified,
      phone: u.doc.phone,
      city: u.doc.city,
      referralCode: u.doc.referralCode,
    }),
  ),
);

/**
 * Takes the short key from PEOPLE, such as `ana`, not the uid or e-mail. An unknown key throws
 * here, so a typing error in a test does not surface later as undefined.
 */
export function seedAccount(key) {
  const account = seedAccounts.find((a) => a.key === key);
  if (!account) throw new Error(`No seed account "${key}"`);
  return account;
}
