// MIDI timecode or linear timecode read by the page, stamped in host time and sent to the host
// as readings. It runs from the press of its button until another source is chosen or the card
// goes away, and never fails to its caller: what went wrong is in its info.
import type { FrameRate } from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import { t } from '@zivedodo/i18n';
import type { ClientMessage, PageTimecodeSource } from '@zivedodo/protocol';
import { LTC_BLOCK_SAMPLES, LtcStamper, MtcStamper, type TimecodeReading } from './stampers';
import { INSECURE, timecodeInputErrorText, UNSUPPORTED } from './timecodeInputErrorText';

export interface TimecodeInputInfo {
  readonly text: string;
  readonly ok: boolean;
  /** The LTC decoder's level. */
  readonly level?: number;
}

/** What the input uses of the page's connection. */
export interface TimecodeLink {
  send(message: ClientMessage): void;
  hostTimeOf(pageTime: number): number;
}

/** The browser's parts the input uses; tests hand in their own. */
export interface TimecodeInputEnv {
  readonly secure: () => boolean;
  readonly requestMIDIAccess: (() => Promise<MIDIAccess>) | null;
  readonly getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null;
  readonly audioContext: () => AudioContext;
  /** The page clock, ms. */
  readonly now: () => number;
  /** Where the page clock's ms begin: event time stamps count from here. */
  readonly timeOrigin: number;
}

/** The browser's own parts. */
export function browserTimecodeEnv(): TimecodeInputEnv {
  const midi = navigator.requestMIDIAccess?.bind(navigator);
  const media = navigator.mediaDevices;
  return {
    secure: () => window.isSecureContext,
    requestMIDIAccess: midi === undefined ? null : () => midi({ sysex: false }),
    getUserMedia:
      media?.getUserMedia === undefined ? null : (constraints) => media.getUserMedia(constraints),
    audioContext: () => new AudioContext({ latencyHint: 'interactive' }),
    now: clockNow,
    timeOrigin: performance.timeOrigin,
  };
}

const IDLE: TimecodeInputInfo = Object.freeze({ text: '', ok: true });

/** Levels are shown in whole percents: a change below that redraws nothing. */
const sameInfo = (a: TimecodeInputInfo, b: TimecodeInputInfo) =>
  a.text === b.text &&
  a.ok === b.ok &&
  Math.round((a.level ?? -1) * 100) === Math.round((b.level ?? -1) * 100);

export class BrowserTimecodeInput {
  readonly #link: TimecodeLink;
  readonly #showRate: () => FrameRate;
  readonly #changed: () => void;
  readonly #env: () => TimecodeInputEnv;
  #stopAction: (() => void) | null = null;
  #info: TimecodeInputInfo = IDLE;
  /** Counts starts and stops, so that a start overtaken by another gives up what it opened. */
  #run = 0;

  constructor(
    link: TimecodeLink,
    showRate: () => FrameRate,
    changed: () => void = () => {},
    env?: TimecodeInputEnv,
  ) {
    this.#link = link;
    this.#showRate = showRate;
    this.#changed = changed;
    this.#env = env === undefined ? browserTimecodeEnv : () => env;
  }

  get info(): TimecodeInputInfo {
    return this.#info;
  }

  stop(): void {
    this.#run++;
    const stop = this.#stopAction;
    this.#stopAction = null;
    stop?.();
    this.#setInfo(IDLE);
  }

  async start(source: PageTimecodeSource, deviceId?: string): Promise<void> {
    this.stop();
    const run = this.#run;
    try {
      const env = this.#env();
      if (!env.secure()) throw new Error(INSECURE);
      const stop =
        source === 'mtc'
          ? await this.#startMtc(env, run)
          : await this.#startLtc(env, run, deviceId);
      if (run !== this.#run) stop();
      else this.#stopAction = stop;
    } catch (error) {
      if (run === this.#run)
        this.#setInfo({ text: timecodeInputErrorText(error, source), ok: false });
    }
  }

  #send(source: PageTimecodeSource, reading: TimecodeReading): void {
    this.#link.send({
      t: 'timecode',
      source,
      ticks: reading.ticks,
      at: this.#link.hostTimeOf(reading.pageTime),
    });
  }

  #setInfo(info: TimecodeInputInfo): void {
    if (sameInfo(info, this.#info)) return;
    this.#info = info;
    this.#changed();
  }

  async #startMtc(env: TimecodeInputEnv, run: number): Promise<() => void> {
    if (env.requestMIDIAccess === null) throw new Error(UNSUPPORTED);
    const access = await env.requestMIDIAccess();
    const stamper = new MtcStamper(this.#showRate);
    const onMessage = (event: MIDIMessageEvent) => {
      if (event.data === null) return;
      // The event's time stamp counts from the page's time origin, the page clock from 1970.
      const reading = stamper.feed(event.data, env.timeOrigin + event.timeStamp);
      if (reading !== null) this.#send('mtc', reading);
    };
    const attach = () => {
      if (run !== this.#run) return;
      const names: string[] = [];
      for (const input of access.inputs.values()) {
        input.onmidimessage = onMessage;
        names.push(input.name || 'MIDI');
      }
      this.#setInfo(
        names.length > 0
          ? { text: t('正在聽：{name}', { name: names.join(t('、')) }), ok: true }
          : { text: t('找不到 MIDI 輸入。請接上 MIDI 介面，或開啟網路 MIDI。'), ok: false },
      );
    };
    attach();
    access.onstatechange = attach;
    return () => {
      access.onstatechange = null;
      for (const input of access.inputs.values()) input.onmidimessage = null;
    };
  }

  async #startLtc(env: TimecodeInputEnv, run: number, deviceId?: string): Promise<() => void> {
    if (env.getUserMedia === null) throw new Error(UNSUPPORTED);
    const stream = await env.getUserMedia({
      audio: {
        deviceId: deviceId ? { exact: deviceId } : undefined,
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
        channelCount: 1,
      },
    });
    const stopTracks = () => {
      for (const track of stream.getTracks()) track.stop();
    };
    let context: AudioContext;
    try {
      context = env.audioContext();
    } catch (error) {
      stopTracks();
      throw error;
    }
    const input = context.createMediaStreamSource(stream);
    const node = context.createScriptProcessor(LTC_BLOCK_SAMPLES, 1, 1);
    // The node runs only while its output is used; the input itself is never heard.
    const silence = context.createGain();
    silence.gain.value = 0;
    input.connect(node);
    node.connect(silence);
    silence.connect(context.destination);
    const name = stream.getAudioTracks()[0]?.label || t('音效輸入');
    const listening = t('正在聽：{name}', { name });
    const stamper = new LtcStamper(context.sampleRate, this.#showRate);
    this.#setInfo({ text: listening, ok: true, level: 0 });
    node.onaudioprocess = (event) => {
      if (run !== this.#run) return;
      const readings = stamper.push(event.inputBuffer.getChannelData(0), env.now());
      for (const reading of readings) this.#send('ltc', reading);
      this.#setInfo({ text: listening, ok: true, level: stamper.level });
    };
    // Started from a button press: the graph may still wait for it.
    context.resume().catch(() => {});
    return () => {
      node.onaudioprocess = null;
      input.disconnect();
      node.disconnect();
      silence.disconnect();
      stopTracks();
      context.close().catch(() => {});
    };
  }
}
