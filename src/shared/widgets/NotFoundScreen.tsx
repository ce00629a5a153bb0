import { StyleSheet, Text, View } from 'react-native';
import { Unmatched } from 'expo-router';
import { NotFoundPage } from './PageError';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';

/** The page for a path that matches no route. */
export function NotFoundScreen() {
  return <NotFoundPage />;
}

/**
 * Stands in for a screen that is not there yet: the router's not-found page, marked with the
 * screen's name and the arguments the route handed over, so the routing can be seen to work.
 */
export function PendingScreen({ screen, args = {} }: { screen: string; args?: Record<string, unknown> }) {
  return (
    <View style={styles.fill} testID={`pending-${screen}`}>
      <Unmatched />
      <Text style={styles.caption} testID="pending-args">
        {screen} {JSON.stringify(args)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  caption: { position: 'absolute', bottom: 16, left: 0, right: 0, textAlign: 'center', color: WIDGET_COLORS.pendingCaption, fontSize: 12 },
});
