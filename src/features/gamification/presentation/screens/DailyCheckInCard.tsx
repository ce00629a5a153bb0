/*
 * Shows the daily check-in and runs it in two server steps: a press draws the reward through the
 * notifier, and the prize sheet then claims it through the repository. Whether today is open and
 * which streak counts come from providers derived from the user record and the clock, and
 * checkInDisplay turns those two values into the ladder, the chip and the offer. The card itself
 * holds only whether a draw is running and the reward waiting to be collected. The clock hook must
 * stay mounted here for the button to open at midnight without any other change.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator } from 'react-native-paper';

import { errorMessage } from '@/core/errors';
import { authStateProvider } from '@/core/providers/core_providers';
import { dataOf } from '@/core/providers/async';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { gamificationRepositoryProvider } from '@/features/gamification/data/GamificationRepository';
import { SoundService } from '@/shared/services/SoundService';
import { withAlpha } from '@/core/theme/colorMix';
import { useSnack } from '@/shared/widgets/Snack';
import { canCheckInProvider, checkInStreakProvider, useCheckInNotifier, useGamificationClock } from '../providers/gamification_providers';
import { checkInDisplay, stepReward, type StepState } from './checkInSteps';
import { impact } from './feedback';
import { PrizeSheet } from './PrizeSheet';

/**
 * Length in milliseconds of the colour change when a step moves to another state.
 */
const STEP_MS = 250;
const STEP_SIZE = 40;
const ORANGE = AppTheme.roles.highlight;

/** A colour that moves to each new value over `ms`. */
function useAnimatedColor(color: string, ms: number) {
  // The lazy initialiser creates one Animated.Value and keeps it for the component's life, so
  // re-renders do not reset the progress.
  const [progress] = useState(() => new Animated.Value(1));
  const [pair, setPair] = useState({ from: color, to: color });
  // Setting state during render makes React render again at once with the new pair. The old target
  // becomes the start, and the condition is then false, so this does not loop.
  if (pair.to !== color) setPair({ from: pair.to, to: color });
  useEffect(() => {
    // Progress is rewound for each new pair, since the interpolation below maps 0 to the old
    // colour and 1 to the new one. On mount both ends are equal, so nothing visibly changes.
    progress.setValue(0);
    // The values drive background and border colours, which are animated from JavaScript here
    // rather than by the native driver.
    const anim = Animated.timing(progress, { toValue: 1, duration: ms, useNativeDriver: false });
    anim.start();
    // Stops the running animation before the next pair starts, or when the step unmounts.
    return () => anim.stop();
  }, [pair, progress, ms]);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}

/**
 * k counts from 1 and serves as the number shown, the key to the reward and part of the test id.
 * The state is also exposed as accessibility text, because colour alone would not convey it.
 */
function StepCircle({ k, state }: { k: number; state: StepState }) {
  const theme = useTavoTheme();
  const green = theme.tavo.accent;
  const grey = theme.tavo.mutedText;
  // Today's step gets the accent at 36 of 255, about 14% opacity, so it stands apart from the
  // solid fill of a done step.
  const fill = state === 'done' ? green : state === 'today' ? withAlpha(green, { of255: 36 }) : theme.tavo.subtleFill;
  // Steps other than today's keep a fully transparent green border instead of none: the fade then
  // changes only opacity, and the circle's layout does not shift.
  const border = state === 'today' ? green : withAlpha(green, { of255: 0 });
  const backgroundColor = useAnimatedColor(fill, STEP_MS);
  const borderColor = useAnimatedColor(border, STEP_MS);
  const label = state === 'idle' ? grey : green;
  return (
    <View style={styles.step} testID={`check-in-step-${k}`} accessibilityLabel={`Ziua ${k}: ${stepReward(k)} Zuri`} accessibilityValue={{ text: state }}>
      <Animated.View style={[styles.circle, { backgroundColor, borderColor }]}>
        {state === 'done' ? (
          <MaterialIcons name="check" size={22} color={AppTheme.roles.onAccent} />
        ) : (
          <Text style={[styles.stepNumber, { color: label }]}>{k}</Text>
        )}
      </Animated.View>
      <Text style={[styles.stepReward, { color: label }]}>{stepReward(k)}</Text>
    </View>
  );
}

/** The daily check-in: the streak, the five-day ladder and the button that draws and collects today's reward. */
export function DailyCheckInCard() {
  const theme = useTavoTheme();
  // Reads no value here; it keeps the timer running that makes the providers below recompute when
  // a boundary passes.
  useGamificationClock();
  const canCheckIn = useAtomValue(canCheckInProvider);
  // This is the live streak, already 0 after a missed day, and not the raw number in the record.
  const streak = useAtomValue(checkInStreakProvider);
  // Sign-in and the user record come from separate providers, and the button requires both.
  const signedIn = Boolean(dataOf(useAtomValue(authStateProvider)));
  const repository = useAtomValue(gamificationRepositoryProvider);
  const notifier = useCheckInNotifier();
  const snack = useSnack();
  const [busy, setBusy] = useState(false);
  // Null keeps the sheet closed; a number opens it with that amount.
  const [reward, setReward] = useState<number | null>(null);
  // A ref, because the draw may finish after the card is gone and the handler needs the current
  // answer, not the one from its own render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // With today open and a streak of 2, the steps are done, done, today, idle, idle and the offer
  // is 15 Zuri.
  const display = checkInDisplay(canCheckIn, streak);
  const enabled = canCheckIn && signedIn && !busy;

  const doCheckIn = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // A failed call does not throw: it returns 0 and leaves the error in the notifier's state.
      // That state is read straight from the store after the await, so it reflects this draw and
      // not the render in which the handler was created.
      const value = await notifier.checkIn();
      if (!mounted.current) return;
      // A failed draw is reported, not offered as a prize of 0 that could never be collected.
      const state = notifier.state;
      if (state.state === 'hasError') snack(errorMessage(state.error));
      else setReward(value);
    } catch (e) {
      if (mounted.current) snack(errorMessage(e));
    } finally {
      // The finally block also runs after the early return above, so it needs its own check.
      if (mounted.current) setBusy(false);
    }
  };

  // The closed label also appears when there is no user record, as for a visitor.
  const buttonLabel = canCheckIn ? 'Check-in' : 'Revino mâine ✓';
  return (
    <View style={[styles.card, { backgroundColor: theme.tavo.card.background, borderRadius: 16 }]} testID="daily-check-in">
      <View style={styles.header}>
        <Text style={styles.headerEmoji}>📅</Text>
        <Text style={[styles.title, { color: theme.tavo.text }]}>Check-in Zilnic</Text>
        <View style={styles.spacer} />
        {display.chip ? (
          <View style={[styles.chip, { backgroundColor: withAlpha(ORANGE, { of255: 36 }) }]} testID="check-in-streak">
            <Text style={[styles.chipText, { color: ORANGE }]}>{display.chip}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.steps}>
        {display.steps.map((state, i) => (
          <StepCircle key={i} k={i + 1} state={state} />
        ))}
      </View>
      <Text style={[styles.offer, { color: theme.tavo.mutedText }]} testID="check-in-offer">
        Primești <Text style={[styles.offerAmount, { color: theme.tavo.accentText }]}>{display.offer} Zuri</Text> gratis zilnic
      </Text>
      <Pressable
        onPress={doCheckIn}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        accessibilityState={{ disabled: !enabled, busy }}
        style={[styles.button, { backgroundColor: theme.tavo.accent, borderRadius: theme.tavo.button.radius, opacity: enabled || busy ? 1 : 0.55 }]}
        testID="check-in-button"
      >
        {busy ? <ActivityIndicator size={20} color={AppTheme.roles.onAccent} /> : <Text style={styles.buttonText}>{buttonLabel}</Text>}
      </Pressable>
      <PrizeSheet
        visible={reward !== null}
        emoji="📅"
        title="Check-in bifat!"
        amount={reward ?? 0}
        onOpen={() => {
          // Feedback for the drawn prize, given as the sheet opens and before anything has been
          // claimed.
          impact('heavy');
          SoundService.instance.playWin();
        }}
        claim={async () => {
          // The coins play only once the claim has resolved; a rejection skips the sound and
          // passes to the sheet, which decides whether to stay open.
          await repository.claimCheckIn();
          SoundService.instance.playCoins();
        }}
        onClaimed={() => setReward(null)}
        onRefused={(message) => {
          // Clearing the reward closes the sheet, and the refusal's message moves to the snack
          // bar, which outlives it.
          setReward(null);
          snack(message);
        }}
        testID="check-in-sheet"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 16,
    gap: 14,
    boxShadow: Platform.OS === 'web' ? '0px 2px 12px rgba(0, 0, 0, 0.06)' : '0px 2px 8px rgba(0, 0, 0, 0.06)',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerEmoji: { fontSize: 20 },
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 17 },
  spacer: { flex: 1 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  chipText: { fontFamily: AppTheme.fontFamily(700), fontSize: 13 },
  steps: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  step: { alignItems: 'center', gap: 4 },
  circle: { width: STEP_SIZE, height: STEP_SIZE, borderRadius: STEP_SIZE / 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { fontFamily: AppTheme.fontFamily(700), fontSize: 15 },
  stepReward: { fontFamily: AppTheme.fontFamily(600), fontSize: 12 },
  offer: { textAlign: 'center', fontFamily: AppTheme.fontFamily(500), fontSize: 14 },
  offerAmount: { fontFamily: AppTheme.fontFamily(700) },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: AppTheme.roles.onAccent, fontFamily: AppTheme.fontFamily(600), fontSize: 16 },
});
