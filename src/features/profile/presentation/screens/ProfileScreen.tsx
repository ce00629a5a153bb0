// The own profile: the record's editable fields, the alerts and the account panels.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { dataOf } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { authRepositoryProvider } from '@/features/auth/data/AuthRepository';
import { userRepositoryProvider } from '@/features/profile/data/UserRepository';
import { loadFormLocation } from '@/features/listings/presentation/screens/formLocation';
import { useAddressSearch } from '@/features/listings/presentation/screens/AutocompleteField';
import type { UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { PlaceTypes } from '@/shared/services/PlacesService';
import { showAppFlash } from '@/shared/widgets/AppFlash';
import { useSnack } from '@/shared/widgets/Snack';
import { ProfileCompletionBar } from '../ProfileCompletionBar';
import { PHONE_MESSAGE, phoneAccepted } from '../profileRules';
import { AboutCard, EmailVerifyCard, InvitationCard, ProfileDocRecovery, SettingsCard, SuspensionBanner, profileRecoverAttemptsProvider } from './AccountPanels';
import { AccountCard } from './AccountCard';
import { AlertsCard } from './AlertsCard';
import { BioCard, LocationCard, PersonalCard, ProfileHeader } from './ProfileSections';
import { formOf, type ProfileForm } from './profileForm';
import { profileAlertsProvider, profileLocationProvider } from './profileServices';

/**
 * Pads the top by the safe-area inset, so the title stays clear of the status bar. With no
 * `onBack`, a spacer takes the button's place, so there is a block on both sides and the title
 * keeps its place near the middle.
 */
function PageBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useTavoTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.tavo.appBar.background }]}>
      {onBack ? (
        <IconButton icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />} iconColor={theme.tavo.text} accessibilityLabel="Înapoi" onPress={onBack} />
      ) : (
        <View style={styles.barSide} />
      )}
      <Text accessibilityRole="header" style={[styles.barTitle, { color: theme.tavo.text }]}>
        {title}
      </Text>
      <View style={styles.barSide} />
    </View>
  );
}

/** The page of "/profile": who is signed in decides what it shows. */
export function ProfileScreen() {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  // Account and record load separately, so each has its own state. The branches below run from
  // least to most known: signed out, still loading, failed, no record, record present.
  const account = useAtomValue(authStateProvider);
  const record = useAtomValue(currentUserProvider);
  const signedIn = dataOf(account);

  // Tested before the record is looked at, so a signed-out visitor gets the login prompt whatever
  // state the record is in. The `hasData` test matters: a null from an account that is still
  // loading must not read as signed out.
  if (account.state === 'hasData' && signedIn === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <PageBar title="Profil" />
        <View style={styles.center}>
          <Text style={styles.bigEmoji}>👤</Text>
          <Text style={[styles.centerText, { color: theme.tavo.text }]}>Trebuie să fii autentificat</Text>
          <Button mode="contained" buttonColor={theme.tavo.accentFill} onPress={() => router.push(AppRoutes.login)}>
            Intră în cont
          </Button>
        </View>
      </View>
    );
  }
  if (account.state === 'loading' || record.state === 'loading') {
    return (
      <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator color={theme.tavo.accent} testID="profile-loading" />
      </View>
    );
  }
  if (record.state === 'hasError' || account.state === 'hasError') {
    // The record's error wins when both failed. The second test is there for the type checker,
    // which needs the state narrowed before `error` can be read.
    const error = record.state === 'hasError' ? record.error : account.state === 'hasError' ? account.error : null;
    return (
      <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
        <Text style={{ color: theme.tavo.text }}>{failureText(error)}</Text>
      </View>
    );
  }
  // Loading and failure are ruled out by now, so null means the read succeeded and found no
  // record.
  if (record.data === null) return <ProfileDocRecovery />;
  // The page mounts only with a record in hand, which lets its form start filled. Falling back to
  // an earlier branch unmounts it and drops the form state.
  return <ProfilePage user={record.data} />;
}

/** `_ProfileScreenState`: the form, filled once from the record, and every way it is saved. */
function ProfilePage({ user }: { user: UserModel }) {
  const theme = useTavoTheme();
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const users = useAtomValue(userRepositoryProvider);
  const auth = useAtomValue(authRepositoryProvider);
  const alerts = useAtomValue(profileAlertsProvider);
  const location = useAtomValue(profileLocationProvider);
  const setAttempts = useSetAtom(profileRecoverAttemptsProvider);
  const snack = useSnack();
  const locality = useAddressSearch(PlaceTypes.cities);

  // The initializer runs on the first render only, so a record that changes later does not
  // overwrite what the user is typing.
  const [form, setFormState] = useState<ProfileForm>(() => formOf(user));
  // Holds the same values as `form`, but readable at once by callbacks and running saves, which
  // would otherwise see the values of the render that created them.
  const latest = useRef(form);
  // True while the loop in `save` runs. Refs rather than state, because a second call must see the
  // flag before any render.
  const saving = useRef(false);
  const saveAgain = useRef(false);
  // Tells async work whether the page is still mounted, so late results do not touch state or show
  // a message after leaving.
  const shown = useRef(true);
  const [savingBio, setSavingBio] = useState(false);
  const [editingBio, setEditingBio] = useState(false);
  const [detecting, setDetecting] = useState(false);

  // Merges into the ref first and renders from it. Two calls in one event, `{ phone }` and then `{
  // bio }`, therefore both survive, where merging into the rendered `form` would lose the first.
  const setForm = useCallback((change: Partial<ProfileForm>) => {
    latest.current = { ...latest.current, ...change };
    setFormState(latest.current);
  }, []);

  // The city is taken from the locality field, which keeps its own text; `city` in the form is
  // overridden here. Anything that saves must go through this function to get the typed locality.
  const current = useCallback((): ProfileForm => ({ ...latest.current, city: locality.currentText() }), [locality]);

  // Returns true when the save must stop, after telling the user why. It reads the ref, so it
  // judges the number as it is now.
  const refuseBadPhone = useCallback((): boolean => {
    if (phoneAccepted(latest.current.phone)) return false;
    snack(PHONE_MESSAGE, { background: AppTheme.roles.dangerFill });
    return true;
  }, [snack]);

  // Writes the whole form each time, whichever card asked for the save. Text is trimmed here and
  // not in the form, so spaces stay untouched while typing.
  const update = useCallback(
    (uid: string, f: ProfileForm) =>
      users.updateProfile(uid, {
        displayName: f.displayName.trim(),
        phone: f.phone.trim(),
        city: f.city.trim(),
        notificationsEnabled: f.alertsOn,
        alertCategories: f.categories,
        alertAudiences: f.audiences,
        radiusKm: f.radius,
        bio: f.bio.trim(),
      }),
    [users],
  );

  // A change made while a save runs is saved right after it, with the values of that moment.
  const save = useCallback(
    async (uid: string) => {
      // A call during a running save only leaves a note and returns. Its promise therefore
      // resolves before its change is written.
      if (saving.current) {
        saveAgain.current = true;
        return;
      }
      saving.current = true;
      try {
        do {
          // Cleared before the form is read, so a change arriving during the awaits below sets it
          // again. Example: the name save is running and the phone field is left twice; both calls
          // set the flag, and one extra pass writes the newest phone.
          saveAgain.current = false;
          // Checked in each pass, as the phone may have changed since the last one. The return
          // still goes through `finally`, which frees the flag.
          if (refuseBadPhone()) return;
          const f = current();
          await update(uid, f);
          // Comes after the write, so a failed update subscribes to nothing. It uses the same
          // snapshot `f`, so the subscribed city is the one just written.
          if (f.city.trim() !== '' && f.alertsOn) await alerts.subscribeToCity(f.city.trim());
        } while (saveAgain.current);
      } catch (e) {
        if (shown.current) snack(failureText(e));
      } finally {
        // Released on every way out; if it stayed true, later calls would only set `saveAgain` and
        // nothing would be written.
        saving.current = false;
        saveAgain.current = false;
      }
    },
    [alerts, current, refuseBadPhone, snack, update],
  );

  // Looks the record up in the store at call time instead of closing over `user`, and does nothing
  // when no record is available.
  const persistAlerts = useCallback(() => {
    const now = dataOf(store.get(currentUserProvider));
    if (now) void save(now.id);
  }, [save, store]);

  // Filled once per screen life; later record changes reach only what reads the record directly.
  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again in development, which would leave it false.
    shown.current = true;
    // Must happen before any save, since `current` takes the city from this field.
    locality.setText(user.city ?? '');
    setAttempts(0);
    // Runs in the background; a failure is dropped and the page carries on.
    if (!user.emailVerified) void auth.refreshEmailVerified().catch(() => undefined);
    // Detection starts by itself only when the record has no city; one made of spaces counts as
    // none.
    if ((user.city ?? '').trim() === '') {
      void loadFormLocation(location, {
        setLocating: (on) => shown.current && setDetecting(on),
        setPosition: () => undefined,
        // Reads the field when asked, so a locality typed in the meantime is seen.
        localityEmpty: () => locality.currentText().trim() === '',
        setLocality: (city) => {
          // The text goes in before `save`, which reads it back from the field.
          locality.setText(city);
          void save(user.id);
        },
        isShown: () => shown.current,
      });
    }
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Calls `update` directly, with its own busy state and success message, and leaves the city
  // subscription alone.
  const saveBio = async () => {
    // Needed here too, because `update` writes the phone along with the bio.
    if (refuseBadPhone()) return;
    setSavingBio(true);
    try {
      await update(user.id, current());
      if (shown.current) {
        // The editor closes only after a successful write; on failure it stays open with the
        // draft.
        setEditingBio(false);
        showAppFlash('Bio salvat!');
      }
    } catch (e) {
      if (shown.current) snack(failureText(e));
    } finally {
      if (shown.current) setSavingBio(false);
    }
  };

  // With no history to return to, the arrow leads to the home page instead of doing nothing.
  const back = () => (router.canGoBack() ? router.back() : router.go(AppRoutes.home));

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="profile-screen">
      <PageBar title="Profil" onBack={back} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss}>
        <ProfileCompletionBar user={user} />
        <EmailVerifyCard />
        {user.isSuspended ? <SuspensionBanner user={user} /> : null}
        <ProfileHeader user={user} />
        <BioCard
          user={user}
          bio={form.bio}
          onChange={(bio) => setForm({ bio })}
          editing={editingBio}
          onEdit={() => setEditingBio(true)}
          onCancel={() => {
            setEditingBio(false);
            // Restores the bio of the current record, not the text the editor was opened with.
            setForm({ bio: user.bio ?? '' });
          }}
          saving={savingBio}
          onSave={() => void saveBio()}
        />
        <PersonalCard user={user} form={form} setForm={setForm} onLeave={() => void save(user.id)} />
        <LocationCard
          search={locality}
          detecting={detecting}
          onLeave={() => void save(user.id)}
          onDetecting={(on) => shown.current && setDetecting(on)}
          location={location}
          isShown={() => shown.current}
        />
        <AlertsCard
          user={user}
          form={form}
          setForm={setForm}
          persist={persistAlerts}
          askPermission={() => alerts.ensureNotificationPermission()}
          isShown={() => shown.current}
        />
        <SettingsCard />
        {user.referralCode ? <InvitationCard code={user.referralCode} /> : null}
        <AccountCard user={user} isShown={() => shown.current} />
        <AboutCard />
      </ScrollView>
    </View>
  );
}

/**
 * `center` serves both as a whole page, for loading and errors, and as the area under the bar when
 * signed out. In `column`, `paddingBottom` overrides the general 16 at the end of the scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  bigEmoji: { fontSize: 64 },
  centerText: { fontFamily: AppTheme.fontFamily(500), fontSize: 16 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  barSide: { width: 48 },
  barTitle: { flex: 1, textAlign: 'center', fontFamily: AppTheme.fontFamily(600), fontSize: 19 },
  column: { padding: 16, gap: 16, paddingBottom: 40 },
});
