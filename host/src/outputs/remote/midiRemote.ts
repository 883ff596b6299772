import { t } from '@zivedodo/i18n';
import type { MidiTrigger } from '@zivedodo/protocol';
import { errorText } from '../../errorText';
import { consoleLogger, faultLine, type Logger } from '../../logger';
import type { TargetState } from '../targets/types';
import { type MidiInputLibrary, type MidiInputPort, midiInputLibrary } from './midiInputLibrary';
import { triggerOf } from './triggers';

/**
 * One open MIDI input port of this computer, found by name, that hands every press to its
 * callback. It opens in its constructor; a port that cannot be opened leaves it in "error" with
 * the reason, and nothing is retried.
 */
export class MidiRemote {
  readonly port: string;
  #state: TargetState = { link: 'off', detail: '' };
  #input: MidiInputPort | undefined;

  constructor(
    port: string,
    onPress: (trigger: MidiTrigger) => void,
    load: () => MidiInputLibrary | null = midiInputLibrary,
    log: Logger = consoleLogger,
  ) {
    this.port = port;
    this.#state = this.#open(load(), (bytes) => {
      const trigger = triggerOf(bytes);
      if (trigger === null || this.#input === undefined) return;
      try {
        onPress(trigger);
      } catch (error) {
        // Called from the port library's event: a throw here would end the host.
        log(faultLine('MIDI remote', error));
      }
    });
  }

  get state(): TargetState {
    return this.#state;
  }

  #open(midi: MidiInputLibrary | null, onMessage: (bytes: readonly number[]) => void): TargetState {
    const name = this.port;
    if (midi === null) return { link: 'error', detail: t('這份安裝沒有 MIDI 的支援元件') };
    if (name === '') return { link: 'error', detail: t('請選擇 MIDI 輸入') };
    try {
      const index = midi.inputNames().indexOf(name);
      if (index < 0) {
        return { link: 'error', detail: t('找不到「{port}」，請確認控制器已接上', { port: name }) };
      }
      this.#input = midi.openInput(index, onMessage);
    } catch (error) {
      return {
        link: 'error',
        detail: t('打不開「{port}」：{error}', { port: name, error: errorText(error) }),
      };
    }
    return { link: 'connected', detail: name };
  }

  close(): void {
    const input = this.#input;
    this.#input = undefined;
    try {
      input?.close();
    } catch {
      // A port that fails to close is gone all the same.
    }
  }
}
