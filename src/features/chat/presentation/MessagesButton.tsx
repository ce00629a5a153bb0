import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';

import { dataOf } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { buildContactRow, ContactCircle, launchContact, mapsQueryLink, type ContactRowOptions } from '@/shared/widgets/ContactRow';
import { chatProvider, unreadChatIdsProvider } from './providers/chat_providers';

/** A dot for "something unread", drawn over the corner of what it marks. */
export function UnreadDot({ testID }: { testID?: string }) {
  const theme = useTavoTheme();
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="Mesaje necitite"
      style={[styles.dot, { backgroundColor: theme.tavo.dangerFill, borderColor: theme.tavo.card.background }]}
      testID={testID}
    />
  );
}

/** "Mesaje": opens the application's conversation; a dot while it holds something unread. */
export function MessagesButton({ applicationId }: { applicationId: string }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const uid = dataOf(useAtomValue(authStateProvider))?.uid ?? '';
  const chat = dataOf(useAtomValue(chatProvider(applicationId))) ?? null;
  const unread = chat?.unreadFor(uid) ?? false;
  return (
    <Pressable
      onPress={() => router.push(AppRoutes.chatPath(applicationId))}
      accessibilityRole="button"
      accessibilityLabel={unread ? 'Mesaje, necitite' : 'Mesaje'}
      style={[styles.pill, { borderColor: theme.tavo.accentText }]}
      testID="messages-button"
    >
      <MaterialIcons name="chat" size={18} color={theme.tavo.accentText} />
      <Text style={[styles.label, { color: theme.tavo.accentText }]}>Mesaje</Text>
      {unread && <UnreadDot testID="messages-unread" />}
    </Pressable>
  );
}

/** The listing page's way into the conversation of the viewer's approved application. */
export function DetailMessagesRow({ applicationId }: { applicationId: string }) {
  return (
    <View style={styles.detail}>
      <MessagesButton applicationId={applicationId} />
    </View>
  );
}

/**
 * The contact row of an approved application with "Mesaje" beside it. Without a phone (the
 * donor keeps it to themselves) it offers the messages and the way to the listing; the pickup
 * point line, when shown, has its own map button.
 */
export function chatContactRow(applicationId: string, phone: string | null | undefined, options: ContactRowOptions = {}): ReactElement {
  const lat = options.lat ?? null;
  const lng = options.lng ?? null;
  const pickupShown = options.pickupLat != null && options.pickupLng != null;
  return (
    <View style={styles.row}>
      {phone ? (
        buildContactRow(phone, options)
      ) : lat !== null && lng !== null && !pickupShown ? (
        <ContactCircle icon={{ set: 'material', name: 'location-on' }} label="Vezi pe hartă" href={mapsQueryLink(lat, lng)} onPress={() => void launchContact(mapsQueryLink(lat, lng))} />
      ) : null}
      <MessagesButton applicationId={applicationId} />
    </View>
  );
}

/** The dot on "Aplicări" while any conversation of the signed-in user holds something unread. */
export function AnyUnreadChatDot() {
  const uid = dataOf(useAtomValue(authStateProvider))?.uid ?? null;
  return uid === null ? null : <UnreadChatsDot uid={uid} />;
}

function UnreadChatsDot({ uid }: { uid: string }) {
  const ids = dataOf(useAtomValue(unreadChatIdsProvider(uid))) ?? [];
  return ids.length > 0 ? <UnreadDot testID="nav-unread-messages" /> : null;
}

const styles = StyleSheet.create({
  detail: { flexDirection: 'row', marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 44, paddingHorizontal: 16, borderRadius: 22, borderWidth: 1.5 },
  label: { fontFamily: AppTheme.fontFamily(600), fontSize: 14 },
  dot: { position: 'absolute', top: -2, right: -2, width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
});
