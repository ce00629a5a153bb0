/*
 * Holds the theme's text colours to a minimum contrast in both modes. The rows are computed from
 * the built theme values while tests are collected, so a palette edit is measured without touching
 * this table. A separate test anchors the formula itself to known ratios, since the rows prove
 * nothing if it is off.
 */
import { describe, expect, it } from 'vitest';

import { contrastRatio } from './colorMix';
import { buildTavoExtras } from './palette';

const BODY = 4.5;

describe('text colours read on what they stand on', () => {
  const rows = [false, true].flatMap((dark) => {
    const t = buildTavoExtras(dark);
    const mode = dark ? 'dark' : 'light';
    const grounds = { page: t.pageBackground, sheet: t.sheet.background, card: t.card.background };
    // Crosses one text colour with all three grounds, so a colour must pass on the least
    // favourable of them.
    const onGrounds = (role: string, fg: string) =>
      Object.entries(grounds).map(([ground, bg]) => ({ name: `${mode}: ${role} on the ${ground}`, fg, bg }));
    return [
      ...onGrounds('text', t.text),
      ...onGrounds('muted text', t.mutedText),
      ...onGrounds('green text', t.accentText),
      ...onGrounds('red text', t.dangerText),
      ...onGrounds('blue text', t.infoText),
      ...onGrounds('amber text', t.highlightText),
      { name: `${mode}: a button label on its fill`, fg: t.button.text, bg: t.button.background },
      { name: `${mode}: white on the red fill`, fg: t.onAccent, bg: t.dangerFill },
      { name: `${mode}: white on the blue fill`, fg: t.onAccent, bg: t.infoFill },
      { name: `${mode}: white on the amber fill`, fg: t.onAccent, bg: t.highlightFill },
      { name: `${mode}: a field label on the field`, fg: t.input.label, bg: t.input.fill },
    ];
  });

  it.each(rows)('$name', ({ fg, bg }) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(BODY);
  });

  it('measures as the guidelines do', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // White on this green falls short of 4.5, so it cannot serve as a fill under white body text.
    expect(contrastRatio('#FFFFFF', '#10B981')).toBeCloseTo(2.54, 2);
  });
});
