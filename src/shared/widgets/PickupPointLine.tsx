// The exact pickup point as its readers see it (the donor and the approved applicant): the
// address as text and, when the point is known, the way to it on the map.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppTheme } from '@/core/theme/AppTheme';
import { withAlpha } from '@/core/theme/colorMix';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { PickupPointModel } from '@/shared/models';
import { launchContact, mapsQueryLink } from './ContactRow';

/** Nothing when the record has neither an address nor a point. */
export function PickupPointLine({ pickup, withMapButton = true }: { pickup: PickupPointModel; withMapButton?: boolean }) {
  // The theme hook runs before the early return below, so the order of hooks is the same whether
  // or not the row is drawn.
  const theme = useTavoTheme();
  // One accent colours the icon and, thinned with withAlpha, both the tile behind it and the map
  // button's fill.
  const green = theme.tavo.accent;
  const address = pickup.shownAddress;
  // The point decides on the map button, the address on the text. With an address alone the row
  // has no button; with a point alone it reads "Punct ales pe hartă". `withMapButton` set to false
  // removes the button but keeps the row.
  const point = pickup.point;
  // After this line at least one of the two is present, so the fallback text about a point on the
  // map appears only when there really is one.
  if (address === null && point === null) return null;
  return (
    <View style={styles.row} testID="pickup-point">
      <View style={[styles.icon, { backgroundColor: withAlpha(green, { of255: 28 }) }]}>
        <MaterialIcons name="place" size={20} color={green} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: theme.tavo.mutedText }]} numberOfLines={1}>
          Punct de ridicare
        </Text>
        <Text style={[styles.address, { color: theme.tavo.text }]} numberOfLines={3} testID="pickup-address">
          {address ?? 'Punct ales pe hartă'}
        </Text>
        {withMapButton && point !== null && (
          <Pressable
            onPress={() => void launchContact(mapsQueryLink(point.latitude, point.longitude))}
            accessibilityRole="button"
            accessibilityLabel="Vezi pe hartă"
            testID="pickup-map"
            style={[styles.map, { backgroundColor: withAlpha(green, { of255: 30 }) }]}
          >
            <MaterialIcons name="map" size={14} color={theme.tavo.accentText} />
            <Text style={[styles.mapText, { color: theme.tavo.accentText }]} numberOfLines={1}>
              Vezi pe hartă
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left beside the 36-wide icon, and `minWidth: 0` lets it shrink below its
 * content so that a long address wraps, up to three lines, instead of widening the row.
 * `alignSelf` keeps the map button as wide as its own content rather than stretched across the
 * column.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  icon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  label: { fontFamily: AppTheme.fontFamily(400), fontSize: 12 },
  address: { fontFamily: AppTheme.fontFamily(700), fontSize: 14 },
  map: { flexDirection: 'row', alignSelf: 'flex-start', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 5, marginTop: 6 },
  mapText: { fontFamily: AppTheme.fontFamily(600), fontSize: 12.5 },
});
