/*
 * Draws a centred column of icon, title, optional subtitle and optional action, each faded in by
 * an animated value of its own. The four values share one 400 ms timing and start 100 ms apart, so
 * the last part is fully visible about 700 ms after mounting. The icon also grows while it fades,
 * driven by the same value.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { renderWidgetIcon, type WidgetIcon } from './WidgetIcon';

const ENTER_MS = 400;

export interface EmptyStateProps {
  icon: WidgetIcon;
  title: string;
  subtitle?: string;
  /** Shown as given, under the texts. */
  action?: ReactNode;
}

function useEntrance(delay: number) {
  // The lazy initialiser makes the value once per mount, so a re-render with new texts neither
  // resets nor replays the fade.
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(v, { toValue: 1, duration: ENTER_MS, delay, useNativeDriver: Platform.OS !== 'web' });
    anim.start();
    return () => anim.stop();
  }, [v, delay]);
  return v;
}

/** A centred panel for a list with nothing to show; its parts fade in one after another. */
export function EmptyState({ icon, title, subtitle, action }: EmptyStateProps) {
  const theme = useTavoTheme();
  // Hooks may not be conditional, so all four timings run even for parts that are not drawn. A
  // subtitle or action that arrives after its timing has ended therefore shows at full opacity at
  // once.
  const iconIn = useEntrance(0);
  const titleIn = useEntrance(100);
  const subtitleIn = useEntrance(200);
  const actionIn = useEntrance(300);
  const faint = theme.tavo.quiet.outlineVariant;
  // Halfway through the fade, at 0.5, the icon is drawn at 0.85 of its size.
  const scale = iconIn.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });
  return (
    <View style={styles.column} testID="empty-state">
      <Animated.View style={{ opacity: iconIn, transform: [{ scale }] }} testID="empty-state-icon">
        {renderWidgetIcon(icon, faint, 64)}
      </Animated.View>
      <Animated.View style={{ opacity: titleIn }}>
        <Text variant="titleMedium" style={[styles.center, styles.title, { color: theme.tavo.text }]}>
          {title}
        </Text>
      </Animated.View>
      {subtitle !== undefined && (
        <Animated.View style={{ opacity: subtitleIn }}>
          <Text variant="bodyMedium" style={[styles.center, styles.subtitle, { color: theme.tavo.mutedText }]}>
            {subtitle}
          </Text>
        </Animated.View>
      )}
      {action !== undefined && action !== null && (
        <Animated.View style={[styles.action, { opacity: actionIn }]} testID="empty-state-action">
          {action}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  center: { textAlign: 'center' },
  title: { marginTop: 16 },
  subtitle: { marginTop: 8 },
  action: { marginTop: 20 },
});
