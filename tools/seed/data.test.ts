/*
 * Checks the generated seed data against the app's own models and constants, so that a seeded
 * store looks as if the app had filled it. One data set is built at load time with a fixed clock,
 * and the tests share it, so none of them may change it. The first block covers document layout,
 * ids and repeatability; the later ones cover the variety of listings, then applications, accounts
 * and points. Records are joined by id through the two maps, and documents pass through the
 * models' `fromFirestore` where a derived value is needed.
 */
import { describe, expect, it } from 'vitest';

import { audienceNames, categoryNames, conditions, findBannedWord, pickupHours } from '@/core/constants/AppConstants';
import { ApplicationModel, ListingModel, UserModel } from '@/shared/models';

import { SEED_PASSWORD, seedAccounts, seedData } from './data.mjs';
import { SHAPE_NAMES } from './images.mjs';

const now = new Date('2025-03-10T09:30:00Z');
/**
 * The made-up address shows path and token openly, so a test can rebuild the expected one from a
 * photo and compare.
 */
const data = seedData({ now, fileUrl: (path: string, token: string) => `test://${path}?token=${token}` });
/**
 * Imitates a Firestore snapshot with just an id and `data()`. The spread hands the model a copy,
 * so replacing a top-level field there leaves the shared document as it was.
 */
const read = <T>(from: (d: { id: string; data: () => Record<string, unknown> }) => T, id: string, doc: object) =>
  from({ id, data: () => ({ ...doc }) });

const listingById = new Map(data.listings.map((l) => [l.id, l]));
const userById = new Map(data.users.map((u) => [u.id, u]));
const DAY = 24 * 3600_000;

describe('seed documents have the layout the app writes', () => {
  // A model made from nothing but an id still writes its full set of keys, which serves as the
  // reference for names and order.
  const listingKeys = Object.keys(new ListingModel({ id: 'x' }).toFirestore());
  const userKeys = Object.keys(new UserModel({ id: 'x' }).toFirestore());

  it('every listing holds every listing key, in order, and reads back unchanged', () => {
    for (const l of data.listings) {
      // Comparing arrays makes the order count too; a moved key fails just like a missing one.
      expect(Object.keys(l.doc)).toEqual(listingKeys);
      const model = read(ListingModel.fromFirestore, l.id, l.doc);
      expect(model.status).toBe(l.doc.status);
      expect(model.category).toBe(l.doc.category);
      expect(model.createdAt.getTime()).toBe(l.doc.createdAt.getTime());
    }
  });

  it('every user holds every user key in order; the server-side keys sit where the table puts them', () => {
    for (const u of data.users) {
      // These two keys are not among those the model writes, so they are taken out here and their
      // positions are checked separately below.
      const keys = Object.keys(u.doc).filter((k) => k !== 'referralCodeUsed' && k !== 'donationCount');
      expect(keys).toEqual(userKeys);
      const all = Object.keys(u.doc);
      if ('referralCodeUsed' in u.doc) expect(all[all.indexOf('referredBy') + 1]).toBe('referralCodeUsed');
      expect(all.at(-1)).toBe('donationCount');
      expect(read(UserModel.fromFirestore, u.id, u.doc).zuri).toBe(u.doc.zuri);
    }
  });

  it('ids are unique, photos have a drawing and paths fit the storage layout', () => {
    // `accessed` is left out because its entries carry no id of their own.
    for (const list of [data.users, data.listings, data.applications, data.transactions, data.notifications, data.reports]) {
      const ids = list.map((x: { id: string }) => x.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
    for (const l of data.listings) {
      expect(l.photos.length).toBeLessThanOrEqual(5);
      // Proves that the file to be stored and the address in the document share the same path and
      // token.
      expect(l.doc.imageUrls).toEqual(l.photos.map((p) => `test://${p.path}?token=${p.token}`));
      for (const p of l.photos) expect(SHAPE_NAMES).toContain(p.shape);
      // The third group must start with 4 and the fourth with 8, 9, a or b, the two digits that
      // `stableUuid` forces. The folder must be the donor's own id.
      for (const p of l.photos) expect(p.path).toMatch(new RegExp(`^listings/${l.doc.userId}/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$`));
    }
    for (const u of data.users) {
      if (u.avatar) expect(u.doc.photoUrl).toBe(`test://avatars/${u.id}/profile.jpg?token=${u.avatar.token}`);
      else expect(u.doc.photoUrl).toBeNull();
    }
  });

  it('is the same data for the same clock', () => {
    // A second run must be deeply equal, which would fail if any value came from the real clock or
    // from `Math.random`.
    expect(seedData({ now, fileUrl: (p: string, t: string) => `test://${p}?token=${t}` })).toEqual(data);
  });
});

describe('the listings cover what the screens show', () => {
  const docs = data.listings.map((l) => l.doc);
  const count = (pred: (d: (typeof docs)[number]) => boolean) => docs.filter(pred).length;

  it.each([
    ['category', categoryNames],
    ['audience', audienceNames],
    ['condition', conditions],
    ['pickupHours', pickupHours],
    ['status', ['active', 'reserved', 'donated', 'quarantined']],
  ] as const)('uses every %s and nothing else', (key, values) => {
    // Comparing sets works both ways: a value no listing uses fails, and so does one the app does
    // not know.
    expect(new Set(docs.map((d) => d[key]))).toEqual(new Set(values));
  });

  it('has the variety of a living feed', () => {
    expect(docs.length).toBeGreaterThanOrEqual(64);
    expect(new Set(docs.map((d) => d.city)).size).toBeGreaterThanOrEqual(8);
    expect(count((d) => d.status === 'active')).toBeGreaterThan(docs.length / 2);
    expect(count((d) => d.status === 'quarantined')).toBeGreaterThanOrEqual(2);
    expect(count((d) => d.status === 'quarantined')).toBeLessThanOrEqual(3);
    // Latitude and longitude both 0 mean that the donor gave no position.
    expect(count((d) => d.latitude === 0 && d.longitude === 0)).toBeGreaterThanOrEqual(3);
    expect(count((d) => d.latitude === 0 && d.longitude === 0)).toBeLessThanOrEqual(4);
    expect(count((d) => d.pickupAddress !== null && d.pickupLatitude !== null && d.pickupLongitude !== null)).toBeGreaterThan(5);
    expect(count((d) => d.imageUrls.length === 0)).toBeGreaterThan(0);
    expect(count((d) => d.imageUrls.length === 5)).toBeGreaterThan(0);
    // The pinned ages of 12, 47, 105 and 170 minutes all fall inside these three hours; drawn ages
    // start at 4 hours.
    expect(count((d) => now.getTime() - d.createdAt.getTime() <= 3 * 3600_000)).toBeGreaterThanOrEqual(3);
  });

  it('stays within 60 days, after the donor joined, and near the named city', () => {
    for (const d of docs) {
      // Equality is allowed because ages are rounded to whole seconds and may land exactly on 60
      // days.
      expect(now.getTime() - d.createdAt.getTime()).toBeLessThanOrEqual(60 * DAY);
      expect(d.createdAt.getTime()).toBeGreaterThan(userById.get(d.userId)!.doc.createdAt.getTime());
      expect(Number.isInteger(d.viewCount) && Number.isInteger(d.reportCount)).toBe(true);
      const donor = userById.get(d.userId)!.doc;
      expect([d.userDisplayName, d.userPhotoUrl]).toEqual([donor.displayName, donor.photoUrl]);
      if (d.latitude === 0 && d.longitude === 0) continue;
      // The centre is estimated as the mean of the city's listings. Those without a position are
      // left out, as their zeros would drag the mean far away.
      const sameCity = docs.filter((o) => o.city === d.city && o.latitude !== 0);
      const centre = [sameCity.reduce((s, o) => s + o.latitude, 0) / sameCity.length, sameCity.reduce((s, o) => s + o.longitude, 0) / sameCity.length];
      expect(read(ListingModel.fromFirestore, 'x', d).distanceTo(centre[0], centre[1])).toBeLessThan(8);
    }
  });

  it('quarantines exactly the listings with a banned word, naming the word', () => {
    for (const d of docs) {
      // Searches the finished description, closing sentence included, so a banned word in a
      // closing would be noticed as well.
      const word = findBannedWord(`${d.title} ${d.description}`);
      // The title rides along so that a failure names the listing.
      expect({ title: d.title, quarantined: d.status === 'quarantined', reason: d.moderationReason }).toEqual({
        title: d.title,
        quarantined: word !== null,
        reason: word ? `Cuvânt interzis detectat: "${word}"` : null,
      });
    }
  });

  it('counts as many reports as are filed', () => {
    for (const l of data.listings) {
      expect(l.doc.reportCount).toBe(data.reports.filter((r) => r.doc.listingId === l.id).length);
    }
    for (const r of data.reports) expect(r.id).toBe(`${r.doc.listingId}_${r.doc.reportedBy}`);
  });
});

describe('applications agree with the listings and the applicants', () => {
  // An accepted application and a confirmed one both count as the donor's consent, as in the
  // generator.
  const approved = (s: string) => s === 'accepted' || s === 'confirmed';

  it('covers every status, within the planned number', () => {
    expect(data.applications.length).toBeGreaterThanOrEqual(10);
    expect(data.applications.length).toBeLessThanOrEqual(15);
    expect(new Set(data.applications.map((a) => read(ApplicationModel.fromFirestore, a.id, a.doc).status))).toEqual(
      new Set(['pending', 'accepted', 'confirmed', 'rejected']),
    );
  });

  it('reserves a listing exactly when it has an approved application, and never one of the applicant\'s own', () => {
    for (const l of data.listings) {
      const apps = data.applications.filter((a) => a.doc.listingId === l.id);
      const approvedCount = apps.filter((a) => approved(a.doc.status)).length;
      if (l.doc.status === 'reserved') expect(approvedCount).toBe(1);
      else if (l.doc.status === 'donated') expect(approvedCount).toBeLessThanOrEqual(1);
      else expect(approvedCount).toBe(0);
      if (l.doc.status === 'quarantined') expect(apps).toEqual([]);
      expect(new Set(apps.map((a) => a.doc.applicantUserId)).size).toBe(apps.length);
    }
  });

  it('copies the title and the applicant, and comes from someone who may apply', () => {
    for (const a of data.applications) {
      const listing = listingById.get(a.doc.listingId)!;
      const applicant = userById.get(a.doc.applicantUserId)!;
      expect(applicant.id).not.toBe(listing.doc.userId);
      expect(a.doc.listingTitle).toBe(listing.doc.title);
      expect([a.doc.applicantDisplayName, a.doc.applicantPhotoUrl]).toEqual([applicant.doc.displayName, applicant.doc.photoUrl]);
      expect(a.doc.createdAt.getTime()).toBeGreaterThan(listing.doc.createdAt.getTime());
      expect(a.doc.createdAt.getTime()).toBeLessThan(now.getTime());
      const model = read(UserModel.fromFirestore, applicant.id, applicant.doc);
      expect(model.phone && model.emailVerified && model.profileCompletionPercent >= 60).toBeTruthy();
      // The applicant opened the listing first.
      expect(data.accessed.some((x) => x.userId === applicant.id && x.listingId === listing.id)).toBe(true);
    }
  });
});

describe('accounts and points', () => {
  it('has one administrator, local-only sign-in details and well-formed profiles', () => {
    expect(data.users.length).toBeGreaterThanOrEqual(6);
    expect(data.users.length).toBeLessThanOrEqual(9);
    expect(data.users.filter((u) => u.doc.isAdmin)).toHaveLength(1);
    for (const u of data.users) {
      expect(u.doc.email).toMatch(/^[a-z]+\.[a-z]+@tavo\.test$/);
      expect(u.auth).toMatchObject({ email: u.doc.email, password: SEED_PASSWORD, displayName: u.doc.displayName, emailVerified: u.doc.emailVerified });
      expect(u.doc.referralCode).toMatch(/^[0-9a-f]{8}$/);
      if (u.doc.phone !== null) expect(u.doc.phone).toMatch(/^07\d{8}$/);
      expect(u.doc.latitude === null).toBe(u.doc.longitude === null);
    }
    const percents = new Set(data.users.map((u) => read(UserModel.fromFirestore, u.id, u.doc).profileCompletionPercent));
    expect(percents.has(100) && [...percents].some((p) => p < 60)).toBe(true);
    expect(new Set(data.users.map((u) => u.doc.latitude === null))).toEqual(new Set([true, false]));
    expect(data.users.map((u) => u.doc.zuri)).toEqual(expect.arrayContaining([9, 10]));
    expect(seedAccounts.map((a) => [a.uid, a.email, a.zuri])).toEqual(data.users.map((u) => [u.id, u.doc.email, u.doc.zuri]));
  });

  it('keeps each point history adding up to the balance, one deduction per opened listing', () => {
    for (const u of data.users) {
      const mine = data.transactions.filter((t) => t.userId === u.id);
      expect(mine.reduce((s, t) => s + t.doc.amount, 0)).toBe(u.doc.zuri);
      const opened = data.accessed.filter((a) => a.userId === u.id);
      expect(mine.filter((t) => t.doc.type === 'deduct').map((t) => t.doc.amount)).toEqual(opened.map(() => -10));
      for (const a of opened) expect(listingById.get(a.listingId)!.doc.userId).not.toBe(u.id);
      for (const t of mine) expect(t.doc.createdAt.getTime()).toBeLessThanOrEqual(now.getTime());
    }
  });

  it('credits each donation to the donor\'s count', () => {
    for (const u of data.users) {
      expect(u.doc.donationCount).toBe(data.listings.filter((l) => l.doc.userId === u.id && l.doc.status === 'donated').length);
    }
  });
});
