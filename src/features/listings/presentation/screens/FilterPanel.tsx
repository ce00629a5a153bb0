// The browse screen's filter panel, which slides open under the bar, and the applied filters' row.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { Button } from 'react-native-paper';

import { audiences, categories } from '@/core/constants/AppConstants';
import { AppTheme } from '@/core/theme/AppTheme';
import { withAlpha } from '@/core/theme/colorMix';
import type { TavoTheme } from '@/core/theme/useTavoTheme';
import { DEFAULT_RADIUS_KM } from '@/features/listings/presentation/providers/feed';
import { SelectChip } from '@/shared/widgets/SelectChip';
import type { MaterialIconName } from '@/shared/widgets/WidgetIcon';
import { radiusLabel, RADIUS_MAX, RADIUS_MIN, RADIUS_STEP } from './filterChoices';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';

/**
 * One accent for the slider, the apply button, the applied chips and the reset link, taken from
 * fixed roles and not from the theme prop, so it is the same in light and dark.
 */
const GREEN = AppTheme.roles.accent;
/**
 * The open height is a fixed number because the animation needs a numeric target. Content that is
 * taller scrolls inside the panel.
 */
const PANEL_HEIGHT = 450;
const PANEL_MS = 280;
const semiBold = AppTheme.fontFamily(600);
const bold = AppTheme.fontFamily(700);

/**
 * An ease-out curve: the panel moves fast at first and slows down towards its final height.
 */
const ease = Easing.bezier(0, 0, 0.58, 1);

/**
 * The working values are the choices being edited in the panel. The parent owns them and passes
 * them back in after each callback, so the panel holds no selection of its own.
 */
interface FilterPanelProps {
  theme: TavoTheme;
  open: boolean;
  /**
   * Matched by name, so the entries must be spelled exactly as in the audiences constant; an
   * unknown name simply lights no chip. The same goes for categories.
   */
  workingAudiences: ReadonlySet<string>;
  workingCategories: ReadonlySet<string>;
  workingRadius: number;
  onAudience: (chip: string) => void;
  onCategory: (name: string) => void;
  /**
   * Called while the slider is being dragged, not just at its end, which keeps the radius label in
   * step with the thumb.
   */
  onRadius: (value: number) => void;
  onClose: () => void;
  onApply: () => void;
}

/**
 * Animates between height 0 and 450 as open changes, with the content mounted only while some of
 * it can be seen. The open prop is the single command: the close button merely calls onClose, and
 * the panel stays open until the parent changes the prop.
 */
export function FilterPanel(props: FilterPanelProps) {
  const { theme, open } = props;
  // Created once, through the initialiser, so the same animated value survives re-renders. A panel
  // that is open from the start begins at full height and has no visible slide.
  const [height] = useState(() => new Animated.Value(open ? PANEL_HEIGHT : 0));
  // Kept drawn until the closing animation ends.
  const [shown, setShown] = useState(open);
  // Setting state during render makes React render again at once, so the content is already there
  // in the first frame of opening. The condition is false on the next pass, which prevents a loop.
  if (open && !shown) setShown(true);
  // Each change of open starts a new slide from the current height. Reopening at 200 while closing
  // therefore goes from 200 up to 450 without a jump.
  useEffect(() => {
    // The native driver does not support height, so the animation has to run in JavaScript.
    const animation = Animated.timing(height, { toValue: open ? PANEL_HEIGHT : 0, duration: PANEL_MS, easing: ease, useNativeDriver: false });
    animation.start(({ finished }) => {
      // A stopped animation reports finished as false. When the panel is reopened halfway, the
      // interrupted close therefore does not remove the content.
      if (finished && !open) setShown(false);
    });
    // Stops the running slide before the next one starts, and also on unmount.
    return () => animation.stop();
  }, [height, open]);

  // The outer view is always rendered and clips its content, so the filters are uncovered as the
  // height grows. The content keeps its own layout and scrolls; once the panel has closed nothing
  // of it stays mounted, and its scroll position starts over at the next opening.
  return (
    <Animated.View style={[styles.panel, { height, backgroundColor: theme.tavo.card.background }]} testID="filter-panel">
      {shown && (
        <ScrollView contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
          <View style={styles.panelClose}>
            <Pressable
              onPress={props.onClose}
              testID="close-filters"
              accessibilityRole="button"
              accessibilityLabel="Închide filtrele"
              style={[styles.closeButton, { backgroundColor: theme.dark ? WIDGET_COLORS.panelClose.dark : WIDGET_COLORS.panelClose.light }]}
            >
              <MaterialIcons name="close" size={18} color={theme.tavo.text} />
            </Pressable>
          </View>
          <Text style={[styles.heading, { color: theme.tavo.text }]}>Pentru</Text>
          <View style={styles.chips}>
            {audiences.map((a) => (
              <FilterChip
                key={a.name}
                label={a.name}
                icon={a.icon}
                selected={props.workingAudiences.has(a.name)}
                onTap={() => props.onAudience(a.name)}
              />
            ))}
          </View>
          <Text style={[styles.heading, { color: theme.tavo.text }]}>Categorie</Text>
          <View style={styles.chips}>
            {categories.map((c) => (
              <FilterChip
                key={c.name}
                label={c.name}
                icon={c.icon}
                selected={props.workingCategories.has(c.name)}
                onTap={() => props.onCategory(c.name)}
              />
            ))}
          </View>
          <View style={styles.distanceRow}>
            <Text style={[styles.heading, styles.distanceHeading, { color: theme.tavo.text }]}>Distanță</Text>
            <Text style={styles.distanceValue} testID="radius-label">
              {radiusLabel(props.workingRadius)}
            </Text>
          </View>
          <Slider
            minimumValue={RADIUS_MIN}
            maximumValue={RADIUS_MAX}
            step={RADIUS_STEP}
            value={props.workingRadius}
            onValueChange={props.onRadius}
            minimumTrackTintColor={GREEN}
            maximumTrackTintColor={theme.dark ? WIDGET_COLORS.sliderTrack.dark : WIDGET_COLORS.sliderTrack.light}
            thumbTintColor={GREEN}
            style={styles.slider}
            testID="radius-slider"
          />
          <Button
            mode="contained"
            buttonColor={GREEN}
            textColor={AppTheme.roles.onAccent}
            onPress={props.onApply}
            style={styles.apply}
            contentStyle={styles.applyContent}
            labelStyle={styles.buttonLabel}
            testID="apply-filters"
          >
            Aplică filtrele
          </Button>
        </ScrollView>
      )}
    </Animated.View>
  );
}

function FilterChip({ label, selected, onTap, icon }: { label: string; selected: boolean; onTap: () => void; icon: MaterialIconName }) {
  return <SelectChip label={label} selected={selected} onTap={onTap} icon={icon} />;
}

/**
 * Display only: it has no press handler, so a single filter cannot be removed from the row. The
 * label is also part of the test id.
 */
function ActiveChip({ label }: { label: string }) {
  return (
    <View style={styles.activeChip} testID={`active-chip-${label}`}>
      <Text style={styles.activeChipText}>{label}</Text>
    </View>
  );
}

/** The applied filters as chips under the bar, with the link that clears them. */
export function ActiveFilters({
  categories: appliedCategories,
  audiences: appliedAudiences,
  radius: appliedRadius,
  onReset,
}: {
  /**
   * Renamed on destructuring because the module already imports constants called categories and
   * audiences, which the panel above uses.
   */
  categories: ReadonlySet<string>;
  audiences: ReadonlySet<string>;
  radius: number;
  onReset: () => void;
}) {
  // The key prefixes keep a category and an audience with the same name apart. The radius gets a
  // chip only when it differs from the default. With nothing applied the row would still draw its
  // reset link, so whether to show it is up to the caller.
  return (
    <View style={styles.activeRow} testID="active-filters">
      <View style={styles.activeChips}>
        {[...appliedCategories].map((c) => (
          <ActiveChip key={`c:${c}`} label={c} />
        ))}
        {[...appliedAudiences].map((a) => (
          <ActiveChip key={`a:${a}`} label={a} />
        ))}
        {appliedRadius !== DEFAULT_RADIUS_KM && <ActiveChip label={radiusLabel(appliedRadius)} />}
      </View>
      <Pressable onPress={onReset} testID="reset-filters" accessibilityRole="link" hitSlop={8}>
        <Text style={styles.resetLink}>Resetează</Text>
      </Pressable>
    </View>
  );
}

/**
 * The hidden overflow on the panel is what makes the slide work: without it the content would show
 * in full at any height. The close button is a circle, its radius of 16 being half of 32. The
 * applied chips use the accent at 0x1f of 255, that is 31 / 255 or about 12% opacity, behind a
 * border and text in the full colour.
 */
const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  panelContent: { paddingHorizontal: 16, paddingBottom: 16 },
  panelClose: { alignItems: 'flex-end', paddingTop: 8 },
  closeButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  heading: { fontFamily: bold, fontSize: 14, marginTop: 4, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  distanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  distanceHeading: { marginBottom: 0 },
  distanceValue: { fontFamily: bold, fontSize: 14, color: GREEN },
  slider: { height: 40, marginHorizontal: -4 },
  apply: { marginTop: 8, borderRadius: 14 },
  applyContent: { paddingVertical: 6 },
  buttonLabel: { fontFamily: semiBold, fontSize: 15 },
  activeRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingTop: 4, paddingBottom: 4, gap: 8 },
  activeChips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  activeChip: {
    backgroundColor: withAlpha(GREEN, { of255: 0x1f }),
    borderColor: GREEN,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  activeChipText: { color: GREEN, fontFamily: bold, fontSize: 11.5 },
  resetLink: { color: GREEN, fontFamily: semiBold, fontSize: 13, paddingVertical: 3 },
});
