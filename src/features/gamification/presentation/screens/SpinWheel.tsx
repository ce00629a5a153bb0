/*
 * Draws a prize wheel as SVG and places it in a fixed-size block with a glow, a hub and a pointer.
 * The face is painted unrotated, with segment 0 starting at 12 o'clock, and the caller's animated
 * angle turns just the view around it. The hub and the pointer are later siblings of that view, so
 * they lie on top and stand still. Segment angle and labels come from wheelMath, which keeps the
 * picture in step with the angle arithmetic there.
 */
import { memo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, Path, RadialGradient, Stop, Text as SvgText } from 'react-native-svg';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { mixColor } from '@/core/theme/colorMix';
import { WHEEL_COLORS } from '@/core/theme/fixedColors';
import { ZuriIcon } from '@/shared/widgets/ZuriIcon';
import { SEGMENT_ANGLE, SURPRISE_SEGMENT, WHEEL_SEGMENTS } from './wheelMath';

/**
 * The 260-wide wheel leaves 20 on either side of the 300-wide block; from its top offset of 34 it
 * ends at 294, with 36 left below.
 */
export const WHEEL_SIZE = 260;
const BLOCK_WIDTH = 300;
const BLOCK_HEIGHT = 330;
const WHEEL_TOP = 34;
const { gold: GOLD, cream: CREAM } = WHEEL_COLORS;
/**
 * The first and last colours are the same, so the sweep closes without a visible step where angle
 * 2π meets angle 0.
 */
const RIM_COLORS = [CREAM, GOLD, CREAM, GOLD, CREAM];
// SVG has no sweep gradient: the rim is drawn as short arcs, each in the colour of its middle.
const RIM_PIECES = 72;
const LIGHTS = 16;

const deg = (rad: number) => (rad * 180) / Math.PI;

/** The colour of a sweep gradient through `colors` (evenly spaced) at t in [0, 1]. */
function sweepColor(colors: readonly string[], t: number): string {
  // With five colours and t = 0.3, x is 1.2: the mix is taken between colours 1 and 2 with the
  // fraction 0.2.
  const x = t * (colors.length - 1);
  // The cap keeps i + 1 inside the array at t = 1: with five colours x is then 4, i stays 3 and
  // the fraction becomes 1.
  const i = Math.min(colors.length - 2, Math.floor(x));
  return mixColor(colors[i], colors[i + 1], x - i);
}

/** The wheel's face: 11 segments clockwise from 12 o'clock, their labels, a highlight and the golden rim. */
export const WheelPainter = memo(function WheelPainter({ size }: { size: number }) {
  const c = size / 2;
  const R = size / 2 - 12;
  const rimRadius = size / 2 - 6;
  const s = SEGMENT_ANGLE;
  // Angle 0 points to 3 o'clock and angles grow clockwise, because SVG's y axis runs downwards.
  // Subtracting π/2 makes an angle count from 12 o'clock.
  const at = (angle: number, radius: number) => [c + radius * Math.cos(angle), c + radius * Math.sin(angle)] as const;
  const arc = (from: number, to: number, radius: number) => {
    const [x0, y0] = at(from, radius);
    const [x1, y1] = at(to, radius);
    return { x0, y0, x1, y1 };
  };

  // Later elements paint over earlier ones, so the shine covers the labels and the lights sit on
  // the rim. The gradients use user-space units, which centres them on the wheel instead of on a
  // segment's own bounding box.
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Defs>
        {WHEEL_SEGMENTS.map((seg, i) => (
          <RadialGradient key={i} id={`wheel-seg-${i}`} cx={c} cy={c} r={R} gradientUnits="userSpaceOnUse">
            <Stop offset={0.35} stopColor={seg.inner} />
            <Stop offset={1} stopColor={seg.outer} />
          </RadialGradient>
        ))}
        <RadialGradient id="wheel-shine" cx={c - 0.25 * R} cy={c - 0.3 * R} r={1.1 * R} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor={WHEEL_COLORS.light} stopOpacity={70 / 255} />
          <Stop offset={0.7} stopColor={WHEEL_COLORS.light} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      {WHEEL_SEGMENTS.map((seg, i) => {
        const start = i * s - Math.PI / 2;
        const { x0, y0, x1, y1 } = arc(start, start + s, R);
        // From the centre out to the rim, along the arc and back. A segment spans about 33°, hence
        // large-arc flag 0; sweep flag 1 draws clockwise, matching the order of the angles.
        const d = `M ${c} ${c} L ${x0} ${y0} A ${R} ${R} 0 0 1 ${x1} ${y1} Z`;
        return <Path key={i} d={d} fill={`url(#wheel-seg-${i})`} stroke={WHEEL_COLORS.light} strokeOpacity={60 / 255} strokeWidth={1.5} />;
      })}
      {WHEEL_SEGMENTS.map((seg, i) => {
        const mid = i * s - Math.PI / 2 + s / 2;
        const [x, y] = at(mid, 0.64 * R);
        const fontSize = i === SURPRISE_SEGMENT ? 22 : 18;
        // Shared by the shadow and the label proper. SVG places text by its baseline, so y moves
        // down by 0.36 of the font size to centre the glyphs roughly on the point.
        const label = {
          x,
          y: y + fontSize * 0.36,
          fontSize,
          fontFamily: AppTheme.fontFamily(700),
          fontWeight: '900' as const,
          textAnchor: 'middle' as const,
        };
        // Turning by the angle from 12 o'clock points the top of the label outwards: segment 0
        // turns by half a segment, about 16.4°. The shadow comes first and, being inside the
        // turned group, is offset towards the wheel's centre.
        return (
          <G key={i} transform={`rotate(${deg(mid + Math.PI / 2)} ${x} ${y})`}>
            <SvgText {...label} y={label.y + 1} fill={WHEEL_COLORS.labelShadow} fillOpacity={0.3}>
              {seg.label}
            </SvgText>
            <SvgText {...label} fill={WHEEL_COLORS.light}>
              {seg.label}
            </SvgText>
          </G>
        );
      })}
      <Circle cx={c} cy={c} r={R} fill="url(#wheel-shine)" />
      {Array.from({ length: RIM_PIECES }, (_, k) => {
        const from = (k * 2 * Math.PI) / RIM_PIECES;
        // A hair of overlap hides the seams between pieces.
        const { x0, y0, x1, y1 } = arc(from, from + (2 * Math.PI) / RIM_PIECES + 0.01, rimRadius);
        // The middle of piece k: piece 0 covers 0° to 5° and takes the colour at 2.5°, which is t
        // = 0.5 / 72.
        const color = sweepColor(RIM_COLORS, (k + 0.5) / RIM_PIECES);
        return <Path key={k} d={`M ${x0} ${y0} A ${rimRadius} ${rimRadius} 0 0 1 ${x1} ${y1}`} stroke={color} strokeWidth={12} fill="none" />;
      })}
      <Circle cx={c} cy={c} r={R} stroke={WHEEL_COLORS.rimLine} strokeOpacity={120 / 255} strokeWidth={1.5} fill="none" />
      {Array.from({ length: LIGHTS }, (_, k) => {
        // Sixteen lights stand 22.5° apart on the rim's centre line, the first at 12 o'clock.
        const [x, y] = at((k * 2 * Math.PI) / LIGHTS - Math.PI / 2, rimRadius);
        return <Circle key={k} cx={x} cy={y} r={3.2} fill={WHEEL_COLORS.light} fillOpacity={230 / 255} stroke={WHEEL_COLORS.studLine} strokeWidth={1} />;
      })}
    </Svg>
  );
});

/** The disc over the wheel's centre. */
function WheelHub() {
  const theme = useTavoTheme();
  return (
    <View style={[styles.hub, { backgroundColor: theme.dark ? WHEEL_COLORS.hub.dark : WHEEL_COLORS.hub.light }]} testID="wheel-hub">
      <ZuriIcon size={30} />
    </View>
  );
}

/** The golden tab at 12 o'clock whose tip marks the winning segment. */
function WheelPointer() {
  // The tip is at y = 38 and the view starts at 34 - 26 = 8, so it ends at 46 in the block,
  // exactly where the face begins (34 + 12). Moving either offset alone breaks this contact.
  return (
    <View style={styles.pointer} pointerEvents="none" testID="wheel-pointer">
      <Svg width={34} height={40} viewBox="0 0 34 40">
        <Path d="M 4 8 Q 4 2 10 2 L 24 2 Q 30 2 30 8 L 30 16 L 17 38 L 4 16 Z" fill={GOLD} stroke={WHEEL_COLORS.light} strokeWidth={2.5} strokeLinejoin="round" />
        <Circle cx={17} cy={11} r={3.5} fill={CREAM} />
      </Svg>
    </View>
  );
}

/** The wheel block: the glow, the wheel turned by `rotation` (radians, clockwise), the hub and the pointer. */
export function SpinWheel({ rotation }: { rotation: Animated.Value }) {
  const theme = useTavoTheme();
  // Two points suffice because interpolation extends linearly past its range by default: 12.5
  // becomes "12.5rad". Clamping it would stop the wheel after one radian.
  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '1rad'] });
  // The painter is memoised and gets a constant size, so rendering this block again does not
  // rebuild the wheel's paths.
  return (
    <View style={styles.block} testID="wheel-block">
      <View style={[styles.glow, { backgroundColor: theme.tavo.accent, boxShadow: `0px 0px 40px 18px ${theme.tavo.accent}` }]} />
      <Animated.View
        style={[styles.wheel, { transform: [{ rotate }] }]}
        testID="spin-wheel"
        accessibilityRole="image"
        accessibilityLabel="Roata Norocului"
      >
        <WheelPainter size={WHEEL_SIZE} />
      </Animated.View>
      <View style={styles.hubPlace} pointerEvents="none">
        <WheelHub />
      </View>
      <WheelPointer />
    </View>
  );
}

const HUB = 60;
/**
 * Glow, wheel and hub share the centre (150, 164): the hub, for example, starts at 120 and 134 and
 * is 60 wide. A change to one size has to keep these offsets in step.
 */
const styles = StyleSheet.create({
  block: { width: BLOCK_WIDTH, height: BLOCK_HEIGHT, alignSelf: 'center' },
  glow: {
    position: 'absolute',
    width: WHEEL_SIZE - 20,
    height: WHEEL_SIZE - 20,
    borderRadius: WHEEL_SIZE,
    left: (BLOCK_WIDTH - WHEEL_SIZE + 20) / 2,
    top: WHEEL_TOP + 10,
    opacity: 0.22,
  },
  wheel: { position: 'absolute', width: WHEEL_SIZE, height: WHEEL_SIZE, left: (BLOCK_WIDTH - WHEEL_SIZE) / 2, top: WHEEL_TOP },
  hubPlace: {
    position: 'absolute',
    left: (BLOCK_WIDTH - HUB) / 2,
    top: WHEEL_TOP + (WHEEL_SIZE - HUB) / 2,
  },
  hub: {
    width: HUB,
    height: HUB,
    borderRadius: HUB / 2,
    borderWidth: 3,
    borderColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.25)',
  },
  pointer: { position: 'absolute', left: (BLOCK_WIDTH - 34) / 2, top: WHEEL_TOP - 26 },
});
