import { expoAudioPort } from './audioPort';
import type { AudioPort, EffectPlayer, SoundName } from './soundPorts';

// Player order: spin, coins, subtle coins, win.
const EFFECTS: readonly SoundName[] = ['spin', 'coins', 'subtle', 'win'];

/**
 * The points game's sound effects. Fire-and-forget: plays return at once and never fail, and
 * nothing plays before `init` has begun.
 */
export class SoundService {
  static readonly instance = new SoundService(expoAudioPort);

  private initialized = false;
  private readonly players = new Map<SoundName, EffectPlayer>();

  constructor(private readonly port: AudioPort) {}

  async init(): Promise<void> {
    if (this.initialized) return;
    // Marked first, so that a second caller never starts a second load.
    this.initialized = true;
    try {
      for (const sound of EFFECTS) this.players.set(sound, this.port.createPlayer());
      await Promise.all(EFFECTS.map((sound) => this.port.preload(sound)));
      await Promise.all(EFFECTS.map((sound) => this.players.get(sound)!.setSource(sound)));
      for (const sound of EFFECTS) await this.players.get(sound)!.keepLoadedAfterPlay();
    } catch {
      // A sound that cannot load only means silence.
    }
  }

  playSpin(): void {
    this.replay('spin');
  }

  playWin(): void {
    this.replay('win');
  }

  playSubtleCoins(): void {
    this.replay('subtle');
  }

  playCoins(): void {
    this.replay('coins');
  }

  private replay(sound: SoundName): void {
    if (!this.initialized) return;
    const player = this.players.get(sound);
    if (player === undefined) return;
    void (async () => {
      try {
        await player.seekTo(0);
        player.play();
      } catch {
        // Ignored: a sound effect is never worth an error.
      }
    })();
  }
}
