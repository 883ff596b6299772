import { Socket } from 'node:net';
import type { Action } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type Outcome, refused, type SwitcherConfig, sent } from '@zivedodo/protocol';
import { Base, isMainBus } from './link';
import { ROSS_DEFAULT_PORT, rossCut, rossRun, rossWrite } from './rossCommands';
import type { ChangeListener, CutOptions, OverlayOptions } from './types';
import { PLAIN_CUT } from './types';

const KEEP_ALIVE_MS = 5000;

/**
 * A Ross production switcher over RossTalk. The switcher sends nothing the driver reads, so
 * program is what the driver last cut.
 */
export class RossSwitcher extends Base {
  readonly #host: string;
  readonly #port: number;
  #socket: Socket | undefined;

  constructor(config: SwitcherConfig, onChange: ChangeListener) {
    super(onChange);
    this.#host = config.host === '' ? '127.0.0.1' : config.host;
    this.#port = config.port ?? ROSS_DEFAULT_PORT;
    this.open();
  }

  get #address(): string {
    return `${this.#host}:${this.#port}`;
  }

  protected open(): void {
    this.set({ link: 'connecting', detail: this.#address });
    const socket = new Socket();
    this.#socket = socket;
    socket.setNoDelay(true);
    socket.setKeepAlive(true, KEEP_ALIVE_MS);
    // RossTalk sends nothing unasked and answers nothing the driver may safely ask, so the TCP
    // connection is the answer; an attempt that does not connect in time is tried again.
    this.awaitAnswer(() => {
      if (socket === this.#socket) socket.destroy();
    });
    socket.on('connect', () => {
      if (socket !== this.#socket) return;
      this.answered();
      this.set({ link: 'connected', detail: `Ross（RossTalk）\u3000${this.#address}` });
    });
    // Received data is not read, but must be drained so the switcher is never blocked.
    socket.resume();
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      if (socket !== this.#socket) return;
      this.#socket = undefined;
      this.lost(
        t('連不上 Ross 導播機（{address}）。請確認位址，以及導播機上 RossTalk 已開啟。', {
          address: this.#address,
        }),
      );
    });
    socket.connect({ host: this.#host, port: this.#port });
  }

  protected shut(): void {
    const socket = this.#socket;
    this.#socket = undefined;
    socket?.destroy();
  }

  #send(lines: readonly string[]): boolean {
    const socket = this.#socket;
    if (socket === undefined || this.state.link !== 'connected') return false;
    socket.write(rossWrite(lines));
    return true;
  }

  cut(input: string, options: CutOptions = PLAIN_CUT): Outcome {
    if (!this.#send(rossCut(input, options))) return refused(t('Ross 導播機未連線'));
    // Program is M/E 1's: a cut on an AUX output or another M/E leaves it as it was.
    if (isMainBus(options.bus)) this.set({ program: input });
    if (options.bus.kind === 'me' && options.transition !== 'cut') {
      return { ok: true, note: t('轉場的樣式與長度用導播機上的設定') };
    }
    return sent;
  }

  run(action: Action): Outcome {
    const command = rossRun(action);
    if ('refusal' in command) return refused(command.refusal);
    return this.#send(command.lines) ? sent : refused(t('Ross 導播機未連線'));
  }

  overlay(_input: string, _on: boolean, _options: OverlayOptions): Outcome {
    return refused(t('Ross 的疊層請錄成 Custom Control，放在「控制」軌觸發'));
  }
}
