/*
 * Shows one user's own listings, with a page around them for the signed-in account. The page reads
 * the auth state and hands the account's uid to the body, which subscribes to the listings
 * provider for that uid. The provider's loading, error or data state then decides between
 * placeholder cards, a failure text, an invitation to add a listing, and the list. Nothing is
 * sorted here, so rows keep the order the provider gives them.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { Button } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { dataOf } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { myListingsProvider } from '@/features/listings/presentation/providers/listings_providers';
import type { ListingModel } from '@/shared/models';
import { EmptyState } from '@/shared/widgets/EmptyState';
import { SkeletonCard } from '@/shared/widgets/SkeletonCard';
import { _DonationTile } from './DonationTile';

/**
 * The values serve only as React keys; the length sets how many placeholder cards are drawn.
 */
const SKELETONS = [0, 1, 2, 3];

/** The donor's own listings, every status, newest first. */
export function MyDonationsBody({ uid }: { uid: string }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const value = useAtomValue(myListingsProvider(uid));
  switch (value.state) {
    case 'loading':
      return (
        <View testID="donations-loading">
          {SKELETONS.map((i) => (
            <SkeletonCard key={i} />
          ))}
        </View>
      );
    case 'hasError':
      return (
        <View style={styles.center}>
          <Text style={{ color: theme.tavo.text }}>{failureText(value.error)}</Text>
        </View>
      );
    case 'hasData':
      // An empty array is a successful answer, so it is caught here, before the list, and gets a
      // button to the add-listing route instead of a blank screen.
      if (value.data.length === 0) {
        return (
          <EmptyState
            icon="card-giftcard"
            title="Nicio donație încă"
            subtitle="Adaugă primul tău anunț de donație"
            action={
              <Button
                mode="contained"
                buttonColor={theme.tavo.accentFill}
                textColor={theme.tavo.onAccentFill}
                icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
                onPress={() => router.push(AppRoutes.addListing)}
              >
                Adaugă donație
              </Button>
            }
          />
        );
      }
      return (
        <FlatList<ListingModel>
          data={value.data}
          keyExtractor={(l) => l.id}
          renderItem={({ item }) => <_DonationTile listing={item} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
          testID="donations-list"
        />
      );
  }
}

/**
 * Kept at module level so its identity is stable: a component created inside the render would be a
 * new type each time, and React would remount every gap. FlatList draws it between rows only, so
 * three listings get two gaps.
 */
const Separator = () => <View style={styles.separator} />;

/** "/my-donations": the same list on its own page, for the signed-in user. */
export function MyDonationsScreen() {
  const theme = useTavoTheme();
  // Undefined and null both end up as null, so the page has just two branches: an account, or the
  // sign-in text.
  const account = dataOf(useAtomValue(authStateProvider)) ?? null;
  return (
    <View style={[styles.page, { backgroundColor: theme.tavo.pageBackground }]}>
      {account ? (
        <MyDonationsBody uid={account.uid} />
      ) : (
        <View style={styles.center}>
          <Text style={{ color: theme.tavo.text }}>Trebuie să fii autentificat</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  separator: { height: 12 },
});
