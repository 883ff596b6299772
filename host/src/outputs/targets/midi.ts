import { encodeMidi, type MidiMessage, type OscArgument } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { MidiTargetConfig } from '@zivedodo/protocol';
import { errorText } from '../../errorText';
import { type MidiLibrary, type MidiOutputPort, midiLibrary } from './midiLibrary';
import type { TargetDriver, TargetHooks, TargetState } from './types';

function error(detail: string): TargetState {
  return { link: 'error', detail };
}

/**
 * A MIDI output port of this computer, found by name. The port stays open between sends; a send
 * while it is not open tries to open it again, so plugging the interface in is picked up.
 */
export class MidiTarget implements TargetDriver {
  readonly settings: MidiTargetConfig;
  readonly #load: () => MidiLibrary | null;
  readonly #hooks: TargetHooks;
  #port: MidiOutputPort | undefined;
  #state: TargetState = { link: 'error', detail: '' };

  constructor(
    settings: MidiTargetConfig,
    hooks: TargetHooks = {},
    load: () => MidiLibrary | null = midiLibrary,
  ) {
    this.settings = settings;
    this.#hooks = hooks;
    this.#load = load;
    this.#open();
  }

  get state(): TargetState {
    return this.#state;
  }

  #open(): void {
    this.#set(this.#tryOpen());
  }

  /** Opens the named port when it can and gives the state that follows. */
  #tryOpen(): TargetState {
    const name = this.settings.port;
    const midi = this.#load();
    if (midi === null) return error(t('這份安裝沒有 MIDI 的支援元件'));
    if (name === '') return error(t('請選擇 MIDI 輸出'));
    try {
      const index = midi.outputNames().indexOf(name);
      if (index < 0) return error(t('找不到「{port}」，請確認 MIDI 介面已接上', { port: name }));
      this.#port = midi.openOutput(index);
    } catch (failure) {
      return error(t('打不開「{port}」：{error}', { port: name, error: errorText(failure) }));
    }
    return { link: 'connected', detail: name };
  }

  sendMidi(message: MidiMessage): string | undefined {
    if (this.#port === undefined) this.#open();
    const port = this.#port;
    if (port === undefined) return this.#state.detail;
    try {
      port.send(encodeMidi(message));
      return undefined;
    } catch (failure) {
      this.#forget();
      const problem = t('送不出去：{error}', { error: errorText(failure) });
      this.#set(error(problem));
      return problem;
    }
  }

  sendOsc(_address: string, _args: readonly OscArgument[]): string {
    return t('這是 MIDI 目標，不能送 OSC');
  }

  close(): void {
    this.#forget();
  }

  #forget(): void {
    const port = this.#port;
    this.#port = undefined;
    try {
      port?.close();
    } catch {
      // A port that fails to close is gone all the same.
    }
  }

  #set(state: TargetState): void {
    if (state.link === this.#state.link && state.detail === this.#state.detail) return;
    this.#state = state;
    this.#hooks.onChange?.();
  }
}
