/*
 * Checks the pure rules of the edit form without rendering anything. A listing and its separate
 * pickup record go through initialEditValues to become form values, and listingEditFrom turns
 * those values, changed or not, into the edit that is saved. The remaining cases cover where the
 * map opens and how a stored choice that is no longer offered is put back in the list. All cases
 * share one listing and derive variants with copyWith.
 */
import { describe, expect, it } from 'vitest';

import { ListingModel, PickupPointModel } from '@/shared/models';
import { choicesWith, editMapStart, initialEditValues, listingEditFrom } from './EditListingForm';

/**
 * Condition and pickup hours are left out so that the defaults 'Ca nou' and 'Toată ziua' show up
 * in the first case. The coordinates differ slightly from the stored point (46.77 against 46.769),
 * so a test can tell which of the two was used.
 */
const listing = new ListingModel({
  id: 'L1',
  title: 'Masă',
  description: 'De lemn, solidă',
  city: 'Cluj-Napoca',
  category: 'Mobilier',
  audience: 'EA',
  imageUrls: ['https://x/1.jpg', 'https://x/2.jpg'],
  latitude: 46.77,
  longitude: 23.59,
});
// The exact point is the private record; the listing shows only its area.
const stored = new PickupPointModel('Piața Unirii', 46.769, 23.589);

describe('initialEditValues', () => {
  it.each([
    { name: 'a full listing starts from its own values and its stored point', from: listing, record: stored, condition: 'Ca nou', hours: 'Toată ziua', pickup: { latitude: 46.769, longitude: 23.589, address: 'Piața Unirii' } },
    { name: 'stored condition and hours are kept, even outside the choices', from: listing.copyWith({ condition: 'Bună', pickupHours: 'Seara' }), record: stored, condition: 'Bună', hours: 'Seara', pickup: { latitude: 46.769, longitude: 23.589, address: 'Piața Unirii' } },
    { name: 'a pickup point without its address is no point', from: listing, record: new PickupPointModel(null, 46.769, 23.589), condition: 'Ca nou', hours: 'Toată ziua', pickup: null },
    { name: 'no stored record, no point (the coarse fields of the listing are not one)', from: listing.copyWith({ pickupLatitude: 46.77, pickupLongitude: 23.59 }), record: null, condition: 'Ca nou', hours: 'Toată ziua', pickup: null },
  ])('$name', ({ from, record, condition, hours, pickup }) => {
    // The two arguments stay separate because the point comes from the record alone: the last case
    // gives the listing its own pickup coordinates and still expects null.
    const v = initialEditValues(from, record);
    expect(v).toMatchObject({ title: 'Masă', locality: 'Cluj-Napoca', keptImageUrls: ['https://x/1.jpg', 'https://x/2.jpg'], newPhotos: [], condition, pickupHours: hours, pickup });
  });
});

describe('listingEditFrom', () => {
  // Each case spreads its change over these values, so whatever it doesn't name is what an
  // untouched form would hold.
  const start = initialEditValues(listing, stored);
  it.each([
    { name: 'texts are trimmed', change: { title: '  Masă mare ', description: ' Din stejar. ' }, expected: { title: 'Masă mare', description: 'Din stejar.', city: 'Cluj-Napoca' } },
    { name: 'a locality of spaces keeps the stored city', change: { locality: '   ' }, expected: { city: 'Cluj-Napoca' } },
    { name: 'a chosen locality replaces the city, trimmed', change: { locality: ' Turda ' }, expected: { city: 'Turda' } },
    { name: 'a cleared pickup point removes it', change: { pickup: null }, expected: { pickupAddress: null, pickupLatitude: null, pickupLongitude: null } },
    { name: 'kept photos stay before the new ones', change: { keptImageUrls: ['https://x/2.jpg'], newPhotos: ['file:///a.jpg'] }, expected: { keptImageUrls: ['https://x/2.jpg'], newPhotos: ['file:///a.jpg'] } },
  ])('$name', ({ change, expected }) => {
    // The third argument is omitted here, which is why keepStoredPickup is expected to be false
    // even when the pickup point is cleared: null coordinates then mean removal.
    expect(listingEditFrom(listing, { ...start, ...change })).toMatchObject({ listingId: 'L1', keepStoredPickup: false, ...expected });
  });

  it('leaves the stored point alone when it could not be read', () => {
    // With no record the pickup fields are null, just as for a cleared point; only the flag tells
    // the two apart.
    expect(listingEditFrom(listing, initialEditValues(listing, null), true)).toMatchObject({ keepStoredPickup: true });
  });
});

describe('editMapStart', () => {
  it.each([
    { name: 'the pickup point when set', pickup: { latitude: 1, longitude: 2, address: 'A' }, at: { latitude: 1, longitude: 2 } },
    { name: 'the listing position otherwise', pickup: null, at: { latitude: 46.77, longitude: 23.59 } },
  ])('$name', ({ pickup, at }) => {
    expect(editMapStart(pickup, listing)).toEqual(at);
  });
});

describe('choicesWith', () => {
  it.each([
    { name: 'a stored value among the choices adds nothing', stored: 'Bună', choices: ['Ca nou', 'Bună'] },
    { name: 'a stored value no longer offered comes first', stored: 'Seara', choices: ['Seara', 'Ca nou', 'Bună'] },
  ])('$name', ({ stored, choices }) => {
    expect(choicesWith(['Ca nou', 'Bună'], stored)).toEqual(choices);
  });

  it('an untouched edit saves the stored values outside the lists as they are', () => {
    // None of these values has to be in today's lists: they are copied into the form and out again
    // without a check.
    const old = listing.copyWith({ category: 'Diverse', audience: 'Copii mici', condition: 'Bună', pickupHours: 'Seara' });
    expect(listingEditFrom(old, initialEditValues(old, null))).toMatchObject({ category: 'Diverse', audience: 'Copii mici', condition: 'Bună', pickupHours: 'Seara' });
  });
});
