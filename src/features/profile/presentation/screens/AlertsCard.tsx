// The own profile's alerts card: whether new listings nearby are announced, and which.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Slider from '@react-native-community/slider';
import * as Linking from 'expo-linking';
import { Button, Dialog, Portal, Switch } from 'react-native-paper';

import { audiences, categories } from '@/core/constants/AppConstants';
import { AppTheme } from '@/core/theme/AppTheme';
import { withAlpha } from '@/core/theme/colorMix';
import { DIALOG_FRAME } from '@/core/theme/pageColumn';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { SelectChip } from '@/shared/widgets/SelectChip';
import { RADIUS_MAX, RADIUS_MIN, radiusLabel, toggleAudience, toggleCategory } from '../profileRules';
import type { FormProps } from './profileForm';
import { ProfileCard, RewardHint } from './ProfileParts';

/**
 * On each change the card first passes a partial form to setForm and then calls persist without
 * arguments. Whoever supplies the two has to let persist see the value setForm has just received,
 * even though this card has not rendered again in between.
 */
export interface AlertsCardProps extends FormProps {
  persist: () => void;
  /**
   * Only a result of true turns alerts on; a rejected promise counts the same as false.
   */
  askPermission: () => Promise<boolean>;
  /**
   * Asked after the permission answer arrives, because the page may have gone while the system
   * prompt was open.
   */
  isShown: () => boolean;
}

/** "Alerte": the switch with its permission, radius, audience and categories; every change saves. */
export function AlertsCard({ user, form, setForm, persist, askPermission, isShown }: AlertsCardProps) {
  const theme = useTavoTheme();
  // Drives only the dialog at the bottom. A refusal leaves form.alertsOn as it was, so the switch
  // stays off and nothing is saved.
  const [refused, setRefused] = useState(false);

  // `_toggleAlerts`
  const toggle = async (on: boolean) => {
    // Switching off needs no permission, so it is stored and saved before any await.
    if (!on) {
      setForm({ alertsOn: false });
      persist();
      return;
    }
    // The switch discards the promise of toggle, so a rejection has to be caught here. Turned into
    // false, a failed request ends in the same dialog as a refusal.
    const granted = await askPermission().catch(() => false);
    // Without this check a late answer would still change the form, save it or open the dialog for
    // a page no longer shown.
    if (!isShown()) return;
    if (granted) {
      setForm({ alertsOn: true });
      persist();
    } else {
      setRefused(true);
    }
  };

  // The switch and slider take their values from form, not from local state. While permission is
  // pending form.alertsOn is still false, and dragging the slider updates the pill text and the
  // accessibility label together through radiusLabel.
  return (
    <ProfileCard title="Alerte" icon="notifications-active" subtitle="Notificări pentru anunțuri noi în zona ta">
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={[styles.label, { color: theme.tavo.text }]}>Activează alerte</Text>
          <Text style={[styles.grey, { color: theme.tavo.mutedText }]}>Te anunțăm când apar anunțuri noi lângă tine</Text>
        </View>
        {!user.notifRewardClaimed ? <RewardHint text="+50 Zuri" /> : null}
        <Switch accessibilityLabel="Activează alerte" value={form.alertsOn} color={theme.tavo.accent} onValueChange={(on) => void toggle(on)} />
      </View>
      <View style={styles.row}>
        <Text style={[styles.label, styles.flex, { color: theme.tavo.text }]}>Rază</Text>
        <View style={[styles.radiusPill, { backgroundColor: withAlpha(theme.tavo.accent, { of255: 0x26 }) }]}>
          <Text style={{ color: theme.tavo.accentText, fontFamily: AppTheme.fontFamily(700) }} testID="alerts-radius">
            {radiusLabel(form.radius)}
          </Text>
        </View>
      </View>
      <Slider
        accessibilityLabel={`Rază ${radiusLabel(form.radius)}`}
        minimumValue={RADIUS_MIN}
        maximumValue={RADIUS_MAX}
        step={1}
        value={form.radius}
        onValueChange={(radius) => setForm({ radius })}
        onSlidingComplete={(radius) => {
          // Dragging only updates the form through onValueChange; saving waits for the release, so
          // one drag from 10 to 25 asks for one save instead of one per step. The final value is
          // stored again first, so persist does not depend on the last drag event.
          setForm({ radius });
          persist();
        }}
        minimumTrackTintColor={theme.tavo.accent}
        thumbTintColor={theme.tavo.accent}
      />
      <Text style={[styles.label, { color: theme.tavo.text }]}>Pentru</Text>
      <View style={styles.chips}>
        {audiences.map((a) => (
          <SelectChip
            key={a.name}
            label={a.name}
            icon={a.icon}
            selected={form.audiences.includes(a.name)}
            onTap={() => {
              // The new list is worked out from the audiences of this render and replaces the old
              // one whole. The rules for what a tap adds or removes live in toggleAudience, not
              // here.
              setForm({ audiences: toggleAudience(form.audiences, a.name) });
              persist();
            }}
          />
        ))}
      </View>
      <Text style={[styles.label, { color: theme.tavo.text }]}>Categorii</Text>
      <View style={styles.chips}>
        {categories.map((c) => (
          <SelectChip
            key={c.name}
            label={c.name}
            icon={c.icon}
            selected={form.categories.includes(c.name)}
            onTap={() => {
              // Same order as for audiences: replace the list, then save. Chips match by name, so
              // c.name has to be the same string that form.categories holds.
              setForm({ categories: toggleCategory(form.categories, c.name) });
              persist();
            }}
          />
        ))}
      </View>
      <Portal>
        <Dialog style={DIALOG_FRAME} visible={refused} onDismiss={() => setRefused(false)}>
          <Dialog.Title>Notificări dezactivate</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: theme.tavo.text }}>Pentru a primi alerte, activează notificările din setările aplicației.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setRefused(false)}>Mai târziu</Button>
            <Button
              textColor={theme.tavo.accentText}
              onPress={() => {
                // The dialog closes before the settings open, so it is not waiting when the user
                // comes back. If the settings cannot be opened, the rejection is swallowed and the
                // user simply stays on the card.
                setRefused(false);
                void Linking.openSettings().catch(() => undefined);
              }}
            >
              Deschide setările
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  grey: { fontFamily: AppTheme.fontFamily(400), fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  label: { fontFamily: AppTheme.fontFamily(600), fontSize: 14 },
  radiusPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
