// Beeps and spoken cues for the next shot. The caller reports the next cue on every redraw; the
// prompter decides by itself when each sound is due and schedules beeps on the audio clock, so
// they land on time although redraws come only about every 33 ms.
import { type Lang, language } from '@zivedodo/i18n';

/** Seconds before the cue at which beeps sound; 0 is the long beep. */
export const BEEP_SECONDS = [3, 2, 1, 0] as const;
export type BeepAt = (typeof BEEP_SECONDS)[number];
/** Default seconds before the cue for the announcement. */
export const ANNOUNCE_SECONDS = 10;
/** A beep is scheduled once its moment is at most this far ahead, s. */
export const BEEP_LOOKAHEAD = 0.15;
/** A beep whose moment passed by more than this is dropped instead of played, s. */
export const BEEP_GRACE = 0.2;
/** An announcement that would come more than this late for a new cue is dropped, s. */
export const VOICE_LATENESS = 2;

const SHORT_BEEP = { hz: 880, seconds: 0.08 };
const LONG_BEEP = { hz: 1320, seconds: 0.28 };
const BEEP_GAIN = 0.5;
/** Ramps that keep a beep from clicking, s. */
const BEEP_ATTACK = 0.005;
const BEEP_RELEASE = 0.02;
/** The oscillator runs a little past the silent end of its envelope. */
const BEEP_TAIL = 0.01;
const SPEECH_RATE = 1.15;

/** The speech language for each page language. */
export const SPEECH_LOCALES: Readonly<Record<Lang, string>> = Object.freeze({
  'zh-tw': 'zh-TW',
  'zh-cn': 'zh-CN',
  en: 'en-US',
  ja: 'ja-JP',
  ko: 'ko-KR',
  es: 'es-ES',
  pt: 'pt-BR',
  id: 'id-ID',
});

/** The next cue, as the caller sees it at one redraw. */
export interface PrompterCue {
  /** Null when nothing is due. */
  readonly cueId: string | null;
  /** Wall-clock seconds until the cue at the current rate. */
  readonly seconds: number;
  /** What to say before the cue; may be empty. */
  readonly announcement: string;
  /** The transport's epoch: a new one means a load or a seek. */
  readonly epoch: number;
  /** Whether time runs towards the cue now. */
  readonly playing: boolean;
}

export interface PromptSettings {
  readonly beeps: boolean;
  readonly voice: boolean;
  /** How much earlier every sound comes, ms: makes up for delay in wireless earphones. */
  readonly leadMs: number;
  /** Seconds before the cue for the announcement; `ANNOUNCE_SECONDS` when absent. */
  readonly announceAtSeconds?: number;
}

// The parts of the Web Audio and speech interfaces the prompter uses; tests hand in fakes.

export interface AudioParamOut {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
}

export interface AudioNodeOut {
  connect(destination: unknown): unknown;
}

export interface OscillatorOut extends AudioNodeOut {
  type: string;
  readonly frequency: AudioParamOut;
  start(when: number): void;
  stop(when: number): void;
}

export interface GainOut extends AudioNodeOut {
  readonly gain: AudioParamOut;
}

export interface AudioOut {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): OscillatorOut;
  createGain(): GainOut;
}

export interface UtteranceOut {
  text: string;
  lang: string;
  rate: number;
  volume: number;
}

export interface SpeechOut {
  speak(utterance: UtteranceOut): void;
  cancel(): void;
}

export interface PrompterEnv {
  /** Makes the audio output; may throw or give null where there is none. */
  readonly createAudio?: () => AudioOut | null;
  /** The browser's speech synthesis, or null without it. */
  readonly speech?: SpeechOut | null;
  readonly createUtterance?: (text: string) => UtteranceOut;
  /** The page language, for the speech locale. */
  readonly lang?: () => Lang;
}

type BrowserGlobals = {
  AudioContext?: new (options: { latencyHint: string }) => AudioOut;
  webkitAudioContext?: new (options: { latencyHint: string }) => AudioOut;
  speechSynthesis?: SpeechOut;
  SpeechSynthesisUtterance?: new (text: string) => UtteranceOut;
};

const browser = globalThis as BrowserGlobals;

function browserAudio(): AudioOut | null {
  // Older iOS Safari names it with a prefix.
  const Context = browser.AudioContext ?? browser.webkitAudioContext;
  return Context ? new Context({ latencyHint: 'interactive' }) : null;
}

function browserUtterance(text: string): UtteranceOut {
  const Utterance = browser.SpeechSynthesisUtterance;
  if (!Utterance) throw new Error('no speech synthesis');
  return new Utterance(text);
}

const VOICE_MARK = 1 << BEEP_SECONDS.length;

function beepMark(k: BeepAt): number {
  return 1 << k;
}

export class Prompter {
  readonly #createAudio: () => AudioOut | null;
  readonly #speech: SpeechOut | null;
  readonly #createUtterance: (text: string) => UtteranceOut;
  readonly #lang: () => Lang;
  #audio: AudioOut | null = null;
  #resuming: Promise<void> | null = null;
  /** Sounds already dealt with for the current cue: one bit per beep, one for the voice. */
  #handled = 0;
  #epoch = -1;
  #cueId: string | null = null;

  constructor(env: PrompterEnv = {}) {
    this.#createAudio = env.createAudio ?? browserAudio;
    this.#speech = env.speech !== undefined ? env.speech : (browser.speechSynthesis ?? null);
    this.#createUtterance = env.createUtterance ?? browserUtterance;
    this.#lang = env.lang ?? language;
  }

  /** Opens the audio output and speech. Call it inside a tap or click: phones need the gesture. */
  unlock(): void {
    try {
      this.#audio ??= this.#createAudio();
      const audio = this.#audio;
      if (audio !== null && audio.state !== 'running') {
        this.#resuming = audio.resume().catch(() => {
          // Still suspended: the beeps stay silent until the next unlock.
        });
      }
    } catch {
      // No usable audio output: no beeps, and no error to show for it.
      this.#audio = null;
    }
    try {
      // One silent utterance inside the gesture lets later speech through on phones.
      if (this.#speech !== null) {
        const utterance = this.#createUtterance(' ');
        utterance.volume = 0;
        this.#speech.speak(utterance);
      }
    } catch {
      // Speech is a comfort; without it announcements are skipped.
    }
  }

  /** Whether beeps can sound now. */
  get ready(): boolean {
    return this.#audio !== null && this.#audio.state === 'running';
  }

  /** Unlocks and plays the long beep. */
  test(): void {
    this.unlock();
    if (this.ready || this.#resuming === null) this.#beep(0, 0);
    // Safari resumes a fresh context a moment later; beep once it runs.
    else void this.#resuming.then(() => this.#beep(0, 0));
  }

  /** Called on every redraw with the next cue; plays each sound once, on time. */
  update(cue: PrompterCue, settings: PromptSettings): void {
    const s = cue.seconds - settings.leadMs / 1000;
    const announceAt = settings.announceAtSeconds ?? ANNOUNCE_SECONDS;
    if (cue.epoch !== this.#epoch || cue.cueId !== this.#cueId) {
      if (cue.epoch !== this.#epoch) this.silence();
      this.#epoch = cue.epoch;
      this.#cueId = cue.cueId;
      this.#handled = 0;
      if (cue.cueId !== null) {
        // Sounds whose moment is already well past for a new cue or position never play.
        for (const k of BEEP_SECONDS) if (s < k - BEEP_GRACE) this.#handled |= beepMark(k);
        if (s < announceAt - VOICE_LATENESS) this.#handled |= VOICE_MARK;
      }
    }
    // An unreadable distance says nothing about when to sound.
    if (!cue.playing || cue.cueId === null || !Number.isFinite(s)) return;
    if (settings.voice && (this.#handled & VOICE_MARK) === 0 && s <= announceAt) {
      this.#handled |= VOICE_MARK;
      this.#speak(cue.announcement);
    }
    if (!settings.beeps) return;
    for (const k of BEEP_SECONDS) {
      if ((this.#handled & beepMark(k)) !== 0) continue;
      const ahead = s - k;
      if (ahead > BEEP_LOOKAHEAD) continue;
      this.#handled |= beepMark(k);
      if (ahead > -BEEP_GRACE) this.#beep(Math.max(0, ahead), k);
    }
  }

  /** Cancels speech in progress or queued. */
  silence(): void {
    try {
      this.#speech?.cancel();
    } catch {
      // Nothing to cancel where speech is broken.
    }
  }

  #beep(delay: number, which: BeepAt): void {
    const audio = this.#audio;
    if (audio === null || audio.state !== 'running') return;
    try {
      const { hz, seconds } = which === 0 ? LONG_BEEP : SHORT_BEEP;
      const t0 = audio.currentTime + delay;
      const oscillator = audio.createOscillator();
      const level = audio.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.value = hz;
      level.gain.setValueAtTime(0, t0);
      level.gain.linearRampToValueAtTime(BEEP_GAIN, t0 + BEEP_ATTACK);
      level.gain.setValueAtTime(BEEP_GAIN, t0 + seconds - BEEP_RELEASE);
      level.gain.linearRampToValueAtTime(0, t0 + seconds);
      oscillator.connect(level);
      level.connect(audio.destination);
      oscillator.start(t0);
      oscillator.stop(t0 + seconds + BEEP_TAIL);
    } catch {
      // A closed or broken output plays nothing; the show goes on.
    }
  }

  #speak(text: string): void {
    if (text === '' || this.#speech === null) return;
    try {
      this.#speech.cancel();
      const utterance = this.#createUtterance(text);
      utterance.lang = SPEECH_LOCALES[this.#lang()];
      utterance.rate = SPEECH_RATE;
      this.#speech.speak(utterance);
    } catch {
      // Announcements are skipped where speech fails.
    }
  }
}
