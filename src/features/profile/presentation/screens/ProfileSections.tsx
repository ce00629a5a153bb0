// The profile page's own cards: header with photo, "Despre mine", personal data, location.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput as RNTextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { Button, TextInput } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { userRepositoryProvider } from '@/features/profile/data/UserRepository';
import { AutocompleteField, type AddressSearch } from '@/features/listings/presentation/screens/AutocompleteField';
import type { UserModel } from '@/shared/models';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { useSnack } from '@/shared/widgets/Snack';
import { ZuriIcon } from '@/shared/widgets/ZuriIcon';
import { withAlpha } from '@/core/theme/colorMix';
import { phoneInput } from '../profileRules';
import { detectCity, type CityLocationFacility } from './profileLocation';
import { ProfileCard, ProfileField, RewardHint } from './ProfileParts';
import { profilePhotoPickerProvider, type PhotoSource } from './profileServices';
import type { FormProps } from './profileForm';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';

/**
 * Shared by the input's `maxLength` and the counter under it, so the two cannot disagree.
 */
const BIO_LIMIT = 100;
/**
 * Null and '' both count as empty, but a text of spaces does not: there is no trimming here.
 */
const empty = (s: string | null) => (s ?? '') === '';

/**
 * The rows of the photo sheet, in display order. `source` is handed to the picker as it is and
 * also serves as the React key, so it must stay unique.
 */
const SOURCES: readonly { source: PhotoSource; label: string; icon: 'photo-camera' | 'photo-library' }[] = [
  { source: 'camera', label: 'Cameră', icon: 'photo-camera' },
  { source: 'gallery', label: 'Galerie', icon: 'photo-library' },
];

/** Avatar with its photo change, name, e-mail and the balance pill. */
export function ProfileHeader({ user }: { user: UserModel }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const users = useAtomValue(userRepositoryProvider);
  const pick = useAtomValue(profilePhotoPickerProvider);
  const snack = useSnack();
  // Separate from `uploading`, as the sheet is already closed by the time an upload starts.
  const [choosing, setChoosing] = useState(false);
  const [uploading, setUploading] = useState(false);

  // `_pickProfilePhoto`
  const chosen = async (source: PhotoSource) => {
    // The sheet closes before the picker is asked, so the two are not requested on top of each
    // other.
    setChoosing(false);
    try {
      const uri = await pick(source);
      // No uri means there is nothing to upload, so it ends quietly without a message. `finally`
      // still runs, where setting `uploading` to false changes nothing.
      if (!uri) return;
      // Turned on only once there is a photo, so the spinner covers the upload and not the time
      // spent choosing.
      setUploading(true);
      // Nothing is set locally afterwards: the avatar draws `user.photoUrl`, so the new picture
      // appears when the record passed in carries it.
      await users.uploadAndSetProfilePhoto(user.id, uri);
    } catch (e) {
      // Covers the picker as well as the upload, as both are awaited in the same `try`.
      snack(failureText(e));
    } finally {
      setUploading(false);
    }
  };

  // The spinner lies over the avatar without replacing it, so the old photo stays visible during
  // an upload. The reward hint needs both an unclaimed reward and an empty photo: a user who
  // claimed it and has no photo now sees no hint.
  return (
    <View style={styles.header}>
      <View style={styles.avatarRow}>
        <View style={styles.avatar}>
          {user.photoUrl ? (
            <Image source={{ uri: user.photoUrl }} style={styles.avatarImage} accessibilityLabel="Poza de profil" testID="profile-photo" />
          ) : (
            <View style={[styles.avatarImage, styles.avatarEmpty, { backgroundColor: withAlpha(theme.tavo.accent, { of255: 0x26 }) }]}>
              <MaterialIcons name="person" size={48} color={theme.tavo.accent} />
            </View>
          )}
          {uploading ? <ActivityIndicator style={StyleSheet.absoluteFill} size="small" color={theme.tavo.accent} testID="photo-uploading" /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Schimbă poza"
            onPress={() => setChoosing(true)}
            style={[styles.badge, { backgroundColor: theme.tavo.accent }]}
          >
            <MaterialIcons name="edit" size={14} color={AppTheme.roles.onAccent} />
          </Pressable>
        </View>
        {!user.photoRewardClaimed && empty(user.photoUrl) ? <RewardHint text="+10 Zuri" /> : null}
      </View>
      <Text style={[styles.name, { color: theme.tavo.text }]}>{user.displayName}</Text>
      <Text style={[styles.grey, { color: theme.tavo.mutedText }]}>{user.email}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${user.zuri} Zuri`}
        onPress={() => router.push(AppRoutes.gamification)}
        style={[styles.pill, { backgroundColor: withAlpha(AppTheme.roles.highlight, { of255: 0x26 }) }]}
      >
        <ZuriIcon size={18} />
        <Text style={[styles.pillText, { color: theme.tavo.text }]} testID="profile-balance">{`${user.zuri} Zuri`}</Text>
        <MaterialIcons name="chevron-right" size={18} color={theme.tavo.mutedText} />
      </Pressable>
      <BottomSheet visible={choosing} onDismiss={() => setChoosing(false)} contentStyle={styles.sheet}>
        {SOURCES.map((s) => (
          <Pressable key={s.source} accessibilityRole="button" accessibilityLabel={s.label} onPress={() => void chosen(s.source)} style={styles.sheetRow}>
            <MaterialIcons name={s.icon} size={22} color={theme.tavo.accent} />
            <Text style={[styles.sheetLabel, { color: theme.tavo.text }]}>{s.label}</Text>
          </Pressable>
        ))}
      </BottomSheet>
    </View>
  );
}

/**
 * The card keeps no draft of its own. The text, the editing switch and the busy flag all belong to
 * the parent, which lets the parent save the bio together with the rest of the form.
 */
export interface BioCardProps {
  user: UserModel;
  /**
   * The draft, which can differ from the stored `user.bio` until a save succeeds.
   */
  bio: string;
  onChange: (bio: string) => void;
  editing: boolean;
  onEdit: () => void;
  /**
   * The parent must both leave editing and put the stored text back; the card only reports the
   * press.
   */
  onCancel: () => void;
  /**
   * Disables the save button and gives it a spinner, which prevents a second press during the
   * write. Cancel stays enabled.
   */
  saving: boolean;
  onSave: () => void;
}

/** "Despre mine": the bio, shown or edited. */
export function BioCard({ user, bio, onChange, editing, onEdit, onCancel, saving, onSave }: BioCardProps) {
  // Both modes show the draft, while the reward hint looks at the stored `user.bio`. The hint
  // therefore goes by what is saved, not by what has been typed, and it is hidden while editing.
  // The counter uses `length`, which counts UTF-16 units: a text of 40 plain letters reads 40/100,
  // while a single 👤 already reads 2/100.
  const theme = useTavoTheme();
  const input = useRef<RNTextInput>(null);
  return (
    <ProfileCard title="Despre mine" icon="notes">
      {editing ? (
        <>
          <TextInput
            mode="outlined"
            accessibilityLabel="Despre mine"
            autoFocus
            multiline
            numberOfLines={2}
            maxLength={BIO_LIMIT}
            value={bio}
            onChangeText={onChange}
            placeholder="Spune ceva despre tine..."
            outlineStyle={{ borderRadius: 12 }}
            activeOutlineColor={theme.tavo.accent}
            ref={input}
          />
          <Text style={[styles.grey, { color: theme.tavo.mutedText }, styles.counter]}>{`${bio.length}/${BIO_LIMIT}`}</Text>
          <View style={styles.row}>
            <Button mode="text" textColor={theme.tavo.mutedText} onPress={onCancel}>
              Anulează
            </Button>
            <Button
              mode="contained"
              buttonColor={theme.tavo.accentFill}
              disabled={saving}
              onPress={onSave}
              icon={saving ? () => <ActivityIndicator size={14} color={AppTheme.roles.onAccent} /> : undefined}
            >
              Salvează
            </Button>
          </View>
        </>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="Editează descrierea" onPress={onEdit} style={styles.bioShown}>
          <Text numberOfLines={3} style={[styles.flex, bio === '' ? styles.placeholder : { color: theme.tavo.text }]}>
            {bio === '' ? 'Adaugă o scurtă descriere despre tine...' : bio}
          </Text>
          <MaterialIcons name="edit" size={18} color={theme.tavo.mutedText} />
        </Pressable>
      )}
      {!editing && !user.bioRewardClaimed && empty(user.bio) ? <RewardHint text="+10 Zuri" /> : null}
    </ProfileCard>
  );
}

/** "Date personale": name, phone and the read-only e-mail. */
export function PersonalCard({ user, form, setForm, onLeave }: FormProps & { onLeave: () => void }) {
  // Each keystroke goes into the form, and saving waits for `onLeave`. The phone text passes
  // through `phoneInput` as its filter, and its reward hint depends on the claimed flag alone,
  // unlike the photo and bio hints, which also require an empty value. The e-mail is drawn from
  // the record as plain text, since it is not part of what the form saves.
  const theme = useTavoTheme();
  return (
    <ProfileCard title="Date personale" icon="person">
      <ProfileField label="Nume afișat" icon="badge" value={form.displayName} onChangeText={(displayName) => setForm({ displayName })} onLeave={onLeave} />
      <ProfileField
        label="Telefon"
        icon="phone"
        keyboardType="phone-pad"
        hint="07XXXXXXXX"
        value={form.phone}
        onChangeText={(phone) => setForm({ phone })}
        filter={phoneInput}
        rewardHint={user.phoneRewardClaimed ? null : '+10 Zuri'}
        onLeave={onLeave}
      />
      <View style={styles.row}>
        <MaterialIcons name="info-outline" size={16} color={theme.tavo.info} />
        <Text style={[styles.grey, { color: theme.tavo.mutedText }, styles.flex]}>
          Numărul de telefon este necesar pentru a putea dona sau primi donații — altfel nu poți fi contactat.
        </Text>
      </View>
      <View style={[styles.emailRow, { borderColor: theme.tavo.input.border }]} accessibilityLabel={`Email ${user.email}`}>
        <MaterialIcons name="mail-outline" size={20} color={theme.tavo.mutedText} />
        <Text style={[styles.flex, { color: theme.tavo.text }]}>{user.email}</Text>
        <MaterialIcons name="lock-outline" size={18} color={theme.tavo.mutedText} />
      </View>
    </ProfileCard>
  );
}

/**
 * The search object and the busy flag come from the page because the card shares them: the page
 * reads the locality from `search` when saving, and its own detection on opening drives the same
 * spinner.
 */
export interface LocationCardProps {
  search: AddressSearch;
  detecting: boolean;
  onDetecting: (on: boolean) => void;
  /**
   * Called when the locality is finished with, either by leaving the field or by picking a
   * suggestion; the page saves on it.
   */
  onLeave: () => void;
  location: CityLocationFacility;
  /**
   * A function and not a boolean, so code resuming after an await gets the present answer instead
   * of the one from its render.
   */
  isShown: () => boolean;
}

/** "Locație": the locality with suggestions and the locate-me action (which does not save). */
export function LocationCard({ search, detecting, onDetecting, onLeave, location, isShown }: LocationCardProps) {
  const theme = useTavoTheme();
  const snack = useSnack();
  // Turns the spinner on, waits for the detection, then either fills the field or shows the
  // message. The filled text reaches the record with the next save, as the page reads the city
  // from this field.
  const locate = async () => {
    onDetecting(true);
    const found = await detectCity(location, isShown);
    // Checked straight after the await, before any state or message is touched, because the user
    // may have left during the detection.
    if (!isShown()) return;
    onDetecting(false);
    // Null is an outcome with nothing to report, so the field keeps its text and no message
    // appears.
    if (found === null) return;
    // Any other result holds either a city or a message, and the `in` test tells the two apart for
    // the type checker too.
    if ('city' in found) search.setText(found.city);
    else snack(found.message);
  };
  // A copy of the search with a longer `onBlur`, so the object shared with the page stays
  // unchanged. The original handler runs first, letting the field finish its own blur work before
  // the save is asked for.
  const leaving: AddressSearch = {
    ...search,
    onBlur: () => {
      search.onBlur();
      onLeave();
    },
  };
  return (
    <ProfileCard title="Locație" icon="location-on">
      <AutocompleteField
        search={leaving}
        label="Localitate"
        hint="Ex: București"
        busy={detecting}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="Detectează localitatea" onPress={() => void locate()} hitSlop={8}>
            <MaterialIcons name="my-location" size={22} color={theme.tavo.accent} />
          </Pressable>
        }
        onSelect={(s) => {
          // The chosen text must be in place before `onLeave`, because the save reads the field;
          // in the opposite order the half-typed text would be written. Should `unfocus` also
          // trigger the blur handler, the page's `save` folds the second request into one more
          // pass.
          search.setText(s.mainText);
          search.hidePanel();
          search.unfocus();
          onLeave();
        }}
        testID="profile-locality"
      />
    </ProfileCard>
  );
}

/**
 * `avatar` and `avatarImage` share the 88 size, and the radius of 44 is half of it, which makes a
 * circle; change them together. The badge follows the same rule with 28 and 14, and is placed
 * absolutely in the avatar's lower right corner.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 6 },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 88, height: 88 },
  avatarImage: { width: 88, height: 88, borderRadius: 44 },
  avatarEmpty: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: WIDGET_COLORS.badgeRing },
  name: { fontFamily: AppTheme.fontFamily(700), fontSize: 20, marginTop: 6 },
  grey: { fontFamily: AppTheme.fontFamily(400), fontSize: 13 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, marginTop: 6 },
  pillText: { fontFamily: AppTheme.fontFamily(700), fontSize: 15 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  sheetLabel: { fontFamily: AppTheme.fontFamily(500), fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  counter: { alignSelf: 'flex-end' },
  bioShown: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  placeholder: { color: WIDGET_COLORS.placeholderText, fontStyle: 'italic' },
  emailRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 14 },
});
