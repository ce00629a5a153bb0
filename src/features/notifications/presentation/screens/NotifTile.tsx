/*
 * Draws one notification as a tile that can be tapped, or swiped left to delete it. A single
 * animated offset moves the tile over a red layer with a bin icon: the pan handler writes it
 * during a drag, and settle animates it back to 0 or out to minus the window width. Both the swipe
 * and the accessibility action end in remove, which calls onDelete after the slide. The swiped
 * flag links the pan handler to the inner Pressable, so that a drag isn't also taken for a tap.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { NotificationModel } from '@/shared/models';
import { withAlpha } from '@/core/theme/colorMix';
import { notificationLook, notificationTimeText } from '../notificationFormat';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';

const GREEN = AppTheme.roles.accent;
const RED = AppTheme.roles.danger;
const GREY = WIDGET_COLORS.readNotification;
const AVATAR = 40;
// A drag past this share of the width, or a fast fling, completes the swipe.
const DISMISS_SHARE = 0.4;
const FLING_SPEED = 0.8;
/**
 * The web has no native animation driver, so the animation runs in JavaScript there.
 */
const native = Platform.OS !== 'web';

export interface NotifTileProps {
  notification: NotificationModel;
  onTap: (notification: NotificationModel) => void;
  /** Deletes the record; a rejection brings the tile back. */
  onDelete: (notification: NotificationModel) => Promise<void>;
}

/** One notification, swiped from the end towards the start to delete it. */
export const _NotifTile = memo(function NotifTile({ notification, onTap, onDelete }: NotifTileProps) {
  const theme = useTavoTheme();
  const { width } = useWindowDimensions();
  // Held in state so that one value lives as long as the tile; a new one at each render would lose
  // the position in the middle of a swipe.
  const [offset] = useState(() => new Animated.Value(0));
  // On the web a press survives a drag over it; a drag that started a swipe is no tap.
  const swiped = useRef(false);
  const look = notificationLook(notification.type);
  // Types without a colour of their own get grey, for the icon and for the tinted disc behind it.
  const color = look.color ?? GREY;
  const unread = !notification.read;

  // The optional callback runs when the animation ends.
  const settle = (toValue: number, done?: () => void) =>
    Animated.timing(offset, { toValue, duration: 180, useNativeDriver: native }).start(done);

  // Slides the tile out by the full width first and asks for the delete in the animation's
  // callback, so onDelete is not called at the moment the finger lifts.
  const remove = () =>
    settle(-width, () => {
      // The live list drops the tile once the document is gone; a failed delete brings it back.
      onDelete(notification).catch(() => settle(0));
    });

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the gesture once it has moved more than 8 to the left and more sideways than up
        // or down, which leaves taps and vertical scrolling alone. A move of (-10, 4) is claimed,
        // (-10, 12) is not.
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          swiped.current = true;
        },
        // Capped at 0, so the tile can't be dragged to the right of its place.
        onPanResponderMove: (_e, g) => offset.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_e, g) => {
          // With a width of 400 the limit is 160: a drag of -170 deletes, while one of -100 does
          // so only when its leftward speed is above 0.8. Leftward speeds are negative, hence the
          // signs.
          if (-g.dx > width * DISMISS_SHARE || g.vx < -FLING_SPEED) remove();
          else settle(0);
        },
        // Another responder took the gesture over, so no release will follow; without this the
        // tile would stay half open.
        onPanResponderTerminate: () => settle(0),
      }),
    // `remove` and `settle` only close over stable values and the current props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [offset, width, notification, onDelete],
  );

  return (
    <View style={styles.clip} testID={`notification-${notification.id}`}>
      <View style={[StyleSheet.absoluteFill, styles.behind]}>
        <MaterialIcons name="delete" size={24} color={AppTheme.roles.onAccent} />
      </View>
      <Animated.View
        {...pan.panHandlers}
        style={{ transform: [{ translateX: offset }], backgroundColor: theme.tavo.pageBackground }}
      >
        <Pressable
          onPressIn={() => {
            // Cleared at the start of a press, or the flag from an earlier swipe that was taken
            // back would swallow the next tap.
            swiped.current = false;
          }}
          onPress={() => {
            if (!swiped.current) onTap(notification);
          }}
          accessibilityRole="button"
          accessibilityLabel={notification.title}
          accessibilityActions={[{ name: 'delete', label: 'Șterge' }]}
          onAccessibilityAction={(e) => {
            // Gives screen reader users the delete without a swipe, through the same slide and the
            // same recovery on failure.
            if (e.nativeEvent.actionName === 'delete') remove();
          }}
          style={[styles.tile, unread && { backgroundColor: withAlpha(GREEN, { of255: 0x0f }) }]}
        >
          <View style={[styles.avatar, { backgroundColor: withAlpha(color, { of255: 0x26 }) }]}>
            <MaterialIcons name={look.icon} size={22} color={color} />
          </View>
          <View style={styles.texts}>
            <Text
              style={[styles.title, { color: theme.tavo.text, fontFamily: AppTheme.fontFamily(unread ? 700 : 400) }]}
              numberOfLines={2}
            >
              {notification.title}
            </Text>
            <Text style={[styles.body, { color: theme.tavo.mutedText }]}>{notification.body}</Text>
            <Text style={[styles.time, { color: theme.tavo.mutedText }]}>{notificationTimeText(notification.createdAt)}</Text>
          </View>
          {unread && <View style={styles.dot} testID="unread-dot" />}
        </Pressable>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  behind: { backgroundColor: RED, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 24 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14.5 },
  body: { fontFamily: AppTheme.fontFamily(400), fontSize: 13.5, lineHeight: 19 },
  time: { fontFamily: AppTheme.fontFamily(400), fontSize: 11.5, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: GREEN },
});
