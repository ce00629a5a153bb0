/*
 * Draws the frame round each shell page and decides what the tabs, the add button and the system
 * back do. The bars themselves just report taps; the choices between going to a page, pushing one,
 * and showing a snack bar or dialog are made in the callbacks here. The path comes in from outside
 * and settles three things: which tab is marked, whether the top bar is drawn, and which back step
 * applies.
 */
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';

import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { dataOf } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { useConfirmDialog } from './ConfirmDialog';
import { _BottomNav } from './MainScaffoldBottomNav';
import { closeApp, shellBackStep, useShellBack } from './MainScaffoldBack';
import { TopBar } from './MainScaffoldTopBar';
import { showPhoneRequiredDialog, usePhoneRequiredDialog } from './PhoneRequiredDialog';
import { useSnack } from './Snack';
import { AppTheme } from '@/core/theme/AppTheme';

const GREEN = AppTheme.roles.accent;

export interface MainScaffoldProps {
  /** The current location's path. */
  path: string;
  /** The shell's own navigator. */
  children: ReactNode;
}

/** The frame of every shell page: the top bar, the page, and the bottom bar with its add button. */
export function MainScaffold({ path, children }: MainScaffoldProps) {
  const theme = useTavoTheme();
  const store = useStore();
  const router = useAtomValue(routerProvider);
  // Anything but a user in the account's state counts as signed out, including a state that holds
  // no data yet.
  const signedIn = Boolean(dataOf(useAtomValue(authStateProvider)));
  const snack = useSnack();
  const phoneDialog = usePhoneRequiredDialog();
  const closeDialog = useConfirmDialog();

  const onHome = useCallback(() => router.go(AppRoutes.home), [router]);
  const onActivity = useCallback(() => {
    // Sign-in is pushed, so the current page stays below it for the way back.
    if (signedIn) router.go(AppRoutes.activity);
    else router.push(AppRoutes.login);
  }, [router, signedIn]);

  const onAdd = useCallback(() => {
    if (!signedIn) {
      router.push(AppRoutes.login);
      return;
    }
    // Read at the moment of the tap, not from the last drawn frame.
    const user = dataOf(store.get(currentUserProvider)) ?? null;
    // Suspension is tested before the phone, so a suspended user without a number gets the snack
    // bar and is not asked for one.
    if (user?.isSuspended) {
      snack(`Cont suspendat ${user.suspensionDaysLabel} — nu poți posta.`, { background: AppTheme.roles.dangerFill });
      return;
    }
    // A number of spaces trims to nothing and counts as missing, as does null.
    if (user && (user.phone ?? '').trim() !== '') {
      router.push(AppRoutes.addListing);
      return;
    }
    // Reached without a usable phone, and also while the record has not loaded, when user is null.
    void showPhoneRequiredDialog(phoneDialog);
  }, [phoneDialog, router, signedIn, snack, store]);

  // Taken out of the dialog object so that onBack depends on this function and not on the object
  // around it.
  const confirm = closeDialog.confirm;
  const onBack = useCallback(() => {
    // canGoBack is asked at the moment of the press. On '/gamification' the answer true gives
    // 'goBack' and false gives 'goHome'; on the feed the answer makes no difference.
    switch (shellBackStep(path, router.canGoBack())) {
      case 'askToClose':
        void confirm({
          title: 'Închizi Tavo?',
          text: 'Vrei să închizi aplicația?',
          confirmLabel: 'Închide',
          confirmColor: GREEN,
        }).then((yes) => {
          // Any answer other than yes leaves the app on the feed.
          if (yes) closeApp();
        });
        return;
      case 'goHome':
        router.go(AppRoutes.home);
        return;
      case 'goBack':
        router.back();
        return;
    }
  }, [confirm, path, router]);
  // The hook keeps the latest onBack, so a change of path needs no new subscription.
  useShellBack(onBack);

  return (
    <View style={[styles.scaffold, { backgroundColor: theme.tavo.pageBackground }]} testID="main-scaffold">
      {path !== AppRoutes.profile && <TopBar />}
      <View style={styles.page}>{children}</View>
      <_BottomNav
        homeSelected={path === AppRoutes.home}
        activitySelected={path === AppRoutes.activity}
        onHome={onHome}
        onActivity={onActivity}
        onAdd={onAdd}
      />
      {phoneDialog.element}
      {closeDialog.element}
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  page: { flex: 1 },
});
