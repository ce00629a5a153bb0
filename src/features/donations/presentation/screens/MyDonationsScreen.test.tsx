/*
 * Checks the donor's screen as a whole, from the list through the menus and confirmations to the
 * applicants sheet, against an in-memory backend. Each test fills the backend, renders through
 * setUp, acts by pressing what the donor would see, and then looks at both the recorded repository
 * calls and the screen. A write changes the backend's lists and pushes them to the open watches,
 * so the screen updates without being rendered again by the test. Errors are arranged by setting
 * failNext before the action.
 */
import { firebaseError } from '@/testing/serviceError';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import type { User } from 'firebase/auth';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { hasData, overrideProvider, type StreamSource } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { listingsRepositoryProvider, type ListingsRepository } from '@/features/listings/data/ListingsRepository';
import { userRepositoryProvider, type UserRepository } from '@/features/profile/data/UserRepository';
import { ApplicationModel, ContactModel, ListingModel, UserModel, type ApplicationStatus, type ListingStatus } from '@/shared/models';
import { showAppFlash } from '@/shared/widgets/AppFlash';
import { SnackHost } from '@/shared/widgets/Snack';
import { MyDonationsBody, MyDonationsScreen } from './MyDonationsScreen';
import { renderWithProviders } from '@/testing/render';

// Paper's menu waits for window measurements that the test renderer never gives: its entries
// are shown in place while it is open.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  // Required inside the factory because Jest moves jest.mock above the imports, where the file's
  // own variables are not yet available.
  const { Fragment, createElement } = jest.requireActual('react');
  const Menu = ({ visible, anchor, children }: { visible: boolean; anchor: unknown; children: unknown }) =>
    createElement(Fragment, null, anchor, visible ? children : null);
  // The entries stay Paper's own, so their labels and presses behave as in the app; only the
  // container is replaced.
  Menu.Item = actual.Menu.Item;
  return { ...actual, Menu };
});
// The flash becomes a recording function, so the tests read its messages from the calls and not
// from the screen.
jest.mock('@/shared/widgets/AppFlash', () => ({ ...jest.requireActual('@/shared/widgets/AppFlash'), showAppFlash: jest.fn() }));

/**
 * The same id owns the listings, is signed in and stands as the donor in the contact; the three
 * must agree.
 */
const DONOR = 'donor1';
const DAY = 24 * 3600_000;

/** A small in-memory backend: the watches follow every write, as the live queries do. */
class FakeBackend {
  listings: ListingModel[];
  applications: ApplicationModel[];
  /**
   * Makes the next write fail, once; later writes succeed again.
   */
  failNext: Error | null = null;
  /**
   * One set for all the watches: any write wakes the listings, the applications and the contacts
   * alike, and each reads its own part again.
   */
  private listeners = new Set<() => void>();

  constructor(listings: ListingModel[], applications: ApplicationModel[] = []) {
    this.listings = listings;
    this.applications = applications;
  }

  private emit() {
    this.listeners.forEach((l) => l());
  }

  /**
   * Gives the current value at once on subscribing, so a screen leaves its loading state without a
   * write, and again after each write. The function it returns ends the subscription.
   */
  private watch<T>(read: () => T): StreamSource<T> {
    return (onData) => {
      const push = () => onData(read());
      this.listeners.add(push);
      push();
      // Set.delete returns a boolean; void drops it, so the unsubscribe function returns nothing.
      return () => void this.listeners.delete(push);
    };
  }

  /**
   * Being async, it turns the thrown error into a rejected promise, which is how the callers meet
   * a failed write. A failure leaves the data untouched and wakes no watch.
   */
  private async write(change: () => void) {
    if (this.failNext) {
      const error = this.failNext;
      // Cleared before throwing, otherwise every later write would fail as well.
      this.failNext = null;
      throw error;
    }
    // The whole change is made before anyone is told, so an approval, which alters both the
    // application and the listing, is never seen half done.
    change();
    this.emit();
  }

  private setApplication(id: string, status: ApplicationStatus) {
    // Builds a new array and a new model instead of changing the old ones, so that a comparison by
    // reference notices the difference.
    this.applications = this.applications.map((a) => (a.id === id ? new ApplicationModel({ ...a, status }) : a));
  }

  private setListing(id: string, status: ListingStatus) {
    this.listings = this.listings.map((l) => (l.id === id ? l.copyWith({ status }) : l));
  }

  /**
   * The writes are wrapped in jest.fn so that their arguments can be checked; the watches are
   * plain functions.
   */
  readonly repository = {
    // Returns all listings without looking at the owner, so a test should put in only the donor's
    // own.
    watchMyListings: () => this.watch(() => this.listings),
    watchApplicationsForListing: (listingId: string) => this.watch(() => this.applications.filter((a) => a.listingId === listingId)),
    watchApplicationContact: (applicationId: string) =>
      this.watch(() => {
        const a = this.applications.find((x) => x.id === applicationId);
        // The contact exists only while the application is approved. Taking the approval back
        // makes it null on the next push, and the phone disappears from the card.
        return a?.isApproved ? new ContactModel(a.id, a.listingId, DONOR, a.applicantUserId, '0745000111', '0722 333 444') : null;
      }),
    acceptApplication: jest.fn((id: string, listingId: string) =>
      this.write(() => {
        this.setApplication(id, 'accepted');
        // An approval also reserves the listing, which is what blocks the other pending
        // applications.
        this.setListing(listingId, 'reserved');
      }),
    ),
    rejectApplication: jest.fn((id: string) => this.write(() => this.setApplication(id, 'rejected'))),
    // As the store does: only a reserved listing becomes active again.
    unapproveApplication: jest.fn((id: string, listingId: string) =>
      this.write(() => {
        this.setApplication(id, 'pending');
        if (this.listings.find((l) => l.id === listingId)?.status === 'reserved') this.setListing(listingId, 'active');
      }),
    ),
    markAsDonated: jest.fn((id: string) => this.write(() => this.setListing(id, 'donated'))),
    deleteListing: jest.fn((id: string) => this.write(() => void (this.listings = this.listings.filter((l) => l.id !== id)))),
  };
}

/**
 * Three days old unless told otherwise, well past the 24-hour lock, so deleting leads to the
 * question and not to the waiting message.
 */
const listingOf = (id: string, status: ListingStatus, ageMs = 3 * DAY) =>
  new ListingModel({ id, userId: DONOR, title: `Anunț ${id}`, city: 'Cluj-Napoca', status, createdAt: new Date(Date.now() - ageMs) });
/**
 * Sent two hours ago, which the card shows as "Acum 2h". The applicant's id is derived from the
 * application's: a1 belongs to u-a1.
 */
const applicationOf = (id: string, listingId: string, status: ApplicationStatus, name = 'Bob') =>
  new ApplicationModel({ id, listingId, applicantUserId: `u-${id}`, applicantDisplayName: name, message: 'Îl iau eu', status, createdAt: new Date(Date.now() - 2 * 3600_000) });

/**
 * Renders either the list alone or the full screen, with a signed-in donor unless signedIn is
 * exactly false. Returns the navigations made, in order.
 */
function setUp(backend: FakeBackend, options: { signedIn?: boolean; screen?: 'body' | 'screen' } = {}) {
  const store = createStore();
  const pushed: { path: string; extra?: unknown }[] = [];
  const router: AppRouter = { push: (path, extra) => void pushed.push({ path, extra }), go: jest.fn(), back: jest.fn(), canGoBack: () => true };
  const users = {
    // Answers at once and with the same person for any id, so an approved card shows this name and
    // bio whoever applied.
    watchPublicUser: (uid: string) => (onData: (u: UserModel | null) => void) => {
      onData(new UserModel({ id: uid, displayName: 'Bob Pop', bio: 'Student la Cluj' }));
      return () => undefined;
    },
  };
  // The overrides must be in the store before the first render, since the components read these
  // providers as they mount.
  overrideProvider(store, routerProvider, router);
  // The fake has only the methods these tests use, hence the cast through unknown.
  overrideProvider(store, listingsRepositoryProvider, backend.repository as unknown as ListingsRepository);
  overrideProvider(store, userRepositoryProvider, users as unknown as UserRepository);
  overrideProvider(store, authStateProvider, hasData(options.signedIn === false ? null : ({ uid: DONOR } as User)));
  // The snack host is rendered too, because error and waiting messages are looked up as text on
  // the screen.
  renderWithProviders(
    <>
      {options.screen === 'screen' ? <MyDonationsScreen /> : <MyDonationsBody uid={DONOR} />}
      <SnackHost />
    </>,
    { store },
  );
  return { pushed };
}

const flashes = () => jest.mocked(showAppFlash).mock.calls.map(([m]) => m);
const openMenu = async (listingId: string) => {
  // Searched inside one tile, since each tile with a menu has a button of this name.
  fireEvent.press(within(screen.getByTestId(`donation-tile-${listingId}`)).getByLabelText('Opțiuni'));
  // An empty async act lets pending promises and the updates they cause finish before the test
  // goes on.
  await act(async () => undefined);
};
const pickMenu = async (label: string) => {
  fireEvent.press(await screen.findByLabelText(label));
  await act(async () => undefined);
};
/**
 * A confirmation's button can share its text with the button that opened it, such as "Respinge" on
 * a card. The confirmation is drawn later in the tree, so the last match is the one to press.
 */
const answer = async (label: 'Anulează' | 'Confirmă' | 'Șterge' | 'Respinge') => {
  const buttons = await screen.findAllByText(label);
  fireEvent.press(buttons[buttons.length - 1]);
  await act(async () => undefined);
};

// The recording function is shared by the whole file; without this, a test would also see the
// flashes of earlier ones.
beforeEach(() => jest.mocked(showAppFlash).mockClear());

describe('MyDonationsBody: the list', () => {
  it('offers the first listing when there is none', async () => {
    const { pushed } = setUp(new FakeBackend([]));
    expect(await screen.findByText('Nicio donație încă')).toBeTruthy();
    fireEvent.press(screen.getByText('Adaugă donație'));
    expect(pushed).toEqual([{ path: '/add-listing', extra: undefined }]);
  });

  it('asks a signed-out visitor to sign in on its own page', async () => {
    setUp(new FakeBackend([]), { signedIn: false, screen: 'screen' });
    expect(await screen.findByText('Trebuie să fii autentificat')).toBeTruthy();
  });

  it.each([
    { name: 'an active listing', status: 'active' as const, chip: 'Caută stăpân', entries: ['Editează', 'Vezi aplicații', 'Șterge'] },
    { name: 'a reserved listing', status: 'reserved' as const, chip: 'Rezervat', entries: ['Editează', 'Vezi aplicații', 'Marchează Donat', 'Șterge'] },
    { name: 'a quarantined listing', status: 'quarantined' as const, chip: 'În carantină', entries: ['Editează', 'Vezi aplicații', 'Șterge'] },
  ])('$name shows its chip and menu', async ({ status, chip, entries }) => {
    setUp(new FakeBackend([listingOf('L1', status)]));
    expect(await screen.findByText(chip)).toBeTruthy();
    await openMenu('L1');
    // Goes through all four labels and not just the expected ones, so an entry that should be
    // missing fails the test too.
    for (const label of ['Editează', 'Vezi aplicații', 'Marchează Donat', 'Șterge']) {
      expect(screen.queryByLabelText(label) !== null).toBe(entries.includes(label));
    }
  });

  it('a donated listing has no menu and no tap', async () => {
    setUp(new FakeBackend([listingOf('L1', 'donated')], [applicationOf('a1', 'L1', 'confirmed')]));
    expect(await screen.findByText('Donat')).toBeTruthy();
    expect(screen.queryByLabelText('Opțiuni')).toBeNull();
    // With a confirmed application, an opened sheet would show the button for taking the approval
    // back. Its absence shows that the press did nothing.
    fireEvent.press(screen.getByTestId('donation-tile-L1'));
    expect(screen.queryByText('Anulează aprobarea')).toBeNull();
  });

  // One pending application is enough for the "new" form, so the rejected one in the first case is
  // left out of the 2. Without any pending, all are counted.
  it.each([
    { name: 'new ones in red', apps: ['pending', 'rejected', 'pending'] as ApplicationStatus[], label: '2 noi' },
    { name: 'all rejected still counted', apps: ['rejected', 'rejected'] as ApplicationStatus[], label: '2 cereri' },
  ])('the badge of an active listing: $name', async ({ apps, label }) => {
    setUp(new FakeBackend([listingOf('L1', 'active')], apps.map((s, i) => applicationOf(`a${i}`, 'L1', s))));
    expect(await screen.findByLabelText(label)).toBeTruthy();
  });

  it('"Editează" hands the listing itself to the edit page', async () => {
    const listing = listingOf('L1', 'active');
    const { pushed } = setUp(new FakeBackend([listing]));
    await screen.findByTestId('donation-tile-L1');
    await openMenu('L1');
    await pickMenu('Editează');
    // The listing travels as the extra value, not as an id in the path.
    expect(pushed).toEqual([{ path: '/edit-listing', extra: listing }]);
  });
});

describe('MyDonationsBody: mark donated and delete', () => {
  it('marks a reserved listing donated after the confirmation, with the two-line flash', async () => {
    // Reserved, because that is the only status whose menu offers to mark the listing as donated.
    const backend = new FakeBackend([listingOf('L1', 'reserved')]);
    setUp(backend);
    await screen.findByTestId('donation-tile-L1');
    await openMenu('L1');
    await pickMenu('Marchează Donat');
    expect(await screen.findByText('Marchează ca Donat')).toBeTruthy();
    await answer('Confirmă');
    await waitFor(() => expect(backend.repository.markAsDonated).toHaveBeenCalledWith('L1'));
    expect(flashes()).toEqual(['Donat\nSe șterge automat în 24h']);
    // The chip comes from the pushed listing, so this also shows that the write reached the
    // backend and came back to the tile.
    expect(await screen.findByText('Donat')).toBeTruthy();
  });

  it.each([
    { name: '"Anulează" changes nothing', reply: 'Anulează' as const, deleted: false },
    { name: '"Șterge" deletes', reply: 'Șterge' as const, deleted: true },
  ])('an old listing asks first: $name', async ({ reply, deleted }) => {
    const backend = new FakeBackend([listingOf('L1', 'active')]);
    setUp(backend);
    await screen.findByTestId('donation-tile-L1');
    await openMenu('L1');
    await pickMenu('Șterge');
    expect(await screen.findByText('Ești sigur că vrei să ștergi „Anunț L1"? Acțiunea este ireversibilă.')).toBeTruthy();
    await answer(reply);
    expect(backend.repository.deleteListing).toHaveBeenCalledTimes(deleted ? 1 : 0);
    // After a deletion the watch pushes a list without L1, and the tile goes; after "Anulează" it
    // must still be there.
    await waitFor(() => expect(screen.queryByTestId('donation-tile-L1') === null).toBe(deleted));
  });

  it('a listing younger than a day is not deleted: the wait is shown instead', async () => {
    // The age is 22 h 58 min 30 s, which leaves 1 h 1 min 30 s, shown as 1 hour and 1 min. The
    // spare 30 seconds keep the text the same while the test runs.
    const backend = new FakeBackend([listingOf('L1', 'active', 22 * 3600_000 + 58 * 60_000 + 30_000)]);
    setUp(backend);
    await screen.findByTestId('donation-tile-L1');
    await openMenu('L1');
    await pickMenu('Șterge');
    expect(await screen.findByText('Mai sunt 1 oră și 1 min până poți șterge anunțul (blocat 24h după publicare).')).toBeTruthy();
    // This is the confirmation's title, so the question must not have been opened at all.
    expect(screen.queryByText('Șterge anunțul')).toBeNull();
    expect(backend.repository.deleteListing).not.toHaveBeenCalled();
  });

  it('a failed write shows "Eroare: " and the error', async () => {
    const backend = new FakeBackend([listingOf('L1', 'reserved')]);
    // The text on screen is chosen from the error's code, not from this English message, which
    // must not reach the donor.
    backend.failNext = firebaseError('unavailable', 'Failed to get document because the client is offline.');
    setUp(backend);
    await screen.findByTestId('donation-tile-L1');
    await openMenu('L1');
    await pickMenu('Marchează Donat');
    await answer('Confirmă');
    expect(await screen.findByText('Eroare: Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.')).toBeTruthy();
    expect(flashes()).toEqual([]);
  });
});

describe('the applicants sheet', () => {
  // Opens the sheet with a tap on the tile, the other way in besides the menu entry.
  const openSheet = async () => {
    fireEvent.press(await screen.findByTestId('donation-tile-L1'));
    await act(async () => undefined);
  };

  it('approves without asking, then offers to take it back and shows the phone', async () => {
    const backend = new FakeBackend([listingOf('L1', 'active')], [applicationOf('a1', 'L1', 'pending')]);
    setUp(backend);
    await openSheet();
    expect(await screen.findByText('Îl iau eu')).toBeTruthy();
    // A pending card does not read the applicant's profile, so it shows the age; once approved,
    // the bio takes that place, as checked further down.
    expect(screen.getByText('Acum 2h')).toBeTruthy();
    fireEvent.press(screen.getByText('Aprobă'));
    await act(async () => undefined);
    expect(backend.repository.acceptApplication).toHaveBeenCalledWith('a1', 'L1');
    expect(flashes()).toEqual(['Aplicație aprobată!']);
    expect(await screen.findByText('Anulează aprobarea')).toBeTruthy();
    expect(screen.getByText('Student la Cluj')).toBeTruthy();
    expect(screen.getByLabelText('Sună')).toBeTruthy();
    expect(screen.queryByLabelText('Vezi pe hartă')).toBeNull();
  });

  it('takes an approval back after the amber confirmation', async () => {
    // A confirmed application counts as approved too, so it offers the same way back as an
    // accepted one.
    const backend = new FakeBackend([listingOf('L1', 'reserved')], [applicationOf('a1', 'L1', 'confirmed')]);
    setUp(backend);
    await openSheet();
    fireEvent.press(await screen.findByText('Anulează aprobarea'));
    expect(await screen.findByText('Cererea lui Bob va reveni în așteptare.')).toBeTruthy();
    await answer('Confirmă');
    expect(backend.repository.unapproveApplication).toHaveBeenCalledWith('a1', 'L1');
    // The listing has gone from reserved to active again, so the application, now pending, can be
    // approved once more.
    expect(await screen.findByText('Aprobă')).toBeTruthy();
    expect(screen.queryByLabelText('Sună')).toBeNull();
  });

  it.each([
    { name: 'a reserved listing names the approval to take back', status: 'reserved', reason: 'Anunțul este rezervat pentru alt aplicant. Anulează acea aprobare ca să poți aproba această cerere.' },
    { name: 'a quarantined listing waits for the administrators', status: 'quarantined', reason: 'Anunțul este în carantină până îl verifică un administrator. Nu poți aproba cereri până atunci.' },
  ] as const)('a pending card on $name says why instead of offering "Aprobă"', async ({ status, reason }) => {
    // Ana's approved application stands beside Dan's pending one, so the reason can appear only on
    // Dan's card, and "Respinge" is found exactly once.
    const backend = new FakeBackend([listingOf('L1', status)], [applicationOf('a1', 'L1', 'accepted', 'Ana'), applicationOf('a2', 'L1', 'pending', 'Dan')]);
    setUp(backend);
    await openSheet();
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.queryByText('Aprobă')).toBeNull();
    expect(screen.getByText('Respinge')).toBeTruthy();
  });

  // The application returns to pending while the listing keeps its status, so the reason replaces
  // the approve button.
  it('taking an approval back on a quarantined listing keeps it quarantined and offers no approval', async () => {
    const backend = new FakeBackend([listingOf('L1', 'quarantined')], [applicationOf('a1', 'L1', 'accepted')]);
    setUp(backend);
    await openSheet();
    fireEvent.press(await screen.findByText('Anulează aprobarea'));
    await answer('Confirmă');
    expect(backend.repository.unapproveApplication).toHaveBeenCalledWith('a1', 'L1');
    expect(await screen.findByText('Anunțul este în carantină până îl verifică un administrator. Nu poți aproba cereri până atunci.')).toBeTruthy();
    expect(screen.queryByText('Aprobă')).toBeNull();
  });

  it('rejects after the confirmation, and a rejected card has no buttons', async () => {
    const backend = new FakeBackend([listingOf('L1', 'active')], [applicationOf('a1', 'L1', 'pending', 'Dan')]);
    setUp(backend);
    await openSheet();
    // At this point the card's button is the only match; the confirmation adds a second one, which
    // answer then presses.
    fireEvent.press(await screen.findByText('Respinge'));
    expect(await screen.findByText('Ești sigur că vrei să respingi cererea lui Dan?')).toBeTruthy();
    await answer('Respinge');
    expect(backend.repository.rejectApplication).toHaveBeenCalledWith('a1');
    // The new chip shows that the pushed application was redrawn, so the absence of buttons below
    // is that of a rejected card.
    expect(await screen.findByText('Respins')).toBeTruthy();
    expect(screen.queryByText('Aprobă')).toBeNull();
    expect(screen.queryByText('Anulează aprobarea')).toBeNull();
  });

  it('a failed approval brings the button back with the error', async () => {
    const backend = new FakeBackend([listingOf('L1', 'active')], [applicationOf('a1', 'L1', 'pending')]);
    backend.failNext = firebaseError('permission-denied', 'Missing or insufficient permissions.');
    setUp(backend);
    await openSheet();
    fireEvent.press(await screen.findByText('Aprobă'));
    expect(await screen.findByText('Eroare: Nu ai dreptul să faci asta.')).toBeTruthy();
    // The failed write left the application pending and the lock was released, so the donor can
    // try again.
    expect(screen.getByText('Aprobă')).toBeTruthy();
    expect(flashes()).toEqual([]);
  });

  it('shows the empty state without applications', async () => {
    // The backend gets no applications, so the watch pushes an empty list: loaded, but with
    // nothing in it.
    setUp(new FakeBackend([listingOf('L1', 'active')]));
    await openSheet();
    expect(await screen.findByText('Nicio aplicație încă')).toBeTruthy();
  });
});
