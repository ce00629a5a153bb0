// The audio player behind SoundService in the browser. The effects are only ever played after a
// tap, so nothing of them is on the first page: each file is fetched once, after the first
// screen, and played from memory by expo-audio's player, itself loaded only then.
import { Asset } from 'expo-asset';
import type { AudioPlayer } from 'expo-audio';

import { SOUND_ASSETS } from './soundAssets';
import type { AudioPort, EffectPlayer, SoundName } from './soundPorts';

/** How long the loaded page stays undisturbed before the effects are fetched without a tap. */
const SETTLE_MS = 3_000;

let settled: Promise<void> | null = null;

/** Resolves at the first touch or key press, or a while after the page has loaded. */
function afterFirstScreen(): Promise<void> {
  settled ??= new Promise((resolve) => {
    const events = ['pointerdown', 'keydown', 'touchstart'] as const;
    const done = () => {
      for (const e of events) window.removeEventListener(e, done, true);
      resolve();
    };
    for (const e of events) window.addEventListener(e, done, { capture: true, passive: true });
    const idle = () =>
      setTimeout(() => {
        if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(done, { timeout: 2_000 });
        else done();
      }, SETTLE_MS);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
  return settled;
}

const files = new Map<SoundName, Promise<string>>();

/** The effect's file, fetched once into memory; its object URL. */
function fetched(sound: SoundName): Promise<string> {
  let file = files.get(sound);
  if (file === undefined) {
    file = afterFirstScreen()
      .then(() => fetch(Asset.fromModule(SOUND_ASSETS[sound]).uri))
      .then((response) => {
        if (!response.ok) throw new Error(`${sound}: HTTP ${response.status}`);
        return response.blob();
      })
      .then((blob) => URL.createObjectURL(blob));
    files.set(sound, file);
  }
  return file;
}

class WebEffectPlayer implements EffectPlayer {
  private player: AudioPlayer | null = null;

  async setSource(sound: SoundName): Promise<void> {
    const uri = await fetched(sound);
    const { createAudioPlayer } = await import('expo-audio');
    this.player = createAudioPlayer({ uri });
  }

  async keepLoadedAfterPlay(): Promise<void> {
    // expo-audio players stop at the end of the sound and keep it loaded: nothing to set.
  }

  async seekTo(seconds: number): Promise<void> {
    // Not loaded yet: the effect is skipped.
    await this.player?.seekTo(seconds);
  }

  play(): void {
    this.player?.play();
  }
}

export const expoAudioPort: AudioPort = {
  async preload(sound) {
    await fetched(sound);
  },
  createPlayer: () => new WebEffectPlayer(),
};
