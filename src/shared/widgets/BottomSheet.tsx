import type { ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLUMN_MAX_WIDTH } from '@/core/theme/pageColumn';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { useSwipeToDismiss } from './useSwipeToDismiss';

export const SHEET_HANDLE_WIDTH = 40;
export const SHEET_HANDLE_HEIGHT = 4;
/** The surround closes the sheet; its name is what screen readers and browser tests find. */
export const SHEET_BACKDROP_LABEL = 'Închide';

export interface BottomSheetProps {
  visible: boolean;
  /** Called for a tap outside, a swipe down or the back button; the caller then hides the sheet. */
  onDismiss: () => void;
  children: ReactNode;
  /** False for sheets that close only through their own buttons. */
  dismissible?: boolean;
  /** 'large' gives the 24-pixel corners of the taller sheets; the default is 20. */
  corners?: 'default' | 'large';
  /** Upper bound as a share of the window height; the safe area bounds it anyway. */
  maxHeightFraction?: number;
  /** Puts the content in a scrolling area; the swipe then works on the handle only. */
  scrollable?: boolean;
  /** Extra style of the sheet's content column (padding, gap, alignment). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  backdropTestID?: string;
  accessibilityLabel?: string;
}

/** The grey drag handle on top of every sheet, 40 by 4. */
export function SheetHandle() {
  const theme = useTavoTheme();
  return <View testID="sheet-handle" style={[styles.handle, { backgroundColor: theme.tavo.sheet.handle }]} />;
}

/**
 * The one modal bottom sheet of the app: slides up from the bottom over a dimmed surround, grows
 * with its content up to the safe area, moves up with the keyboard, and closes by a tap outside,
 * a swipe down or the back button (unless it is not dismissible).
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  dismissible = true,
  corners = 'default',
  maxHeightFraction = 1,
  scrollable = false,
  contentStyle,
  testID,
  backdropTestID,
  accessibilityLabel,
}: BottomSheetProps) {
  const theme = useTavoTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const dismiss = dismissible ? onDismiss : noop;
  const { drag, panHandlers } = useSwipeToDismiss(dismiss);
  const swipe = dismissible ? panHandlers : undefined;
  const sheet = theme.tavo.sheet;
  const radius = corners === 'large' ? sheet.largeRadius : sheet.radius;
  const maxHeight = Math.min(windowHeight * maxHeightFraction, windowHeight - insets.top);

  const content = scrollable ? (
    <ScrollView style={styles.scroll} contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled" bounces={false}>
      {children}
    </ScrollView>
  ) : (
    <View style={contentStyle}>{children}</View>
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={dismiss}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable
          testID={backdropTestID}
          style={[StyleSheet.absoluteFill, { backgroundColor: sheet.backdrop }]}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel={SHEET_BACKDROP_LABEL}
          // A sheet that only its buttons close has nothing to offer here.
          disabled={!dismissible}
        />
        <Animated.View
          {...(scrollable ? undefined : swipe)}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          style={[
            styles.sheet,
            {
              backgroundColor: sheet.background,
              borderTopLeftRadius: radius,
              borderTopRightRadius: radius,
              maxHeight,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
              transform: [{ translateY: drag }],
            },
          ]}
        >
          <View style={styles.handleArea} testID="sheet-handle-area" {...(scrollable ? swipe : undefined)}>
            <SheetHandle />
          </View>
          {content}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const noop = () => undefined;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  // As wide as the app's column, centred under it on a wide window.
  sheet: { overflow: 'hidden', width: '100%', maxWidth: COLUMN_MAX_WIDTH },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 14 },
  handle: { width: SHEET_HANDLE_WIDTH, height: SHEET_HANDLE_HEIGHT, borderRadius: SHEET_HANDLE_HEIGHT / 2 },
  scroll: { flexGrow: 0 },
});
