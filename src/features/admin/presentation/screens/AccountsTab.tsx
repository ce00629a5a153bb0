/*
 * Lets an administrator look up an account by e-mail, suspend or reinstate it, and see the
 * suspended accounts below. A search puts its result in found, whose card either lifts the
 * suspension or opens the dialog, and the dialog's confirmation leads to suspend. Changes are
 * written through the repository. The lower list follows from its own live provider, while found
 * is a single reading, so it is cleared after a change made from its card instead of being
 * updated.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { UserModel } from '@/shared/models';
import { withAlpha } from '@/core/theme/colorMix';
import { useSnack } from '@/shared/widgets/Snack';
import { adminRepositoryProvider, suspendedUsersProvider } from '../providers/admin_providers';
import { suspendedMessage } from './adminTexts';
import { ModerationEntries } from './ModerationEntries';
import { SuspendDialog } from './SuspendDialog';
import { useStillShown } from './useStillShown';

/**
 * An account without a photo, or with an empty photo address, gets the icon on a faint disc of the
 * same colour: 30 of 255 is about 12% opacity. With a photo, color and icon go unused.
 */
function Avatar({ user, color, icon }: { user: UserModel; color: string; icon: 'person' | 'person-off' }) {
  if (user.photoUrl) return <Image accessibilityLabel="" source={{ uri: user.photoUrl }} style={styles.avatar} contentFit="cover" />;
  return (
    <View style={[styles.avatar, { backgroundColor: withAlpha(color, { of255: 30 }) }]}>
      <MaterialIcons name={icon} size={22} color={color} />
    </View>
  );
}

const nameAndEmail = (u: UserModel) => `${u.displayName} (${u.email})`;

/** Find an account by e-mail, suspend or reinstate it, and the live list of suspended accounts. */
export function AccountsTab() {
  const theme = useTavoTheme();
  const repository = useAtomValue(adminRepositoryProvider);
  // Subscribed for as long as this tab is mounted. The loading, error and data states are each
  // drawn separately below, and an empty list gets its own text.
  const suspended = useAtomValue(suspendedUsersProvider);
  const snack = useSnack();
  // Leaving the tab discards this component while a request may still be running, so the handlers
  // look at this after their awaits before touching the state or showing a message.
  const shown = useStillShown();
  const [email, setEmail] = useState('');
  // The account as it was when searched for; its isSuspended does not follow later writes.
  const [found, setFound] = useState<UserModel | null>(null);
  const [searching, setSearching] = useState(false);
  // The account the dialog is open for, null when it is closed. Kept apart from found, so a search
  // result arriving meanwhile cannot change whom the dialog suspends.
  const [suspending, setSuspending] = useState<UserModel | null>(null);

  // Finding nobody sets found to null, which removes the earlier card and shows a message; a
  // failed request leaves the card as it was. The address goes to the repository exactly as typed.
  const search = async () => {
    setSearching(true);
    try {
      const user = await repository.findUserByEmail(email);
      if (!shown.current) return;
      setFound(user);
      if (!user) snack('Niciun utilizator cu acest email');
    } catch {
      // A failed search keeps the previous account and says nothing.
    } finally {
      // This runs after the early return above as well, so it needs a check of its own.
      if (shown.current) setSearching(false);
    }
  };

  // Used from two places. The card passes true for clearFound, because its copy of the account
  // would go on showing the old suspension; a row of the live list passes false, since that list
  // is redrawn by its provider.
  const lift = async (user: UserModel, clearFound: boolean) => {
    try {
      await repository.unsuspendUser(user.id);
      // Reached only once the write has succeeded, so after a failure the card and its button stay
      // for another try.
      if (clearFound && shown.current) setFound(null);
    } catch {
      /* nothing changes */
    }
  };

  // The dialog closes before the write begins, and the account arrives as an argument, so clearing
  // suspending does not lose it. On success the card and the typed address are cleared and a
  // message gives the name and the number of days; on failure both stay, ready to be used again.
  const suspend = async (user: UserModel, days: number, reason: string) => {
    setSuspending(null);
    try {
      await repository.suspendUser(user.id, days, reason);
      // The suspension is already written by now; leaving the tab skips only the clearing and the
      // message.
      if (!shown.current) return;
      setFound(null);
      setEmail('');
      snack(suspendedMessage(user.displayName, days));
    } catch {
      /* nothing changes */
    }
  };

  // Taps are kept as "handled" so that a button reacts to the first press while the keyboard is
  // open, instead of that press only closing the keyboard. The dialog is rendered only while
  // suspending is set, so it is mounted anew each time it opens, with none of the previous input.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={[styles.header, { color: theme.tavo.text }]} accessibilityRole="header">
        Caută cont după email
      </Text>
      <View style={styles.searchRow}>
        <TextInput
          mode="outlined"
          dense
          label="Email"
          placeholder="nume@exemplu.ro"
          keyboardType="email-address"
          autoCapitalize="none"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={search}
          style={styles.searchField}
          accessibilityLabel="Email"
        />
        {searching ? (
          <View style={styles.spinner}>
            <ActivityIndicator size="small" color={theme.tavo.accent} />
          </View>
        ) : (
          <IconButton icon={(p) => <MaterialIcons name="search" size={22} color={p.color} />} mode="contained" onPress={search} accessibilityLabel="Caută" />
        )}
      </View>
      {found && (
        <View style={[styles.card, { backgroundColor: theme.tavo.card.background, borderColor: theme.tavo.divider.color }]} accessibilityLabel={`Cont găsit: ${found.email}`}>
          <View style={styles.cardRow}>
            <Avatar user={found} color={theme.tavo.accent} icon="person" />
            <View style={styles.cardText}>
              <Text numberOfLines={2} style={[styles.title, { color: theme.tavo.text }]}>
                {nameAndEmail(found)}
              </Text>
              {found.isSuspended && <Text style={[styles.small, { color: theme.tavo.dangerText }]}>Suspendat {found.suspensionDaysLabel}</Text>}
            </View>
            {found.isSuspended ? (
              <Button onPress={() => lift(found, true)} textColor={theme.tavo.accentText}>
                Ridică
              </Button>
            ) : (
              <Button mode="contained" buttonColor={theme.tavo.dangerFill} textColor={theme.tavo.onAccent} onPress={() => setSuspending(found)}>
                Suspendă
              </Button>
            )}
          </View>
          <ModerationEntries scope="user" id={found.id} />
        </View>
      )}
      <Text style={[styles.header, { color: theme.tavo.text }]} accessibilityRole="header">
        Conturi suspendate
      </Text>
      {suspended.state === 'loading' && <ActivityIndicator color={theme.tavo.accent} />}
      {suspended.state === 'hasError' && <Text style={{ color: theme.tavo.dangerText }}>{failureText(suspended.error)}</Text>}
      {suspended.state === 'hasData' && suspended.data.length === 0 && <Text style={{ color: theme.tavo.mutedText }}>Niciun cont suspendat</Text>}
      {suspended.state === 'hasData' &&
        suspended.data.map((u) => (
          <View key={u.id} style={[styles.card, { backgroundColor: theme.tavo.card.background, borderColor: theme.tavo.divider.color }]} accessibilityLabel={`Suspendat: ${u.email}`}>
            <View style={styles.cardRow}>
              <Avatar user={u} color={theme.tavo.danger} icon="person-off" />
              <View style={styles.cardText}>
                <Text numberOfLines={2} style={[styles.title, styles.bold, { color: theme.tavo.text }]}>
                  {nameAndEmail(u)}
                </Text>
                <Text style={[styles.small, { color: theme.tavo.mutedText }]}>
                  {u.suspensionDaysLabel} rămase · {u.suspendedReason ?? ''}
                </Text>
              </View>
            </View>
            <ModerationEntries scope="user" id={u.id} />
            <View style={styles.right}>
              <Button onPress={() => lift(u, false)} textColor={theme.tavo.accentText}>
                Anulează suspendarea
              </Button>
            </View>
          </View>
        ))}
      {suspending && (
        <SuspendDialog displayName={suspending.displayName} onCancel={() => setSuspending(null)} onConfirm={(days, reason) => suspend(suspending, days, reason)} />
      )}
    </ScrollView>
  );
}

/**
 * cardText takes the width left between the avatar and the button, which makes a long name wrap
 * within its two lines instead of pushing the button out. The avatar's radius of 20 is half its
 * side of 40, giving a circle.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  header: { fontFamily: AppTheme.fontFamily(700), fontSize: 15 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchField: { flex: 1 },
  spinner: { width: 48, alignItems: 'center' },
  card: { borderRadius: 14, borderWidth: 1, padding: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardText: { flex: 1 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  title: { fontFamily: AppTheme.fontFamily(500), fontSize: 14 },
  bold: { fontFamily: AppTheme.fontFamily(700) },
  small: { fontFamily: AppTheme.fontFamily(400), fontSize: 12 },
  right: { alignItems: 'flex-end' },
});
