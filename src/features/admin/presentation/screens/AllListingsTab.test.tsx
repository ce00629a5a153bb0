/*
 * Drives the all-listings tab through its labels and buttons, against an in-memory store that
 * serves live pages. Each test renders the tab with its own jotai store, in which the router and
 * the repository are replaced before rendering, then presses or types and compares the page label,
 * the row titles and the last page request recorded. The fake keeps one list for what pages show
 * and another for what totals count, so a removal takes the tab through a delivery whose rows and
 * total disagree.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { routerProvider, type AppRouter } from '@/core/navigation/navigation';
import { overrideProvider, type StreamSource } from '@/core/providers/async';
import {
  adminRepositoryProvider,
  type AdminRepository,
  type ListingsCursor,
  type ListingsPageRequest,
  type ListingsPageResult,
} from '@/features/admin/data/AdminRepository';
import { ListingModel } from '@/shared/models';
import { SnackHost } from '@/shared/widgets/Snack';
import { AllListingsTab } from './AllListingsTab';
import { renderWithProviders } from '@/testing/render';


/**
 * A store of listings (newest first) that serves live pages the way the real one does: after the
 * cursor's listing, `size` at most, the cities matched exactly, the total counted on each change.
 * Like the real one, a removal shows on the live page before the store has made it, so the total
 * counted with that page still holds the removed listing.
 */
function fakeStore(listings: ListingModel[]) {
  // `shown` feeds the pages, `stored` the totals and the cities. They differ only while
  // removeListing runs.
  let shown = [...listings];
  let stored = shown;
  const live = new Set<() => void>();
  const requests: ListingsPageRequest[] = [];
  // A null `cities` lets every listing through, while an empty array matches none. The list is
  // copied before `reverse`, which works in place and would turn the shared list around.
  const matching = (list: ListingModel[], { newestFirst, cities }: ListingsPageRequest) =>
    (newestFirst ? list : [...list].reverse()).filter((l) => cities === null || cities.includes(l.city));
  // With 25 listings and `after` at l9, findIndex gives 9, so the page of ten runs from l10 to l19
  // and its cursor is l19. An empty page has no last listing, hence the null cursor.
  const pageOf = (request: ListingsPageRequest): ListingsPageResult => {
    const ordered = matching(shown, request);
    const start = request.after ? ordered.findIndex((l) => l.id === request.after!.id) + 1 : 0;
    const page = ordered.slice(start, start + request.size);
    const last = page[page.length - 1];
    return { listings: page, last: last ? ({ id: last.id } as ListingsCursor) : null, total: matching(stored, request).length };
  };
  const repository = {
    watchListingsPage: (request: ListingsPageRequest): StreamSource<ListingsPageResult> => (onData) => {
      // Recorded on subscribing, not on building the stream, so the last entry is the page the tab
      // asked for last.
      requests.push(request);
      const deliver = () => onData(pageOf(request));
      live.add(deliver);
      deliver();
      return () => void live.delete(deliver);
    },
    listingCities: async () => [...new Set(stored.map((l) => l.city))],
    removeListing: jest.fn(async (id: string) => {
      // Starting from 11 listings, the delivery below pages through ten but still counts 11.
      // Nothing is delivered after `stored` catches up, so only a new request gets the total of
      // 10.
      shown = shown.filter((l) => l.id !== id);
      // Loops over a copy, so a subscription added or dropped during a delivery does not disturb
      // the loop.
      for (const deliver of [...live]) deliver();
      stored = shown;
    }),
  };
  return { repository, requests };
}

const listing = (i: number, city = 'Cluj-Napoca') =>
  new ListingModel({ id: `l${i}`, title: `Anunț ${i}`, description: 'Bun', city } as ConstructorParameters<typeof ListingModel>[0]);
/**
 * Index 0 is the newest: many(25) runs from l0 to l24.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => listing(i));

async function setUp(listings: ListingModel[]) {
  const store = createStore();
  const router: AppRouter = { push: jest.fn(), go: jest.fn(), back: jest.fn(), canGoBack: () => true };
  const fake = fakeStore(listings);
  overrideProvider(store, routerProvider, router);
  overrideProvider(store, adminRepositoryProvider, fake.repository as unknown as AdminRepository);
  renderWithProviders(
    <>
      <AllListingsTab />
      <SnackHost />
    </>,
    { store },
  );
  // Lets effects and pending promises settle, so the first page is there when the test goes on.
  await act(async () => {});
  return fake;
}

const label = () => screen.getByText(/^Pagina /).props.children;
const titles = () => screen.queryAllByText(/^Anunț \d+$/).map((n) => n.props.children as string);
const enabled = (name: string) => !screen.getByLabelText(name).props.accessibilityState?.disabled;
const press = (name: string) => act(async () => fireEvent.press(screen.getByLabelText(name)));

describe('AllListingsTab', () => {
  it('pages through 25 listings, keeps the pages seen for going back, and a typed filter goes back to page 1', async () => {
    const { requests } = await setUp(many(25));
    expect(label()).toBe('Pagina 1 din 3  ·  25 anunțuri');
    expect(enabled('Pagina anterioară')).toBe(false);
    expect(titles()).toHaveLength(10);

    await press('Pagina următoare');
    await press('Pagina următoare');
    expect(label()).toBe('Pagina 3 din 3  ·  25 anunțuri');
    expect(titles()).toEqual(many(25).slice(20).map((l) => l.title));
    expect(enabled('Pagina următoare')).toBe(false);

    await press('Pagina anterioară');
    expect(titles()[0]).toBe('Anunț 10');
    // Page 2 starts after l9, the tenth listing; going back has to ask with the cursor kept from
    // the first visit.
    expect(requests.at(-1)?.after?.id).toBe('l9');

    await act(async () => fireEvent.changeText(screen.getByLabelText('Localitate'), 'cluj'));
    expect(label()).toBe('Pagina 1 din 3  ·  25 anunțuri');
    // The fake matches cities exactly, so the typed `cluj` must reach it in the stored spelling.
    expect(requests.at(-1)).toMatchObject({ after: null, cities: ['Cluj-Napoca'] });
  });

  it.each([
    {
      name: 'no listing after the filter: one empty page, both chevrons off, nothing asked of the store',
      typed: 'Arad',
      label: 'Pagina 1 din 1  ·  0 anunțuri',
      titles: [],
      cities: [],
      suggestions: [],
    },
    {
      name: 'capitals and spaces match every city containing the text, and the suggestions are exactly those',
      typed: '  CLUJ ',
      label: 'Pagina 1 din 1  ·  2 anunțuri',
      titles: ['Anunț 0', 'Anunț 2'],
      cities: ['Cluj-Napoca', 'cluj-napoca'],
      suggestions: ['Cluj-Napoca', 'cluj-napoca'],
    },
  ])('$name', async ({ typed, label: shown, titles: rows, cities, suggestions }) => {
    const { requests } = await setUp([listing(0), listing(1, 'Iași'), listing(2, 'cluj-napoca')]);
    const field = screen.getByLabelText('Localitate');
    // Suggestions are offered only while the field has focus.
    await act(async () => fireEvent(field, 'focus'));
    await act(async () => fireEvent.changeText(field, typed));
    expect(label()).toBe(shown);
    expect(titles()).toEqual(rows);
    expect(enabled('Pagina anterioară') || enabled('Pagina următoare')).toBe(false);
    if (rows.length === 0) expect(screen.getByText('Niciun anunț')).toBeTruthy();
    expect(requests.at(-1)?.cities).toEqual(cities);
    // The pattern is anchored and case-sensitive, which tells the two spellings of Cluj apart.
    // Rows are buttons too, but named by their title. The fixed array sets the order, so only the
    // set of suggestions is compared.
    const offered = ['Cluj-Napoca', 'Iași', 'cluj-napoca'].filter((c) => screen.queryAllByRole('button', { name: new RegExp(`^${c}$`) }).length > 0);
    expect(offered).toEqual(suggestions);
  });

  it('removing the only listing of the last page shows the page before, counted once the store has made the removal', async () => {
    const { repository } = await setUp(many(11));
    await press('Pagina următoare');
    expect(label()).toBe('Pagina 2 din 2  ·  11 anunțuri');
    // The press waits on the dialog's answer: it is not awaited here.
    act(() => void fireEvent.press(screen.getByLabelText('Șterge anunțul')));
    await act(async () => {});
    const yes = screen.getAllByText('Șterge');
    await act(async () => fireEvent.press(yes[yes.length - 1]));
    expect(repository.removeListing).toHaveBeenCalledWith('l10');
    // The live delivery empties page 2 while still counting 11, so two pages remain. After the
    // write the tab asks again, gets a total of 10 and falls back to page 1.
    expect(label()).toBe('Pagina 1 din 1  ·  10 anunțuri');
    expect(titles()).toEqual(many(10).map((l) => l.title));
    expect(within(screen.getByTestId('snack')).getByText('Anunț șters')).toBeTruthy();
  });

  it('the sort toggle asks for the oldest first, from page 1', async () => {
    const { requests } = await setUp(many(15));
    await press('Pagina următoare');
    await act(async () => fireEvent.press(screen.getByText('Cele mai noi')));
    expect(screen.getByText('Cele mai vechi')).toBeTruthy();
    // A cursor taken newest first would start at the wrong place in the reversed list, so the new
    // order begins without one.
    expect(requests.at(-1)).toMatchObject({ newestFirst: false, after: null });
    expect(titles()[0]).toBe('Anunț 14');
    expect(label()).toBe('Pagina 1 din 2  ·  15 anunțuri');
  });
});
