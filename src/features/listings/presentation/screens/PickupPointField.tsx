// The optional pickup point, the same on both listing forms: chosen from address suggestions or
// on the map; typed text alone is not a point.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { IconButton } from 'react-native-paper';

import { routerProvider } from '@/core/navigation/navigation';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { placesServiceProvider, PlaceTypes, type PickupLocation, type PlacePrediction } from '@/shared/services/PlacesService';
import { AutocompleteField, useAddressSearch } from './AutocompleteField';
import { CheckLine, SectionLabel } from './ListingFormParts';
import { openMapPicker } from './mapPickerRequest';

export const PICKUP_LABEL = 'Punct de ridicare (opțional)';
const ADD_FORM_CAPTION = 'Va fi dezvăluit doar aplicanților aprobați';

/** The pickup field's search, the chosen point, and the ways to choose and clear it. */
export function usePickupPoint(initial: PickupLocation | null = null) {
  const search = useAddressSearch(PlaceTypes.address);
  const places = useAtomValue(placesServiceProvider);
  const router = useAtomValue(routerProvider);
  const [point, setPoint] = useState<PickupLocation | null>(initial);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = useCallback(
    (location: PickupLocation) => {
      setPoint(location);
      search.setText(location.address);
    },
    [search],
  );

  // A suggestion whose details cannot be read changes nothing.
  const selectSuggestion = useCallback(
    async (suggestion: PlacePrediction) => {
      search.cancelTimer();
      search.hidePanel();
      search.unfocus();
      const details = await places.getDetails(suggestion.placeId);
      if (!details || !mounted.current) return;
      choose({ latitude: details.latitude, longitude: details.longitude, address: details.formattedAddress || suggestion.mainText });
    },
    [choose, places, search],
  );

  const pickOnMap = useCallback(
    async (start: { latitude: number; longitude: number }) => {
      const location = await openMapPicker(router, start);
      if (location && mounted.current) choose(location);
    },
    [choose, router],
  );

  const clear = useCallback(() => {
    setPoint(null);
    search.setText('');
  }, [search]);

  return { search, point, selectSuggestion, pickOnMap, clear };
}

export type PickupPoint = ReturnType<typeof usePickupPoint>;

/**
 * The section: label, caption, the field with its map button, and the line of a chosen point.
 * The caption is the add form's unless given; `null` leaves it out (the edit form has none).
 */
export function PickupPointField({
  pickup,
  onOpenMap,
  alwaysLightLabel,
  caption = ADD_FORM_CAPTION,
}: {
  pickup: PickupPoint;
  onOpenMap: () => void;
  alwaysLightLabel?: boolean;
  caption?: string | null;
}) {
  const theme = useTavoTheme();
  return (
    <View>
      <SectionLabel text={PICKUP_LABEL} alwaysLight={alwaysLightLabel} />
      {caption !== null && <Text style={[styles.caption, { color: theme.tavo.mutedText }]}>{caption}</Text>}
      <AutocompleteField
        search={pickup.search}
        label={PICKUP_LABEL}
        hint="Caută adresă sau alege pe hartă"
        onSelect={(s) => void pickup.selectSuggestion(s)}
        trailing={
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="map" size={size} color={color} />}
            iconColor={theme.tavo.accent}
            size={22}
            onPress={onOpenMap}
            accessibilityLabel="Alege pe hartă"
            testID="pickup-map-button"
          />
        }
        testID="pickup-field"
      />
      {pickup.point && (
        <CheckLine
          text="Punct de ridicare setat"
          testID="pickup-set"
          action={
            <Pressable onPress={pickup.clear} accessibilityRole="button" accessibilityLabel="Șterge punctul de ridicare" hitSlop={8} testID="pickup-clear">
              <MaterialIcons name="close" size={16} color={theme.tavo.mutedText} />
            </Pressable>
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontFamily: AppTheme.fontFamily(400), fontSize: 12.5, marginTop: -4, marginBottom: 8 },
});
