/*
 * Draws the two full-page fallbacks: one for an address that leads nowhere, one for a page that
 * threw while rendering. Both lay out an EmptyState on the theme's background and hand it the same
 * HomeButton, which sends the router to the home route. The error page adds a retry button wired
 * to the `retry` it is given, and reports the error from an effect, so drawing the page does not
 * wait for the report.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { Button } from 'react-native-paper';

import { crashReporter } from '@/core/platform/crashReporting';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { EmptyState } from './EmptyState';

export const PAGE_ERROR_TITLE = 'Ceva nu a mers pe această pagină';
export const PAGE_ERROR_TEXT = 'Am trimis un raport despre problemă. Poți încerca din nou sau te poți întoarce la pagina principală.';
export const NOT_FOUND_TITLE = 'Pagina nu există';
export const NOT_FOUND_TEXT = 'Adresa deschisă nu duce la nicio pagină din Tavo.';
export const HOME_LABEL = 'Mergi la pagina principală';

function HomeButton() {
  const router = useAtomValue(routerProvider);
  const theme = useTavoTheme();
  return (
    <Button mode="contained" buttonColor={theme.tavo.accentFill} textColor={theme.tavo.onAccentFill} onPress={() => router.go(AppRoutes.home)} testID="go-home">
      {HOME_LABEL}
    </Button>
  );
}

/** The router's page for a path that matches no route: the app's own, in the theme. */
export function NotFoundPage() {
  const theme = useTavoTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.tavo.pageBackground }]} testID="not-found">
      <EmptyState icon="explore-off" title={NOT_FOUND_TITLE} subtitle={NOT_FOUND_TEXT} action={<HomeButton />} />
    </View>
  );
}

/**
 * What a page shows when it fails to render (every route exports it as its error boundary): the
 * failure goes to the crash reporter once, the rest of the app keeps running.
 */
export function PageErrorBoundary({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  const theme = useTavoTheme();
  // Remembers the error object last sent. It is a ref, so writing it causes no extra render.
  const reported = useRef<Error | null>(null);
  useEffect(() => {
    // The comparison is by identity. If the effect runs twice for one error, as React's Strict
    // Mode does in development, the second run stops here; a retry that fails with a new Error
    // object is reported again, even with the same message.
    if (reported.current === error) return;
    reported.current = error;
    crashReporter.recordError(error, error.stack, true);
  }, [error]);
  return (
    <View style={[styles.fill, { backgroundColor: theme.tavo.pageBackground }]} testID="page-error">
      <EmptyState
        icon="error-outline"
        title={PAGE_ERROR_TITLE}
        subtitle={PAGE_ERROR_TEXT}
        action={
          <View style={styles.actions}>
            <Button mode="outlined" textColor={theme.tavo.accentText} onPress={() => void retry()} testID="page-error-retry">
              Reîncearcă
            </Button>
            <HomeButton />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  actions: { gap: 10, alignItems: 'center' },
});
