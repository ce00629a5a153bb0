/*
 * Drives the gallery through its opener and a mounted host: paging, photo states, closing,
 * replacing, and the cases with nothing to show. The page loader is mocked to hand over the real
 * page, and immersive mode is mocked so that entering and leaving can be counted. The opener keeps
 * its state at module level, so a gallery left open by one test is closed by the unmounting of its
 * host. The last block checks the zoom arithmetic as plain functions, with nothing rendered.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Dimensions, View } from 'react-native';

import { enterImmersiveMode, leaveImmersiveMode } from '@/core/platform/immersiveMode';
import { ImageGalleryViewer, ImageGalleryViewerHost } from './ImageGalleryViewer';
import { IDENTITY, clampZoom, doubleTapZoom, pinchZoom, type Zoom } from './ImageGalleryViewerPage';
import { renderWithProviders } from '@/testing/render';

// Jest hoists this above the imports, so the viewer picks up the mocked loader. The real page
// still arrives through a promise, which is why opening has to wait for it.
jest.mock('./ImageGalleryViewerPageLoader', () => ({ loadImageGalleryViewerPage: async () => jest.requireActual('./ImageGalleryViewerPage') }));
jest.mock('@/core/platform/immersiveMode', () => ({ enterImmersiveMode: jest.fn(), leaveImmersiveMode: jest.fn() }));

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
/**
 * The pager sizes its pages by the window, not by the frame in METRICS, so simulated scroll
 * offsets must be multiples of this width.
 */
const { width: W, height: H } = Dimensions.get('window');
const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/p${i + 1}.jpg`);

function mountHost() {
  renderWithProviders(
    <ImageGalleryViewerHost />,
    { metrics: METRICS },
  );
}

/** Opens the gallery and reports whether its promise has resolved. */
async function open(urls: readonly string[], index: number) {
  // Lets a test ask whether the gallery has closed without awaiting a promise that may still be
  // pending.
  let resolved = false;
  let promise!: Promise<void>;
  await act(async () => {
    promise = ImageGalleryViewer.show(urls, index).then(() => {
      resolved = true;
    });
  });
  // The first opening fetches the page itself.
  await waitFor(() => expect(screen.queryByTestId('gallery-pending')).toBeNull());
  // The promise travels inside an object: returned bare from an async function it would be
  // adopted, and awaiting this helper would then last until the gallery closed.
  return { promise, isResolved: () => resolved };
}

/**
 * Reports a scroll offset as the pager would; fractions are allowed. Page 1.4 gives 1.4 × W, which
 * rounds to index 1, so the counter reads 2. The gallery's own handler reads only contentOffset.x,
 * so the fixed content width of four pages does not affect the index.
 */
function swipeToPage(page: number) {
  fireEvent.scroll(screen.getByTestId('gallery-pager'), {
    nativeEvent: {
      contentOffset: { x: page * W, y: 0 },
      contentSize: { width: 4 * W, height: H },
      layoutMeasurement: { width: W, height: H },
    },
  });
}

/**
 * Collects the selected bars instead of stopping at the first, so comparing with a one-element
 * list also proves that no second bar is lit.
 */
const currentBars = () =>
  screen.getAllByTestId(/^gallery-bar-/).filter((bar) => bar.props.accessibilityState?.selected).map((bar) => bar.props.testID);

// Unmounting a gallery that a test left open also counts as leaving immersive mode, so both counts
// start from zero again.
beforeEach(() => {
  jest.mocked(enterImmersiveMode).mockClear();
  jest.mocked(leaveImmersiveMode).mockClear();
});

describe('ImageGalleryViewer', () => {
  // The opener bounds the index before the page sees it: 9 of 4 photos becomes min(3, 9) = 3, and
  // -1 becomes max(0, -1) = 0.
  it.each([
    { name: 'opens at the given photo', count: 4, index: 2, swipe: undefined, counter: '3 / 4', bar: 'gallery-bar-2' },
    { name: 'a swipe left shows the next photo', count: 4, index: 2, swipe: 3, counter: '4 / 4', bar: 'gallery-bar-3' },
    { name: 'a swipe back past halfway shows the photo before', count: 4, index: 2, swipe: 1.4, counter: '2 / 4', bar: 'gallery-bar-1' },
    { name: 'an index past the end opens the last photo', count: 4, index: 9, swipe: undefined, counter: '4 / 4', bar: 'gallery-bar-3' },
    { name: 'a negative index opens the first photo', count: 2, index: -1, swipe: undefined, counter: '1 / 2', bar: 'gallery-bar-0' },
  ])('counter and bars: $name', async ({ count, index, swipe, counter, bar }) => {
    mountHost();
    await open(photos(count), index);
    if (swipe !== undefined) swipeToPage(swipe);
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent(counter);
    expect(screen.getAllByTestId(/^gallery-bar-/)).toHaveLength(count);
    expect(currentBars()).toEqual([bar]);
  });

  it('a single photo shows neither the bars nor the counter, only the close button', async () => {
    mountHost();
    await open(photos(1), 0);
    expect(screen.getByTestId('gallery-page-0')).toBeTruthy();
    expect(screen.queryByTestId('gallery-counter')).toBeNull();
    expect(screen.queryByTestId('gallery-bars')).toBeNull();
    expect(screen.getByRole('button', { name: 'Închide' })).toBeTruthy();
  });

  it.each([
    { name: 'a photo that loads replaces the spinner', event: 'load', loading: false, broken: false },
    { name: 'a photo that fails shows the broken-image icon', event: 'error', loading: false, broken: true },
    { name: 'a photo on its way shows the spinner', event: undefined, loading: true, broken: false },
  ])('photo states: $name', async ({ event, loading, broken }) => {
    mountHost();
    await open(photos(1), 0);
    if (event) fireEvent(screen.getByTestId('gallery-image-0'), event, { nativeEvent: {} });
    expect(screen.queryByTestId('gallery-loading-0') !== null).toBe(loading);
    expect(screen.queryByTestId('gallery-broken-0') !== null).toBe(broken);
    // The image stays mounted under the spinner, as it must for its load event to arrive; only a
    // failure takes it out of the tree.
    expect(screen.queryByTestId('gallery-image-0') !== null).toBe(!broken);
  });

  it('a broken photo can still be swiped past', async () => {
    mountHost();
    await open(photos(3), 1);
    fireEvent(screen.getByTestId('gallery-image-1'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('gallery-broken-1')).toBeTruthy();
    swipeToPage(2);
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('3 / 3');
  });

  it.each([
    { name: 'the close button', close: () => fireEvent.press(screen.getByRole('button', { name: 'Închide' })) },
    {
      name: 'the back button',
      close: () => {
        // Calls the handler registered last, which is the open page's; a pending page may have
        // registered one before it. Returning true tells React Native the press is handled, so
        // nothing further goes back.
        const handlers = jest.mocked(BackHandler.addEventListener).mock.calls.map(([, handler]) => handler);
        expect(handlers.at(-1)?.()).toBe(true);
      },
    },
  ])('closing by $name restores the bars and resolves the promise', async ({ close }) => {
    // The spy must be in place before the gallery opens, because the page registers its back
    // handler as it mounts.
    jest.spyOn(BackHandler, 'addEventListener');
    mountHost();
    const { promise, isResolved } = await open(photos(2), 0);
    expect(enterImmersiveMode).toHaveBeenCalledTimes(1);
    expect(isResolved()).toBe(false);
    await act(async () => close());
    await promise;
    expect(screen.queryByTestId('gallery')).toBeNull();
    expect(leaveImmersiveMode).toHaveBeenCalledTimes(1);
    jest.mocked(BackHandler.addEventListener).mockRestore();
  });

  it('a second gallery replaces the first, whose promise resolves', async () => {
    mountHost();
    const first = await open(photos(4), 0);
    // The new request has a new id, which is the page's key, so a fresh page mounts at index 1
    // instead of keeping the first gallery's position.
    const second = await open(photos(2), 1);
    await first.promise;
    expect(second.isResolved()).toBe(false);
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('2 / 2');
  });

  it.each([
    { name: 'no photo', host: true, urls: [] as string[] },
    { name: 'no host to draw it', host: false, urls: photos(2) },
  ])('with $name there is nothing to show: resolves at once', async ({ host, urls }) => {
    // The opening helper queries the screen, which needs a render first, so the case without a
    // host still mounts a plain view.
    if (host) mountHost();
    else render(<View testID="no-host" />);
    const { isResolved } = await open(urls, 0);
    expect(isResolved()).toBe(true);
    expect(screen.queryByTestId('gallery')).toBeNull();
    expect(enterImmersiveMode).not.toHaveBeenCalled();
  });

  it('a host that goes away closes its gallery', async () => {
    mountHost();
    const { promise } = await open(photos(2), 0);
    // Removing the last host closes the request it was drawing; without that, the await below
    // would never finish.
    screen.unmount();
    await promise;
    expect(leaveImmersiveMode).toHaveBeenCalledTimes(1);
  });
});

describe('zoom', () => {
  // Scale first, then shift: at scale 2.5 with a shift of -150, the point 100 lands at 250 - 150 =
  // 100.
  const drawn = (z: Zoom, x: number, y: number) => ({ x: z.scale * x + z.x, y: z.scale * y + z.y });

  // The corner row expects -0 because -(2.5 - 1) × 0 is negative zero, which toEqual tells apart
  // from 0.
  it.each([
    { name: 'a double tap zooms 2.5 times around the tap', from: IDENTITY, tap: [100, 200], to: { scale: 2.5, x: -150, y: -300 } },
    { name: 'a double tap at the corner zooms from the corner', from: IDENTITY, tap: [0, 0], to: { scale: 2.5, x: -0, y: -0 } },
    { name: 'a double tap on a zoomed photo zooms out', from: { scale: 2.5, x: -150, y: -300 }, tap: [5, 5], to: IDENTITY },
    { name: 'a double tap after a pinch zooms out', from: { scale: 1.3, x: 0, y: 0 }, tap: [300, 300], to: IDENTITY },
  ])('$name', ({ from, tap: [x, y], to }) => {
    const target = doubleTapZoom(from, x, y);
    expect(target).toEqual(to);
    // Only zooming in holds the tapped point in place; zooming out returns to the fit wherever the
    // tap falls.
    if (from === IDENTITY) expect(drawn(target, x, y)).toEqual({ x, y });
  });

  // At scale 2 on a 400 by 800 page the shift may run from 400 × (1 - 2) = -400 to 0 across, and
  // from -800 to 0 down. At scale 1 both limits are 0, so any shift disappears.
  it.each([
    { name: 'the scale stops at 5', zoom: { scale: 7, x: -100, y: -100 }, out: { scale: 5, x: -100, y: -100 } },
    { name: 'the scale stops at the fit', zoom: { scale: 0.5, x: 10, y: 10 }, out: IDENTITY },
    { name: 'a pan stops at the left and top edges', zoom: { scale: 2, x: 40, y: 30 }, out: { scale: 2, x: 0, y: 0 } },
    { name: 'a pan stops at the right and bottom edges', zoom: { scale: 2, x: -900, y: -900 }, out: { scale: 2, x: -400, y: -800 } },
  ])('bounds: $name', ({ zoom, out }) => {
    expect(clampZoom(zoom, 400, 800)).toEqual(out);
  });

  // Both rows end inside the pan limits. Nearer an edge the clamp would move the photo, and the
  // point would no longer stay under the fingers.
  it.each([
    { name: 'spreading the fingers keeps the point under them', start: IDENTITY, focal0: [200, 400], factor: 2, focal: [200, 400] },
    { name: 'moving while pinching carries the point along', start: { scale: 2, x: -200, y: -400 }, focal0: [100, 300], factor: 1.5, focal: [150, 320] },
  ])('pinch: $name', ({ start, focal0: [fx0, fy0], factor, focal: [fx, fy] }) => {
    const z = pinchZoom(start, fx0, fy0, factor, fx, fy, 400, 800);
    expect(z.scale).toBeCloseTo(start.scale * factor);
    // The photo point that was under the fingers at the start is under them now.
    const px = (fx0 - start.x) / start.scale;
    const py = (fy0 - start.y) / start.scale;
    // In the second row the photo point is (150, 350). The new zoom is scale 3 with shift (-300,
    // -730), so it is drawn at (450 - 300, 1050 - 730) = (150, 320), the new centre.
    const now = drawn(z, px, py);
    expect(now.x).toBeCloseTo(fx);
    expect(now.y).toBeCloseTo(fy);
  });
});
