// The audio player behind SoundService on a phone, through expo-audio (audioPort.web.ts is the
// browser's).
import { createAudioPlayer, preload, type AudioPlayer } from 'expo-audio';

import { SOUND_ASSETS } from './soundAssets';
import type { AudioPort, EffectPlayer, SoundName } from './soundPorts';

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
