// The two preferences that remember the first-start introduction. Pure apart from the store
// handed in, so the way the splash chooses can be checked under Node.
import type { PreferenceStore } from '@/core/platform/preferences';
import { AppRoutes } from '@/core/navigation/routes';

export const ONBOARDING_DONE_KEY = 'onboarding_done';
export const THEME_PICKED_KEY = 'theme_picked';

export interface IntroFlags {
  onboardingDone: boolean;
  themePicked: boolean;
}

/** Both flags; an absent (or unreadable) value counts as false. */
export async function readIntroFlags(prefs: PreferenceStore): Promise<IntroFlags> {
  const [onboardingDone, themePicked] = await Promise.all([prefs.getBool(ONBOARDING_DONE_KEY), prefs.getBool(THEME_PICKED_KEY)]);
  return { onboardingDone: onboardingDone === true, themePicked: themePicked === true };
}

/** Marks the introduction finished: "onboarding_done" first, then "theme_picked". */
export async function markIntroDone(prefs: PreferenceStore): Promise<void> {
  await prefs.setBool(ONBOARDING_DONE_KEY, true);
  await prefs.setBool(THEME_PICKED_KEY, true);
}

/** Where the splash goes; the sign-in state plays no part. */
export function splashDestination({ onboardingDone, themePicked }: IntroFlags): string {
  if (!onboardingDone) return AppRoutes.onboarding;
  if (!themePicked) return AppRoutes.themePicker;
  return AppRoutes.home;
}
