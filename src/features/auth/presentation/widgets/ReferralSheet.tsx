/*
 * Offers an invitation-code field in a bottom sheet and reports both the user's choice and the
 * typed text. `useTextPrompt` holds the state: its controller exists from opening to closing and
 * so decides whether the sheet is visible, and its `close` settles the promise that `open()`
 * returned. Applying, skipping and dismissing all end in that one call, differing only in the flag
 * they pass.
 */
import { useCallback, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { AuthTextField } from './AuthTextField';
import type { TextController } from './TextController';
import { useTextPrompt } from './useTextPrompt';

/** How the invitation-code sheet was closed: `apply` only for "Aplică codul"; `code` as typed. */
export interface ReferralSheetAnswer {
  apply: boolean;
  /**
   * Filled in even when `apply` is false: typing "ABC" and then skipping gives `{ apply: false,
   * code: 'ABC' }`. Check `apply` before using it, and expect an empty string when nothing was
   * typed.
   */
  code: string;
}

export interface ReferralSheetContext {
  readonly element: ReactElement;
  /** Opens the sheet; resolves when it closes, however it was closed. */
  open(): Promise<ReferralSheetAnswer>;
}

/** The calling screen's handle on the invitation-code sheet: render `element`, then `open()`. */
export function useReferralSheet(): ReferralSheetContext {
  const { controller, close, open: openPrompt } = useTextPrompt();
  // A screen that goes away with the sheet open counts as skipping.
  const open = useCallback(async () => {
    const { accepted, text } = await openPrompt();
    return { apply: accepted, code: text };
  }, [openPrompt]);

  return { element: <ReferralSheet controller={controller} onClose={close} />, open };
}

/**
 * The contents are mounted only while a controller exists, since `AuthTextField` can't work with
 * null. The field gets no validator, so "Aplică codul" accepts any text, an empty one included.
 */
function ReferralSheet({ controller, onClose }: { controller: TextController | null; onClose: (apply: boolean) => void }) {
  const theme = useTavoTheme();
  // Shared by the sheet's dismissal and "Sari peste". `onClose` is the prompt's memoized `close`,
  // so this callback keeps its identity between renders.
  const skip = useCallback(() => onClose(false), [onClose]);
  return (
    <BottomSheet
      visible={controller !== null}
      onDismiss={skip}
      testID="referral-sheet"
      backdropTestID="referral-backdrop"
      contentStyle={styles.sheet}
    >
      {controller ? (
        <>
          <Text style={[styles.heading, { color: theme.tavo.text }]}>💛 Ai un cod de invitație?</Text>
          <Text style={[styles.body, { color: theme.tavo.mutedText }]}>Introdu codul de invitație pentru a primi 50 Zuri</Text>
          <AuthTextField controller={controller} label="Cod de invitație" testID="referral-code" />
          <Button
            mode="contained"
            onPress={() => onClose(true)}
            buttonColor={theme.tavo.button.background}
            textColor={theme.tavo.button.text}
            style={styles.apply}
            contentStyle={styles.applyContent}
            labelStyle={styles.applyLabel}
            testID="referral-apply"
          >
            Aplică codul
          </Button>
          <Button mode="text" onPress={skip} textColor={theme.tavo.mutedText} testID="referral-skip">
            Sari peste
          </Button>
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 28, gap: 12 },
  heading: { fontFamily: AppTheme.fontFamily(700), fontSize: 20, textAlign: 'center' },
  body: { fontFamily: AppTheme.fontFamily(400), fontSize: 14, lineHeight: 20, textAlign: 'center' },
  apply: { borderRadius: 14, marginTop: 4 },
  applyContent: { height: 52 },
  applyLabel: { fontFamily: AppTheme.fontFamily(600), fontSize: 16 },
});
