// The audio player behind SoundService, through expo-audio (the same API on device and web).
import { createAudioPlayer, preload, type AudioPlayer } from 'expo-audio';

import type { AudioPort, EffectPlayer, SoundName } from './SoundService';

const SOUND_ASSETS: Readonly<Record<SoundName, number>> = {
  spin: require('../../../assets/sounds/spin.wav'),
  coins: require('../../../assets/sounds/coins.wav'),
  subtle: require('../../../assets/sounds/subtle.wav'),
  win: require('../../../assets/sounds/win.wav'),
};

class ExpoEffectPlayer implements EffectPlayer {
  private readonly player: AudioPlayer = createAudioPlayer(null);

  async setSource(sound: SoundName): Promise<void> {
    this.player.replace(SOUND_ASSETS[sound]);
  }

  async keepLoadedAfterPlay(): Promise<void> {
    // expo-audio players stop at the end of the sound and keep it loaded: nothing to set.
  }

  seekTo(seconds: number): Promise<void> {
    return this.player.seekTo(seconds);
  }

  play(): void {
    this.player.play();
  }
}

export const expoAudioPort: AudioPort = {
  async preload(sound) {
    await preload(SOUND_ASSETS[sound]);
  },
  createPlayer: () => new ExpoEffectPlayer(),
};
