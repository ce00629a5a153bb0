import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { Switch } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { dataOf } from '@/core/providers/async';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { phoneSharingRepositoryProvider } from '@/features/chat/data/PhoneSharingRepository';
import { showAppFlash } from '@/shared/widgets/AppFlash';
import { showPhoneProvider } from './providers/chat_providers';

export const SHOW_PHONE_LABEL = 'Arată telefonul aplicanților aprobați';

/** The donor's switch: off, approved applicants reach them only through messages. */
export function PhoneSharingSwitch({ uid }: { uid: string }) {
  const theme = useTavoTheme();
  const repository = useAtomValue(phoneSharingRepositoryProvider);
  const stored = dataOf(useAtomValue(showPhoneProvider(uid)));
  // The tap shows at once; a refused write puts the stored value back.
  const [pending, setPending] = useState<boolean | null>(null);
  const value = pending ?? stored ?? true;
  const toggle = (on: boolean) => {
    setPending(on);
    repository
      .setShowPhone(uid, on)
      .catch((e: unknown) => showAppFlash(failureText(e)))
      .finally(() => setPending(null));
  };
  return (
    <View style={styles.row}>
      <View style={styles.flex}>
        <Text style={[styles.label, { color: theme.tavo.text }]}>{SHOW_PHONE_LABEL}</Text>
        <Text style={[styles.hint, { color: theme.tavo.mutedText }]}>
          {value ? 'Cine primește o donație de la tine te poate suna.' : 'Aplicanții aprobați îți pot scrie doar prin mesaje.'}
        </Text>
      </View>
      <Switch accessibilityLabel={SHOW_PHONE_LABEL} value={value} color={theme.tavo.accent} disabled={stored === undefined} onValueChange={toggle} testID="show-phone-switch" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  label: { fontFamily: AppTheme.fontFamily(600), fontSize: 14 },
  hint: { fontFamily: AppTheme.fontFamily(400), fontSize: 13, marginTop: 2 },
});
