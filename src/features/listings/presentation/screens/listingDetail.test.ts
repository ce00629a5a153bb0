/*
 * Checks the decisions behind the listing detail screen as plain functions: which copy of a
 * listing is shown, who may see it, which actions are offered, and the texts and links built from
 * it. Small builders make models with fixed ids, and the rows change just the fields that matter
 * to them. The ids link the cases: the listing is 'L1' and belongs to 'owner', while 'u1' is the
 * usual viewer and applicant. The last group passes in a fake location facility and also compares
 * the order of its calls.
 */
import { describe, expect, it } from 'vitest';

import { ApplicationModel, ListingModel, ListingStatus, UserModel, type ApplicationStatus } from '@/shared/models';
import {
  actionBarFor,
  applicationCountLabel,
  detailRows,
  detailViewFor,
  donorShown,
  lookUpListing,
  mapsLink,
  messageCounter,
  messageToSend,
  missingApplicationItems,
  readPositionWithoutAsking,
  requirementsText,
  shareContent,
  showsMapButton,
  statusChip,
} from './listingDetail';

/**
 * The changes are spread last, so they override the defaults. Tests below rely on the default
 * title and city, for example in the share text.
 */
const listing = (changes: Partial<ListingModel> = {}) =>
  new ListingModel({ id: 'L1', userId: 'owner', title: 'Canapea', city: 'Cluj-Napoca', ...changes });
const application = (status: ApplicationStatus) => new ApplicationModel({ id: 'A1', listingId: 'L1', applicantUserId: 'u1', status });

describe('the status chip', () => {
  // A distance of 0 has to be told apart from an undefined one: 0 reads '0 m distanță', undefined
  // reads 'Disponibil', so a plain truthiness test would break the row at the listing itself.
  // Below 1 km the text is in whole metres (0.0426 km is 42.6 m, shown as 43), from exactly 1 km
  // on in kilometres with one decimal. Any status other than active hides the distance.
  it.each([
    { name: 'active without a position says available', status: ListingStatus.active, km: undefined, text: 'Disponibil', tone: 'accent' },
    { name: '0.4 km is shown in metres', status: ListingStatus.active, km: 0.4, text: '400 m distanță', tone: 'accent' },
    { name: 'metres are rounded to whole ones', status: ListingStatus.active, km: 0.0426, text: '43 m distanță', tone: 'accent' },
    { name: 'right at the listing is 0 m', status: ListingStatus.active, km: 0, text: '0 m distanță', tone: 'accent' },
    { name: '1 km exactly switches to kilometres', status: ListingStatus.active, km: 1, text: '1.0 km distanță', tone: 'accent' },
    { name: '1.26 km keeps one decimal', status: ListingStatus.active, km: 1.26, text: '1.3 km distanță', tone: 'accent' },
    { name: 'far away keeps one decimal', status: ListingStatus.active, km: 123.449, text: '123.4 km distanță', tone: 'accent' },
    { name: 'donated ignores the distance', status: ListingStatus.donated, km: 0.4, text: 'Donat', tone: 'grey' },
    { name: 'reserved ignores the distance', status: ListingStatus.reserved, km: 2, text: 'Rezervat', tone: 'grey' },
    { name: 'quarantined reads as reserved', status: ListingStatus.quarantined, km: undefined, text: 'Rezervat', tone: 'grey' },
  ])('$name', ({ status, km, text, tone }) => {
    expect(statusChip(status, km)).toEqual({ text, tone });
  });
});

describe('which listing is shown', () => {
  // Both copies carry the id 'L1' and differ in title, so the comparison shows which source was
  // used.
  const inFeed = listing({ title: 'din feed' });
  const own = listing({ title: 'din document' });
  const loading = { state: 'loading' } as const;
  // The const assertion keeps the state as the literal 'hasData' instead of widening it to string,
  // as a union told apart by its state needs.
  const data = <T,>(d: T) => ({ state: 'hasData', data: d }) as const;
  const failed = { state: 'hasError' } as const;
  // A listing counts as missing once the feed has answered without it and the document is null or
  // failed. While either source is still loading and the other lacks the listing, the result stays
  // 'loading', so the screen does not announce a missing listing too early.
  it.each([
    { name: 'the feed copy wins', feed: data([inFeed]), byId: data(own), expected: { state: 'found', listing: inFeed } },
    { name: 'the document while the feed loads', feed: loading, byId: data(own), expected: { state: 'found', listing: own } },
    { name: 'the document when the feed lacks it (quarantined)', feed: data([]), byId: data(own), expected: { state: 'found', listing: own } },
    { name: 'loading while the document still loads', feed: data([]), byId: loading, expected: { state: 'loading' } },
    { name: 'loading while the feed still loads', feed: loading, byId: data(null), expected: { state: 'loading' } },
    { name: 'missing once both answered without it', feed: data([]), byId: data(null), expected: { state: 'missing' } },
    { name: 'missing when the document cannot be read', feed: data([]), byId: failed, expected: { state: 'missing' } },
  ])('$name', ({ feed, byId, expected }) => {
    expect(lookUpListing('L1', feed, byId)).toEqual(expected);
  });
});

describe('who sees what', () => {
  // The default id differs from the listing's owner, so a row without an id of its own describes a
  // non-owner.
  const user = (changes: Partial<UserModel> = {}) => new UserModel({ id: 'u1', ...changes });
  // The viewer's id and the viewer's record arrive separately. Ownership is settled by the id
  // alone, so an owner whose record is still null gets the full view. The administrator flag
  // counts only when the record belongs to the current viewer: in the last row the id is 'u2' but
  // the record is still that of 'u1'. An access value of undefined means the check has not
  // answered yet, which must not be read as false, or a paying user would briefly get the paying
  // form.
  it.each([
    { name: 'the owner sees it all without a check', viewerId: 'owner', viewer: user({ id: 'owner' }), access: undefined, view: 'full' },
    { name: 'the owner whose record is still loading', viewerId: 'owner', viewer: null, access: undefined, view: 'full' },
    { name: 'an administrator sees it all without a check', viewerId: 'u1', viewer: user({ isAdmin: true }), access: undefined, view: 'full' },
    { name: 'a visitor gets the sign-in form', viewerId: null, viewer: null, access: undefined, view: 'signedOut' },
    { name: 'a user waits for the check', viewerId: 'u1', viewer: user(), access: undefined, view: 'checking' },
    { name: 'a user who has not paid gets the paying form', viewerId: 'u1', viewer: user(), access: false, view: 'paying' },
    { name: 'a user who has paid sees it all', viewerId: 'u1', viewer: user(), access: true, view: 'full' },
    { name: 'a stale admin record of someone else does not count', viewerId: 'u2', viewer: user({ isAdmin: true }), access: false, view: 'paying' },
  ])('$name', ({ viewerId, viewer, access, view }) => {
    expect(detailViewFor({ listing: listing(), viewerId, viewer, access })).toBe(view);
  });
});

describe('the action bar and the map button', () => {
  // An existing application decides first: it offers withdrawing whatever the listing's status and
  // even after a rejection. Without one, the status decides, and just an active listing offers
  // applying.
  it.each([
    { name: 'an active listing offers applying', status: ListingStatus.active, app: null, bar: 'apply' },
    { name: 'an application offers withdrawing', status: ListingStatus.active, app: 'pending', bar: 'cancel' },
    { name: 'withdrawing stays on a reserved listing', status: ListingStatus.reserved, app: 'accepted', bar: 'cancel' },
    { name: 'withdrawing stays on a donated listing', status: ListingStatus.donated, app: 'rejected', bar: 'cancel' },
    { name: 'a reserved listing without an application has no bar', status: ListingStatus.reserved, app: null, bar: null },
    { name: 'a quarantined listing without an application has no bar', status: ListingStatus.quarantined, app: null, bar: null },
  ] as const)('$name', ({ status, app, bar }) => {
    expect(actionBarFor(listing({ status }), app ? application(app) : null)).toBe(bar);
  });

  // The button depends on the application alone; the listing is not passed in.
  it.each([
    { name: 'none without an application', app: null, shown: false },
    { name: 'none while pending', app: 'pending', shown: false },
    { name: 'none once rejected', app: 'rejected', shown: false },
    { name: 'shown once accepted', app: 'accepted', shown: true },
    { name: 'shown once confirmed', app: 'confirmed', shown: true },
  ] as const)('$name', ({ app, shown }) => {
    expect(showsMapButton(app ? application(app) : null)).toBe(shown);
  });

  // One takes the singular noun, which is why the count cannot simply be put before a fixed word.
  it.each([
    { name: 'one application', count: 1, text: '1 aplicare' },
    { name: 'two applications', count: 2, text: '2 aplicări' },
    { name: 'twenty applications', count: 20, text: '20 aplicări' },
  ])('$name', ({ count, text }) => {
    expect(applicationCountLabel(count)).toBe(text);
  });
});

describe('the rest of the full view', () => {
  // Null, empty and whitespace-only values all drop their row, and the condition comes before the
  // pickup hours.
  it.each([
    { name: 'both details', condition: 'Nou', hours: 'Seara', rows: ['Stare: Nou', 'Ore ridicare: Seara'] },
    { name: 'a blank condition is left out', condition: '  ', hours: 'Seara', rows: ['Ore ridicare: Seara'] },
    { name: 'no details at all', condition: null, hours: '', rows: [] },
  ])('$name', ({ condition, hours, rows }) => {
    expect(detailRows(listing({ condition, pickupHours: hours })).map((r) => `${r.label}: ${r.value}`)).toEqual(rows);
  });

  // The fallback works field by field and treats an empty string as absent. A ?? alone would keep
  // the '' of the second row and show a donor without a name.
  it.each([
    { name: 'the donor record wins', donor: { displayName: 'Ana P.', photoUrl: 'p://new' }, shown: { name: 'Ana P.', photoUrl: 'p://new' } },
    { name: 'empty record fields fall back to the listing', donor: { displayName: '', photoUrl: '' }, shown: { name: 'Ana', photoUrl: 'p://old' } },
    { name: 'no record yet', donor: null, shown: { name: 'Ana', photoUrl: 'p://old' } },
  ])('$name', ({ donor, shown }) => {
    const l = listing({ userDisplayName: 'Ana', userPhotoUrl: 'p://old' });
    expect(donorShown(l, donor ? new UserModel({ id: 'owner', ...donor }) : null)).toEqual(shown);
  });

  // An empty photo address must end up as null rather than '', so callers have one value to test
  // for.
  it('a listing without any photo falls back to no photo at all', () => {
    expect(donorShown(listing({ userPhotoUrl: '' }), null).photoUrl).toBeNull();
  });
});

describe('the application requirement', () => {
  // The percentages in these rows fit twenty points for each completed item: phone and verified
  // e-mail give 40, and adding a bio gives 60, which is enough because the minimum is inclusive.
  // Phone and e-mail are required besides the percentage, so the first user reaches 60 through
  // phone, photo and bio and still lacks the e-mail. Items keep the order phone, e-mail, profile.
  it.each([
    {
      name: '60 % with a phone and an unverified e-mail: only the e-mail',
      user: { phone: '0712345678', photoUrl: 'p://me', bio: 'Salut' },
      items: ['verifică-ți adresa de email'],
    },
    {
      name: 'a blank phone counts as missing',
      user: { phone: '   ', emailVerified: true, photoUrl: 'p://me', bio: 'Salut', notificationsEnabled: true },
      items: ['adaugă un număr de telefon'],
    },
    {
      name: 'an empty profile names all three, with the percentage',
      user: {},
      items: ['adaugă un număr de telefon', 'verifică-ți adresa de email', 'completează profilul minim 60% (acum 0%)'],
    },
    {
      name: '40 % with phone and e-mail needs one more item',
      user: { phone: '0712345678', emailVerified: true },
      items: ['completează profilul minim 60% (acum 40%)'],
    },
    { name: 'a complete user misses nothing', user: { phone: '0712345678', emailVerified: true, bio: 'Salut' }, items: [] },
  ])('$name', ({ user, items }) => {
    expect(missingApplicationItems(new UserModel({ id: 'u1', ...user }))).toEqual(items);
  });

  it('the dialog lists each item on its own line after an empty one', () => {
    expect(requirementsText(['a', 'b'])).toBe('Ca să poți aplica trebuie să:\n\n• a\n• b');
  });
});

describe('the message', () => {
  // The counter takes the text untrimmed: '  hi ' is two spaces, two letters and one more space,
  // so 5. The limit flag turns on at 200 itself, not one character later.
  it.each([
    { name: 'empty', text: '', counter: '0/200', atLimit: false },
    { name: 'one below the limit', text: 'x'.repeat(199), counter: '199/200', atLimit: false },
    { name: 'at the limit it turns red', text: 'x'.repeat(200), counter: '200/200', atLimit: true },
    { name: 'spaces count as typed', text: '  hi ', counter: '5/200', atLimit: false },
  ])('counter: $name', ({ text, counter, atLimit }) => {
    expect(messageCounter(text)).toEqual({ text: counter, atLimit });
  });

  // Unlike the counter, the sent text is trimmed first, and null rather than '' stands for no
  // message.
  it.each([
    { name: 'only spaces is no message', text: '   \n ', sent: null },
    { name: 'nothing typed is no message', text: '', sent: null },
    { name: 'text is trimmed', text: '  Aș avea nevoie. ', sent: 'Aș avea nevoie.' },
  ])('sent: $name', ({ text, sent }) => {
    expect(messageToSend(text)).toBe(sent);
  });
});

describe('links', () => {
  // Title and city come from the builder's defaults; the id is set here because it becomes the
  // last part of the address.
  it('the share text names the listing, its city and its web address', () => {
    expect(shareContent(listing({ id: 'abc' }))).toEqual({
      title: 'Canapea',
      message: 'Canapea\n📍 Cluj-Napoca\n🎁 Donație gratuită pe Tavo!\nhttps://tavo.ro/l/abc',
    });
  });

  // The host may come with or without the maps path and a trailing slash; both must give the same
  // address, with no doubled path or slash.
  it.each([
    { name: 'a bare host gets the maps path', host: 'https://www.google.com', url: 'https://www.google.com/maps?q=46.77,23.59' },
    { name: 'a host with the maps path keeps it', host: 'https://www.google.com/maps/', url: 'https://www.google.com/maps?q=46.77,23.59' },
  ])('$name', ({ host, url }) => {
    expect(mapsLink(host, 46.77, 23.59)).toBe(url);
  });
});

describe('the device position', () => {
  // The call list is returned beside the facility so a test can read it after the attempt. The
  // facility has no function for requesting permission, so the code under test has to manage with
  // checking and reading.
  const facility = (status: string, read: () => Promise<{ coords: { latitude: number; longitude: number } }>) => {
    const calls: string[] = [];
    return {
      calls,
      location: {
        // The comma expression records the call and then yields the answer.
        getForegroundPermissionsAsync: async () => (calls.push('permission'), { status }),
        getCurrentPositionAsync: () => (calls.push('read'), read()),
      },
    };
  };
  const here = async () => ({ coords: { latitude: 46.77, longitude: 23.59 } });

  // An undetermined permission is treated like a denied one: the list ends at 'permission', so the
  // position is not read. A read that rejects gives null, not an error passed on to the caller.
  it.each([
    { name: 'granted reads the position once', status: 'granted', read: here, position: { latitude: 46.77, longitude: 23.59 }, calls: ['permission', 'read'] },
    { name: 'denied reads nothing and asks nothing', status: 'denied', read: here, position: null, calls: ['permission'] },
    { name: 'not asked yet reads nothing, so nothing is asked', status: 'undetermined', read: here, position: null, calls: ['permission'] },
    { name: 'a failed read is silent', status: 'granted', read: () => Promise.reject(new Error('off')), position: null, calls: ['permission', 'read'] },
  ])('$name', async ({ status, read, position, calls }) => {
    const f = facility(status, read);
    expect(await readPositionWithoutAsking(f.location)).toEqual(position);
    expect(f.calls).toEqual(calls);
  });
});
