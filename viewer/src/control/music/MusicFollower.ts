// Plays the loaded segment's reference music in step with the host transport, on every tab:
// it checks the transport every 50 ms and leaves the file's timecode channel out once the
// analysis has found one.
import { isPlaying, TICKS_PER_SECOND, type TransportState } from '@zivedodo/core';
import { cachedMusicAnalysis, type MusicAnalysis } from './musicAnalysis';
import { followStep } from './musicFollow';
import { MusicOutput } from './musicOutput';

export const FOLLOW_EVERY_MS = 50;

/** What the follower reads of the page's connection. */
export interface TransportSource {
  getState(): { readonly transport: TransportState };
  /** The playhead now, ticks. */
  position(): number;
}

export interface MusicFollowerEnv {
  readonly analysis?: (sha256: string) => Promise<MusicAnalysis>;
  readonly output?: MusicOutput;
  readonly now?: () => number;
}

export class MusicFollower {
  readonly #element: HTMLAudioElement;
  readonly #transport: TransportSource;
  readonly #changed: () => void;
  readonly #analysis: (sha256: string) => Promise<MusicAnalysis>;
  readonly #output: MusicOutput;
  readonly #now: () => number;
  #sha256: string | null = null;
  #withoutTimecode = false;
  #timer: ReturnType<typeof setInterval> | null = null;
  #lastSeek = Number.NEGATIVE_INFINITY;

  constructor(
    element: HTMLAudioElement,
    transport: TransportSource,
    changed: () => void,
    env: MusicFollowerEnv = {},
  ) {
    this.#element = element;
    this.#transport = transport;
    this.#changed = changed;
    this.#analysis = env.analysis ?? ((sha256) => cachedMusicAnalysis(sha256));
    this.#output = env.output ?? new MusicOutput(element);
    this.#now = env.now ?? (() => performance.now());
  }

  /** Whether the timecode channel is left out of what plays. */
  get withoutTimecode(): boolean {
    return this.#withoutTimecode;
  }

  /** The music by its hash, or none. */
  setMusic(sha256: string | null): void {
    if (sha256 === this.#sha256) return;
    this.#stop();
    this.#sha256 = sha256;
    if (this.#withoutTimecode) {
      this.#withoutTimecode = false;
      this.#changed();
    }
    if (sha256 === null) {
      this.#element.removeAttribute('src');
      this.#element.load();
      return;
    }
    this.#element.preload = 'auto';
    this.#element.src = `/media/${sha256}`;
    this.#analysis(sha256).then(
      (analysis) => {
        if (this.#sha256 !== sha256) return;
        if (analysis.ltc === null) {
          this.#output.route(null);
          return;
        }
        this.#output.route({ channels: analysis.channels, ltcChannel: analysis.ltc.channel });
        this.#withoutTimecode = true;
        this.#changed();
      },
      () => {
        // Without an analysis the file plays as it is.
        if (this.#sha256 === sha256) this.#output.route(null);
      },
    );
    this.#timer = setInterval(() => this.#follow(), FOLLOW_EVERY_MS);
  }

  setMuted(muted: boolean): void {
    this.#output.setMuted(muted);
  }

  close(): void {
    this.#stop();
    this.#sha256 = null;
    this.#output.close();
  }

  #stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#element.pause();
  }

  #follow(): void {
    const element = this.#element;
    const now = this.#now();
    const transport = this.#transport.getState().transport;
    const step = followStep({
      playing: isPlaying(transport),
      rate: transport.rate,
      seconds: this.#transport.position() / TICKS_PER_SECOND,
      duration: element.duration,
      paused: element.paused,
      currentTime: element.currentTime,
      seeking: element.seeking,
      sinceSeek: now - this.#lastSeek,
    });
    if (step.kind === 'pause') {
      if (!element.paused) element.pause();
      return;
    }
    this.#output.resume();
    if (element.playbackRate !== step.rate) element.playbackRate = step.rate;
    if (step.seekTo !== null) {
      element.currentTime = step.seekTo;
      this.#lastSeek = now;
    }
    if (step.start) {
      // Refused without a user gesture, or cut short by the next pause: tried again next time.
      element.play().catch(() => {});
    }
  }
}
