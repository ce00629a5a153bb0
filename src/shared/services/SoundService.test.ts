import { describe, expect, it, vi } from 'vitest';

import { SoundService } from './SoundService';
import type { AudioPort, EffectPlayer, SoundName } from './soundPorts';

// The real port loads expo-audio and the asset files, neither of which exists under Node.
vi.mock('./audioPort', () => ({ expoAudioPort: { preload: async () => undefined, createPlayer: () => null } }));

class FakePlayer implements EffectPlayer {
  source: SoundName | null = null;
  readonly calls: string[] = [];
  constructor(private readonly missing: ReadonlySet<SoundName>) {}
  async setSource(sound: SoundName) {
    if (this.missing.has(sound)) throw new Error(`Unable to resolve assets/sounds/${sound}.wav`);
    this.source = sound;
  }
  async keepLoadedAfterPlay() {
    this.calls.push('keep');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seek:${seconds}`);
  }
  play() {
    this.calls.push(`play:${this.source}`);
  }
}

function fakePort(missing: SoundName[] = []) {
  const players: FakePlayer[] = [];
  const preloaded: SoundName[] = [];
  const port: AudioPort = {
    async preload(sound) {
      preloaded.push(sound);
    },
    createPlayer() {
      const p = new FakePlayer(new Set(missing));
      players.push(p);
      return p;
    },
  };
  return { port, players, preloaded };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const allCalls = (players: FakePlayer[]) => players.flatMap((p) => p.calls.filter((c) => c !== 'keep'));

describe('SoundService', () => {
  it('plays nothing before init has begun', async () => {
    const { port, players } = fakePort();
    const sounds = new SoundService(port);
    expect(() => {
      sounds.playWin();
      sounds.playSpin();
      sounds.playCoins();
      sounds.playSubtleCoins();
    }).not.toThrow();
    await flush();
    expect(players).toHaveLength(0);
  });

  it('loads each effect into its own player once, however often init is called', async () => {
    const { port, players, preloaded } = fakePort();
    const sounds = new SoundService(port);
    await Promise.all([sounds.init(), sounds.init()]);
    await sounds.init();
    expect(preloaded).toEqual(['spin', 'coins', 'subtle', 'win']);
    expect(players.map((p) => p.source)).toEqual(['spin', 'coins', 'subtle', 'win']);
    expect(players.every((p) => p.calls.join() === 'keep')).toBe(true);
  });

  it.each([
    ['playSpin', 'spin'],
    ['playWin', 'win'],
    ['playSubtleCoins', 'subtle'],
    ['playCoins', 'coins'],
  ] as const)('%s seeks its player to the start, then plays %s', async (method, sound) => {
    const { port, players } = fakePort();
    const sounds = new SoundService(port);
    await sounds.init();
    sounds[method]();
    await flush();
    expect(allCalls(players)).toEqual(['seek:0', `play:${sound}`]);
  });

  it('restarts the same player when an effect is triggered again, with no second copy', async () => {
    const { port, players } = fakePort();
    const sounds = new SoundService(port);
    await sounds.init();
    sounds.playCoins();
    await flush();
    sounds.playCoins();
    await flush();
    expect(players).toHaveLength(4);
    expect(players[1].calls.filter((c) => c !== 'keep')).toEqual(['seek:0', 'play:coins', 'seek:0', 'play:coins']);
    expect(allCalls(players.filter((_, i) => i !== 1))).toEqual([]);
  });

  it('ends init quietly when a sound file is missing, and later plays still return', async () => {
    const { port, players } = fakePort(['win']);
    const sounds = new SoundService(port);
    await expect(sounds.init()).resolves.toBeUndefined();
    expect(() => {
      sounds.playWin();
      sounds.playCoins();
    }).not.toThrow();
    await flush();
    // The loading stopped before the players were told to keep their sounds.
    expect(players.some((p) => p.calls.includes('keep'))).toBe(false);
  });

  it('swallows the errors of seeking and playing', async () => {
    const failing: AudioPort = {
      preload: async () => undefined,
      createPlayer: () => ({
        setSource: async () => undefined,
        keepLoadedAfterPlay: async () => undefined,
        seekTo: () => Promise.reject(new Error('player released')),
        play: () => {
          throw new Error('not loaded');
        },
      }),
    };
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const sounds = new SoundService(failing);
      await sounds.init();
      expect(() => sounds.playSpin()).not.toThrow();
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
