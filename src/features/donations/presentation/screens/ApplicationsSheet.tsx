/*
 * Shows the applications for one listing in a bottom sheet, under a header with the listing's
 * title and a close button. The caller decides whether it is open; the content is mounted only
 * while it is, so the list starts reading its applications on opening and stops on closing. The
 * list follows the live provider, and each application gets a card together with the listing,
 * whose status decides what can be approved.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { IconButton, Portal } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { applicationsForListingProvider } from '@/features/applications/presentation/providers/applications_providers';
import type { ListingModel } from '@/shared/models';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { EmptyState } from '@/shared/widgets/EmptyState';
import { _ApplicantCard } from './ApplicantCard';

// 65 % of the screen; never above 92 %, whatever the window.
const OPEN_HEIGHT = 0.65;
/**
 * On a window 800 high the content takes 520 and the sheet may grow to 736 at most.
 */
const MAX_HEIGHT = 0.92;

/** The donor's review of one listing's applications. */
export const _ApplicationsSheet = function ApplicationsSheet({ listing, visible, onClose }: { listing: ListingModel; visible: boolean; onClose: () => void }) {
  // Read through the hook so that turning the device or resizing the window gives the content a
  // new height.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet visible={visible} onDismiss={onClose} corners="large" maxHeightFraction={MAX_HEIGHT} testID="applications-sheet">
      {visible && (
        <View style={{ height: height * OPEN_HEIGHT }}>
          {/* The cards' confirmations open inside the sheet: a dialog outside it would stay under the modal. */}
          <Portal.Host>
            <_SheetHeader title={listing.title} onClose={onClose} />
            <_ApplicationsList listing={listing} />
          </Portal.Host>
        </View>
      )}
    </BottomSheet>
  );
};

/**
 * The title is cut to one line and takes the free width, which keeps the close button at the right
 * edge however long the title is.
 */
const _SheetHeader = function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const theme = useTavoTheme();
  return (
    <>
      <View style={styles.header}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.tavo.text }]}>
          {title}
        </Text>
        <IconButton
          icon={({ size }) => <MaterialIcons name="close" size={size} color={theme.tavo.mutedText} />}
          onPress={onClose}
          accessibilityLabel="Închide"
          testID="applications-sheet-close"
        />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.tavo.divider.color }]} />
    </>
  );
};

const _ApplicationsList = function ApplicationsList({ listing }: { listing: ListingModel }) {
  const theme = useTavoTheme();
  // Keyed by the listing's id, so an approval or rejection made on a card comes back through this
  // value and redraws the list.
  const value = useAtomValue(applicationsForListingProvider(listing.id));
  switch (value.state) {
    case 'loading':
      return (
        <View style={styles.center}>
          <ActivityIndicator color={theme.tavo.accent} accessibilityLabel="Se încarcă" />
        </View>
      );
    // The error takes the place of the whole list, in the same wording that the cards use for a
    // failed write.
    case 'hasError':
      return (
        <View style={styles.center}>
          <Text style={{ color: theme.tavo.text }}>{failureText(value.error)}</Text>
        </View>
      );
    case 'hasData':
      // An empty list is a finished answer and gets its own picture, distinct from the spinner
      // above.
      if (value.data.length === 0) return <EmptyState icon="inbox" title="Nicio aplicație încă" />;
      // The key is the application's id, so a card keeps its open question and its spinner when
      // other applications are added or change places.
      return (
        <FlatList
          data={value.data}
          keyExtractor={(a) => a.id}
          renderItem={({ item }) => <_ApplicantCard application={item} listing={listing} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
        />
      );
  }
};

/**
 * Declared outside the list component so that it stays the same component between renders; one
 * created inline would be mounted anew each time.
 */
const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  title: { flex: 1, fontFamily: AppTheme.fontFamily(700), fontSize: 17 },
  divider: { height: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  separator: { height: 10 },
});
