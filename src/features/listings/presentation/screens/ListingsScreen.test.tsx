/*
 * Renders the whole browse screen against a fresh store in which the listings, the user and the
 * repositories are replaced, then checks what a person would see. Each case hands `setUp` one
 * state of the listings query and works through the search field, the buttons or the list's
 * refresh control. Expectations are read from the rendered text, from the display limit in the
 * store and from a counter that tells how often the query was restarted. `setUp` has to finish
 * before anything is pressed, and fake timers may be switched on only after the last real wait.
 */
import { firebaseError } from '@/testing/serviceError';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { hasData, overrideProvider, type AsyncValue } from '@/core/providers/async';
import { listingsRepositoryProvider, type ListingsRepository } from '@/features/listings/data/ListingsRepository';
import { displayLimitProvider, listingsProvider } from '@/features/listings/presentation/providers/listings_providers';
import { userRepositoryProvider, type UserRepository } from '@/features/profile/data/UserRepository';
import { ListingModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { ListingsScreen } from './ListingsScreen';
import { renderWithProviders } from '@/testing/render';

// An empty port is enough here, as no test plays or records sound.
jest.mock('@/shared/services/audioPort', () => ({ expoAudioPort: {} }));
// A device with the location service off: the screen never asks for a permission.
const mockLocation = {
  hasServicesEnabledAsync: jest.fn(async () => false),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
};
// The variable's `mock` prefix matters: Jest's Babel plugin refuses a mock factory that refers to
// outside variables named otherwise.
jest.mock('expo-location', () => mockLocation);


/** Lets the list's batches, the menu's measuring and the fonts finish inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * Ids and titles count from 0, and city and category are the same throughout. A search for the
 * shared word in the titles therefore matches the full set, and one for another word matches
 * nothing.
 */
const listingsOf = (n: number) =>
  Array.from({ length: n }, (_, i) => new ListingModel({ id: `L${i}`, title: `Anunț ${i}`, city: 'Iași', category: 'Diverse' }));

/**
 * The overrides go in before rendering, so the first render already sees them. The returned
 * `refreshes` reads the counter at the moment it is called, so a test takes it before and after an
 * action and compares.
 */
async function setUp(listings: AsyncValue<ListingModel[]>) {
  const store = createStore();
  overrideProvider(store, listingsProvider, listings);
  // Data holding null stands for nobody signed in, as opposed to a user still loading.
  overrideProvider(store, currentUserProvider, hasData(null));
  // The cards hold these; nothing here taps a card.
  overrideProvider(store, userRepositoryProvider, {} as UserRepository);
  // Like the other empty objects, it satisfies the type alone; a test that led to a method call on
  // it would fail with a TypeError.
  overrideProvider(store, listingsRepositoryProvider, {} as ListingsRepository);
  overrideProvider(store, routerProvider, {} as AppRouter);
  renderWithProviders(
    <ListingsScreen />,
    { store },
  );
  // Lets the work that starts on mounting, such as the location check, finish before the test
  // makes its first claim.
  await settle();
  return { store, refreshes: () => store.get(listingsProvider.refresh) };
}

describe('ListingsScreen', () => {
  // The refresh test turns on fake timers. Left on, they would stop the `setTimeout` inside
  // `settle` from firing, and the next test would hang.
  afterEach(() => jest.useRealTimers());

  it('shows six placeholders while the listings load', async () => {
    await setUp({ state: 'loading' });
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(6);
    expect(mockLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['failed-precondition', 'Indexul Firestore se construiește.\nAșteaptă ~1 minut și apasă Reîncearcă.'],
    ['permission-denied', 'Permisiuni Firestore insuficiente.'],
    ['unavailable', 'Eroare la încărcare:\nNu ești conectat la internet. Verifică conexiunea și încearcă din nou.'],
  ])('shows the error %j and retries by restarting the query', async (code, message) => {
    // The message given here appears in none of the expected texts: the code alone selects what is
    // shown.
    const error = firebaseError(code, 'The query requires an index.');
    const { refreshes } = await setUp({ state: 'hasError', error });
    expect(screen.getByText('\u26A0\uFE0F')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    const before = refreshes();
    fireEvent.press(screen.getByText('Reîncearcă'));
    // Exactly one restart per press; comparing with the earlier value keeps the test independent
    // of where the counter starts.
    expect(refreshes()).toBe(before + 1);
  });

  it('without listings and filters invites the first listing', async () => {
    await setUp(hasData([]));
    expect(screen.getByText('Nu există anunțuri momentan')).toBeTruthy();
    await settle();
    expect(screen.getByText('Apasă + pentru a adăuga primul anunț!')).toBeTruthy();
    // With no filter or search active there is nothing to reset, so the button must be absent.
    expect(screen.queryByText('Resetează filtrele')).toBeNull();
  });

  it('an empty result of a search offers to reset, which also empties the search field', async () => {
    await setUp(hasData(listingsOf(3)));
    // None of the three titles contains this word, so the feed becomes empty through the search
    // and not for lack of listings.
    fireEvent.changeText(screen.getByTestId('search-input'), 'canapea');
    expect(screen.getByText('Niciun anunț nu corespunde')).toBeTruthy();
    expect(screen.getByText('Încearcă să modifici filtrele sau căutarea.')).toBeTruthy();
    fireEvent.press(screen.getByText('Resetează filtrele'));
    await settle();
    expect(screen.getByTestId('search-input').props.value).toBe('');
    // The card returning shows that the reset reached the feed as well as the text field.
    expect(screen.getByTestId('listing-card-L0')).toBeTruthy();
  });

  it('shows 20 of 45 with the load-more button, adds 20 per press, and a search starts from 20 again', async () => {
    const { store } = await setUp(hasData(listingsOf(45)));
    // 45 listings less the 20 shown leave 25. The first press shows 40 and leaves 5.
    expect(screen.getByText('Încarcă mai multe (25)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('load-more'));
    expect(screen.getByText('Încarcă mai multe (5)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('load-more'));
    // The limit grows by full steps and isn't held to the 45 that exist; the button goes because
    // nothing remains.
    expect(store.get(displayLimitProvider)).toBe(60);
    expect(screen.queryByTestId('load-more')).toBeNull();

    // The word is in all 45 titles, so the result keeps its size and the 25 below can only come
    // from the limit falling from 60 back to 20.
    fireEvent.changeText(screen.getByTestId('search-input'), 'Anunț');
    expect(store.get(displayLimitProvider)).toBe(20);
    expect(screen.getByText('Încarcă mai multe (25)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-input').props.value).toBe('');
    await settle();
  });

  it('pull to refresh starts from 20, restarts the query and ends after 600 ms', async () => {
    const { store, refreshes } = await setUp(hasData(listingsOf(45)));
    fireEvent.press(screen.getByTestId('load-more'));
    await settle();
    // Must follow `settle`, which waits on a real timer, and precede the refresh, so that the 600
    // ms timer is created under the fake clock.
    jest.useFakeTimers();
    const before = refreshes();
    const list = screen.getByTestId('listings-feed');
    // Pulling can't be simulated by a press, so the handler is taken from the refresh control and
    // called inside act.
    act(() => list.props.refreshControl.props.onRefresh());
    expect(store.get(displayLimitProvider)).toBe(20);
    expect(refreshes()).toBe(before + 1);
    expect(screen.getByTestId('listings-feed').props.refreshControl.props.refreshing).toBe(true);
    // 599 ms leaves the spinner on and the 1 ms after it ends it, which pins the duration to
    // exactly 600.
    act(() => jest.advanceTimersByTime(599));
    expect(screen.getByTestId('listings-feed').props.refreshControl.props.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('listings-feed').props.refreshControl.props.refreshing).toBe(false);
  });
});
