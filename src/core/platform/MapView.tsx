// The browser's map: Leaflet drawing raster tiles from the configured tile address.
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import L from 'leaflet';

import { settings } from '@/core/constants/settings';
import { MAP_COLORS } from '@/core/theme/fixedColors';
import type { MapViewProps } from './MapView.types';

export type { LatLng, MapController, MapViewProps } from './MapView.types';

/**
 * Caps the map and the tile layer alike, so zooming stops where the tiles do.
 */
const MAX_ZOOM = 19;
const LOCATE_LABEL = 'Locația mea';
const LOCATE_ICON =
  `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="${MAP_COLORS.locateIcon}" d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"/></svg>`;

/**
 * Never rejects: a browser without geolocation, a refusal and a timeout all give null, so callers
 * have one case to check. A position up to a minute old is accepted, and a new one may take ten
 * seconds.
 */
function ownPosition(): Promise<L.LatLng | null> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) return resolve(null);
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(L.latLng(p.coords.latitude, p.coords.longitude)),
      () => resolve(null),
      { maximumAge: 60_000, timeout: 10_000 },
    );
  });
}

/** Whether the page may read the position without asking (the layer never asks by itself). */
async function positionAllowed(): Promise<boolean> {
  // The await must stay inside the try, so that a rejected query, like a missing permissions API,
  // counts as not allowed.
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
  } catch {
    return false;
  }
}

export function MapView({ initialCenter, initialZoom, onCameraMove, onCameraIdle, onMapCreated, style, testID, accessibilityLabel }: MapViewProps) {
  const host = useRef<View>(null);
  // The map is built once; the latest handlers are read through refs.
  const handlers = useRef({ onCameraMove, onCameraIdle, onMapCreated });
  // Has no dependency list, so it runs after every render. It stands before the effect that builds
  // the map, so the handlers are current when that one first uses them.
  useEffect(() => {
    handlers.current = { onCameraMove, onCameraIdle, onMapCreated };
  });
  // Keeps the first centre and zoom; later values of these props do not move the map.
  const initial = useRef({ initialCenter, initialZoom });

  useEffect(() => {
    // In the browser the View's ref is its DOM element, which Leaflet needs as its container.
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    const { initialCenter: c, initialZoom: zoom } = initial.current;
    const map = L.map(node, {
      center: [c.latitude, c.longitude],
      zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: settings.mapTilesAttribution !== '',
    });
    // Drops Leaflet's own prefix and leaves just the tile attribution. With an empty attribution
    // the control is not created, hence the optional call.
    map.attributionControl?.setPrefix(false);
    L.tileLayer(settings.mapTilesUrl, { maxZoom: MAX_ZOOM, attribution: settings.mapTilesAttribution }).addTo(map);

    let own: L.CircleMarker | null = null;
    // The first position creates the marker and later ones move it, so there is at most one.
    const showOwn = (at: L.LatLng) => {
      if (own) own.setLatLng(at);
      else own = L.circleMarker(at, { radius: 8, color: MAP_COLORS.ownRing, weight: 3, fillColor: MAP_COLORS.ownFill, fillOpacity: 1, interactive: false }).addTo(map);
    };
    // Opening the map must not raise a permission prompt, so the position is read here only if
    // already granted. The button below may prompt.
    void positionAllowed().then(async (allowed) => {
      const at = allowed ? await ownPosition() : null;
      if (at) showOwn(at);
    });

    const Locate = L.Control.extend({
      onAdd() {
        const button = L.DomUtil.create('button', 'leaflet-bar');
        button.type = 'button';
        button.title = LOCATE_LABEL;
        button.setAttribute('aria-label', LOCATE_LABEL);
        button.innerHTML = LOCATE_ICON;
        Object.assign(button.style, { width: '40px', height: '40px', background: MAP_COLORS.buttonBackground, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0' });
        // Without this a click on the button would also count as a click on the map beneath.
        L.DomEvent.disableClickPropagation(button);
        L.DomEvent.on(button, 'click', () => {
          void ownPosition().then((at) => {
            if (!at) return;
            showOwn(at);
            // Zooms in to at least 15 but never out: from 12 the map goes to 15, from 17 it stays
            // at 17.
            map.setView(at, Math.max(map.getZoom(), 15));
          });
        });
        return button;
      },
    });
    new Locate({ position: 'topright' }).addTo(map);

    map.on('move', () => {
      const center = map.getCenter();
      handlers.current.onCameraMove({ latitude: center.lat, longitude: center.lng });
    });
    map.on('moveend', () => handlers.current.onCameraIdle());
    let released = false;
    // Called after the move listeners are attached, so a moveTo made inside the callback is
    // reported too.
    handlers.current.onMapCreated?.({
      moveTo: (to) => {
        if (!released) map.setView([to.latitude, to.longitude]);
      },
      release: () => {
        released = true;
      },
    });
    // The owner may still hold the controller after unmount; marking it released first keeps
    // moveTo away from a removed map.
    return () => {
      released = true;
      map.remove();
    };
  }, []);

  return <View ref={host} style={style} testID={testID} accessibilityLabel={accessibilityLabel} />;
}
