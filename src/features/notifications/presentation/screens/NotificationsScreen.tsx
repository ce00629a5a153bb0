/*
 * Shows a signed-in user's notifications and carries out what is done to them: opening one,
 * deleting one, marking all as read, deleting all. The outer component only settles which account
 * is in use; the inner one reads the list and the unread count from two providers keyed by uid and
 * sends its writes to the repository. No write edits the list here, so what is drawn changes only
 * when those providers deliver new values. Each bulk action raises a busy flag before its
 * repository call and lowers it once the call settles; deleting all first waits for a
 * confirmation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Tooltip } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';

import { failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { dataOf } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { notificationsRepositoryProvider } from '@/features/notifications/data/NotificationsRepository';
import type { NotificationModel } from '@/shared/models';
import { useConfirmDialog } from '@/shared/widgets/ConfirmDialog';
import { EmptyState } from '@/shared/widgets/EmptyState';
import type { WidgetIcon } from '@/shared/widgets/WidgetIcon';
import { notificationTarget } from '../notificationFormat';
import { notificationsProvider, unreadNotifCountProvider } from '../providers/notifications_providers';
import { _NotifTile } from './NotifTile';

const GREEN = AppTheme.roles.accent;
const RED = AppTheme.roles.danger;

const doubleCheck = ({ size }: { size: number }) => <MaterialIcons name="done-all" color={GREEN} size={size} />;
const sweep = ({ size }: { size: number }) => <MaterialIcons name="delete-sweep" color={RED} size={size} />;
/**
 * Returns a component, not an element, because the icon props take a function of size. It is
 * called just twice, at module level: a component made during a redraw would be a new type each
 * time, and React would remount the spinner. For the size 22 icon button the spinner is drawn at
 * 18.
 */
const smallProgress = (color: string) =>
  function SmallProgress({ size }: { size: number }) {
    return <ActivityIndicator size={size - 4} color={color} />;
  };
const greenProgress = smallProgress(GREEN);
const redProgress = smallProgress(RED);
const bellOff: WidgetIcon = ({ color, size }) => <MaterialCommunityIcons name="bell-off-outline" color={color} size={size} />;

/** The signed-in user's notifications, newest first, with the bulk actions above them. */
export function NotificationsScreen() {
  // A missing value and a null one both end as null, and the empty state is then drawn without
  // subscribing to a notification provider.
  const account = dataOf(useAtomValue(authStateProvider)) ?? null;
  if (!account) return <EmptyState icon={bellOff} title="Nicio notificare" />;
  // Keyed by the user, so another account starts with fresh busy flags.
  return <SignedInNotifications key={account.uid} uid={account.uid} />;
}

/** `_NotificationsScreenState`: the two bulk operations in progress. */
interface _NotificationsScreenState {
  markingAll: boolean;
  deletingAll: boolean;
}

function SignedInNotifications({ uid }: { uid: string }) {
  const theme = useTavoTheme();
  const repository = useAtomValue(notificationsRepositoryProvider);
  const router = useAtomValue(routerProvider);
  const list = useAtomValue(notificationsProvider(uid));
  // Comes from its own provider, not from counting the list. While it has no value it reads as 0,
  // which hides the mark-all button but leaves the delete button in place.
  const unread = dataOf(useAtomValue(unreadNotifCountProvider(uid))) ?? 0;
  const dialog = useConfirmDialog();
  // Drives the drawing (spinner and disabled button), while the ref below decides whether an
  // action may start.
  const [state, setState] = useState<_NotificationsScreenState>({ markingAll: false, deletingAll: false });
  // The flags again, read synchronously: a second tap before the redraw is ignored too.
  const busy = useRef({ markingAll: false, deletingAll: false });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: under React's Strict Mode the effect is cleaned up
    // and rerun in development, and the ref would otherwise stay false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Writes the ref before asking for a redraw, so the guard holds at once. The updater form keeps
  // the other flag when both operations overlap, and after unmounting only the ref changes.
  const setFlag = useCallback((flag: keyof _NotificationsScreenState, value: boolean) => {
    busy.current[flag] = value;
    if (mounted.current) setState((s) => ({ ...s, [flag]: value }));
  }, []);

  // A failure is passed on (to the uncaught-error handler), with no message on screen.
  const markAllAsRead = useCallback(() => {
    if (busy.current.markingAll) return;
    setFlag('markingAll', true);
    // Using finally lowers the flag after success and failure alike, so a failed call does not
    // leave the button disabled.
    void repository.markAllAsRead(uid).finally(() => setFlag('markingAll', false));
  }, [repository, setFlag, uid]);

  const deleteAll = useCallback(() => {
    if (busy.current.deletingAll) return;
    setFlag('deletingAll', true);
    void repository.deleteAll(uid).finally(() => setFlag('deletingAll', false));
  }, [repository, setFlag, uid]);

  const confirm = dialog.confirm;
  const confirmDeleteAll = useCallback(async () => {
    const yes = await confirm({
      title: 'Ștergi toate notificările?',
      text: 'Această acțiune nu poate fi anulată.',
      confirmLabel: 'Șterge',
      confirmColor: RED,
    });
    // The dialog may be answered after this component has gone, for instance when the account
    // changed and the key replaced it. The mounted check then keeps the deletion for the former
    // uid from starting.
    if (yes && mounted.current) deleteAll();
  }, [confirm, deleteAll]);

  const onTap = useCallback(
    (n: NotificationModel) => {
      // Not awaited, so navigation does not wait for the write; a notification already read causes
      // no write.
      if (!n.read) void repository.markAsRead(uid, n.id);
      const target = notificationTarget(n.type, n.id);
      // A notification without a target is still marked as read, but the tap leads nowhere.
      if (target) router.go(target.path, target.extra);
    },
    [repository, router, uid],
  );

  // Returns the repository's result instead of discarding it, so the tile receives it.
  const onDelete = useCallback((n: NotificationModel) => repository.deleteNotification(uid, n.id), [repository, uid]);

  let body;
  // The order matters: list.data is read only once loading and failure are ruled out.
  if (list.state === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={GREEN} testID="notifications-loading" />
      </View>
    );
  } else if (list.state === 'hasError') {
    body = (
      <View style={styles.center}>
        <Text style={[styles.error, { color: theme.tavo.text }]}>{failureText(list.error)}</Text>
      </View>
    );
  } else if (list.data.length === 0) {
    body = <EmptyState icon={bellOff} title="Nicio notificare" subtitle="Vei fi notificat când apar aplicări sau aprobări" />;
  } else {
    // A flexible spacer is drawn whether or not there are unread items, which keeps the delete
    // button at the right edge.
    body = (
      <>
        <View style={styles.header}>
          {unread > 0 && (
            <>
              <Text style={[styles.count, { color: theme.tavo.mutedText }]} testID="unread-count">{`${unread} necitite`}</Text>
              <View style={styles.flex} />
              <Tooltip title="Marchează toate citite">
                <IconButton
                  icon={state.markingAll ? greenProgress : doubleCheck}
                  iconColor={GREEN}
                  size={22}
                  disabled={state.markingAll}
                  onPress={markAllAsRead}
                  accessibilityLabel="Marchează toate citite"
                  testID="mark-all-read"
                />
              </Tooltip>
            </>
          )}
          {unread === 0 && <View style={styles.flex} />}
          <Button
            mode="text"
            textColor={RED}
            icon={state.deletingAll ? redProgress : sweep}
            disabled={state.deletingAll}
            onPress={() => void confirmDeleteAll()}
            labelStyle={styles.deleteLabel}
            testID="delete-all"
          >
            Șterge toate
          </Button>
        </View>
        <FlatList
          data={list.data}
          keyExtractor={keyOf}
          renderItem={({ item }) => <_NotifTile notification={item} onTap={onTap} onDelete={onDelete} />}
          ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: theme.tavo.divider.color }]} />}
          contentContainerStyle={styles.list}
          testID="notifications-list"
        />
      </>
    );
  }

  // The dialog sits beside the body, not inside a branch, so an open confirmation stays mounted
  // when the list turns empty or fails meanwhile.
  return (
    <View style={[styles.screen, { backgroundColor: theme.tavo.pageBackground }]} testID="notifications-screen">
      {body}
      {dialog.element}
    </View>
  );
}

/**
 * Declared after the component that uses it, which works because rendering happens once the whole
 * module has been evaluated.
 */
const keyOf = (n: NotificationModel) => n.id;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontFamily: AppTheme.fontFamily(400), fontSize: 14, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, minHeight: 48 },
  count: { fontFamily: AppTheme.fontFamily(500), fontSize: 13 },
  flex: { flex: 1 },
  deleteLabel: { fontFamily: AppTheme.fontFamily(600), fontSize: 13.5 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 72 },
  list: { paddingBottom: 24 },
});
