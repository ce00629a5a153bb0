// One evening's mix, as the app's screens make it: every user acts through the app's own
// repositories and the client SDK, against the loopback backend only.
import { createRequire } from 'node:module';
import { randomUUID } from 'node:crypto';
import { CITIES } from '../seed/data.mjs';
import { encodePng } from '../seed/images.mjs';

const { newClient, admin } = await import('../../src/testing/emulator.ts');
const { AuthRepository } = await import('../../src/features/auth/data/AuthRepository.ts');
const { ListingsRepository } = await import('../../src/features/listings/data/ListingsRepository.ts');
const { UserRepository } = await import('../../src/features/profile/data/UserRepository.ts');
const { GamificationRepository } = await import('../../src/features/gamification/data/GamificationRepository.ts');
const { NotificationsRepository } = await import('../../src/features/notifications/data/NotificationsRepository.ts');
const { geohashRanges } = await import('../../src/features/listings/data/geoQuery.ts');
const { photoUploadMetadata } = await import('../../src/core/firebase/photoUpload.ts');
// The build of Storage's SDK that the test client (a CommonJS module under tsx) was made with.
const storageSdk = createRequire(import.meta.url)('firebase/storage');
const { categoryNames, audienceNames } = await import('../../src/core/constants/AppConstants.ts');
const { doc, setDoc, updateDoc, increment, setLogLevel, setFirestoreLogLevel } = await import('./sdk.ts');

// Refused writes are counted by kind; the SDK's own line for each would drown the figures.
setLogLevel('silent');
setFirestoreLogLevel('silent');

const OP_TIMEOUT_MS = 30_000;
const TOWNS = Object.entries(CITIES).slice(0, 6);
const WORDS = ['Masă', 'Scaun', 'Canapea', 'Cărți', 'Bicicletă', 'Geacă', 'Pătuț', 'Lampă', 'Covor', 'Jucării'];

/** A small picture, as a local file would be read: the repository fetches it like any address. */
async function photoUri(seed) {
  const w = 32;
  const h = 24;
  const pixels = Buffer.alloc(w * h * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7 + seed * 31) % 256;
  const png = await encodePng(w, h, 3, pixels);
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}

/** The first value of a live source, as a screen's first render sees it. */
function firstValue(source) {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop = null;
    stop = source(
      (value) => {
        if (done) return;
        done = true;
        stop?.();
        resolve(value);
      },
      (error) => {
        if (done) return;
        done = true;
        reject(error);
      },
    );
    if (done) stop();
  });
}

const pick = (rnd, list) => list[Math.floor(rnd() * list.length)];

export function random(seed) {
  let x = seed >>> 0;
  return () => ((x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 4294967296);
}

/** Refusals are answers the service gives by design (a rule, a limit, a cooldown); the rest are errors. */
export function outcomeOf(error) {
  const code = String(error?.code ?? '').replace(/^(functions|firestore|storage|auth)\//, '');
  if (error?.name === 'Exception') return { refusal: true, kind: error.message };
  if (['permission-denied', 'failed-precondition', 'already-exists', 'not-found', 'invalid-argument', 'resource-exhausted', 'unauthorized'].includes(code)) {
    return { refusal: true, kind: code };
  }
  if (error?.message === 'timeout') return { refusal: false, kind: `timeout after ${OP_TIMEOUT_MS / 1000} s` };
  return { refusal: false, kind: code || String(error?.message ?? error).slice(0, 80) };
}

const withTimeout = (promise) =>
  Promise.race([promise, new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), OP_TIMEOUT_MS).unref())]);

/**
 * What every user knows from the screens it has seen: listings (with owner and status) and the
 * user's own applications. The users share it, as they would share a feed.
 */
export class World {
  constructor() {
    this.listings = new Map();
    this.users = [];
    // Approvals given per application, with the time of the latest.
    this.approvals = new Map();
    // Users who cleared their notifications, and when they last did.
    this.cleared = new Map();
    // Writes the rules must refuse that went through.
    this.violations = [];
    this.offline = false;
  }

  see(listing) {
    this.listings.set(listing.id, { id: listing.id, owner: listing.userId, title: listing.title, status: listing.status });
  }
}

let phones = 0;

export class LoadUser {
  constructor(index, world, figures, rnd) {
    this.index = index;
    this.world = world;
    this.figures = figures;
    this.rnd = rnd;
    this.client = newClient();
    const { auth, firestore, storage, functions } = this.client;
    this.authRepo = new AuthRepository(auth, firestore, functions);
    // The app loads Storage's SDK on demand; here that import would give the SDK's other build,
    // which does not know this client's handle, so the photos go up through the handle's own.
    const uploadPhoto = async (_source, uid, photo) => {
      const blob = await (await fetch(typeof photo === 'string' ? photo : photo.uri)).blob();
      const object = storageSdk.ref(storage, `listings/${uid}/${randomUUID()}.jpg`);
      await storageSdk.uploadBytes(object, blob, photoUploadMetadata(blob));
      return storageSdk.getDownloadURL(object);
    };
    this.listingsRepo = new ListingsRepository(auth, firestore, storage, { uploadPhoto });
    this.userRepo = new UserRepository(firestore, storage, functions);
    this.points = new GamificationRepository(functions);
    this.notices = new NotificationsRepository(firestore);
    this.opened = new Set();
    this.applications = new Map();
    const [city, place] = pick(rnd, TOWNS);
    this.city = city;
    this.place = place;
    this.name = `Utilizator ${index}`;
  }

  get uid() {
    return this.client.auth.currentUser?.uid;
  }

  /** Times one operation; its refusal or error is counted by kind and never stops the run. */
  async timed(op, work) {
    const started = performance.now();
    try {
      const value = await withTimeout(work());
      this.figures.took(op, performance.now() - started);
      return { ok: true, value };
    } catch (error) {
      this.figures.took(op, performance.now() - started);
      const outcome = outcomeOf(error);
      if (outcome.refusal) this.figures.refused(op, outcome.kind);
      else this.figures.failed(op, outcome.kind);
      return { ok: false, error };
    }
  }

  /** Signs up with a complete profile: verified e-mail (through the auth emulator), phone, bio. */
  async signUp(run) {
    const email = `load-${run}-${this.index}@tavo.test`;
    const up = await this.timed('sign up', () => this.authRepo.registerWithEmail(this.name, email, 'parola123'));
    if (!up.ok) return false;
    await admin().auth.updateUser(this.uid, { emailVerified: true });
    await this.timed('verify e-mail', () => this.authRepo.refreshEmailVerified());
    const phone = `07${String(10_000_000 + ((process.pid * 1000 + ++phones) % 90_000_000)).padStart(8, '0')}`;
    await this.timed('complete profile', () =>
      this.userRepo.updateProfile(this.uid, {
        displayName: this.name,
        phone,
        city: this.city,
        notificationsEnabled: this.index % 5 === 0,
        alertCategories: [],
        alertAudiences: [],
        radiusKm: 10,
        bio: 'Donez ce nu mai folosesc.',
      }),
    );
    return true;
  }

  // --- the actions; each returns false when it had nothing to act on ---------------------------

  async browse() {
    const ranges = geohashRanges(this.place.lat, this.place.lng, 10);
    const r = await this.timed('browse feed', () => firstValue(this.listingsRepo.watchListingsInRanges(ranges)));
    if (r.ok) for (const l of r.value) this.world.see(l);
    return true;
  }

  othersListings(status = 'active') {
    return [...this.world.listings.values()].filter((l) => l.owner !== this.uid && l.status === status);
  }

  async open() {
    const fresh = this.othersListings().filter((l) => !this.opened.has(l.id));
    if (!fresh.length) return false;
    const listing = pick(this.rnd, fresh);
    const r = await this.timed('open listing', () => this.userRepo.accessListing(listing.id));
    if (r.ok && r.value === 'accessed') this.opened.add(listing.id);
    else if (r.value === 'insufficient') this.figures.refused('open listing', 'not enough Zuri');
    else if (r.ok) this.figures.failed('open listing', `result ${r.value}`);
    return true;
  }

  async apply() {
    const candidates = this.othersListings().filter((l) => this.opened.has(l.id) && !this.applications.has(l.id));
    if (!candidates.length) return false;
    const listing = pick(this.rnd, candidates);
    const r = await this.timed('apply', () => this.listingsRepo.applyForListing(listing.id, listing.title, 'Aș avea nevoie, mulțumesc!'));
    if (r.ok) {
      const mine = await this.timed('read own application', () => firstValue(this.listingsRepo.watchMyApplicationForListing(listing.id, this.uid)));
      if (mine.ok && mine.value) this.applications.set(listing.id, mine.value.id);
    }
    return true;
  }

  async myApplication(status) {
    const entries = [...this.applications];
    if (!entries.length) return null;
    const [listingId, applicationId] = pick(this.rnd, entries);
    const r = await this.timed('read own application', () => firstValue(this.listingsRepo.watchMyApplicationForListing(listingId, this.uid)));
    if (!r.ok) return null;
    if (!r.value) {
      this.applications.delete(listingId);
      return null;
    }
    return status.includes(r.value.status) ? { listingId, applicationId, status: r.value.status } : null;
  }

  async withdraw() {
    const app = await this.myApplication(['pending', 'accepted']);
    if (!app) return false;
    const r = await this.timed('withdraw', () => this.listingsRepo.cancelApplication(app.applicationId, app.listingId, app.status === 'accepted'));
    if (r.ok) this.applications.delete(app.listingId);
    return true;
  }

  async contact() {
    const app = await this.myApplication(['accepted']);
    if (!app) return false;
    await this.timed('read contact', () => firstValue(this.listingsRepo.watchApplicationContact(app.applicationId)));
    await this.timed('mark contact made', () => this.listingsRepo.markContactMade(app.applicationId));
    return true;
  }

  myListings(status) {
    return [...this.world.listings.values()].filter((l) => l.owner === this.uid && l.status === status);
  }

  async applicationsOn(listing) {
    const r = await this.timed('read applications', () => firstValue(this.listingsRepo.watchApplicationsForListing(listing.id)));
    return r.ok ? r.value : [];
  }

  async approve() {
    const listings = this.myListings('active');
    if (!listings.length) return false;
    const listing = pick(this.rnd, listings);
    const pending = (await this.applicationsOn(listing)).filter((a) => a.status === 'pending');
    // The rules take an approval only once the server has keyed the application, which a trigger
    // does some seconds after it (longer under load): a donor approves what has been keyed.
    const keyed = [];
    for (const a of pending) {
      if ((await admin().db.doc(`application_keys/${listing.id}_${a.applicantUserId}`).get()).exists) keyed.push(a);
    }
    if (!keyed.length) return true;
    const app = pick(this.rnd, keyed);
    const at = Date.now();
    const r = await this.timed('approve', () => this.listingsRepo.acceptApplication(app.id, listing.id));
    if (r.ok) {
      listing.status = 'reserved';
      const seen = this.world.approvals.get(app.id);
      this.world.approvals.set(app.id, { count: (seen?.count ?? 0) + 1, at, applicant: app.applicantUserId });
    }
    return true;
  }

  async takeBack() {
    const listings = this.myListings('reserved');
    if (!listings.length) return false;
    const listing = pick(this.rnd, listings);
    const accepted = (await this.applicationsOn(listing)).filter((a) => a.status === 'accepted');
    if (!accepted.length) return true;
    const r = await this.timed('take approval back', () => this.listingsRepo.unapproveApplication(accepted[0].id, listing.id));
    if (r.ok) listing.status = 'active';
    return true;
  }

  async donate() {
    const listings = this.myListings('reserved');
    if (!listings.length) return false;
    const listing = pick(this.rnd, listings);
    const r = await this.timed('mark donated', () => this.listingsRepo.markAsDonated(listing.id));
    if (r.ok) listing.status = 'donated';
    return true;
  }

  async spin() {
    const r = await this.timed('spin', () => this.points.spin());
    if (r.ok) await this.timed('collect spin', () => this.points.claimSpin());
    return true;
  }

  async checkIn() {
    const r = await this.timed('check in', () => this.points.checkIn());
    if (r.ok) await this.timed('collect check-in', () => this.points.claimCheckIn());
    return true;
  }

  async readNotifications() {
    const r = await this.timed('read notifications', () => firstValue(this.notices.watchNotifications(this.uid)));
    if (!r.ok) return true;
    if (r.value.some((n) => !n.read)) await this.timed('mark all read', () => this.notices.markAllAsRead(this.uid));
    // A few users clear their list now and then.
    if (this.index % 4 === 0 && this.rnd() < 0.3) {
      this.world.cleared.set(this.uid, Date.now());
      await this.timed('clear notifications', () => this.notices.deleteAll(this.uid));
    }
    return true;
  }

  async publish() {
    const photos = [await photoUri(this.index), await photoUri(this.index + 1)].slice(0, 1 + Math.floor(this.rnd() * 2));
    const title = `${pick(this.rnd, WORDS)} de la ${this.name}`;
    const r = await this.timed('publish with photos', () =>
      this.listingsRepo.addListing({
        title,
        description: 'În stare bună, ridicare de acasă seara.',
        category: pick(this.rnd, categoryNames),
        audience: pick(this.rnd, audienceNames),
        city: this.city,
        latitude: this.place.lat + (this.rnd() - 0.5) * 0.05,
        longitude: this.place.lng + (this.rnd() - 0.5) * 0.05,
        photos,
        userDisplayName: this.name,
      }),
    );
    if (r.ok) this.world.listings.set(r.value, { id: r.value, owner: this.uid, title, status: 'active' });
    return true;
  }

  /** Writes a modified client could send; every one must be refused. */
  async forbidden() {
    const { firestore } = this.client;
    const other = pick(this.rnd, this.othersListings('active').concat(this.othersListings('reserved')));
    const attempts = [
      { name: 'raise own balance', write: () => updateDoc(doc(firestore, 'users', this.uid), { zuri: increment(1000) }) },
      { name: 'write own history', write: () => setDoc(doc(firestore, 'users', this.uid, 'zuri_transactions', `x${Date.now()}`), { amount: 1000, type: 'spin', description: 'x', createdAt: new Date() }) },
      other && { name: 'mark another user’s listing donated', write: () => this.listingsRepo.markAsDonated(other.id) },
      other && { name: 'reserve another user’s listing', write: () => updateDoc(doc(firestore, 'listings', other.id), { status: 'reserved' }) },
    ].filter(Boolean);
    const attempt = pick(this.rnd, attempts);
    const started = performance.now();
    try {
      await withTimeout(attempt.write());
      this.world.violations.push(`${attempt.name} (user ${this.uid})`);
    } catch (error) {
      const outcome = outcomeOf(error);
      if (outcome.kind !== 'permission-denied') this.figures.failed('forbidden write', outcome.kind);
    }
    this.figures.took('forbidden write', performance.now() - started);
    return true;
  }

  /** Runs the mix until `deadline` or `maxOps` actions, with a short pause between actions. */
  async run(deadline, maxOps) {
    const actions = [
      [25, () => this.browse()],
      [14, () => this.open()],
      [12, () => this.apply()],
      [4, () => this.withdraw()],
      [9, () => this.approve()],
      [3, () => this.takeBack()],
      [5, () => this.contact()],
      [4, () => this.donate()],
      [5, () => this.spin()],
      [3, () => this.checkIn()],
      [8, () => this.readNotifications()],
      [6, () => this.publish()],
      [2, () => this.forbidden()],
    ];
    const weight = actions.reduce((sum, [w]) => sum + w, 0);
    for (let ops = 0; ops < maxOps && Date.now() < deadline; ops++) {
      let x = this.rnd() * weight;
      const [, action] = actions.find(([w]) => (x -= w) < 0) ?? actions[0];
      if (!this.world.offline) await action();
      await new Promise((r) => setTimeout(r, 300 + this.rnd() * 1200));
    }
  }

  close() {
    return this.client.close();
  }
}
