import type { SoundName } from './soundPorts';

/** The effects' files, as Metro assets. */
export const SOUND_ASSETS: Readonly<Record<SoundName, number>> = {
  spin: require('../../../assets/sounds/spin.wav'),
  coins: require('../../../assets/sounds/coins.wav'),
  subtle: require('../../../assets/sounds/subtle.wav'),
  win: require('../../../assets/sounds/win.wav'),
};
