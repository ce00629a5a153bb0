// The browse screen's bar: the filters button, the search field and the sort menu.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppTheme } from '@/core/theme/AppTheme';
import { withAlpha } from '@/core/theme/colorMix';
import { useTavoTheme, type TavoTheme } from '@/core/theme/useTavoTheme';
import type { FeedSort } from '@/features/listings/presentation/providers/feed';
import { AppMenu } from '@/shared/widgets/AppMenu';
import type { MaterialIconName } from '@/shared/widgets/WidgetIcon';

/**
 * Read once when the module loads, unlike the other colours here, which come from the theme at
 * render time.
 */
const GREEN = AppTheme.roles.accent;
const semiBold = AppTheme.fontFamily(600);
const regular = AppTheme.fontFamily(400);

/**
 * The sort menu's entries in display order. The type does not force completeness: a `FeedSort`
 * value added elsewhere has no entry in the menu until it is listed here.
 */
const SORTS: readonly { value: FeedSort; icon: MaterialIconName; label: string }[] = [
  { value: 'newest', icon: 'access-time', label: 'Cele mai noi' },
  { value: 'nearest', icon: 'near-me', label: 'Cele mai aproape' },
];

/**
 * Search text, sort order and filter state belong to the parent; the bar reports changes through
 * the callbacks and shows what comes back as props.
 */
interface SubBarProps {
  theme: TavoTheme;
  filtersActive: boolean;
  onToggleFilters: () => void;
  searchText: string;
  onSearchChange: (text: string) => void;
  /**
   * Called on each selection change of the search input, which includes cursor moves that leave
   * the text as it is. The event itself is not passed on by this signature, so a handler learns
   * only that something moved.
   */
  onSearchCursor: () => void;
  sort: FeedSort;
  onSort: (sort: FeedSort) => void;
}

export function SubBar({ theme, filtersActive, onToggleFilters, searchText, onSearchChange, onSearchCursor, sort, onSort }: SubBarProps) {
  // The only state the bar owns: whether the sort menu is open.
  const [menuOpen, setMenuOpen] = useState(false);
  // Built apart because it is handed to `AppMenu` as the anchor. It counts as active for any order
  // but 'newest', so with 'nearest' it stays tinted after the menu has closed.
  const sortButton = (
    <SubBarButton
      icon="sort"
      active={sort !== 'newest'}
      onTap={() => setMenuOpen(true)}
      tooltip="Sortare"
      testID="sort-button"
    />
  );
  // The search input is controlled, so typed text stays only if the parent feeds it back through
  // `searchText`. The clear button goes through the same `onSearchChange`, with an empty string,
  // and is drawn only while there is text to clear.
  return (
    <View style={[styles.subBar, { backgroundColor: theme.tavo.pageBackground }]}>
      <SubBarButton icon="tune" active={filtersActive} onTap={onToggleFilters} tooltip="Filtre" testID="filters-button" />
      <View
        style={[
          styles.search,
          { backgroundColor: theme.tavo.input.fill, borderColor: theme.tavo.input.border },
        ]}
      >
        <MaterialIcons name="search" size={20} color={theme.tavo.mutedText} />
        <TextInput
          value={searchText}
          onChangeText={onSearchChange}
          onSelectionChange={onSearchCursor}
          placeholder="Caută anunțuri..."
          placeholderTextColor={theme.tavo.mutedText}
          style={[styles.searchInput, { color: theme.tavo.text }]}
          keyboardType="default"
          returnKeyType="search"
          numberOfLines={1}
          autoCorrect={false}
          testID="search-input"
        />
        {searchText !== '' && (
          <Pressable onPress={() => onSearchChange('')} hitSlop={8} testID="search-clear" accessibilityLabel="Șterge căutarea">
            <MaterialIcons name="close" size={18} color={theme.tavo.mutedText} />
          </Pressable>
        )}
      </View>
      <AppMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          contentStyle={[styles.menu, { backgroundColor: theme.tavo.card.background }]}
          anchor={sortButton}
        >
          {SORTS.map((entry) => (
            <SortItem
              key={entry.value}
              {...entry}
              current={entry.value === sort}
              theme={theme}
              onPick={() => {
                // The menu closes on any pick, and `onSort` is called even when the entry is
                // already the current one, so the parent must accept an unchanged value.
                setMenuOpen(false);
                onSort(entry.value);
              }}
            />
          ))}
      </AppMenu>
    </View>
  );
}

/** A square button of the bar, tinted green while what it controls is in effect. */
function SubBarButton({
  icon,
  active,
  onTap,
  tooltip,
  testID,
}: {
  icon: MaterialIconName;
  active: boolean;
  onTap: () => void;
  /**
   * Used as the accessibility label; the button shows only its icon, so this is its sole name for
   * a screen reader.
   */
  tooltip: string;
  testID: string;
}) {
  // Taken from the hook here, whereas `SortItem` gets its theme from the bar as a prop.
  const theme = useTavoTheme();
  // The active fill is the accent at alpha 0x26 of 255, that is 38/255 or about 15%, under a
  // border and icon in the full accent. The inactive look uses the same fill and border as the
  // search field beside it.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      aria-selected={active}
      testID={testID}
      style={[
        styles.barButton,
        active
          ? { backgroundColor: withAlpha(GREEN, { of255: 0x26 }), borderColor: GREEN }
          : { backgroundColor: theme.tavo.input.fill, borderColor: theme.tavo.input.border },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={active ? GREEN : theme.tavo.mutedText} />
    </Pressable>
  );
}

/** One entry of the sort menu (`_sortItem`); the current one is drawn green on white text. */
function SortItem({
  value,
  icon,
  label,
  current,
  theme,
  onPick,
}: {
  value: FeedSort;
  icon: MaterialIconName;
  label: string;
  current: boolean;
  theme: TavoTheme;
  onPick: () => void;
}) {
  // Shared by icon and label. The current entry has the accent as its background, so it needs the
  // `onAccent` colour; the others sit on the menu's card background and use the normal text
  // colour.
  const color = current ? theme.tavo.onAccent : theme.tavo.text;
  return (
    <Pressable
      onPress={onPick}
      testID={`sort-${value}`}
      accessibilityRole="menuitem"
      aria-selected={current}
      style={[styles.sortItem, current && { backgroundColor: GREEN }]}
    >
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={[styles.sortLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Buttons and search box share a height of 38 so the row lines up. The input is 36 high, which is
 * 38 less the 1-pixel border above and below, and has no vertical padding, so the text is not
 * squeezed on platforms that pad inputs by default.
 */
const styles = StyleSheet.create({
  subBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  barButton: { width: 38, height: 38, borderRadius: 11, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  search: {
    flex: 1,
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 11,
    borderWidth: 1,
    paddingHorizontal: 10,
  },
  searchInput: { flex: 1, height: 36, paddingVertical: 0, fontFamily: regular, fontSize: 14 },
  menu: { borderRadius: 12, paddingVertical: 4 },
  sortItem: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10, marginHorizontal: 4, borderRadius: 8 },
  sortLabel: { fontFamily: semiBold, fontSize: 14 },
});
