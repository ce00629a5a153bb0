/*
 * Renders the edit screen with fake router, repository and places providers, then drives it by
 * label, text and test id as a donor would. Opening the screen reads the pickup point
 * asynchronously, so each test calls setUp and then settle before it touches the form. Saving is
 * judged by the edit handed to updateListing, by the flash message and by whether the router went
 * back. The photo picker and the flash are module mocks whose state is shared between tests and
 * reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { TextInput } from 'react-native';

import { AppException } from '@/core/errors';
import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { overrideProvider } from '@/core/providers/async';
import { listingsRepositoryProvider, type ListingEdit, type ListingsRepository } from '@/features/listings/data/ListingsRepository';
import { ListingModel, PickupPointModel } from '@/shared/models';
import { placesServiceProvider, type PlacesService } from '@/shared/services/PlacesService';
import { AppFlashStyles, showAppFlash } from '@/shared/widgets/AppFlash';
import { SnackHost } from '@/shared/widgets/Snack';
import { EditListingScreen } from './EditListingScreen';
import { renderWithProviders } from '@/testing/render';

// Only showAppFlash is replaced; the rest of the module stays real, so AppFlashStyles.error can be
// compared with what the screen passes.
jest.mock('@/shared/widgets/AppFlash', () => ({ ...jest.requireActual('@/shared/widgets/AppFlash'), showAppFlash: jest.fn() }));
/**
 * The mock prefix is required: Jest lifts jest.mock above the other code and lets its factory
 * refer to outside variables only when their names start that way. The counter gives successive
 * picks the names new-1, new-2 and so on.
 */
let mockPicked = 0;
jest.mock('@/core/platform/listingPhotos', () => ({ pickPhoto: jest.fn(async () => `file:///new-${++mockPicked}.jpg`) }));

// The test renderer's text input has no cursor to place; the forms put it at the end of a text.
const inputPrototype = (TextInput as unknown as { prototype: { setSelection?: () => void } }).prototype;
inputPrototype.setSelection ??= () => undefined;


/**
 * Three photos by default, which leaves two of the five places free. The changes are spread last,
 * so they win over these defaults.
 */
const listingOf = (changes: Partial<ListingModel> = {}) =>
  new ListingModel({
    id: 'L1',
    userId: 'donor',
    title: 'Canapea extensibilă',
    description: 'Gri, în stare bună.',
    category: 'Mobilier',
    audience: 'Toți',
    condition: 'Stare bună',
    pickupHours: 'Seara',
    city: 'Cluj-Napoca',
    latitude: 46.77,
    longitude: 23.59,
    imageUrls: ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg'],
    ...changes,
  });

// The exact point is read from its own record when the page opens.
const STORED_PICKUP = new PickupPointModel('Piața Unirii', 46.769, 23.589);

/**
 * The defaults describe the smooth path: saving succeeds and the pickup point is found. Passing
 * undefined for update keeps its default while readPickup is replaced. SnackHost is rendered
 * beside the screen so that snack messages can be found as text.
 */
function setUp(
  listing = listingOf(),
  update: (edit: ListingEdit) => Promise<void> = async () => undefined,
  readPickup: () => Promise<PickupPointModel | null> = async () => STORED_PICKUP,
) {
  // A new store for each test keeps provider overrides from reaching the next one.
  const store = createStore();
  // canGoBack answers true, so leaving the screen shows up as a call to back and not to go.
  const router: AppRouter = { push: jest.fn(), go: jest.fn(), back: jest.fn(), canGoBack: () => true };
  // Only the two repository methods the screen uses are given, hence the cast further down.
  const repository = { updateListing: jest.fn(update), getPickupPoint: jest.fn(readPickup) };
  const places = { autocomplete: jest.fn(async () => []), getDetails: jest.fn(async () => null) };
  overrideProvider(store, routerProvider, router);
  overrideProvider(store, listingsRepositoryProvider, repository as unknown as ListingsRepository);
  overrideProvider(store, placesServiceProvider, places as unknown as PlacesService);
  renderWithProviders(
    <>
      <EditListingScreen listing={listing} />
      <SnackHost />
    </>,
    { store },
  );
  return { router, repository, places };
}

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the resulting state, such as the pickup record arriving after the first render.
 */
const settle = () => act(async () => undefined);
const save = async () => {
  fireEvent.press(screen.getByLabelText('Salvează modificările'));
  await settle();
};
/**
 * Two steps: the tile opens the source sheet, and choosing the gallery resolves the question the
 * form is waiting on. The photo is in the list only after the second settle.
 */
const addPhoto = async () => {
  fireEvent.press(screen.getByTestId('add-photo'));
  await settle();
  fireEvent.press(await screen.findByText('Galerie foto'));
  await settle();
};
/**
 * Zero-based position of the tile that carries the cover badge, or -1 when none does.
 */
const coverIndex = () => screen.getAllByTestId(/^photo-tile-\d$/).findIndex((t) => within(t).queryByTestId('cover-badge') !== null);

// Without this, photo names would go on counting from the previous test and old flash calls would
// be mixed into the exact call lists compared below.
beforeEach(() => {
  jest.mocked(showAppFlash).mockClear();
  mockPicked = 0;
});

describe('EditListingScreen', () => {
  it('starts from the listing, pickup point included', async () => {
    setUp();
    await settle();
    expect(screen.getByText('Editează anunțul')).toBeTruthy();
    expect(screen.getByText('Fotografii (3/5)')).toBeTruthy();
    expect(screen.getByDisplayValue('Canapea extensibilă')).toBeTruthy();
    expect(screen.getByDisplayValue('Cluj-Napoca')).toBeTruthy();
    expect(screen.getByDisplayValue('Piața Unirii')).toBeTruthy();
    expect(screen.getByText('Punct de ridicare setat')).toBeTruthy();
    expect(screen.queryByText('Va fi dezvăluit doar aplicanților aprobați')).toBeNull();
    // The number is the places left: five allowed minus the three stored photos.
    expect(screen.getByText('Adaugă (2)')).toBeTruthy();
  });

  it('adds up to five photos, keeps the cover on the first kept one, then passes it to the first new one', async () => {
    setUp(listingOf({ imageUrls: ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg'] }));
    await settle();
    await addPhoto();
    await addPhoto();
    expect(screen.getByText('Fotografii (5/5)')).toBeTruthy();
    expect(screen.queryByTestId('add-photo')).toBeNull();
    // Two photos were added, yet the badge stays on the first stored one, because new photos come
    // after the kept ones.
    expect(coverIndex()).toBe(0);
    fireEvent.press(screen.getByLabelText('Șterge fotografia 1'));
    expect(screen.getByText('Adaugă (1)')).toBeTruthy();
    // Tiles renumber after each removal, so pressing the first one three times removes all three
    // stored photos. Two new ones remain and new-1.jpg becomes the first tile.
    fireEvent.press(screen.getByLabelText('Șterge fotografia 1'));
    fireEvent.press(screen.getByLabelText('Șterge fotografia 1'));
    expect(screen.getByText('Fotografii (2/5)')).toBeTruthy();
    expect(coverIndex()).toBe(0);
    expect(screen.getByTestId('photo-image-0').props.source).toEqual([expect.objectContaining({ uri: 'file:///new-1.jpg' })]);
  });

  it('refuses to save without any photo', async () => {
    const { repository } = setUp(listingOf({ imageUrls: ['https://img/1.jpg'] }));
    await settle();
    fireEvent.press(screen.getByLabelText('Șterge fotografia 1'));
    // The texts are valid, so the submit gets past the field checks and stops at the photo count.
    await save();
    expect(await screen.findByText('Adaugă cel puțin o poză')).toBeTruthy();
    expect(repository.updateListing).not.toHaveBeenCalled();
  });

  it('saves trimmed texts, the kept then the new photos, the stored city for a blank locality, and no cleared pickup point', async () => {
    const { repository, router } = setUp();
    await settle();
    fireEvent.changeText(screen.getByDisplayValue('Canapea extensibilă'), '  Canapea gri ');
    // Spaces are not the same as an empty field here: three spaces pass the check and fall back to
    // the stored city, while an empty text is refused in a later test.
    fireEvent.changeText(screen.getByDisplayValue('Cluj-Napoca'), '   ');
    fireEvent.press(screen.getByLabelText('Șterge fotografia 2'));
    await addPhoto();
    fireEvent.press(screen.getByLabelText('Șterge punctul de ridicare'));
    await save();
    // The whole edit is compared, not a part of it. Removing photo 2 leaves 1 and 3 in order, and
    // the cleared point gives three nulls with keepStoredPickup false, since the record had been
    // read.
    expect(repository.updateListing).toHaveBeenCalledWith({
      listingId: 'L1',
      title: 'Canapea gri',
      description: 'Gri, în stare bună.',
      category: 'Mobilier',
      audience: 'Toți',
      condition: 'Stare bună',
      pickupHours: 'Seara',
      city: 'Cluj-Napoca',
      keptImageUrls: ['https://img/1.jpg', 'https://img/3.jpg'],
      newPhotos: ['file:///new-1.jpg'],
      pickupAddress: null,
      pickupLatitude: null,
      pickupLongitude: null,
      keepStoredPickup: false,
    });
    expect(jest.mocked(showAppFlash).mock.calls.map(([m]) => m)).toEqual(['Anunț actualizat!']);
    expect(router.back).toHaveBeenCalled();
  });

  it('a pickup point that could not be read opens an empty field and is left alone on saving', async () => {
    // The rejected read still opens the form, only without a point.
    const { repository } = setUp(listingOf(), undefined, async () => {
      throw new Error('unavailable');
    });
    await settle();
    expect(screen.queryByText('Punct de ridicare setat')).toBeNull();
    await save();
    // A null address alone would mean removing the point; the flag is what tells the repository to
    // leave it.
    expect(repository.updateListing).toHaveBeenCalledWith(expect.objectContaining({ keepStoredPickup: true, pickupAddress: null }));
  });

  // Each case spoils one field and leaves the others valid, so the message can come only from that
  // field: 'ab' has 2 of 3 characters, 'Gri' has 3 of 10.
  it.each([
    { name: 'a short title', field: 'Canapea extensibilă', text: 'ab', message: 'Minimum 3 caractere' },
    { name: 'a short description', field: 'Gri, în stare bună.', text: 'Gri', message: 'Minimum 10 caractere' },
    { name: 'an empty locality', field: 'Cluj-Napoca', text: '', message: 'Introdu localitatea' },
  ])('stops on $name', async ({ field, text, message }) => {
    const { repository } = setUp();
    await settle();
    fireEvent.changeText(screen.getByDisplayValue(field), text);
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(repository.updateListing).not.toHaveBeenCalled();
  });

  it('a failed save keeps the form and shows the error with its prefix, in red', async () => {
    const { router } = setUp(listingOf(), async () => {
      throw new AppException('Nu ești autentificat');
    });
    await settle();
    fireEvent.changeText(screen.getByDisplayValue('Canapea extensibilă'), 'Canapea nouă');
    await save();
    // Comparing the full call list also proves that no success message was shown along with the
    // error.
    await waitFor(() =>
      expect(jest.mocked(showAppFlash).mock.calls).toEqual([['Eroare: Nu ești autentificat', AppFlashStyles.error]]),
    );
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Canapea nouă')).toBeTruthy();
    // The button must be usable again after a failure, otherwise the donor could not retry with
    // the text that was kept.
    expect(screen.getByLabelText('Salvează modificările').props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));
  });

  it('a stored value outside the choices shows no chip selected and is saved unchanged', async () => {
    const { repository } = setUp(listingOf({ condition: 'Bună' }));
    await settle();
    const group = screen.getByLabelText('Stare');
    expect(within(group).queryAllByRole('radio', { selected: true })).toHaveLength(0);
    await save();
    expect(repository.updateListing).toHaveBeenCalledWith(expect.objectContaining({ condition: 'Bună' }));
  });
});
