import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Snackbar } from 'react-native-paper';

import { classifyError, problemText } from '@/core/errors';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { SNACK_DURATION_MS } from '@/shared/widgets/Snack';
import { ZuriIcon } from '@/shared/widgets/ZuriIcon';

export interface PrizeSheetProps {
  visible: boolean;
  emoji: string;
  title: string;
  amount: number;
  /** Runs once when the sheet opens (the haptic and the sound). */
  onOpen: () => void;
  /** Credits the prize; the sheet closes only after it succeeds, or when the server refuses for good. */
  claim: () => Promise<void>;
  onClaimed: () => void;
  /** The server's final refusal (nothing left to collect): the owner closes the sheet and says why. */
  onRefused: (message: string) => void;
  testID: string;
}

/**
 * A prize waiting to be collected. Neither a tap outside nor a swipe closes it: a successful
 * claim does, and so does a refusal that another try cannot change; any other failure leaves it
 * open with the error, ready for another try.
 */
export function PrizeSheet(props: PrizeSheetProps) {
  return (
    <BottomSheet visible={props.visible} onDismiss={() => undefined} dismissible={false} testID={props.testID} contentStyle={styles.content}>
      {/* Made afresh for every opening: no busy mark or error is carried over. */}
      {props.visible ? <PrizeBody {...props} /> : null}
    </BottomSheet>
  );
}

function PrizeBody({ emoji, title, amount, onOpen, claim, onClaimed, onRefused, testID }: PrizeSheetProps) {
  const theme = useTavoTheme();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(false);
  const opened = useEffectEvent(onOpen);
  useEffect(() => {
    open.current = true;
    opened();
    return () => {
      open.current = false;
    };
  }, []);

  const collect = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await claim();
      if (open.current) onClaimed();
    } catch (e) {
      if (!open.current) return;
      const problem = classifyError(e);
      // The server's own sentence is a refusal for good; the rest (network, a crash) may pass.
      if (problem.kind === 'precondition') {
        onRefused(problemText(problem));
        return;
      }
      setBusy(false);
      setError(problemText(problem));
    }
  };

  const label = `Încasează ${amount} Zuri`;
  return (
    <>
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={[styles.title, { color: theme.tavo.text }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.muted, { color: theme.tavo.mutedText }]}>Ai câștigat:</Text>
      <View style={styles.amountRow}>
        <ZuriIcon size={40} />
        <Text style={[styles.amount, { color: theme.tavo.highlight }]} testID={`${testID}-amount`}>
          {amount}
        </Text>
      </View>
      <Text style={[styles.muted, { color: theme.tavo.mutedText }]}>Zuri</Text>
      <Pressable
        onPress={collect}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.button, { backgroundColor: theme.tavo.button.background, borderRadius: theme.tavo.button.radius }]}
        testID={`${testID}-collect`}
      >
        {busy ? <ActivityIndicator size={20} color={AppTheme.roles.onAccent} /> : <Text style={styles.buttonText}>{label}</Text>}
      </Pressable>
      {/* Inside the sheet, so that it shows above the sheet's surround. */}
      <Snackbar visible={error !== null} onDismiss={() => setError(null)} duration={SNACK_DURATION_MS} testID={`${testID}-error`}>
        {error ?? ''}
      </Snackbar>
    </>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24, gap: 6 },
  emoji: { fontSize: 56, lineHeight: 68 },
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 24 },
  muted: { fontFamily: AppTheme.fontFamily(500), fontSize: 15 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amount: { fontFamily: AppTheme.pointsFontFamily, fontSize: 48, lineHeight: 60 },
  button: { alignSelf: 'stretch', height: 52, alignItems: 'center', justifyContent: 'center', marginTop: 14 },
  buttonText: { color: AppTheme.roles.onAccent, fontFamily: AppTheme.fontFamily(600), fontSize: 16 },
});
