/*
 * Shows the signed-in user as a round button with a photo, or with initials when there is no
 * photo. The account comes from the auth state and the record from the user provider; the record
 * is preferred, and the account fills in while the record has no data. Without an account nothing
 * is drawn.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { dataOf } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { WIDGET_COLORS } from '@/core/theme/fixedColors';

/** "?" for a missing or blank name; else the first letters of the first two words, upper-cased. */
export function _initials(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return '?';
  // Runs of spaces would give empty words; they are skipped.
  const parts = trimmed.split(/\s+/);
  // Array.from splits by code point, so a character stored as two UTF-16 units is not cut in half
  // as `s[0]` would do.
  const first = (s: string) => Array.from(s)[0] ?? '';
  // A single word gives one letter: "ștefan" becomes "Ș".
  if (parts.length < 2) return first(trimmed).toUpperCase();
  return (first(parts[0]) + first(parts[1])).toUpperCase();
}

/** The signed-in user's avatar (`size` is the circle's radius); tapping it goes to "/profile". */
export function ProfileAvatarButton({ size }: { size: number }) {
  const account = dataOf(useAtomValue(authStateProvider)) ?? null;
  const record = dataOf(useAtomValue(currentUserProvider)) ?? null;
  const router = useAtomValue(routerProvider);
  // This follows all the hooks, as React needs them to run in the same order on each render.
  if (!account) return null;
  // The photo falls back on any empty value, including '', while the name below depends only on
  // whether a record exists.
  const photo = record?.photoUrl ? record.photoUrl : account.photoURL;
  const name = record ? record.displayName : account.displayName;
  // A `size` of 20 gives a 40 by 40 circle; the photo gets the same measures.
  const circle = { width: size * 2, height: size * 2, borderRadius: size };
  return (
    <Pressable onPress={() => router.go(AppRoutes.profile)} accessibilityRole="button" accessibilityLabel="Profil" testID="profile-avatar">
      <View style={[styles.circle, circle]}>
        {photo ? (
          <Image accessibilityLabel="" source={{ uri: photo }} style={circle} contentFit="cover" testID="profile-avatar-photo" />
        ) : (
          <Text style={styles.initials}>{_initials(name)}</Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: WIDGET_COLORS.avatarEmpty, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: AppTheme.roles.accent, fontFamily: AppTheme.fontFamily(700), fontSize: 13 },
});
