/*
 * Draws the points page and drives one turn of the prize wheel from the tap to the collected
 * prize. A tap sets the wheel moving at once, the draw is asked for while it cruises, and the
 * answer decides whether it lands on the drawn segment or coasts to a stop. The angle lives in one
 * Animated.Value shared with the wheel, with a plain number beside it as the start of the next
 * turn. The cruise must be stopped before a landing or a coast begins, since stopping it yields
 * the angle they start from. A landed draw opens the prize sheet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Button } from 'react-native-paper';

import { errorMessage, isServerRefusal } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { dataOf } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { gamificationRepositoryProvider, type SpinResult } from '@/features/gamification/data/GamificationRepository';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { SoundService } from '@/shared/services/SoundService';
import { withAlpha } from '@/core/theme/colorMix';
import { useSnack } from '@/shared/widgets/Snack';
import { ZuriIcon } from '@/shared/widgets/ZuriIcon';
import { canSpinProvider, timeUntilNextSpinProvider, useGamificationClock, useSpinNotifier } from '../providers/gamification_providers';
import { CountdownTimer } from './CountdownTimer';
import { DailyCheckInCard } from './DailyCheckInCard';
import { CooldownSheet, ZuriInfoSheet } from './GamificationSheets';
import { impact } from './feedback';
import { PrizeSheet } from './PrizeSheet';
import { SpinWheel } from './SpinWheel';
import { COAST_MS, CRUISE_SPEED, RAMP_MS, RAMP_TURN, SURPRISE_SEGMENT, coastEnd, cruiseAngle, landingRun } from './wheelMath';

const FADE_MS = 200;
/** Long enough for any wait on the server; the landing replaces it as soon as the draw is known. */
const CRUISE_MS = 120_000;
/**
 * The web has no native animation module, so animations there run in JavaScript.
 */
const nativeDriver = Platform.OS !== 'web';

/** Runs `value` to `toValue`, slowing to rest; resolves when it has stopped. */
function turnTo(value: Animated.Value, toValue: number, duration: number): Promise<void> {
  // The promise rejects when the run is cut short, which happens when the value is stopped or
  // another animation takes it over. Callers must handle that: unmounting the screen stops the
  // value in the middle of a turn.
  return new Promise((resolve, reject) => {
    Animated.timing(value, { toValue, duration, easing: Easing.out(Easing.cubic), useNativeDriver: nativeDriver }).start(({ finished }) =>
      finished ? resolve() : reject(new Error('Animația roții a fost întreruptă')),
    );
  });
}

/**
 * From rest at `from` up to cruising speed, then on at that speed until stopped. Gives the angle
 * reached so far, and stops the turn: worked out from the clock, since a natively driven value
 * cannot be read back on every platform.
 */
function startCruise(value: Animated.Value, from: number): () => number {
  // Taken just before the animation starts, because the angle is later worked out from the time
  // elapsed since this moment.
  const startedAt = Date.now();
  const timing = (toValue: number, duration: number, easing: (t: number) => number) =>
    Animated.timing(value, { toValue, duration, easing, useNativeDriver: nativeDriver });
  // The second leg covers CRUISE_SPEED * CRUISE_MS in CRUISE_MS, so it moves at exactly
  // CRUISE_SPEED per millisecond. The quadratic ramp ends at 2 * RAMP_TURN / RAMP_MS, so the join
  // is smooth only while that equals CRUISE_SPEED; change the three constants together.
  Animated.sequence([
    timing(from + RAMP_TURN, RAMP_MS, Easing.in(Easing.quad)),
    timing(from + RAMP_TURN + CRUISE_SPEED * CRUISE_MS, CRUISE_MS, Easing.linear),
  ]).start();
  return () => {
    value.stopAnimation();
    // The elapsed time is capped at the length of both legs, because the wheel stands still once
    // they are over. A longer wait therefore gives the same angle as the end of the cruise.
    // cruiseAngle has to follow the same two legs as the animation, or the wheel would jump here.
    const reached = cruiseAngle(from, Math.min(Date.now() - startedAt, RAMP_MS + CRUISE_MS));
    // Writes the computed angle into the value, so that the next animation starts from the same
    // number the caller receives.
    value.setValue(reached);
    return reached;
  };
}

/** The points page: the balance, the daily check-in and the prize wheel with its sheets. */
export function GamificationScreen() {
  const theme = useTavoTheme();
  // The store lets spin read the session and the user at the moment of the tap instead of from the
  // last render.
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const user = dataOf(useAtomValue(currentUserProvider)) ?? null;
  useGamificationClock();
  const canSpin = useAtomValue(canSpinProvider);
  const timeUntilNextSpin = useAtomValue(timeUntilNextSpinProvider);
  const repository = useAtomValue(gamificationRepositoryProvider);
  const notifier = useSpinNotifier();
  const snack = useSnack();

  // The lazy initialiser makes one value for the life of the screen; a new one on a later render
  // would lose the wheel's position.
  const [rotation] = useState(() => new Animated.Value(0));
  // The angle at which the wheel last came to rest. It is a ref because changing it needs no
  // render, and the next cruise starts from it.
  const angle = useRef(0);
  const [spinning, setSpinning] = useState(false);
  // Set only after the wheel has landed; a non-null prize is what opens the prize sheet.
  const [prize, setPrize] = useState<SpinResult | null>(null);
  // The wait as it stood at the tap, not a running countdown. Null keeps the sheet closed.
  const [cooldown, setCooldown] = useState<number | null>(null);
  const [infoOpen, setInfoOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, since the cleanup clears it and React may run an effect
    // twice on the same component in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Ends a cruise still under way and makes a pending turnTo reject, so spin does not wait on
      // a screen that has gone.
      rotation.stopAnimation();
    };
  }, [rotation]);

  // Disabling the button during a turn is what keeps a second tap from starting another cruise on
  // the same value.
  const enabled = canSpin && !spinning;
  // Starts at the value that fits the first render, so the button does not fade when the page
  // opens.
  const [opacity] = useState(() => new Animated.Value(enabled ? 1 : 0.5));
  useEffect(() => {
    const anim = Animated.timing(opacity, { toValue: enabled ? 1 : 0.5, duration: FADE_MS, useNativeDriver: nativeDriver });
    anim.start();
    return () => anim.stop();
  }, [enabled, opacity]);

  // Checks the session and the waiting time, starts the wheel, then awaits the draw. From there it
  // ends in one of two ways: a landing that opens the prize sheet, or a coast that gives the
  // button back.
  const spin = useCallback(async () => {
    if (!dataOf(store.get(authStateProvider))) {
      router.push(AppRoutes.login);
      return;
    }
    const record = dataOf(store.get(currentUserProvider)) ?? null;
    const last = record?.lastSpinTime ?? null;
    const left = repository.timeUntilNextSpin(last);
    // The sheet needs a time to show, so a null wait goes on to the server even when canSpin says
    // no.
    if (!repository.canSpin(last) && left !== null) {
      setCooldown(left);
      return;
    }
    setSpinning(true);
    // The wheel turns from the tap; it lands once the server has drawn.
    impact('medium');
    SoundService.instance.playSpin();
    const stopCruise = startCruise(rotation, angle.current);
    /** No draw to land on: slow to rest where the wheel is, then give the button back. */
    const coast = async (message: string | null) => {
      const end = coastEnd(stopCruise());
      // An interrupted coast is ignored, because the next line puts the wheel at its end angle
      // anyway.
      await turnTo(rotation, end, COAST_MS).catch(() => undefined);
      rotation.setValue(end);
      angle.current = end;
      // The resting angle is recorded first; only the state updates and the snack depend on the
      // screen still being there.
      if (!mounted.current) return;
      setSpinning(false);
      if (message !== null) snack(message);
    };
    let result: SpinResult | null;
    try {
      result = await notifier.spin();
    } catch (e) {
      // After an unmount there is nothing to slow down, as the cleanup has already stopped the
      // wheel.
      if (mounted.current) await coast(errorMessage(e));
      return;
    }
    if (!mounted.current) return;
    // A failed draw can arrive as a thrown error, handled above, or as a null result with the
    // reason left in the notifier's state.
    if (!result) {
      // A failed call ends quietly; a refusal of the server says why.
      const failed = notifier.state;
      // Null tells coast to show no message. An error that isServerRefusal turns down takes that
      // path: the wheel slows and the button returns without a snack.
      await coast(failed.state === 'hasError' && isServerRefusal(failed.error) ? errorMessage(failed.error) : null);
      return;
    }
    try {
      // The landing is planned from the angle the wheel has actually reached, so it carries on
      // without a jump.
      const from = stopCruise();
      const { end, duration } = landingRun(from, result.segmentIndex);
      await turnTo(rotation, end, duration);
      // A natively driven run leaves the JS side of the value behind.
      rotation.setValue(end);
      angle.current = end;
      if (!mounted.current) return;
      setSpinning(false);
      setPrize(result);
    } catch (e) {
      // Leaving the screen during the landing makes turnTo reject, and that case ends here without
      // a message.
      if (!mounted.current) return;
      setSpinning(false);
      snack(errorMessage(e));
    }
  }, [store, router, repository, notifier, rotation, snack]);

  // With no prize the comparison is with undefined, which gives false and the ordinary wording.
  const surprise = prize?.segmentIndex === SURPRISE_SEGMENT;
  const muted = theme.tavo.mutedText;
  const orange = theme.tavo.highlight;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="gamification-screen">
      <ScrollView contentContainerStyle={styles.column}>
        <Button
          mode="outlined"
          icon={({ size, color }) => <MaterialIcons name="help-outline" size={size} color={color} />}
          onPress={() => setInfoOpen(true)}
          accessibilityLabel="Cum câștig Zuri?"
          textColor={theme.tavo.accentText}
          style={[styles.help, { borderColor: theme.tavo.accent }]}
          labelStyle={styles.helpLabel}
        >
          Cum câștig Zuri?
        </Button>

        <View style={styles.balanceRow}>
          <ZuriIcon size={44} />
          <Text style={[styles.balance, { color: theme.tavo.text }]} numberOfLines={1} testID="gamification-balance">
            {user?.zuri ?? 0}
          </Text>
          <Button
            mode="text"
            icon={({ size, color }) => <MaterialIcons name="history" size={size} color={color} />}
            onPress={() => router.push(AppRoutes.zuriHistory)}
            accessibilityLabel="Tranzacții"
            textColor={theme.tavo.accentText}
            labelStyle={styles.historyLabel}
          >
            Tranzacții
          </Button>
        </View>

        <DailyCheckInCard />

        <View style={styles.titles}>
          <Text style={[styles.title, { color: theme.tavo.text }]} accessibilityRole="header">
            Roata Norocului
          </Text>
          <Text style={[styles.subtitle, { color: muted }]}>Rotește o dată pe oră pentru a câștiga Zuri!</Text>
        </View>

        <SpinWheel rotation={rotation} />

        {timeUntilNextSpin !== null ? (
          <View style={[styles.pill, { backgroundColor: withAlpha(orange, { of255: 36 }) }]} testID="spin-cooldown-pill">
            <MaterialIcons name="timer" size={18} color={orange} />
            <CountdownTimer duration={timeUntilNextSpin} color={orange} />
          </View>
        ) : null}

        <Animated.View style={{ opacity }}>
          <Pressable
            onPress={spin}
            disabled={!enabled}
            accessibilityRole="button"
            accessibilityLabel="ROTEȘTE"
            accessibilityState={{ disabled: !enabled, busy: spinning }}
            testID="spin-button"
          >
            <LinearGradient colors={[theme.tavo.accent, theme.tavo.accentDeep]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.spinButton}>
              {spinning ? (
                <ActivityIndicator size={22} color={AppTheme.roles.onAccent} />
              ) : (
                <>
                  <MaterialIcons name="casino" size={22} color={AppTheme.roles.onAccent} />
                  <Text style={styles.spinLabel}>ROTEȘTE</Text>
                </>
              )}
            </LinearGradient>
          </Pressable>
        </Animated.View>
      </ScrollView>

      <PrizeSheet
        visible={prize !== null}
        emoji={surprise ? '🎁' : '🎉'}
        title={surprise ? 'Cadou surpriză!' : 'Felicitări!'}
        amount={prize?.amount ?? 0}
        onOpen={() => {
          impact('heavy');
          // The sound follows the amount: 9 plays the subtle coins, 10 already plays the win.
          if ((prize?.amount ?? 0) < 10) SoundService.instance.playSubtleCoins();
          else SoundService.instance.playWin();
        }}
        claim={async () => {
          // A failure is left to reach the sheet, which decides whether to stay open for another
          // try or to report a refusal. The coins are heard only after the claim has succeeded.
          await repository.claimSpin();
          SoundService.instance.playCoins();
        }}
        onClaimed={() => setPrize(null)}
        onRefused={(message) => {
          // Clearing the prize closes the sheet, and the message is then shown by the page itself.
          setPrize(null);
          snack(message);
        }}
        testID="spin-result-sheet"
      />
      <CooldownSheet remaining={cooldown} onClose={() => setCooldown(null)} />
      <ZuriInfoSheet visible={infoOpen} onClose={() => setInfoOpen(false)} />
    </View>
  );
}

/**
 * The spin button's radius of 28 is half its height of 56, which gives it fully round ends; change
 * the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, paddingBottom: 40, gap: 16, alignItems: 'stretch' },
  help: { alignSelf: 'center', borderRadius: 999 },
  helpLabel: { fontFamily: AppTheme.fontFamily(600), fontSize: 14 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  balance: { fontFamily: AppTheme.pointsFontFamily, fontSize: 42, lineHeight: 52, flexShrink: 1 },
  historyLabel: { fontFamily: AppTheme.fontFamily(600), fontSize: 14 },
  titles: { alignItems: 'center', gap: 4, marginTop: 6 },
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 22 },
  subtitle: { fontFamily: AppTheme.fontFamily(400), fontSize: 14, textAlign: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'center', paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999 },
  spinButton: {
    width: 210,
    height: 56,
    borderRadius: 28,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    boxShadow: '0px 6px 16px rgba(16, 185, 129, 0.35)',
  },
  spinLabel: { color: AppTheme.roles.onAccent, fontFamily: AppTheme.fontFamily(700), fontSize: 17, letterSpacing: 1.5 },
});
