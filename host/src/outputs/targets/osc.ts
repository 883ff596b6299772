import { encodeOscMessage, type MidiMessage, type OscArgument } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { OscTargetConfig } from '@zivedodo/protocol';
import { errorText } from '../../errorText';
import type { TargetDriver, TargetHooks, TargetState } from './types';
import type { UdpSender } from './udpSender';

/**
 * An OSC receiver reached over the shared UDP sender. UDP needs no connection, so "connected"
 * only means an address is set, until a send fails.
 */
export class OscTarget implements TargetDriver {
  readonly settings: OscTargetConfig;
  readonly #sender: UdpSender;
  readonly #hooks: TargetHooks;
  readonly #ready: TargetState;
  #state: TargetState;

  constructor(settings: OscTargetConfig, sender: UdpSender, hooks: TargetHooks = {}) {
    this.settings = settings;
    this.#sender = sender;
    this.#hooks = hooks;
    this.#ready =
      settings.host === ''
        ? { link: 'error', detail: t('請填入 IP 位址') }
        : { link: 'connected', detail: `${settings.host}:${settings.port}` };
    this.#state = this.#ready;
  }

  get state(): TargetState {
    return this.#state;
  }

  sendOsc(address: string, args: readonly OscArgument[]): string | undefined {
    if (this.settings.host === '') return t('還沒填 IP 位址');
    let bytes: Uint8Array;
    try {
      bytes = encodeOscMessage(address, args);
    } catch (error) {
      return t('送不出去：{error}', { error: errorText(error) });
    }
    let problem: string | undefined;
    let returned = false;
    this.#change(this.#ready);
    this.#sender.send(bytes, this.settings.host, this.settings.port, (error) => {
      if (error === null) return;
      problem = t('送不出去：{error}', { error: errorText(error) });
      this.#change({ link: 'error', detail: problem });
      // A failure known before the call returns is its answer; a later one is reported apart.
      if (returned) this.#hooks.onSendFailed?.(problem);
    });
    returned = true;
    return problem;
  }

  sendMidi(_message: MidiMessage): string {
    return t('這是 OSC 目標，不能送 MIDI');
  }

  /** The socket is shared: nothing to release. */
  close(): void {}

  #change(state: TargetState): void {
    if (state.link === this.#state.link && state.detail === this.#state.detail) return;
    this.#state = state;
    this.#hooks.onChange?.();
  }
}
