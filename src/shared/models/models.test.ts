/*
 * Checks the models against plain in-memory documents, with no database involved. Most cases wrap
 * a map with `doc`, read it through fromFirestore and compare one field or the whole object;
 * others build a model directly and look at its written map or derived values. Tables of rows
 * cover the malformed values, where the rule is that a bad field falls back to its default and the
 * rest still reads. Suspension rows use a fixed moment, while the getters and the createdAt
 * defaults depend on the real clock and are given some slack.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';

import {
  ApplicationModel,
  ApplicationStatus,
  haversineKm,
  ListingModel,
  ListingStatus,
  NotificationModel,
  UserModel,
  type ReadDocument,
} from './index';

/**
 * The smallest object that satisfies ReadDocument. Passing undefined as data imitates a document
 * that does not exist, which is different from an existing one with an empty map.
 */
const doc = (data: Record<string, unknown> | undefined, id = 'd1'): ReadDocument => ({ id, data: () => data });

const HOUR = 60 * 60 * 1000;
/**
 * Fixed and in UTC, so the suspension table gives the same results on any day and in any time
 * zone.
 */
const NOW = new Date('2025-03-10T12:00:00Z');

describe('UserModel.fromFirestore', () => {
  it('reads an empty document with the defaults', () => {
    // An empty map still counts as an existing document, so fieldsOf accepts it and every field
    // falls through to the constructor.
    const u = UserModel.fromFirestore(doc({}, 'u1'));
    // toMatchObject compares just the listed keys, which lets createdAt be checked separately,
    // since its default is the current time.
    expect(u).toMatchObject({
      id: 'u1',
      email: '',
      displayName: '',
      photoUrl: null,
      phone: null,
      city: null,
      latitude: null,
      longitude: null,
      radiusKm: 10,
      zuri: 0,
      referralCode: null,
      referredBy: null,
      notificationsEnabled: false,
      fcmToken: null,
      alertCategories: [],
      alertAudiences: [],
      lastSpinTime: null,
      lastCheckInDate: null,
      checkInStreak: 0,
      bio: null,
      photoRewardClaimed: false,
      emailVerified: false,
      isAdmin: false,
      suspendedUntil: null,
      suspendedReason: null,
    });
    // The default was taken a moment before this line runs, so equality would be fragile; five
    // seconds leaves room for a slow machine.
    expect(Math.abs(u.createdAt.getTime() - Date.now())).toBeLessThan(5000);
  });

  // Each row holds a name, the stored map, the key to look at and its expected value. Numbers are
  // cut toward zero, so -3.7 gives -3 where rounding down would give -4. Values of the wrong type
  // are not converted: the string "12" gives 0, not 12.
  it.each<[string, Record<string, unknown>, keyof UserModel, unknown]>([
    ['zuri 12.0 → 12', { zuri: 12.0 }, 'zuri', 12],
    ['zuri 12.9 truncates', { zuri: 12.9 }, 'zuri', 12],
    ['negative zuri truncates toward zero', { zuri: -3.7 }, 'zuri', -3],
    ['zuri as a string reads the default', { zuri: '12' }, 'zuri', 0],
    ['checkInStreak 4.5 → 4', { checkInStreak: 4.5 }, 'checkInStreak', 4],
    ['integer radiusKm reads as a number', { radiusKm: 25 }, 'radiusKm', 25],
    ['fractional radiusKm stays', { radiusKm: 7.5 }, 'radiusKm', 7.5],
    ['radiusKm null reads 10', { radiusKm: null }, 'radiusKm', 10],
    ['radiusKm as a string reads 10', { radiusKm: '25' }, 'radiusKm', 10],
    ['radiusKm NaN reads 10', { radiusKm: Number.NaN }, 'radiusKm', 10],
    ['integer latitude', { latitude: 44 }, 'latitude', 44],
    ['latitude as a string reads null', { latitude: '44.4' }, 'latitude', null],
    ['email as a number reads ""', { email: 5 }, 'email', ''],
    ['photoUrl of another type reads null', { photoUrl: { a: 1 } }, 'photoUrl', null],
    ['boolean as a string reads false', { isAdmin: 'true' }, 'isAdmin', false],
    ['list keeps only its strings', { alertCategories: ['Mobilier', 3, null, 'Fashion'] }, 'alertCategories', ['Mobilier', 'Fashion']],
    ['list stored as a string reads empty', { alertAudiences: 'EA' }, 'alertAudiences', []],
    ['timestamp as a string reads null', { lastSpinTime: '2025-01-01' }, 'lastSpinTime', null],
    ['timestamp as a number reads null', { suspendedUntil: 1700000000000 }, 'suspendedUntil', null],
  ])('%s', (_name, data, key, expected) => {
    // toEqual compares lists by content, which is needed because the model holds its own frozen
    // copy and not the stored array.
    expect(UserModel.fromFirestore(doc(data))[key]).toEqual(expected);
  });

  // One field for each accepted form: a real Timestamp, a bare object with a toDate method, and a
  // Date. All three must arrive at the same moment.
  it('reads timestamps of either SDK (anything with toDate) and JS dates', () => {
    const at = new Date('2025-01-02T03:04:05Z');
    const u = UserModel.fromFirestore(
      doc({ createdAt: Timestamp.fromDate(at), lastSpinTime: { toDate: () => at }, lastCheckInDate: at }),
    );
    // Compared as milliseconds because each field is a new Date object. The `?.` is for the
    // nullable fields: a failed read would give undefined here and fail the comparison.
    expect([u.createdAt, u.lastSpinTime, u.lastCheckInDate].map((d) => d?.getTime())).toEqual([
      at.getTime(),
      at.getTime(),
      at.getTime(),
    ]);
  });

  it('reads a createdAt that cannot be converted as now', () => {
    // The conversion itself succeeds but gives an invalid Date, whose time is NaN. readDate turns
    // that into undefined, and the constructor then uses the current time.
    const u = UserModel.fromFirestore(doc({ createdAt: { toDate: () => new Date('nonsense') } }));
    expect(Math.abs(u.createdAt.getTime() - Date.now())).toBeLessThan(5000);
  });

  it('refuses a document that does not exist', () => {
    // The call is wrapped in a function so that expect can catch the error. Matching on the id
    // alone proves that the message names the document without tying the test to its wording.
    expect(() => UserModel.fromFirestore(doc(undefined, 'gone'))).toThrow(/gone/);
  });

  it('is frozen, lists included', () => {
    const u = UserModel.fromFirestore(doc({ alertCategories: ['Mobilier'] }));
    expect(Object.isFrozen(u)).toBe(true);
    // Checked on its own because Object.freeze is shallow: a frozen user could still hold a list
    // that accepts push.
    expect(Object.isFrozen(u.alertCategories)).toBe(true);
    // The cast drops readonly so that the assignment compiles. At run time a module is strict
    // code, where writing to a frozen object throws instead of being ignored.
    expect(() => {
      (u as { zuri: number }).zuri = 5;
    }).toThrow(TypeError);
  });

  it('copyWith replaces only the given fields', () => {
    const u = UserModel.fromFirestore(doc({ displayName: 'Ana', zuri: 30 }, 'u9'));
    const v = u.copyWith({ zuri: 20 });
    // The last value is read from the original: it must still be 30, which shows that copyWith
    // built a new user and left the old one alone.
    expect([v.id, v.displayName, v.zuri, u.zuri]).toEqual(['u9', 'Ana', 20, 30]);
  });
});

describe('UserModel suspension', () => {
  // Takes the end as an offset from NOW in milliseconds: negative is already over, 0 ends at NOW
  // itself, and null means no suspension at all.
  const suspendedFor = (ms: number | null) =>
    new UserModel({ id: 'u', suspendedUntil: ms === null ? null : new Date(NOW.getTime() + ms) });

  // The rows sit around the edges of the rule. 3 hours are 0.125 days, cut to 0, plus 1 gives 1.
  // Exactly 48 hours are 2 days, plus 1 gives 3. At offset 0 the suspension has ended, so the
  // count is 0 and not 1.
  it.each<[string, number | null, boolean, number, string]>([
    ['not suspended', null, false, 0, '0 zile'],
    ['ended in the past', -HOUR, false, 0, '0 zile'],
    ['ends exactly now', 0, false, 0, '0 zile'],
    ['ends in 3 hours', 3 * HOUR, true, 1, '1 zi'],
    ['ends in 30 hours', 30 * HOUR, true, 2, '2 zile'],
    ['ends in exactly 2 days', 48 * HOUR, true, 3, '3 zile'],
  ])('%s', (_name, ms, suspended, days, label) => {
    // The same moment goes to all three methods, so the flag, the count and the label describe one
    // state.
    const u = suspendedFor(ms);
    expect([u.isSuspendedAt(NOW), u.suspensionDaysLeftAt(NOW), u.suspensionDaysLabelAt(NOW)]).toEqual([
      suspended,
      days,
      label,
    ]);
  });

  it('the getters use the current time', () => {
    // 30 hours are chosen because they lie well inside the second day: the milliseconds that pass
    // before the getters run cannot change the result. With exactly 48 hours the answer could be 3
    // or 2.
    const u = new UserModel({ id: 'u', suspendedUntil: new Date(Date.now() + 30 * HOUR) });
    expect([u.isSuspended, u.suspensionDaysLeft, u.suspensionDaysLabel]).toEqual([true, 2, '2 zile']);
  });
});

describe('UserModel.profileCompletionPercent', () => {
  // Each filled-in item is worth 20. The rows with spaces fix the difference between the fields: a
  // photo address of three spaces counts, while a phone or bio made of whitespace does not.
  it.each<[string, Partial<ConstructorParameters<typeof UserModel>[0]>, number]>([
    ['nothing filled in', {}, 0],
    ['everything', { photoUrl: 'https://x/p.jpg', emailVerified: true, phone: '0722', bio: 'Salut', notificationsEnabled: true }, 100],
    ['photo address of spaces counts', { photoUrl: '   ' }, 20],
    ['empty photo address does not count', { photoUrl: '' }, 0],
    ['phone of spaces does not count', { phone: '   ' }, 0],
    ['padded phone counts', { phone: ' 0722 ' }, 20],
    ['bio of spaces does not count', { bio: ' \n ' }, 0],
    ['verified e-mail and notifications', { emailVerified: true, notificationsEnabled: true }, 40],
  ])('%s', (_name, fields, percent) => {
    expect(new UserModel({ id: 'u', ...fields }).profileCompletionPercent).toBe(percent);
  });
});

describe('UserModel.toFirestore', () => {
  // The id is absent on purpose, as it is the document's name and not one of its fields. A new
  // field in toFirestore must be added here at the same position.
  const keys = [
    'email', 'displayName', 'photoUrl', 'phone', 'city', 'latitude', 'longitude', 'radiusKm', 'zuri',
    'referralCode', 'referredBy', 'notificationsEnabled', 'fcmToken', 'alertCategories', 'alertAudiences',
    'createdAt', 'lastSpinTime', 'lastCheckInDate', 'checkInStreak', 'bio', 'photoRewardClaimed',
    'bioRewardClaimed', 'notifRewardClaimed', 'phoneRewardClaimed', 'emailRewardClaimed', 'emailVerified',
    'isAdmin', 'suspendedUntil', 'suspendedReason',
  ];

  it('writes every key in document order, unset ones as null', () => {
    const created = new Date('2025-01-01T00:00:00Z');
    const map = new UserModel({ id: 'u', email: 'a@b.ro', referralCode: 'ab12cd34', createdAt: created }).toFirestore();
    // Object.keys lists these names in the order they were written, and toEqual on arrays is
    // sensitive to order, so moving a key in toFirestore fails here.
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toMatchObject({
      email: 'a@b.ro',
      photoUrl: null,
      phone: null,
      latitude: null,
      radiusKm: 10,
      zuri: 0,
      referralCode: 'ab12cd34',
      lastSpinTime: null,
      suspendedUntil: null,
      suspendedReason: null,
      alertCategories: [],
    });
    // The type is checked apart from the value: a Date written as it is would have no toDate
    // method and would not be what the writer promises.
    expect(map.createdAt).toBeInstanceOf(Timestamp);
    expect(map.createdAt.toDate().getTime()).toBe(created.getTime());
  });

  it('reads back what it writes', () => {
    const u = new UserModel({
      id: 'u',
      email: 'e@x.ro',
      latitude: 44.43,
      longitude: 26.1,
      radiusKm: 7.5,
      zuri: 120,
      alertCategories: ['Mobilier'],
      createdAt: new Date('2025-02-01T10:00:00Z'),
      suspendedUntil: new Date('2025-02-05T10:00:00Z'),
      suspendedReason: 'Spam',
      isAdmin: true,
    });
    // The id is passed again because toFirestore leaves it out. Fields not set above are written
    // as null and must come back as the same defaults, so this also covers the unset ones.
    expect(UserModel.fromFirestore(doc(u.toFirestore(), 'u'))).toEqual(u);
  });
});

describe('ListingModel.fromFirestore', () => {
  it('reads an empty document with the defaults', () => {
    const l = ListingModel.fromFirestore(doc({}, 'l1'));
    // The position of a listing defaults to 0, while the pickup coordinates default to null, which
    // keeps "no pickup point" apart from a pickup point at zero.
    expect(l).toMatchObject({
      id: 'l1',
      userId: '',
      userDisplayName: '',
      userPhotoUrl: null,
      title: '',
      description: '',
      category: 'Altele',
      imageUrls: [],
      latitude: 0,
      longitude: 0,
      city: '',
      status: ListingStatus.active,
      reservedByUserId: null,
      viewCount: 0,
      condition: null,
      pickupHours: null,
      pickupAddress: null,
      pickupLatitude: null,
      pickupLongitude: null,
      reportCount: 0,
      moderationReason: null,
      audience: 'Toți',
    });
    expect(Math.abs(l.createdAt.getTime() - Date.now())).toBeLessThan(5000);
  });

  // Status names must match exactly, case included: "Reserved" reads as active. The other rows
  // follow the same rule as for users, with truncated counts, filtered lists and defaults for a
  // wrong type.
  it.each<[string, Record<string, unknown>, keyof ListingModel, unknown]>([
    ['unknown status reads active', { status: 'sold' }, 'status', 'active'],
    ['status in another case reads active', { status: 'Reserved' }, 'status', 'active'],
    ['status of another type reads active', { status: 2 }, 'status', 'active'],
    ['quarantined', { status: 'quarantined' }, 'status', 'quarantined'],
    ['donated', { status: 'donated' }, 'status', 'donated'],
    ['viewCount 3.0 → 3', { viewCount: 3.0 }, 'viewCount', 3],
    ['viewCount 3.8 truncates', { viewCount: 3.8 }, 'viewCount', 3],
    ['viewCount as a string reads 0', { viewCount: '3' }, 'viewCount', 0],
    ['reportCount as a boolean reads 0', { reportCount: true }, 'reportCount', 0],
    ['integer coordinates', { latitude: 45, longitude: 25 }, 'longitude', 25],
    ['latitude as a string reads 0', { latitude: '45.1' }, 'latitude', 0],
    ['pickupLatitude as a string reads null', { pickupLatitude: '45.1' }, 'pickupLatitude', null],
    ['imageUrls keeps only strings', { imageUrls: ['a', 1, 'b'] }, 'imageUrls', ['a', 'b']],
    ['imageUrls as a map reads empty', { imageUrls: { 0: 'a' } }, 'imageUrls', []],
    ['category null reads Altele', { category: null }, 'category', 'Altele'],
    ['audience as a number reads Toți', { audience: 1 }, 'audience', 'Toți'],
  ])('%s', (_name, data, key, expected) => {
    expect(ListingModel.fromFirestore(doc(data))[key]).toEqual(expected);
  });
});

describe('ListingModel.toFirestore', () => {
  it('writes every key in document order, unset ones as null', () => {
    const map = new ListingModel({ id: 'l', title: 'Masă', createdAt: new Date('2025-01-01T00:00:00Z') }).toFirestore();
    // Same check as for users: the order counts, and the id is not among the keys.
    expect(Object.keys(map)).toEqual([
      'userId', 'userDisplayName', 'userPhotoUrl', 'title', 'description', 'category', 'imageUrls',
      'latitude', 'longitude', 'city', 'status', 'createdAt', 'reservedByUserId', 'viewCount', 'condition',
      'pickupHours', 'pickupAddress', 'pickupLatitude', 'pickupLongitude', 'reportCount', 'moderationReason',
      'audience',
    ]);
    expect(map).toMatchObject({
      title: 'Masă',
      status: 'active',
      userPhotoUrl: null,
      reservedByUserId: null,
      pickupLatitude: null,
      moderationReason: null,
      viewCount: 0,
      reportCount: 0,
      category: 'Altele',
      audience: 'Toți',
    });
    expect(map.createdAt).toBeInstanceOf(Timestamp);
  });

  it('reads back what it writes', () => {
    // Sets pickupLatitude without pickupLongitude, so the round trip also shows that a half-filled
    // pickup point is kept as it is and not completed or dropped.
    const l = new ListingModel({
      id: 'l',
      userId: 'u1',
      title: 'Canapea',
      imageUrls: ['https://x/1.jpg', 'https://x/2.jpg'],
      latitude: 44.4,
      longitude: 26.1,
      status: ListingStatus.reserved,
      createdAt: new Date('2025-03-01T08:00:00Z'),
      condition: 'Uzat',
      pickupLatitude: 44.5,
      viewCount: 4,
    });
    expect(ListingModel.fromFirestore(doc(l.toFirestore(), 'l'))).toEqual(l);
  });
});

describe('distances', () => {
  // Expected values follow from a sphere with a radius of 6371 km: one degree is 6371 × π / 180,
  // about 111.19 km, and opposite points are 6371 × π apart, about 20015 km.
  it.each<[string, [number, number, number, number], number]>([
    ['identical points', [44.43, 26.1, 44.43, 26.1], 0],
    ['(0,0) to (0,1)', [0, 0, 0, 1], 111.19],
    ['(0,0) to (1,0)', [0, 0, 1, 0], 111.19],
    ['antipodes: half the circumference', [0, 0, 0, 180], Math.PI * 6371],
    ['pole to pole', [90, 0, -90, 0], Math.PI * 6371],
  ])('%s', (_name, [a, b, c, d], km) => {
    // One decimal means a tolerance of 0.05 km, enough for the rounded 111.19.
    expect(haversineKm(a, b, c, d)).toBeCloseTo(km, 1);
  });

  // Places the listing at (0, 0) unless a row overrides it; the spread comes last so that the
  // given fields win.
  const listing = (fields: Partial<ConstructorParameters<typeof ListingModel>[0]>) =>
    new ListingModel({ id: 'l', latitude: 0, longitude: 0, ...fields });

  it('distanceTo measures from the listing position, ignoring the pickup point', () => {
    // From (0, 0) to (0, 1) is one degree. Had the pickup point at (5, 5) been used, the result
    // would be some 700 km.
    expect(listing({ pickupLatitude: 5, pickupLongitude: 5 }).distanceTo(0, 1)).toBeCloseTo(111.19, 1);
  });

  // Each pickup coordinate falls back by itself to the listing's own. With longitude 2 and just
  // pickupLatitude 1, the distance is measured to (1, 2).
  it.each<[string, Partial<ConstructorParameters<typeof ListingModel>[0]>, number]>([
    ['no pickup point: the listing position', {}, haversineKm(0, 0, 0, 0)],
    ['both pickup coordinates', { pickupLatitude: 1, pickupLongitude: 1 }, haversineKm(0, 0, 1, 1)],
    ['only pickupLatitude: with the listing longitude', { longitude: 2, pickupLatitude: 1 }, haversineKm(0, 0, 1, 2)],
    ['only pickupLongitude: with the listing latitude', { latitude: 3, pickupLongitude: 1 }, haversineKm(0, 0, 3, 1)],
  ])('pickupAwareDistanceTo, %s', (_name, fields, km) => {
    // Both sides come from haversineKm, so nine decimals can be asked for: the test is about which
    // point is chosen, not about the formula.
    expect(listing(fields).pickupAwareDistanceTo(0, 0)).toBeCloseTo(km, 9);
  });
});

describe('ApplicationModel.fromFirestore', () => {
  // Both accepted and confirmed count as approved. The word "approved" is itself not a stored
  // status, so it reads as pending and gives false.
  it.each<[string, unknown, ApplicationStatus, boolean]>([
    ['missing', undefined, ApplicationStatus.pending, false],
    ['unknown', 'approved', ApplicationStatus.pending, false],
    ['pending', 'pending', ApplicationStatus.pending, false],
    ['accepted', 'accepted', ApplicationStatus.accepted, true],
    ['confirmed', 'confirmed', ApplicationStatus.confirmed, true],
    ['rejected', 'rejected', ApplicationStatus.rejected, false],
  ])('status %s', (_name, status, expected, approved) => {
    const a = ApplicationModel.fromFirestore(doc({ status }));
    expect([a.status, a.isApproved]).toEqual([expected, approved]);
  });

  it('reads the defaults, with now for a createdAt not yet set by the server', () => {
    // The null createdAt must read as the current time, and listingTitle is included as a stored
    // key that the model should not carry over.
    const a = ApplicationModel.fromFirestore(doc({ listingId: 'l1', listingTitle: 'Masă', createdAt: null }, 'a1'));
    expect(a).toMatchObject({
      id: 'a1',
      listingId: 'l1',
      applicantUserId: '',
      applicantDisplayName: '',
      applicantPhotoUrl: null,
      message: null,
    });
    expect(a).not.toHaveProperty('listingTitle');
    expect(Math.abs(a.createdAt.getTime() - Date.now())).toBeLessThan(5000);
  });
});

describe('NotificationModel.fromFirestore', () => {
  it('keeps a type outside the known ones as stored', () => {
    // "promo" is not among the known types and must survive unchanged, without being replaced by a
    // default. The data map is there to show that the model leaves it out.
    const n = NotificationModel.fromFirestore(doc({ type: 'promo', title: 'T', body: 'B', read: true, data: { x: 1 } }, 'n1'));
    expect(n).toMatchObject({ id: 'n1', type: 'promo', title: 'T', body: 'B', read: true });
    expect(n).not.toHaveProperty('data');
  });

  it('reads the defaults', () => {
    // The string "yes" is not a boolean, so it reads as false: an ill-typed flag leaves the
    // notification unread.
    const n = NotificationModel.fromFirestore(doc({ read: 'yes' }));
    expect(n).toMatchObject({ type: '', title: '', body: '', read: false });
    expect(Math.abs(n.createdAt.getTime() - Date.now())).toBeLessThan(5000);
  });

  it('refuses a document that does not exist', () => {
    // The refusal comes from fieldsOf, which NotificationModel shares with UserModel, so the error
    // names the document here too.
    expect(() => NotificationModel.fromFirestore(doc(undefined, 'n0'))).toThrow(/n0/);
  });
});
