/*
 * Renders the detail screen on a fresh jotai store whose providers hold fixed data and whose
 * repositories are jest mocks, then checks what is shown and which calls a press leads to. Each
 * test calls setUp with just the facts that matter to it, finds elements by their Romanian text,
 * label or test id, and asserts on the mocks and pushed paths it gets back. Flash cards are read
 * through the shared showAppFlash mock, which has to be cleared between tests. The providers are
 * fixed, so a successful repository call changes no provider data; a view that changes afterwards
 * does so through the screen's own state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Linking } from 'react-native';
import type { User } from 'firebase/auth';

import { AppException } from '@/core/errors';
import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { hasData, overrideProvider } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { adminRepositoryProvider, type AdminRepository } from '@/features/admin/data/AdminRepository';
import { myApplicationForListingProvider } from '@/features/applications/presentation/providers/applications_providers';
import { listingsRepositoryProvider, type ListingsRepository } from '@/features/listings/data/ListingsRepository';
import { listingByIdProvider, listingsProvider, pickupPointProvider } from '@/features/listings/presentation/providers/listings_providers';
import { userRepositoryProvider, type AccessResult, type UserRepository } from '@/features/profile/data/UserRepository';
import { ApplicationModel, ListingModel, ListingStatus, PickupPointModel, UserModel } from '@/shared/models';
import { currentUserProvider, userByIdProvider } from '@/shared/providers/currentUserProvider';
import { AppFlashStyles, showAppFlash } from '@/shared/widgets/AppFlash';
import { SnackHost } from '@/shared/widgets/Snack';
import { ListingDetailScreen } from './ListingDetailScreen';
import { renderWithProviders } from '@/testing/render';

// Both calls resolve without the native module. The permission reads as denied, and no test here
// relies on a distance.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: async () => ({ status: 'denied' }),
  getCurrentPositionAsync: async () => ({ coords: { latitude: 0, longitude: 0 } }),
}));
// Flash cards are checked by what was asked for; their animation is not the point here.
jest.mock('@/shared/widgets/AppFlash', () => ({ ...jest.requireActual('@/shared/widgets/AppFlash'), showAppFlash: jest.fn() }));
// The gallery's show resolves at once. The virtual flag lets jest register this mock without
// resolving the path to a file.
jest.mock('@/shared/widgets/ImageGalleryViewer', () => ({ ImageGalleryViewer: { show: jest.fn(async () => undefined) } }), { virtual: true });

/**
 * The donor's id: listingOf puts it on the listing, and a test that signs in with it views the
 * screen as the owner.
 */
const OWNER = 'owner1';

/**
 * The changes are spread last, so they win over the defaults. Neither status nor coordinates are
 * set here; tests that depend on them pass them in.
 */
const listingOf = (changes: Partial<ListingModel> = {}) =>
  new ListingModel({
    id: 'L1',
    userId: OWNER,
    userDisplayName: 'Ana Popescu',
    title: 'Canapea extensibilă',
    description: 'Gri, în stare bună.',
    city: 'Cluj-Napoca',
    category: 'Mobilier',
    condition: 'Bună',
    pickupHours: 'Seara',
    ...changes,
  });
/**
 * A user who gets past the profile requirement: the applying tests reach the message sheet with
 * this one. The 40 Zuri are never deducted, because accessListing is a mock.
 */
const complete = (changes: Partial<UserModel> = {}) =>
  new UserModel({ id: 'u1', phone: '0712345678', emailVerified: true, bio: 'Salut', zuri: 40, ...changes });

/**
 * For uid, user and listing, leaving the field out and passing null differ: undefined takes the
 * default from setUp, while null means signed out, no profile or no listing.
 */
interface SetUp {
  uid?: string | null;
  user?: UserModel | null;
  listing?: ListingModel | null;
  /**
   * False keeps the listing out of the feed while the by-id provider still has it, so the screen
   * has to find it there.
   */
  inFeed?: boolean;
  application?: ApplicationModel | null;
  /**
   * What the access check answers; left out it is false, which leads an ordinary user to the
   * paying form.
   */
  accessed?: boolean;
  /**
   * What accessListing resolves to when the pay button is pressed; left out, the opening succeeds.
   */
  accessResult?: AccessResult;
  /**
   * Becomes the body of reportListing, so a function that rejects plays a failed report.
   */
  report?: () => Promise<void>;
  /** The exact pickup point, as the store would give it to a reader the rules let in. */
  pickup?: PickupPointModel | null;
}

/**
 * Fills in the defaults, overrides the providers, renders the screen and hands back the mocks. The
 * overrides come before the render, so the first frame already sees auth, user and listing as
 * loaded.
 */
async function setUp(options: SetUp = {}) {
  const store = createStore();
  // Compared with undefined instead of using ??, which would turn an explicit null back into 'u1'
  // and make a signed-out viewer impossible.
  const uid = options.uid === undefined ? 'u1' : options.uid;
  // The default user follows uid: 'owner1' gives a complete user with that id, and a null uid
  // gives no user.
  const user = options.user === undefined ? (uid ? complete({ id: uid }) : null) : options.user;
  const listing = options.listing === undefined ? listingOf() : options.listing;
  const pushed: string[] = [];
  // push records its paths in order so that tests can compare the whole array; go and back only
  // need to exist.
  const router: AppRouter = { push: (p) => void pushed.push(p), go: jest.fn(), back: jest.fn(), canGoBack: () => true };
  // Holds just the two methods the screen calls on it, hence the cast through unknown where it is
  // handed to the provider.
  const userRepository = {
    hasAccessedListing: jest.fn(async () => options.accessed ?? false),
    accessListing: jest.fn(async () => options.accessResult ?? 'accessed'),
  };
  const listingsRepository = {
    applyForListing: jest.fn(async () => undefined),
    cancelApplication: jest.fn(async () => undefined),
    reportListing: jest.fn(options.report ?? (async () => undefined)),
  };
  const adminRepository = { suspendListing: jest.fn(async () => undefined) };
  overrideProvider(store, routerProvider, router);
  overrideProvider(store, userRepositoryProvider, userRepository as unknown as UserRepository);
  overrideProvider(store, listingsRepositoryProvider, listingsRepository as unknown as ListingsRepository);
  overrideProvider(store, adminRepositoryProvider, adminRepository as unknown as AdminRepository);
  // Auth and profile are separate providers: this one decides who is signed in, the next one what
  // is known about that user.
  overrideProvider(store, authStateProvider, hasData(uid ? ({ uid } as User) : null));
  overrideProvider(store, currentUserProvider, hasData(user));
  // A null listing leaves the feed empty as well; together with the null by-id value this is the
  // case of a listing that is gone.
  overrideProvider(store, listingsProvider, hasData(listing && options.inFeed !== false ? [listing] : []));
  overrideProvider(store, listingByIdProvider('L1'), hasData(listing));
  // The donor has no profile here, so a donor name on the screen can only come from the listing's
  // userDisplayName.
  overrideProvider(store, userByIdProvider(OWNER), hasData(null));
  // Keyed by listing and viewer, just as the screen asks for it. Signed out there is no such key,
  // and the screen reads its constant empty atom instead.
  if (uid) overrideProvider(store, myApplicationForListingProvider(['L1', uid]), hasData(options.application ?? null));
  // Set whoever the viewer is, so a test can put a point in the store and still prove that the
  // screen does not show it.
  overrideProvider(store, pickupPointProvider('L1'), hasData(options.pickup ?? null));
  renderWithProviders(
    <>
      <ListingDetailScreen listingId="L1" />
      <SnackHost />
    </>,
    { store },
  );
  // Lets the icon fonts and the first effects settle inside act.
  await act(async () => undefined);
  return { pushed, userRepository, listingsRepository, adminRepository };
}

/**
 * Reduces each flash to its message and icon colour. A call without options, or with only an
 * action, gives null as the colour, which is how the success messages appear in these tests.
 */
const flashed = () => jest.mocked(showAppFlash).mock.calls.map(([message, options]) => [message, options?.iconColor ?? null]);
/**
 * These are the module's own styles, since the mock above replaces showAppFlash alone.
 */
const ERROR = AppFlashStyles.error.iconColor;
const INFO = AppFlashStyles.info.iconColor;

// The mock is shared by the whole module; without clearing it, flashed() would also return the
// cards of earlier tests and the exact array comparisons would fail.
beforeEach(() => jest.mocked(showAppFlash).mockClear());

describe('ListingDetailScreen: who sees what', () => {
  // In each row, read tells whether the access check may run: it costs a repository call and is
  // needed only for a signed-in viewer who is neither owner nor administrator.
  it.each([
    { name: 'the owner sees it all, without an access read', uid: OWNER, user: complete({ id: OWNER }), view: 'detail-full', read: false },
    { name: 'an administrator sees it all, without an access read', uid: 'u1', user: complete({ isAdmin: true }), view: 'detail-full', read: false },
    { name: 'a visitor gets the sign-in form and nothing is read', uid: null, user: null, view: 'detail-locked-signedOut', read: false },
    { name: 'a user who has not paid gets the paying form', uid: 'u1', user: complete(), view: 'detail-locked-paying', read: true },
    { name: 'a user who has paid sees it all', uid: 'u1', user: complete(), accessed: true, view: 'detail-full', read: true },
  ])('$name', async ({ uid, user, accessed, view, read }) => {
    const { userRepository } = await setUp({ uid, user, accessed });
    // findBy waits, which the last two rows need: they show a placeholder until hasAccessedListing
    // has answered.
    expect(await screen.findByTestId(view)).toBeTruthy();
    expect(userRepository.hasAccessedListing).toHaveBeenCalledTimes(read ? 1 : 0);
    // Looking at the screen must never spend points; accessListing belongs to the pay button
    // alone.
    expect(userRepository.accessListing).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'an administrator may suspend an active listing', user: complete({ isAdmin: true }), status: ListingStatus.active, suspend: true, report: true },
    { name: 'but not a quarantined one, which reads as reserved', user: complete({ isAdmin: true }), status: ListingStatus.quarantined, suspend: false, report: true },
    { name: 'the owner may not report the own listing', user: complete({ id: OWNER }), status: ListingStatus.active, suspend: false, report: false },
  ])('$name', async ({ user, status, suspend, report }) => {
    // uid is taken from the user so that auth and profile agree on who is looking. The quarantined
    // listing is left out of the feed and therefore comes from the by-id provider.
    await setUp({ uid: user.id, user, listing: listingOf({ status }), inFeed: status !== ListingStatus.quarantined });
    await screen.findByTestId('detail-full');
    expect(screen.queryByLabelText('Suspendă (admin)') !== null).toBe(suspend);
    expect(screen.queryByText('Raportează anunțul') !== null).toBe(report);
    // Only the active status reads as available; the quarantined row expects the same label as a
    // reserved listing.
    expect(screen.getByText(status === ListingStatus.active ? 'Disponibil' : 'Rezervat')).toBeTruthy();
  });

  it('the full view shows the details, the donor from the listing, and the application chip', async () => {
    await setUp({
      listing: listingOf({ applicationCount: 3 }),
      accessed: true,
      application: new ApplicationModel({ id: 'A1', listingId: 'L1', applicantUserId: 'u1', status: 'pending' }),
    });
    await screen.findByTestId('detail-full');
    expect(screen.getByText('Gri, în stare bună.')).toBeTruthy();
    expect(screen.getByText('Bună')).toBeTruthy();
    expect(screen.getByText('Seara')).toBeTruthy();
    expect(screen.getByText('Ana Popescu')).toBeTruthy();
    // The chip text is built from the applicationCount of 3 given above.
    expect(screen.getByText('3 aplicări')).toBeTruthy();
    expect(screen.getByText('Ai aplicat pentru acest anunț')).toBeTruthy();
    expect(screen.getByText('Anulează aplicarea')).toBeTruthy();
    // With an application present, cancelling takes the place of applying. A string query matches
    // the whole text, so 'Ai aplicat pentru acest anunț' does not count as a hit.
    expect(screen.queryByText('Aplică')).toBeNull();
  });

  it('the sign-in form leads to the login screen', async () => {
    const { pushed } = await setUp({ uid: null, user: null });
    fireEvent.press(await screen.findByText('Conectează-te'));
    expect(pushed).toEqual(['/login']);
  });

  // The const assertion keeps each result a literal, so it fits AccessResult instead of widening
  // to string.
  it.each([
    { name: 'paying opens the full view', result: 'accessed', view: 'detail-full', flash: null },
    { name: 'too few points keeps it locked', result: 'insufficient', view: 'detail-locked-paying', flash: 'Zuri insuficienți pentru a accesa anunțul.' },
    { name: 'a failed opening keeps it locked', result: 'error', view: 'detail-locked-paying', flash: 'Nu am putut accesa anunțul. Încearcă din nou.' },
  ] as const)('$name', async ({ result, view, flash }) => {
    // accessed is left out, so the check answers false and the paying form appears with its
    // button.
    const { userRepository } = await setUp({ accessResult: result });
    fireEvent.press(await screen.findByText('Accesează pentru 10 Zuri'));
    // In the two failing rows this view is on screen before the press as well, so it is the flash
    // below that proves the answer was handled.
    expect(await screen.findByTestId(view)).toBeTruthy();
    await waitFor(() => expect(flashed()).toEqual(flash ? [[flash, ERROR]] : []));
    // One press makes one call, and that call carries the listing id only.
    expect(userRepository.accessListing).toHaveBeenCalledTimes(1);
    expect(userRepository.accessListing).toHaveBeenCalledWith('L1');
  });

  // Neither the feed nor the by-id provider has the listing, and both have finished loading, so
  // the text appears instead of an endless placeholder.
  it('tells when the listing is gone', async () => {
    await setUp({ listing: null });
    expect(await screen.findByText('Anunțul nu este disponibil.')).toBeTruthy();
  });
});

describe('ListingDetailScreen: the pickup point', () => {
  // Differs from the coordinates in shown, so the opened link tells which of the two was used:
  // 46.76941,23.58702 is the exact point and 46.7715,23.5883 the area.
  const PICKUP = new PickupPointModel('Strada Memorandumului 28', 46.76941, 23.58702);
  // What the listing shows everyone: the centre of its cell.
  const shown = listingOf({ latitude: 46.7715, longitude: 23.5883 });
  // The same application apart from its status, so the status alone decides between the two
  // applicant rows below.
  const approved = new ApplicationModel({ id: 'a1', listingId: 'L1', applicantUserId: 'u1', status: 'accepted' });
  const pending = new ApplicationModel({ id: 'a1', listingId: 'L1', applicantUserId: 'u1', status: 'pending' });
  let opened: jest.SpyInstance;
  beforeEach(() => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // The opened links are compared as a whole array, so each row has to start with no recorded
    // calls.
    opened.mockClear();
  });
  // Puts the original Linking methods back, so the spies do not outlive this block.
  afterEach(() => jest.restoreAllMocks());

  // The pending row has the point in the store too; it checks that the screen does not pass it on.
  // The last row has approval but no point, so the link falls back to the area form.
  it.each([
    { name: 'the approved applicant sees the address, and the map opens the exact point', uid: 'u1', application: approved, pickup: PICKUP, address: true, opens: 'https://www.google.com/maps?q=46.76941,23.58702' },
    { name: 'the donor sees the address of the own listing', uid: OWNER, application: null, pickup: PICKUP, address: true, opens: 'https://www.google.com/maps?q=46.76941,23.58702' },
    { name: 'a pending applicant sees the city only, and no map', uid: 'u1', application: pending, pickup: PICKUP, address: false, opens: null },
    { name: 'the approved applicant of a listing without a pickup point gets the area on the map', uid: 'u1', application: approved, pickup: null, address: false, opens: 'https://www.google.com/maps/@46.7715,23.5883,15z' },
  ])('$name', async ({ uid, application, pickup, address, opens }) => {
    // accessed opens the full view for the applicants; the owner's row gets it without that
    // answer.
    await setUp({ uid, user: complete({ id: uid }), accessed: true, listing: shown, application, pickup });
    expect(await screen.findByTestId('detail-full')).toBeTruthy();
    expect(screen.getByText('Cluj-Napoca')).toBeTruthy();
    // queryAll returns an empty array where getBy would throw, so one line covers both the shown
    // and the hidden address.
    expect(screen.queryAllByText('Strada Memorandumului 28')).toHaveLength(address ? 1 : 0);
    const maps = screen.queryAllByLabelText('Vezi pe hartă');
    // The pending applicant gets no map button even though the listing itself carries coordinates.
    expect(maps).toHaveLength(opens ? 1 : 0);
    if (!opens) return;
    fireEvent.press(maps[0]);
    // openURL follows only after canOpenURL has resolved, hence the wait. Just the first argument
    // of each call, the link, is compared.
    await waitFor(() => expect(opened.mock.calls.map(([u]) => u)).toEqual([opens]));
  });
});

describe('ListingDetailScreen: applying', () => {
  it('the counter follows the message, turns red at 200 and only the trimmed text is sent', async () => {
    const { listingsRepository } = await setUp({ accessed: true });
    fireEvent.press(await screen.findByText('Aplică'));
    const sheet = await screen.findByTestId('apply-sheet');
    // Looked up inside the sheet, which shows that the counter belongs to it and starts empty.
    expect(within(sheet).getByText('0/200')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('apply-message'), '  Am nevoie ');
    // The counter includes the outer spaces: two before, nine characters of text and one after
    // make 12. Trimming happens only on sending.
    expect(screen.getByTestId('apply-counter').props.children).toBe('12/200');
    // Five characters over the limit: the counter has to stop at 200 and not show 205.
    fireEvent.changeText(screen.getByTestId('apply-message'), 'x'.repeat(205));
    const counter = screen.getByTestId('apply-counter');
    expect(counter.props.children).toBe('200/200');
    expect(counter).toHaveStyle({ color: AppTheme.lightTheme.tavo.danger });
    // Typed again because the long text replaced it; this is the message whose trimmed form is
    // expected below.
    fireEvent.changeText(screen.getByTestId('apply-message'), '  Am nevoie ');
    fireEvent.press(screen.getByText('Trimite'));
    await waitFor(() => expect(listingsRepository.applyForListing).toHaveBeenCalledWith('L1', 'Canapea extensibilă', 'Am nevoie'));
    await waitFor(() => expect(flashed()).toEqual([['Ai aplicat cu succes!', null]]));
    // flashed() drops the action, so its label is read from the recorded call itself.
    expect(jest.mocked(showAppFlash).mock.calls[0][1]?.actionLabel).toBe('Aplicările mele');
  });

  // Both rows expect null and not an empty string, so the repository can tell that there is no
  // message.
  it.each([
    { name: 'only spaces go as no message', typed: '    ', sent: null },
    { name: 'nothing typed goes as no message', typed: '', sent: null },
  ])('$name', async ({ typed, sent }) => {
    const { listingsRepository } = await setUp({ accessed: true });
    fireEvent.press(await screen.findByText('Aplică'));
    fireEvent.changeText(await screen.findByTestId('apply-message'), typed);
    fireEvent.press(screen.getByText('Trimite'));
    await waitFor(() => expect(listingsRepository.applyForListing).toHaveBeenCalledWith('L1', 'Canapea extensibilă', sent));
  });

  it('a refused application shows the bare message and keeps the text for the next try', async () => {
    const { listingsRepository } = await setUp({ accessed: true });
    // Only the next call rejects; later ones would succeed again.
    listingsRepository.applyForListing.mockRejectedValueOnce(new AppException('Ai aplicat deja'));
    fireEvent.press(await screen.findByText('Aplică'));
    fireEvent.changeText(await screen.findByTestId('apply-message'), 'Mesajul meu');
    fireEvent.press(screen.getByText('Trimite'));
    await waitFor(() => expect(flashed()).toEqual([['Ai aplicat deja', ERROR]]));
    // Reopening the sheet normally blanks the message. After a failed sending the text has to
    // survive, which the value checked below proves.
    fireEvent.press(screen.getByText('Aplică'));
    expect((await screen.findByTestId('apply-message')).props.value).toBe('Mesajul meu');
  });

  // Everything but the e-mail is in order, so the dialog must list a single item.
  it('with 60 %, a phone and an unverified e-mail, the dialog names only the e-mail', async () => {
    const user = new UserModel({ id: 'u1', phone: '0712345678', photoUrl: 'p://me', bio: 'Salut', emailVerified: false });
    const { pushed, listingsRepository } = await setUp({ user, accessed: true });
    fireEvent.press(await screen.findByText('Aplică'));
    expect(await screen.findByText('Nu poți aplica încă')).toBeTruthy();
    // Compares the complete string; a second bullet for the phone or the profile would fail it.
    expect(screen.getByTestId('requirements-text').props.children).toBe('Ca să poți aplica trebuie să:\n\n• verifică-ți adresa de email');
    fireEvent.press(screen.getByText('Completează profilul'));
    await waitFor(() => expect(pushed).toEqual(['/profile']));
    // The dialog ends the attempt: confirming it leads to the profile and does not go on to the
    // message sheet.
    expect(listingsRepository.applyForListing).not.toHaveBeenCalled();
  });

  it('withdrawing an accepted application frees the listing', async () => {
    const application = new ApplicationModel({ id: 'A1', listingId: 'L1', applicantUserId: 'u1', status: 'accepted' });
    const { listingsRepository } = await setUp({ accessed: true, listing: listingOf({ status: ListingStatus.reserved }), application });
    fireEvent.press(await screen.findByText('Anulează aplicarea'));
    expect(await screen.findByText('Ești sigur că vrei să anulezi aplicarea?')).toBeTruthy();
    fireEvent.press(screen.getByText('Da, anulează'));
    // The last argument says that the application was accepted, which the screen derives from its
    // status; a pending one would send false.
    await waitFor(() => expect(listingsRepository.cancelApplication).toHaveBeenCalledWith('A1', 'L1', true));
    await waitFor(() => expect(flashed()).toEqual([['Aplicarea a fost anulată', INFO]]));
  });
});

describe('ListingDetailScreen: reporting', () => {
  it.each([
    { name: 'a first report is thanked for', report: async () => undefined, flash: ['Raport trimis. Mulțumim!', null] },
    {
      name: 'a second one, refused by the store, says it was reported already',
      // The screen recognises a refusal by the error and not by its text, and tells it in the info
      // colour because the earlier report still stands.
      report: () => Promise.reject(Object.assign(new Error('denied'), { code: 'permission-denied' })),
      flash: ['Ai raportat deja acest anunț', INFO],
    },
    {
      name: 'any other failure is told as it is',
      // Not a refusal, so it goes through errorMessage, which turns the English client text into
      // the Romanian offline message.
      report: () => Promise.reject(Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable' })),
      flash: ['Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.', ERROR],
    },
  ])('$name', async ({ report, flash }) => {
    const { listingsRepository } = await setUp({ accessed: true, report });
    fireEvent.press(await screen.findByText('Raportează anunțul'));
    await screen.findByTestId('report-sheet');
    // Picks a reason other than the preselected one, so the call below proves that the choice
    // reaches the repository.
    fireEvent.press(screen.getByText('Obiect interzis'));
    fireEvent.press(screen.getByText('Trimite raportul'));
    await waitFor(() => expect(flashed()).toEqual([flash]));
    // Holds for the failing rows too: the report was attempted with these arguments before the
    // flash was chosen.
    expect(listingsRepository.reportListing).toHaveBeenCalledWith('L1', 'u1', 'Obiect interzis');
  });
});

describe('ListingDetailScreen: suspending as an administrator', () => {
  // Has the id 'u1', so the full view comes from being an administrator and not from owning the
  // listing.
  const admin = complete({ isAdmin: true });

  // A null choice leaves the dialog as it opens, which proves that the milder option is the
  // preselected one.
  it.each([
    { name: 'the listing only, the first choice', choice: null, withAccount: false, flash: 'Anunț suspendat' },
    { name: 'the listing and the account', choice: 'Suspendă anunț + cont (72h)', withAccount: true, flash: 'Anunț + cont suspendate' },
  ])('$name', async ({ choice, withAccount, flash }) => {
    const { adminRepository } = await setUp({ user: admin });
    fireEvent.press(await screen.findByLabelText('Suspendă (admin)'));
    await screen.findByTestId('suspend-dialog');
    expect(screen.getByTestId('suspend-send')).toBeDisabled();
    if (choice) fireEvent.press(screen.getByText(choice));
    fireEvent.changeText(screen.getByTestId('suspend-reason'), '   ');
    // Spaces alone do not make a reason; the button stays disabled until something remains after
    // trimming.
    expect(screen.getByTestId('suspend-send')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('suspend-reason'), '  Anunț fals ');
    fireEvent.press(screen.getByTestId('suspend-send'));
    await waitFor(() => expect(adminRepository.suspendListing).toHaveBeenCalledWith('L1', 'Anunț fals', withAccount));
    await waitFor(() => expect(screen.queryByTestId('suspend-dialog')).toBeNull());
    // No wait is needed: the screen calls showAppFlash in the same callback that closes the
    // dialog, so once the dialog is gone the card has been asked for.
    expect(flashed()).toEqual([[flash, null]]);
  });

  it('a failed suspension keeps the dialog and tells why', async () => {
    const { adminRepository } = await setUp({ user: admin });
    adminRepository.suspendListing.mockRejectedValueOnce(new AppException('Nu ai drepturi de administrator'));
    fireEvent.press(await screen.findByLabelText('Suspendă (admin)'));
    fireEvent.changeText(await screen.findByTestId('suspend-reason'), 'Spam');
    fireEvent.press(screen.getByTestId('suspend-send'));
    // This text comes from the snack, which is why setUp renders a SnackHost beside the screen.
    expect(await screen.findByText('Nu ai drepturi de administrator')).toBeTruthy();
    expect(screen.getByTestId('suspend-dialog')).toBeTruthy();
    // The button is usable again and the dialog is still open, so the administrator can retry.
    expect(screen.getByTestId('suspend-send')).not.toBeDisabled();
    expect(flashed()).toEqual([]);
  });
});
