import { useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Platform, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  initialWindowMetrics,
} from 'react-native-safe-area-context';

import type { ImageGalleryViewerPageProps } from './ImageGalleryViewerPage';
import { GALLERY_COLORS, GalleryCloseButton, galleryStyles } from './ImageGalleryChrome';
import { loadImageGalleryViewerPage } from './ImageGalleryViewerPageLoader';

// ---------------------------------------------------------------------------------- the opener

interface GalleryRequest {
  readonly id: number;
  readonly imageUrls: readonly string[];
  readonly initialIndex: number;
  readonly resolve: () => void;
}

// The open viewer lives at module level, so any screen can open it and a host above the routes
// draws it over every page.
let open: GalleryRequest | null = null;
let nextId = 1;
let hostCount = 0;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const getOpen = () => open;

function closeGallery(id: number) {
  if (open?.id !== id) return;
  const { resolve } = open;
  open = null;
  notify();
  resolve();
}

export const ImageGalleryViewer = {
  /**
   * Shows the photos full screen on black, starting at `initialIndex`. Resolves when the viewer
   * closes. With no photo, or no host mounted to draw it, there is nothing to show: it resolves at
   * once. A second call replaces the open viewer, whose promise then resolves.
   */
  show(imageUrls: readonly string[], initialIndex: number): Promise<void> {
    return new Promise<void>((resolve) => {
      if (imageUrls.length === 0 || hostCount === 0) {
        resolve();
        return;
      }
      const previous = open;
      const index = Math.min(imageUrls.length - 1, Math.max(0, Math.trunc(initialIndex) || 0));
      open = { id: nextId++, imageUrls: [...imageUrls], initialIndex: index, resolve };
      notify();
      previous?.resolve();
    });
  },
} as const;

// ------------------------------------------------------------------------------------ the host

type PageComponent = (props: ImageGalleryViewerPageProps) => ReactNode;

// The page and its gesture handler are fetched the first time a gallery opens, not with the
// first page of the app. A failed fetch is forgotten, so the next opening tries again.
let loadedPage: PageComponent | null = null;
let pageLoad: Promise<PageComponent> | null = null;

function loadPage(): Promise<PageComponent> {
  pageLoad ??= loadImageGalleryViewerPage().then(
    (m) => (loadedPage = m.ImageGalleryViewerPage),
    (e: unknown) => {
      pageLoad = null;
      throw e;
    },
  );
  return pageLoad;
}

/** Draws the open gallery over everything. Mount once, above the router. */
export function ImageGalleryViewerHost() {
  const request = useSyncExternalStore(subscribe, getOpen, getOpen);
  const [Page, setPage] = useState<PageComponent | null>(() => loadedPage);
  const [failedId, setFailedId] = useState<number | null>(null);
  useEffect(() => {
    hostCount += 1;
    return () => {
      hostCount -= 1;
      // Nothing left to draw it: the caller is not left waiting.
      if (hostCount === 0 && open) closeGallery(open.id);
    };
  }, []);
  const requestId = request?.id;
  useEffect(() => {
    if (requestId === undefined || Page) return;
    let live = true;
    loadPage().then(
      (page) => {
        if (live) setPage(() => page);
      },
      () => {
        if (live) setFailedId(requestId);
      },
    );
    return () => {
      live = false;
    };
  }, [requestId, Page]);
  const onClose = useCallback(() => {
    if (requestId !== undefined) closeGallery(requestId);
  }, [requestId]);
  const outerInsets = useContext(SafeAreaInsetsContext);
  if (!request) return null;
  const page = Page ? (
    <Page key={request.id} imageUrls={request.imageUrls} initialIndex={request.initialIndex} onClose={onClose} />
  ) : (
    <_PendingPage failed={failedId === request.id} onClose={onClose} />
  );
  // Above the router there is no safe-area provider of the pages: bring one.
  return outerInsets ? page : <SafeAreaProvider initialMetrics={initialWindowMetrics} style={StyleSheet.absoluteFill}>{page}</SafeAreaProvider>;
}

/** The black page while the gallery's own code is on its way, or when it could not be fetched. */
const _PendingPage = function PendingPage({ failed, onClose }: { failed: boolean; onClose: () => void }) {
  // Closes as the gallery itself does: the back button, or Escape in a browser.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    if (Platform.OS !== 'web' || typeof document === 'undefined') return () => sub.remove();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      sub.remove();
      document.removeEventListener('keydown', onKey);
    };
  }, [onClose]);
  return (
    <View style={galleryStyles.page} testID="gallery-pending">
      <View style={galleryStyles.centre} pointerEvents="none">
        {failed ? (
          <MaterialIcons name="broken-image" size={72} color={GALLERY_COLORS.DIM_WHITE} testID="gallery-unavailable" />
        ) : (
          <ActivityIndicator color={GALLERY_COLORS.SPINNER} size="large" />
        )}
      </View>
      <GalleryCloseButton onClose={onClose} />
    </View>
  );
};
