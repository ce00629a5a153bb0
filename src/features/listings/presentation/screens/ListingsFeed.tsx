// The browse screen's list: the cards, their skeletons while loading and the error with its retry.
import { useCallback } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Button } from 'react-native-paper';

import { type Problem } from '@/core/errors';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { FeedItem } from '@/features/listings/presentation/providers/feed';
import { CARD_HEIGHT, ListingCard } from '@/shared/widgets/ListingCard';
import { SkeletonCard } from '@/shared/widgets/SkeletonCard';
import { feedErrorMessage } from './feedError';

const GREEN = AppTheme.roles.accent;
/**
 * The screen's test counts these placeholders, so a change here has to be made there too.
 */
const SKELETONS = 6;
// The card's own tile plus the vertical padding it sits in.
const ROW_HEIGHT = CARD_HEIGHT + 16;
/**
 * Used both as the list's top padding and in `itemLayout`'s offsets. The two must agree, or the
 * list would look for its rows in the wrong place.
 */
const LIST_TOP = 8;
/**
 * Lies after the footer, so the row offsets don't depend on it.
 */
const LIST_BOTTOM = 100;
const semiBold = AppTheme.fontFamily(600);
const regular = AppTheme.fontFamily(400);

export function FeedList({
  items,
  remaining,
  atLeast,
  onLoadMore,
  refreshing,
  onRefresh,
}: {
  /**
   * Already filtered, sorted and cut to the display limit; the list draws what it gets.
   */
  items: readonly FeedItem[];
  /**
   * How many more could be shown. Zero removes the footer.
   */
  remaining: number;
  /** The store holds at least `remaining` more (a count stopped at its cap). */
  atLeast: boolean;
  onLoadMore: () => void;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  // It uses nothing from the props, so the empty dependency list is correct, and the stable
  // function spares the list from redrawing its rows on each render of the parent.
  const renderItem: ListRenderItem<FeedItem> = useCallback(
    ({ item, index }) => <ListingCard listing={item.listing} distance={item.distance} index={index} />,
    [],
  );
  // The plus sign marks a lower bound: 25 remaining reads (25), or (25+) when `atLeast` is set.
  const footer =
    remaining > 0 ? (
      <View style={styles.loadMore}>
        <Button
          mode="outlined"
          textColor={GREEN}
          style={styles.loadMoreButton}
          labelStyle={styles.buttonLabel}
          onPress={onLoadMore}
          testID="load-more"
        >
          {`Încarcă mai multe (${remaining}${atLeast ? '+' : ''})`}
        </Button>
      </View>
    ) : null;
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={itemLayout}
      ListFooterComponent={footer}
      contentContainerStyle={styles.list}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[GREEN]} tintColor={GREEN} />}
      testID="listings-feed"
    />
  );
}

/**
 * Listing ids must be unique in the feed, since they are the row keys.
 */
const keyOf = (item: FeedItem) => item.listing.id;
/**
 * Lets the list compute positions without measuring: row 0 starts at 8, row 1 at 8 + ROW_HEIGHT,
 * row 2 at 8 + 2 * ROW_HEIGHT. This holds only while rows have equal height and nothing stands
 * above or between them; a header or separator would have to be added to the offset.
 */
const itemLayout = (_data: ArrayLike<FeedItem> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: LIST_TOP + ROW_HEIGHT * index,
  index,
});

/**
 * Takes the whole Problem and leaves the wording to `feedErrorMessage`. Retrying is the caller's
 * work, and this view goes away when the feed's state changes.
 */
export function ErrorState({ error, onRetry }: { error: Problem; onRetry: () => void }) {
  const theme = useTavoTheme();
  return (
    <View style={styles.error} testID="feed-error">
      <Text style={styles.errorEmoji}>{'\u26A0\uFE0F'}</Text>
      <Text style={[styles.errorText, { color: theme.tavo.text }]}>{feedErrorMessage(error)}</Text>
      <Button
        mode="contained"
        icon={refreshIcon}
        buttonColor={GREEN}
        textColor={AppTheme.roles.onAccent}
        onPress={onRetry}
        labelStyle={styles.buttonLabel}
        testID="feed-retry"
      >
        Reîncearcă
      </Button>
    </View>
  );
}

/** Grey cards in the list's place while the first answer is on its way. */
export function FeedSkeletons() {
  // Starts at the same top padding as the real list, and scrolling is off because there is nothing
  // to reach yet.
  return (
    <ScrollView contentContainerStyle={styles.skeletons} testID="listings-loading" scrollEnabled={false}>
      {Array.from({ length: SKELETONS }, (_, i) => (
        <SkeletonCard key={i} />
      ))}
    </ScrollView>
  );
}

/**
 * Defined outside the component so that Paper gets the same function on each render.
 */
const refreshIcon = ({ color, size }: { color: string; size: number }) => <MaterialIcons name="refresh" color={color} size={size} />;

const styles = StyleSheet.create({
  skeletons: { paddingTop: LIST_TOP },
  list: { paddingTop: LIST_TOP, paddingBottom: LIST_BOTTOM },
  loadMore: { paddingHorizontal: 16, paddingTop: 8 },
  loadMoreButton: { borderColor: GREEN, borderRadius: 14 },
  buttonLabel: { fontFamily: semiBold, fontSize: 15 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  errorEmoji: { fontSize: 56 },
  errorText: { fontFamily: regular, fontSize: 15, textAlign: 'center', lineHeight: 22 },
});
