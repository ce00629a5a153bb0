// The gallery's page as a chunk of its own in the web build. A module of its own so that
// component tests, whose runner has no dynamic import, can stand in for it.
export const loadImageGalleryViewerPage = () => import('./ImageGalleryViewerPage');
