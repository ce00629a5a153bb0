/*
 * Lets the user choose a point by moving a map under a fixed pin, then hands that point and its
 * address to the caller. Camera moves write the centre into a ref, and once the camera rests that
 * centre goes to the places service for an address. The same lookup runs once on mount, so an
 * address is sought before the map is touched. While `busy` is set, a spinner stands in for the
 * address and the confirm button is disabled; an arriving answer clears it. Confirming reads the
 * centre from the ref and the address from state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MapView, type LatLng, type MapController } from '@/core/platform/MapView';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { placesServiceProvider, type PickupLocation } from '@/shared/services/PlacesService';
import { FormAppBar, FormButton } from './ListingFormParts';
import { normalizedCenter } from './mapPickerRequest';

/**
 * Also the initial value of the address state and the spinner's accessibility label.
 */
export const RESOLVING_ADDRESS = 'Se determină adresa…';
/**
 * Stands in for an address the lookup did not find; the point can still be confirmed, and this
 * text is then passed on as its address.
 */
export const UNKNOWN_ADDRESS = 'Adresă necunoscută';
const ZOOM = 15;
/**
 * Sizes the icon and its box, and the offsets in the styles derive from it, so a new size keeps
 * the tip on the centre.
 */
const PIN_SIZE = 48;

export interface MapPickerScreenProps {
  /**
   * Both coordinates are read at the first render only; changing them later moves neither the map
   * nor the centre.
   */
  initialLatitude: number;
  initialLongitude: number;
  /** "Confirmă locația": the page closes with this point. */
  onConfirm: (location: PickupLocation) => void;
  /**
   * The screen does no navigation itself: leaving it is up to this callback and `onConfirm`.
   */
  onBack: () => void;
}

/** A fixed pin over a map that moves under it; the map's centre is turned into an address. */
export function MapPickerScreen({ initialLatitude, initialLongitude, onConfirm, onBack }: MapPickerScreenProps) {
  const theme = useTavoTheme();
  const insets = useSafeAreaInsets();
  const places = useAtomValue(placesServiceProvider);

  // _MapPickerScreenState: the centre follows every camera move without a redraw.
  const [initial] = useState(() => normalizedCenter(initialLatitude, initialLongitude));
  const center = useRef<LatLng>(initial);
  const [address, setAddress] = useState(RESOLVING_ADDRESS);
  // The page starts with the lookup of its first centre under way.
  const [busy, setBusy] = useState(true);
  // Kept only so that unmounting can release it; null until the map reports that it was created.
  const controller = useRef<MapController | null>(null);
  const mounted = useRef(true);

  const onCameraMove = useCallback((target: LatLng) => {
    center.current = target;
  }, []);

  // Lookups are neither cancelled nor numbered: each answer overwrites the address as it comes.
  const lookUp = useCallback(() => {
    // Read when the lookup starts, so the request uses the latest camera target rather than one
    // captured at render.
    const { latitude, longitude } = center.current;
    void places.reverseGeocode(latitude, longitude).then((found) => {
      // The answer may arrive after the page has closed; it is then dropped without touching
      // state.
      if (!mounted.current) return;
      setAddress(found ?? UNKNOWN_ADDRESS);
      setBusy(false);
    });
  }, [places]);

  const onCameraIdle = useCallback(() => {
    // Set before the lookup starts, so the address of the previous centre is hidden and cannot be
    // confirmed while the new one is awaited.
    setBusy(true);
    lookUp();
  }, [lookUp]);

  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same refs, as Strict Mode does in development; without it every later answer would be
    // dropped.
    mounted.current = true;
    lookUp();
    return () => {
      mounted.current = false;
      controller.current?.release();
      controller.current = null;
    };
    // The first lookup belongs to the page's creation only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirm = () => onConfirm({ latitude: center.current.latitude, longitude: center.current.longitude, address });

  return (
    <View style={[styles.page, { backgroundColor: theme.tavo.pageBackground }]} testID="map-picker-screen">
      <FormAppBar title="Alege punct de ridicare" onBack={onBack} />
      <View style={styles.mapArea}>
        <MapView
          initialCenter={initial}
          initialZoom={ZOOM}
          onCameraMove={onCameraMove}
          onCameraIdle={onCameraIdle}
          onMapCreated={(c) => {
            controller.current = c;
          }}
          style={StyleSheet.absoluteFill}
          testID="map-picker-map"
          accessibilityLabel="Hartă"
        />
        {/* The pin's tip marks the map's centre. */}
        <View style={styles.pin} pointerEvents="none" testID="map-picker-pin">
          <MaterialIcons name="location-on" size={PIN_SIZE} color={theme.tavo.accent} />
        </View>
      </View>
      <View
        style={[
          styles.panel,
          { backgroundColor: theme.tavo.sheet.background, paddingBottom: 16 + insets.bottom, borderColor: theme.tavo.divider.color },
        ]}
      >
        <View style={styles.addressRow}>
          <MaterialIcons name="location-on" size={22} color={theme.tavo.accent} />
          {busy ? (
            <ActivityIndicator size="small" color={theme.tavo.accent} accessibilityLabel={RESOLVING_ADDRESS} testID="map-picker-busy" />
          ) : (
            <Text style={[styles.address, { color: theme.tavo.text }]} testID="map-picker-address">
              {address}
            </Text>
          )}
        </View>
        <FormButton label="Confirmă locația" onPress={confirm} disabled={busy} testID="map-picker-confirm" />
      </View>
    </View>
  );
}

/**
 * The pin's box starts at the middle of the map area, then shifts left by half its width and up by
 * its full height: with size 48 that is -24 and -48, which puts the middle of its bottom edge on
 * the centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  mapArea: { flex: 1, overflow: 'hidden' },
  pin: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: PIN_SIZE,
    height: PIN_SIZE,
    marginLeft: -PIN_SIZE / 2,
    marginTop: -PIN_SIZE,
    zIndex: 1000,
  },
  panel: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 18,
    gap: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    boxShadow: '0px -4px 16px rgba(0, 0, 0, 0.08)',
  },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 24 },
  address: { flex: 1, fontFamily: AppTheme.fontFamily(500), fontSize: 15, lineHeight: 21 },
});
