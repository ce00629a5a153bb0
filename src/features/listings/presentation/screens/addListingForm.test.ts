/*
 * Pins the pure rules behind the add-listing form, without rendering anything. Tables of cases
 * follow the form's values from the field checks, through the errors shown after a submit, to the
 * listing that is published, with the map picker's starting point and photo removal alongside. A
 * complete valid form and a stored user serve as the base, and a case overrides only what it is
 * about. Expected messages are the literal Romanian texts, so rewording one in the form breaks its
 * cases here.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_MAP_CENTER } from './mapPickerRequest';
import {
  checkFields,
  mapPickerStart,
  newListingFrom,
  NO_ERRORS,
  shownErrors,
  validateDescription,
  validateLocality,
  validateTitle,
  withoutPhoto,
  type AddListingValues,
} from './addListingForm';

/**
 * A form that passes the field checks, with neither a position nor a pickup point. Its locality
 * differs from the city of `user`, so cases that keep the default also exercise the "another
 * locality" rule.
 */
const form = (changes: Partial<AddListingValues> = {}): AddListingValues => ({
  title: 'Canapea',
  description: 'Canapea în stare bună',
  category: 'Mobilier',
  audience: 'Toți',
  condition: 'Ca nou',
  pickupHours: 'Toată ziua',
  locality: 'Cluj-Napoca',
  photos: ['file:///a.jpg', 'file:///b.jpg'],
  position: null,
  pickup: null,
  ...changes,
});

/**
 * The stored record of the donor: the fallback for city and coordinates, and the source of the
 * published name and photo.
 */
const user = { city: 'Brașov', latitude: 45.64, longitude: 25.59, displayName: 'Ioana', photoUrl: 'https://x/p.jpg' };

// Minimum and maximum count differently. The minimum takes the raw text: three spaces pass as a
// title, and 'a📸' has length 3 because the emoji is two UTF-16 units. The title's maximum ignores
// outer spaces: 150 letters with a space on each side are 152 raw characters and still pass. The
// limits are inclusive, so 150 passes and 151 fails.
describe('field checks', () => {
  it.each([
    { name: 'a title of three spaces passes', check: validateTitle, text: '   ', message: null },
    { name: 'a title of two letters fails', check: validateTitle, text: 'ab', message: 'Minimum 3 caractere' },
    { name: 'an emoji counts as two characters of a title', check: validateTitle, text: 'a📸', message: null },
    { name: 'a description of nine characters fails', check: validateDescription, text: '123456789', message: 'Minimum 10 caractere' },
    { name: 'a description of ten characters passes', check: validateDescription, text: '1234567890', message: null },
    { name: 'an empty locality fails', check: validateLocality, text: '', message: 'Introdu localitatea' },
    { name: 'a locality of spaces passes', check: validateLocality, text: '  ', message: null },
    { name: 'a title of 150 characters passes', check: validateTitle, text: 'a'.repeat(150), message: null },
    { name: 'a title of 151 characters fails', check: validateTitle, text: 'a'.repeat(151), message: 'Maximum 150 caractere' },
    { name: 'spaces around a long title are not counted', check: validateTitle, text: ` ${'a'.repeat(150)} `, message: null },
    { name: 'a description of 5000 characters passes', check: validateDescription, text: 'a'.repeat(5000), message: null },
    { name: 'a description of 5001 characters fails', check: validateDescription, text: 'a'.repeat(5001), message: 'Maximum 5000 caractere' },
    { name: 'a locality of 101 characters fails', check: validateLocality, text: 'a'.repeat(101), message: 'Maximum 100 caractere' },
  ])('$name', ({ check, text, message }) => {
    // A passing check must return exactly null; undefined or an empty string would fail here.
    expect(check(text)).toBe(message);
  });
});

// Coordinates are chosen in order: the form's own position, then the stored pair if the locality
// is the user's city, else 0 and 0, which stand for no position. The comparison ignores case and
// outer spaces: ' brașov ' matches 'Brașov' and gets 45.64 and 25.59, though the city is published
// as typed, 'brașov'. A blank locality becomes the user's city first and so takes its coordinates
// too. A stored pair counts only when whole: 47.1 with a null longitude gives 0 and 0.
describe('what a form publishes', () => {
  it.each([
    {
      name: 'texts are trimmed; a title of spaces becomes empty',
      values: form({ title: '   ', description: '  Un dulap vechi  ', locality: ' Iași ' }),
      by: user,
      expect: { title: '', description: 'Un dulap vechi', city: 'Iași' },
    },
    {
      name: 'a locality of spaces takes the user city',
      values: form({ locality: '   ' }),
      by: user,
      expect: { city: 'Brașov' },
    },
    {
      name: 'a locality of spaces without a user city is "Necunoscut"',
      values: form({ locality: '   ' }),
      by: { ...user, city: null },
      expect: { city: 'Necunoscut' },
    },
    {
      name: 'the form position wins over the stored one',
      values: form({ position: { latitude: 46.77, longitude: 23.59 } }),
      by: user,
      expect: { latitude: 46.77, longitude: 23.59 },
    },
    {
      name: 'without a form position, in the user\'s own locality, the stored coordinates are used',
      values: form({ locality: ' brașov ' }),
      by: user,
      expect: { city: 'brașov', latitude: 45.64, longitude: 25.59 },
    },
    {
      name: 'a locality of spaces is the user\'s city, with its stored coordinates',
      values: form({ locality: '  ' }),
      by: user,
      expect: { city: 'Brașov', latitude: 45.64, longitude: 25.59 },
    },
    {
      name: 'in another locality than the user\'s the listing is stored without a position (the server places it)',
      values: form(),
      by: user,
      expect: { city: 'Cluj-Napoca', latitude: 0, longitude: 0 },
    },
    {
      name: 'half a stored position is no position',
      values: form({ locality: 'Brașov' }),
      by: { ...user, latitude: 47.1, longitude: null },
      expect: { latitude: 0, longitude: 0 },
    },
    {
      name: 'without any position the listing is stored without one, not at a fixed point',
      values: form(),
      by: { ...user, latitude: null, longitude: null },
      expect: { latitude: 0, longitude: 0 },
    },
    {
      name: 'a chosen pickup point is published',
      values: form({ pickup: { latitude: 46.7694, longitude: 23.5899, address: 'Piața Unirii, Cluj-Napoca, România' } }),
      by: user,
      expect: { pickupAddress: 'Piața Unirii, Cluj-Napoca, România', pickupLatitude: 46.7694, pickupLongitude: 23.5899 },
    },
    {
      name: 'no pickup point publishes none',
      values: form(),
      by: user,
      expect: { pickupAddress: null, pickupLatitude: null, pickupLongitude: null },
    },
    {
      name: 'a looked-up address longer than the store keeps is cut',
      values: form({ pickup: { latitude: 46.7694, longitude: 23.5899, address: 'x'.repeat(320) } }),
      by: user,
      expect: { pickupAddress: 'x'.repeat(300) },
    },
    {
      name: 'without a user record the donor is "Utilizator" and nothing is known of them',
      values: form({ locality: ' ' }),
      by: null,
      expect: { userDisplayName: 'Utilizator', userPhotoUrl: null, city: 'Necunoscut', latitude: 0, longitude: 0 },
    },
    {
      name: 'an empty display name stays empty',
      values: form(),
      by: { ...user, displayName: '', photoUrl: null },
      expect: { userDisplayName: '', userPhotoUrl: null },
    },
    {
      name: 'the choices and the photos in order go as they are',
      values: form({ category: 'Fashion', audience: 'EA', condition: 'Uzat', pickupHours: 'Seara', photos: ['c', 'a', 'b'] }),
      by: user,
      expect: { category: 'Fashion', audience: 'EA', condition: 'Uzat', pickupHours: 'Seara', photos: ['c', 'a', 'b'] },
    },
  ])('$name', ({ values, by, expect: expected }) => {
    // `toMatchObject` compares only the fields a case names, so each case states just its own
    // rule; arrays must still match in length and order, which is what checks the photo order. The
    // table's `expect` is renamed on destructuring, since it would otherwise hide the test
    // function of that name.
    expect(newListingFrom(values, by)).toMatchObject(expected);
  });
});

// The order of preference is pickup point, form position, default centre. The last case spells out
// the coordinates, so it also pins the value of `DEFAULT_MAP_CENTER`.
describe('map picker start', () => {
  // Carries an address on purpose to the comparison: the expected start has coordinates only, so
  // an address left in the result would fail `toEqual`.
  const pickup = { latitude: 46.1, longitude: 23.1, address: 'x' };
  const position = { latitude: 45.2, longitude: 25.2 };
  it.each([
    { name: 'the pickup point first', pickup, position, at: { latitude: 46.1, longitude: 23.1 } },
    { name: 'then the form position', pickup: null, position, at: { latitude: 45.2, longitude: 25.2 } },
    { name: 'else the centre of Bucharest', pickup: null, position: null, at: { latitude: 44.4268, longitude: 26.1025 } },
  ])('$name', ({ pickup: p, position: pos, at }) => {
    expect(mapPickerStart(p, pos, DEFAULT_MAP_CENTER)).toEqual(at);
  });
});

// The cover has no marker of its own: it is the first photo in the list. Removing index 0 from a,
// b, c leaves b in front, which makes b the cover.
describe('removing a photo', () => {
  it.each([
    { name: 'removing the cover makes the second photo the cover', index: 0, left: ['b', 'c'] },
    { name: 'removing one in the middle keeps the order', index: 1, left: ['a', 'c'] },
  ])('$name', ({ index, left }) => {
    expect(withoutPhoto(['a', 'b', 'c'], index)).toEqual(left);
  });
});

// An error is shown only if the last submit flagged the field and its current text is still wrong.
// Correcting a text therefore clears its error at once, while a field that goes wrong later stays
// quiet: in the last case the empty description and locality fail their checks but were not
// flagged, so only the title's error shows.
describe('errors shown after a submit', () => {
  // All three fields are flagged: 'ab' has 2 characters of the required 3, 'scurt' has 5 of 10,
  // and the locality is empty. It is computed while the tests are being collected, because the
  // table below needs the value.
  const flagged = checkFields({ title: 'ab', description: 'scurt', locality: '' });
  it.each([
    { name: 'nothing is shown before a submit', flagged: NO_ERRORS, texts: { title: 'a', description: '', locality: '' }, shown: NO_ERRORS },
    { name: 'still wrong: the errors stay', flagged, texts: { title: 'ab', description: 'scurt', locality: '' }, shown: flagged },
    {
      name: 'a corrected title loses its error at once, the others stay',
      flagged,
      texts: { title: 'abc', description: 'scurt', locality: '' },
      shown: { ...flagged, title: null },
    },
    { name: 'everything corrected: no error left', flagged, texts: { title: 'Canapea', description: 'Zece litere', locality: 'Cluj' }, shown: NO_ERRORS },
    {
      name: 'a field made wrong after the submit shows nothing until the next submit',
      flagged: { ...NO_ERRORS, title: 'Minimum 3 caractere' },
      texts: { title: 'ab', description: '', locality: '' },
      shown: { ...NO_ERRORS, title: 'Minimum 3 caractere' },
    },
  ])('$name', ({ flagged: f, texts, shown }) => {
    // Compares the whole set of errors, so an extra message on a field the case is not about fails
    // as well.
    expect(shownErrors(f, texts)).toEqual(shown);
  });
});
