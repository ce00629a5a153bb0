// What SoundService needs from the audio facility; audioPort.ts (phone) and audioPort.web.ts
// (browser) implement it.

/** The four effects, named after their files under assets/sounds. */
export type SoundName = 'spin' | 'coins' | 'subtle' | 'win';

/** One player, permanently loaded with one effect. */
export interface EffectPlayer {
  setSource(sound: SoundName): Promise<void>;
  /** After playing, stop but keep the sound loaded for the next replay. */
  keepLoadedAfterPlay(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  play(): void;
}

/** What SoundService needs from the audio facility. */
export interface AudioPort {
  /** Loads an effect's file into the audio cache. */
  preload(sound: SoundName): Promise<void>;
  createPlayer(): EffectPlayer;
}
