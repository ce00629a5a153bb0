// What the daily check-in card shows for a streak. Pure: runs under Node.

import { counted, NOUNS } from '@/core/format/plural';

export type StepState = 'done' | 'today' | 'idle';

export const STEP_COUNT = 5;
/** The card's ladder: step k is worth 5·k; the reward granted is the server's. */
export const stepReward = (k: number): number => 5 * k;

export interface CheckInDisplay {
  /** Today's step, 1 to 5. */
  day: number;
  steps: StepState[];
  /** "🔥" and the streak, or null with no streak. */
  chip: string | null;
  /** The reward offered, 5·day. */
  offer: number;
}

export function checkInDisplay(canCheckIn: boolean, streak: number): CheckInDisplay {
  const day = Math.min(STEP_COUNT, Math.max(1, canCheckIn ? streak + 1 : streak));
  const steps = Array.from({ length: STEP_COUNT }, (_, i): StepState => {
    const k = i + 1;
    if (canCheckIn) return k < day ? 'done' : k === day ? 'today' : 'idle';
    return k <= streak ? 'done' : 'idle';
  });
  return { day, steps, chip: streak > 0 ? `🔥${counted(streak, NOUNS.day)}` : null, offer: stepReward(day) };
}
