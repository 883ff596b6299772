import { type Action, busName, deviceHost } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type Outcome, refused, type SwitcherConfig, sent } from '@zivedodo/protocol';
import WebSocket from 'ws';
import { urlHost } from '../address';
import { withNote } from '../labels';
import { Base, isMainBus } from './link';
import {
  identifyMessage,
  OBS_AUTH_FAILED,
  OBS_OP,
  type ObsMessage,
  readObsMessage,
  requestMessage,
} from './obsMessages';
import type { ChangeListener, CutOptions, OverlayOptions } from './types';
import { PLAIN_CUT } from './types';

export const OBS_DEFAULT_PORT = 4455;
/**
 * Largest frame taken from OBS: its answers to the scene requests and events the driver asks for
 * are a few kilobytes, and a peer must not make the host hold a huge one.
 */
export const OBS_MAX_FRAME = 1024 * 1024;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** OBS Studio over obs-websocket 5. Inputs are scene names; program is the program scene. */
export class ObsSwitcher extends Base {
  readonly #url: string;
  readonly #host: string | null;
  /** Never logged, never shown: it only goes into the Identify answer. */
  readonly #password: string;
  #socket: WebSocket | undefined;
  #ready = false;
  /** Raised before each request; kept across reconnections. */
  #requests = 0;

  constructor(config: SwitcherConfig, onChange: ChangeListener) {
    super(onChange);
    const host = config.host === '' ? '127.0.0.1' : config.host;
    // Only an address or a name goes into the URL: a host holding a path or a user would
    // otherwise send the Identify, and the password's hash, somewhere else.
    this.#host = deviceHost(host);
    this.#url = `ws://${urlHost(this.#host ?? host.trim())}:${config.port ?? OBS_DEFAULT_PORT}`;
    this.#password = config.password ?? '';
    this.open();
  }

  protected open(): void {
    this.#ready = false;
    if (this.#host === null) {
      this.set({ link: 'error', detail: withNote(t('找不到這個位址'), this.#url) });
      return;
    }
    this.set({ link: 'connecting', detail: this.#url });
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.#url, { perMessageDeflate: false, maxPayload: OBS_MAX_FRAME });
    } catch {
      // A URL the client refuses outright (a malformed host) fails like an unreachable one.
      this.#dropped();
      return;
    }
    this.#socket = socket;
    // Connected only once OBS has said Hello and taken the Identify.
    this.awaitAnswer(() => {
      if (socket === this.#socket) socket.terminate();
    });
    socket.on('message', (data, isBinary) => {
      if (socket === this.#socket && !isBinary) this.#received(String(data));
    });
    socket.on('close', (code) => {
      if (socket === this.#socket) this.#dropped(code);
    });
    // ws follows every error with a close event, which is handled above.
    socket.on('error', () => {});
  }

  protected shut(): void {
    const socket = this.#socket;
    this.#socket = undefined;
    this.#ready = false;
    socket?.terminate();
  }

  #dropped(code?: number): void {
    this.#socket = undefined;
    this.#ready = false;
    this.lost(
      code === OBS_AUTH_FAILED
        ? t('OBS 的密碼不對')
        : t('連不上 OBS（{url}）。請確認 OBS 已開啟，且「工具 → WebSocket 伺服器設定」已啟用。', {
            url: this.#url,
          }),
    );
  }

  #received(text: string): void {
    const message = readObsMessage(text);
    if (message === null) return;
    switch (message.op) {
      case OBS_OP.hello:
        this.#socket?.send(identifyMessage(message.d, this.#password));
        return;
      case OBS_OP.identified:
        this.answered();
        this.#ready = true;
        this.set({ link: 'connected', detail: `OBS\u3000${this.#url}` });
        this.#request('GetCurrentProgramScene');
        return;
      case OBS_OP.event:
        if (message.d.eventType === 'CurrentProgramSceneChanged') {
          const data = message.d.eventData as Record<string, unknown> | undefined;
          this.set({ program: textOrNull(data?.sceneName) });
        }
        return;
      case OBS_OP.requestResponse:
        this.#response(message.d);
        return;
    }
  }

  #response(d: ObsMessage['d']): void {
    const data = d.responseData as Record<string, unknown> | undefined;
    if (d.requestType === 'GetCurrentProgramScene' && data) {
      this.set({
        program: textOrNull(data.currentProgramSceneName) ?? textOrNull(data.sceneName),
      });
      return;
    }
    const status = d.requestStatus as { result?: unknown; comment?: unknown } | undefined;
    if (status && status.result === false) {
      const comment = textOrNull(status.comment);
      this.set({
        detail:
          comment === null
            ? t('找不到這個場景')
            : t('OBS 拒絕了指令：{reason}', { reason: comment }),
      });
    }
  }

  #request(requestType: string, requestData?: Record<string, unknown>): void {
    this.#requests += 1;
    try {
      this.#socket?.send(requestMessage(requestType, String(this.#requests), requestData));
    } catch {
      // Only a socket that is not open throws here; its close event reports the loss.
    }
  }

  cut(input: string, options: CutOptions = PLAIN_CUT): Outcome {
    if (!isMainBus(options.bus)) return refused(t('OBS 沒有 {bus}', { bus: busName(options.bus) }));
    if (!this.#ready || this.#socket === undefined) return refused(t('OBS 未連線'));
    this.#request('SetCurrentProgramScene', { sceneName: input });
    if (options.transition === 'cut') return sent;
    return { ok: true, note: t('OBS 用它自己設定的轉場') };
  }

  run(_action: Action): Outcome {
    return refused(t('OBS 不支援巨集、Key 或指令'));
  }

  overlay(_input: string, _on: boolean, _options: OverlayOptions): Outcome {
    return refused(t('OBS 不支援疊層，請在 OBS 裡用場景來做'));
  }
}
