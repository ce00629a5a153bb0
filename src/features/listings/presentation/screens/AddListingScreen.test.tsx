/*
 * Renders the add-listing screen in a store whose router, repository, places service and user are
 * replaced, drives it through test ids and labels, and checks what reaches `addListing`, the flash
 * message and the router. Each test calls `setUp` first; the helpers for photos and fields then
 * act on the screen it rendered. The photo counter and the flash mock live at module level and are
 * shared by the tests, so they are reset before each one. The cases follow a donation from its
 * photos and field checks to publishing, refusal, a chosen locality and a pickup point.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { AppException } from '@/core/errors';
import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { hasData, overrideProvider } from '@/core/providers/async';
import { listingsRepositoryProvider, type ListingsRepository, type NewListing } from '@/features/listings/data/ListingsRepository';
import { UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { placesServiceProvider, type PlacesService } from '@/shared/services/PlacesService';
import { AppFlashStyles, showAppFlash } from '@/shared/widgets/AppFlash';
import { SnackHost } from '@/shared/widgets/Snack';
import { GUIDE_ITEMS } from './AddListingGuide';
import { AddListingScreen } from './AddListingScreen';
import { MapPickerRequest } from './mapPickerRequest';
import { renderWithProviders } from '@/testing/render';

// The device is replaced below.
jest.mock('expo-location', () => ({
  // Location permission is reported as denied, so the tests do not depend on a device position.
  getForegroundPermissionsAsync: async () => ({ status: 'denied' }),
  getCurrentPositionAsync: async () => ({ coords: { latitude: 0, longitude: 0 } }),
  reverseGeocodeAsync: async () => [],
}));
let mockPicked = 0;
jest.mock('@/core/platform/listingPhotos', () => ({
  pickPhoto: jest.fn(async () => `file:///picked-${++mockPicked}.jpg`),
  compressListingPhoto: jest.fn(async (uri: string) => uri.replace('picked', 'small')),
}));
// Only `showAppFlash` is replaced. AppFlashStyles stays real, so the refusal test can compare
// against the true error colour.
jest.mock('@/shared/widgets/AppFlash', () => ({ ...jest.requireActual('@/shared/widgets/AppFlash'), showAppFlash: jest.fn() }));

/**
 * Fixed window frame and zero insets, given to the renderer so the layout does not wait for a
 * device to measure them.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The one suggestion the places service returns. Its `placeId` is the end of the test id that the
 * locality test presses, 'suggestion-loc-cluj-napoca'.
 */
const CLUJ = { placeId: 'loc-cluj-napoca', mainText: 'Cluj-Napoca', secondaryText: 'Județul Cluj, România' };

/**
 * Renders the screen and returns the fakes a test needs to inspect. By default the publication
 * succeeds and the user has a city and coordinates, which the publishing test expects as the
 * fallback place. A test can pass its own `addListing` to make publishing fail.
 */
async function setUp({ addListing = async () => 'new-id', user = new UserModel({ id: 'u1', displayName: 'Ana', city: 'Brașov', latitude: 45.6, longitude: 25.6 }) }: { addListing?: (l: NewListing) => Promise<string>; user?: UserModel | null } = {}) {
  const store = createStore();
  // Every pushed path with its extra argument, in order; the map test takes its picker request
  // from here.
  const pushed: [string, unknown][] = [];
  const router: AppRouter = { push: (p, extra) => void pushed.push([p, extra]), go: jest.fn(), back: jest.fn(), canGoBack: () => true };
  const repository = { addListing: jest.fn(addListing) };
  const places = {
    autocomplete: jest.fn(async () => [CLUJ]),
    getDetails: jest.fn(async () => ({ latitude: 46.7712, longitude: 23.5897, formattedAddress: 'Cluj-Napoca, România' })),
    reverseGeocode: jest.fn(async () => null),
  };
  overrideProvider(store, routerProvider, router);
  // The cast hides that only `addListing` exists on this object, so a screen that starts using
  // another repository method needs it added here.
  overrideProvider(store, listingsRepositoryProvider, repository as unknown as ListingsRepository);
  overrideProvider(store, placesServiceProvider, places as unknown as PlacesService);
  overrideProvider(store, currentUserProvider, hasData(user));
  renderWithProviders(
    <>
      <AddListingScreen />
      <SnackHost />
    </>,
    { store, metrics: METRICS },
  );
  // Lets promises already started by the first render settle inside `act`, so their state updates
  // do not land in the middle of a test.
  await act(async () => undefined);
  return { router, pushed, repository, places };
}

/**
 * Adds `n` photos from the gallery, one at a time. Picking and compressing are asynchronous, so
 * each round waits for its tile before the next press. The tile indexes start at 0, so this
 * expects a form that has no photos yet.
 */
async function addPhotos(n: number) {
  for (let i = 0; i < n; i++) {
    fireEvent.press(screen.getByTestId('add-photo'));
    fireEvent.press(await screen.findByTestId('photo-source-gallery'));
    await screen.findByTestId(`photo-tile-${i}`);
  }
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The flashes so far as [message, icon colour], with null when no colour was passed, so a plain
 * success and a styled error can be told apart.
 */
const flashed = () => jest.mocked(showAppFlash).mock.calls.map(([message, options]) => [message, options?.iconColor ?? null]);

/**
 * Fills the three text fields with values that pass the checks. Photos are not included, so a test
 * that publishes also has to call `addPhotos`. The locality is only typed, not chosen from the
 * suggestions.
 */
async function fillValid() {
  type('title-field', 'Canapea');
  type('description-field', 'Canapea în stare bună');
  type('locality-field', 'Iași');
}

// Restarting the counter makes the photo names in each test begin at 1; `mockClear` forgets
// earlier flashes, which `flashed` would otherwise return as well.
beforeEach(() => {
  mockPicked = 0;
  jest.mocked(showAppFlash).mockClear();
});

describe('AddListingScreen: photos', () => {
  it('hides the add tile at five photos and brings it back as "Adaugă (1)" after a removal', async () => {
    await setUp();
    expect(screen.getByText('Fotografii (0/5)')).toBeTruthy();
    await addPhotos(5);
    expect(screen.getByText('Fotografii (5/5)')).toBeTruthy();
    expect(screen.queryByTestId('add-photo')).toBeNull();
    // Removes the third of five photos. Four remain, so the tile that comes back offers 5 − 4 = 1
    // place.
    fireEvent.press(screen.getByTestId('photo-remove-2'));
    expect(await screen.findByText('Adaugă (1)')).toBeTruthy();
  });

  it('makes the second photo the cover when the cover is removed, and publishes them in order', async () => {
    const { repository } = await setUp();
    await addPhotos(3);
    expect(screen.getAllByText('Copertă')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('photo-remove-0'));
    // The tiles are numbered by position, so after the first is removed the other two become 0 and
    // 1, and it is tile 2 that disappears.
    await waitFor(() => expect(screen.queryByTestId('photo-tile-2')).toBeNull());
    await fillValid();
    fireEvent.press(screen.getByTestId('publish-button'));
    await waitFor(() => expect(repository.addListing).toHaveBeenCalled());
    // Of small-1, small-2 and small-3 the first was removed. The rest keep their order, and the
    // photo now in front is the cover.
    expect(repository.addListing.mock.calls[0][0].photos).toEqual(['file:///small-2.jpg', 'file:///small-3.jpg']);
  });
});

describe('AddListingScreen: guide', () => {
  it('lists the eight guide items in order and closes', async () => {
    await setUp();
    fireEvent.press(screen.getByLabelText('Ghid'));
    expect(await screen.findByText('Ghid publicare')).toBeTruthy();
    expect(screen.getAllByTestId('guide-item')).toHaveLength(8);
    // `getByText` throws when a text is missing or appears twice, so this also shows that each
    // text is on screen exactly once.
    for (const item of GUIDE_ITEMS) expect(screen.getByText(item.text)).toBeTruthy();
    expect(GUIDE_ITEMS.map((g) => g.title)).toEqual(['Poze clare', 'Titlu scurt', 'Descriere onestă', 'Locație corectă', 'Categorie & stare', 'Totul gratuit', 'Primele 24h', 'Fără cuvinte interzise']);
    // The comparison is exact, so the emojis written here must carry the same variation selector
    // that GUIDE_ITEMS spells as an escape.
    expect(GUIDE_ITEMS.map((g) => g.emoji)).toEqual(['📸', '✍️', '📝', '📍', '🏷️', '🤝', '⏱️', '🚫']);
    fireEvent.press(screen.getByTestId('guide-close'));
    await waitFor(() => expect(screen.queryByText('Ghid publicare')).toBeNull());
  });
});

describe('AddListingScreen: checks', () => {
  it.each([
    { name: 'a short title, description and an empty locality show their messages', title: 'ab', description: 'scurt', locality: '', messages: ['Minimum 3 caractere', 'Minimum 10 caractere', 'Introdu localitatea'], snack: false },
    { name: 'valid fields without a photo ask for one', title: '   ', description: 'Canapea în stare bună', locality: '  ', messages: [], snack: true },
  ])('$name', async ({ title, description, locality, messages, snack }) => {
    const { repository } = await setUp();
    type('title-field', title);
    type('description-field', description);
    type('locality-field', locality);
    fireEvent.press(screen.getByTestId('publish-button'));
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    // Turns presence into a boolean and so checks both directions. The first case has no photo
    // either, yet expects no prompt for one: the field messages come first, and the photo is asked
    // for only when the fields pass.
    expect(screen.queryByText('Adaugă cel puțin o poză') !== null).toBe(snack);
    expect(repository.addListing).not.toHaveBeenCalled();
  });
});

describe('AddListingScreen: publishing', () => {
  it('publishes the trimmed texts at the user’s place, flashes and closes', async () => {
    const { repository, router } = await setUp();
    await addPhotos(1);
    type('title-field', '   ');
    type('description-field', '  Canapea în stare bună  ');
    type('locality-field', '   ');
    fireEvent.press(screen.getByTestId('publish-button'));
    // Closing the screen is the sign that publishing has finished, so the recorded call can be
    // read without a further wait.
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    // The blank title arrives as an empty string, and the blank locality gives way to the user's
    // own city and coordinates, Brașov at 45.6, 25.6. With no pickup point set, the address is
    // null.
    expect(repository.addListing.mock.calls[0][0]).toMatchObject({ title: '', description: 'Canapea în stare bună', city: 'Brașov', latitude: 45.6, longitude: 25.6, pickupAddress: null, userDisplayName: 'Ana' });
    expect(flashed()).toEqual([['Anunț adăugat cu succes!', null]]);
  });

  it('shows a refusal with its sentence and keeps everything typed', async () => {
    const { router } = await setUp({ addListing: async () => Promise.reject(new AppException('Ai atins limita de 5 anunțuri pe zi. Mai poți publica mâine.')) });
    await addPhotos(2);
    await fillValid();
    fireEvent.press(screen.getByTestId('publish-button'));
    // The exception's own sentence is shown after 'Eroare: ', in the error style. The wait is
    // needed because the rejection arrives asynchronously.
    await waitFor(() => expect(flashed()).toEqual([['Eroare: Ai atins limita de 5 anunțuri pe zi. Mai poți publica mâine.', AppFlashStyles.error.iconColor]]));
    expect(router.back).not.toHaveBeenCalled();
    // The fields, both photos and the button's label are as before the attempt, so the user can
    // try again without typing anything twice.
    expect(screen.getByTestId('title-field').props.value).toBe('Canapea');
    expect(screen.getByTestId('locality-field').props.value).toBe('Iași');
    expect(screen.getByText('Fotografii (2/5)')).toBeTruthy();
    expect(screen.getByText('Publică donația')).toBeTruthy();
  });

  it('takes the position of a chosen locality suggestion', async () => {
    // The fake clock is installed before the screen renders, so the timers the screen starts are
    // under the test's control.
    jest.useFakeTimers();
    try {
      const { repository, places } = await setUp();
      fireEvent(screen.getByTestId('locality-field'), 'focus');
      type('locality-field', 'C');
      // One letter does not search, even after 400 ms, which is longer than the delay that two
      // letters need.
      await act(async () => jest.advanceTimersByTime(400));
      expect(places.autocomplete).not.toHaveBeenCalled();
      type('locality-field', 'Cl');
      // The search waits 350 ms after typing: at 349 nothing has been asked, and the one
      // millisecond added below triggers the single request.
      await act(async () => jest.advanceTimersByTime(349));
      expect(places.autocomplete).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(places.autocomplete.mock.calls).toEqual([['Cl', '(cities)']]);
      fireEvent.press(await screen.findByTestId('suggestion-loc-cluj-napoca'));
      // Choosing a suggestion changes the field's text. Letting more than the 350 ms pass shows
      // that this change does not bring the suggestion list back.
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.getByTestId('locality-field').props.value).toBe('Cluj-Napoca');
      expect(screen.getByText('Locație GPS detectată')).toBeTruthy();
      expect(screen.queryByTestId('locality-field-suggestions')).toBeNull();
      await addPhotos(1);
      type('title-field', 'Canapea');
      type('description-field', 'Canapea în stare bună');
      fireEvent.press(screen.getByTestId('publish-button'));
      // Publishing runs through promises; the async `act` lets them proceed while the clock is
      // still fake.
      await act(async () => jest.advanceTimersByTime(10));
      // The coordinates are those `getDetails` returned for the suggestion, not the user's 45.6,
      // 25.6.
      expect(repository.addListing.mock.calls[0][0]).toMatchObject({ city: 'Cluj-Napoca', latitude: 46.7712, longitude: 23.5897 });
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay on and later
      // tests that wait on real time could hang.
      jest.useRealTimers();
    }
  });

  it.each([
    { name: 'a point chosen on the map is published', clear: false, pickup: { pickupAddress: 'Piața Unirii', pickupLatitude: 46.77, pickupLongitude: 23.59 } },
    { name: 'a point cleared with the cross is not', clear: true, pickup: { pickupAddress: null, pickupLatitude: null, pickupLongitude: null } },
  ])('$name', async ({ clear, pickup }) => {
    const { pushed, repository } = await setUp();
    fireEvent.press(screen.getByLabelText('Alege pe hartă'));
    const [path, request] = pushed[0];
    expect(path).toBe('/map-picker');
    // No position known: the map opens on Bucharest.
    expect([(request as MapPickerRequest).latitude, (request as MapPickerRequest).longitude]).toEqual([44.4268, 26.1025]);
    // The test plays the part of the map screen here: settling the request hands the chosen point
    // back to the form, and `act` applies the resulting update before the field is read.
    await act(async () => (request as MapPickerRequest).settle({ latitude: 46.77, longitude: 23.59, address: 'Piața Unirii' }));
    expect(screen.getByTestId('pickup-field').props.value).toBe('Piața Unirii');
    expect(screen.getByText('Punct de ridicare setat')).toBeTruthy();
    if (clear) {
      fireEvent.press(screen.getByLabelText('Șterge punctul de ridicare'));
      expect(screen.getByTestId('pickup-field').props.value).toBe('');
    }
    await addPhotos(1);
    await fillValid();
    fireEvent.press(screen.getByTestId('publish-button'));
    await waitFor(() => expect(repository.addListing).toHaveBeenCalled());
    // `toMatchObject` tells null from undefined, so after clearing, all three pickup fields must
    // be sent as null and not merely left out.
    expect(repository.addListing.mock.calls[0][0]).toMatchObject(pickup);
  });
});
