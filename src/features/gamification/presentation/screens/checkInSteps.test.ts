/*
 * Checks what the check-in card shows for pairs of streak and availability: the state of the five
 * steps, the streak chip and the reward offered.
 */
import { describe, expect, it } from 'vitest';
import { checkInDisplay } from './checkInSteps';

describe('the check-in ladder', () => {
  // With streak 9 and a check-in open, day is min(5, 10) = 5: four steps are done, the fifth is
  // today's and the offer stays 25. The chip still shows the full 9.
  it.each([
    { name: 'streak 7, done today', can: false, streak: 7, steps: ['done', 'done', 'done', 'done', 'done'], chip: '🔥7 zile', offer: 25 },
    { name: 'streak 0, open', can: true, streak: 0, steps: ['today', 'idle', 'idle', 'idle', 'idle'], chip: null, offer: 5 },
    { name: 'streak 2, open', can: true, streak: 2, steps: ['done', 'done', 'today', 'idle', 'idle'], chip: '🔥2 zile', offer: 15 },
    { name: 'streak 1, done today', can: false, streak: 1, steps: ['done', 'idle', 'idle', 'idle', 'idle'], chip: '🔥1 zi', offer: 5 },
    { name: 'streak 4, open', can: true, streak: 4, steps: ['done', 'done', 'done', 'done', 'today'], chip: '🔥4 zile', offer: 25 },
    { name: 'streak 9, open', can: true, streak: 9, steps: ['done', 'done', 'done', 'done', 'today'], chip: '🔥9 zile', offer: 25 },
    { name: 'streak 0 and no check-in possible (signed out)', can: false, streak: 0, steps: ['idle', 'idle', 'idle', 'idle', 'idle'], chip: null, offer: 5 },
  ])('$name', ({ can, streak, steps, chip, offer }) => {
    expect(checkInDisplay(can, streak)).toMatchObject({ steps, chip, offer });
  });
});
