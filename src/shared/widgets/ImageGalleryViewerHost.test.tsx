/*
 * Follows one mounted host through two openings, the first with a page fetch that fails and the
 * second with one that succeeds, switched by a flag the mocked loader reads on each call. The
 * failure has to come first: a page once loaded is kept, and the pending page would not be seen
 * again.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ImageGalleryViewer, ImageGalleryViewerHost } from './ImageGalleryViewer';
import { renderWithProviders } from '@/testing/render';

// The gallery's page is fetched on the first opening; here the fetch can be made to fail.
let mockPageUnavailable = false;
jest.mock('./ImageGalleryViewerPageLoader', () => ({
  loadImageGalleryViewerPage: async () => {
    if (mockPageUnavailable) throw new Error('Loading chunk failed');
    return jest.requireActual('./ImageGalleryViewerPage');
  },
}));
jest.mock('@/core/platform/immersiveMode', () => ({ enterImmersiveMode: jest.fn(), leaveImmersiveMode: jest.fn() }));

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const PHOTOS = ['https://img.test/p1.jpg', 'https://img.test/p2.jpg'];

it('the page on its way shows black with a spinner; a failed fetch can be closed and the next opening fetches again', async () => {
  renderWithProviders(
    <ImageGalleryViewerHost />,
    { metrics: METRICS },
  );

  mockPageUnavailable = true;
  let closed = false;
  // A synchronous act draws the pending page without waiting for the fetch, so the spinner can be
  // checked before the rejection arrives.
  act(() => {
    void ImageGalleryViewer.show(PHOTOS, 1).then(() => {
      closed = true;
    });
  });
  expect(screen.getByTestId('gallery-pending')).toBeTruthy();
  expect(screen.queryByTestId('gallery-unavailable')).toBeNull();
  expect(await screen.findByTestId('gallery-unavailable')).toBeTruthy();
  expect(screen.queryByTestId('gallery')).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Închide' })));
  expect(closed).toBe(true);
  expect(screen.queryByTestId('gallery-pending')).toBeNull();

  mockPageUnavailable = false;
  act(() => {
    // The host remembers a failure by request id, so this new request starts with the spinner
    // again, and the failed load was dropped, so the loader is called anew.
    void ImageGalleryViewer.show(PHOTOS, 1);
  });
  expect(screen.getByTestId('gallery-pending')).toBeTruthy();
  expect(screen.queryByTestId('gallery-unavailable')).toBeNull();
  expect(await screen.findByTestId('gallery-counter')).toHaveTextContent('2 / 2');
  expect(screen.queryByTestId('gallery-pending')).toBeNull();
});
