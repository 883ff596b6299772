/*
 * Keeps a TCP link to vMix, sends commands as function lines and updates the state from the lines
 * that come back. A connection starts by subscribing to tally, and the first line received marks
 * the link as connected. Commands are refused before that, and a cut does not set program itself
 * but leaves it to the tally. Handlers compare their socket with the current one, so events from
 * an abandoned connection have no effect.
 */
import { Socket } from 'node:net';
import type { Action } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type Outcome, refused, type SwitcherConfig, sent } from '@zivedodo/protocol';
import { LineReader } from './lineReader';
import { Base } from './link';
import type { ChangeListener, CutOptions, OverlayOptions } from './types';
import { PLAIN_CUT } from './types';
import {
  functionLine,
  readRefusal,
  readTally,
  VMIX_DEFAULT_PORT,
  VMIX_SUBSCRIBE,
  type VmixFunction,
  vmixCut,
  vmixOverlay,
  vmixRun,
} from './vmixCommands';

/** vMix over its TCP API. Inputs are numbers or names; program is always a number. */
export class VmixSwitcher extends Base {
  readonly #host: string;
  readonly #port: number;
  /** The show's rate when the driver was made: mix and wipe lengths are timed by it. */
  readonly #fps: number;
  #socket: Socket | undefined;
  #lines = new LineReader();

  constructor(config: SwitcherConfig, onChange: ChangeListener, fps = 30) {
    super(onChange);
    this.#host = config.host === '' ? '127.0.0.1' : config.host;
    this.#port = config.port ?? VMIX_DEFAULT_PORT;
    this.#fps = fps;
    // Last, because it reads the host and port, and private fields do not exist until super has
    // returned.
    this.open();
  }

  get #address(): string {
    return `${this.#host}:${this.#port}`;
  }

  protected open(): void {
    // A fresh reader for each connection, so text left from a broken link cannot run into the
    // first line of the next.
    this.#lines = new LineReader();
    this.set({ link: 'connecting', detail: this.#address });
    const socket = new Socket();
    this.#socket = socket;
    socket.setNoDelay(true);
    // Connected only once vMix has answered: it answers the subscription at once.
    this.awaitAnswer(() => {
      if (socket === this.#socket) socket.destroy();
    });
    socket.on('connect', () => {
      if (socket === this.#socket) socket.write(VMIX_SUBSCRIBE);
    });
    socket.on('data', (chunk) => {
      if (socket !== this.#socket) return;
      for (const line of this.#lines.push(chunk)) {
        // Any complete line counts as the answer. It is still handled below, so a tally that comes
        // first is not lost.
        if (this.state.link !== 'connected') {
          this.answered();
          this.set({ link: 'connected', detail: `vMix\u3000${this.#address}` });
        }
        this.#line(line);
      }
    });
    // An error event without a listener would be thrown; the close that follows reports the loss.
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      if (socket !== this.#socket) return;
      this.#socket = undefined;
      this.lost(
        t(
          '連不上 vMix（{address}）。請確認 vMix 已開啟，且「設定 → Web Controller」的 TCP API 可用。',
          { address: this.#address },
        ),
      );
    });
    socket.connect({ host: this.#host, port: this.#port });
  }

  protected shut(): void {
    const socket = this.#socket;
    // Cleared before destroying, so the close event finds another value and does not report a lost
    // link.
    this.#socket = undefined;
    socket?.destroy();
  }

  #line(line: string): void {
    const program = readTally(line);
    // Undefined means the line is no tally, and only then is it tried as a refusal.
    if (program !== undefined) {
      this.set({ program });
      return;
    }
    const reason = readRefusal(line);
    if (reason !== null) this.set({ detail: t('vMix 拒絕了指令：{reason}', { reason }) });
  }

  #send(fn: VmixFunction): Outcome {
    // Checked before the link, so a command that cannot be expressed gets its own reason even
    // while vMix is down.
    if ('refusal' in fn) return refused(fn.refusal);
    const socket = this.#socket;
    if (socket === undefined || this.state.link !== 'connected') return refused(t('vMix 未連線'));
    socket.write(functionLine(fn.text));
    return sent;
  }

  cut(input: string, options: CutOptions = PLAIN_CUT): Outcome {
    return this.#send(vmixCut(input, options, this.#fps));
  }

  run(action: Action): Outcome {
    return this.#send(vmixRun(action));
  }

  overlay(input: string, on: boolean, options: OverlayOptions): Outcome {
    return this.#send(vmixOverlay(input, on, options));
  }
}
