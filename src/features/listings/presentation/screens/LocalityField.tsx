// The locality section of the listing forms: the field with city suggestions and, on the add
// form, the device-location lookup with its locate-me button and confirmation line.
import { View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { IconButton } from 'react-native-paper';

import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { PlacePrediction } from '@/shared/services/PlacesService';
import { AutocompleteField, type AddressSearch } from './AutocompleteField';
import { CheckLine, SectionLabel } from './ListingFormParts';

export const LOCALITY_LABEL = 'Localitate';

export interface LocalityFieldProps {
  search: AddressSearch;
  onSelect: (suggestion: PlacePrediction) => void;
  error?: string | null;
  /** The device location is being looked up. */
  locating?: boolean;
  /** A position is known: shows the locate-me button (when not locating) and the GPS line. */
  positionKnown?: boolean;
  onLocate?: () => void;
  alwaysLightLabel?: boolean;
}

export function LocalityField({ search, onSelect, error, locating = false, positionKnown = false, onLocate, alwaysLightLabel }: LocalityFieldProps) {
  const theme = useTavoTheme();
  const locate =
    onLocate && positionKnown && !locating ? (
      <IconButton
        icon={({ size, color }) => <MaterialIcons name="my-location" size={size} color={color} />}
        iconColor={theme.tavo.accent}
        size={22}
        onPress={onLocate}
        accessibilityLabel="Folosește locația mea"
        testID="locality-locate"
      />
    ) : undefined;
  return (
    <View>
      <SectionLabel text={LOCALITY_LABEL} alwaysLight={alwaysLightLabel} />
      <AutocompleteField
        search={search}
        label={LOCALITY_LABEL}
        hint="Ex: București"
        busy={locating}
        trailing={locate}
        onSelect={onSelect}
        error={error}
        testID="locality-field"
      />
      {onLocate && positionKnown && <CheckLine text="Locație GPS detectată" testID="locality-gps" />}
    </View>
  );
}
