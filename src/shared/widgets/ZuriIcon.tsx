/*
 * Draws a bundled picture in a square box, scaled to fit whole, without cropping or stretching.
 */
import { Image } from 'expo-image';

const ZURI = require('../../../assets/images/zuri.png');

/** The points mascot, `size` by `size`. */
export function ZuriIcon({ size }: { size: number }) {
  return <Image accessibilityLabel="" source={ZURI} style={{ width: size, height: size }} contentFit="contain" accessibilityIgnoresInvertColors testID="zuri-icon" />;
}
