import { t } from '@zivedodo/i18n';
import { isWhole } from './checks';
import { isRecord } from './isRecord';

/** The MIDI Show Control commands the system sends. */
export type MscCommand = 'go' | 'stop' | 'resume';

/** Channels count from 1 and programs from 1, as people write them; the bytes count from 0. */
export type MidiMessage =
  | {
      readonly kind: 'note';
      readonly channel: number;
      readonly note: number;
      readonly velocity: number;
    }
  | {
      readonly kind: 'cc';
      readonly channel: number;
      readonly controller: number;
      readonly value: number;
    }
  | { readonly kind: 'program'; readonly channel: number; readonly program: number }
  | {
      readonly kind: 'msc';
      readonly deviceId: number;
      readonly command: MscCommand;
      /** Digits and "." only, possibly empty. */
      readonly cue: string;
    };

export type MidiKind = MidiMessage['kind'];

/** A whole number from low to high; the one check of `checks`, under the name MIDI code reads. */
export const inRange: (value: unknown, low: number, high: number) => value is number = isWhole;

/** GO 0x01, STOP 0x02, RESUME 0x03: the command byte is the place in this list plus one. */
const MSC_COMMANDS: readonly MscCommand[] = ['go', 'stop', 'resume'];
const MSC_CUE = /^[0-9.]*$/;

/** Null when the message can be sent, else one problem text in the current language. */
export function midiProblem(message: unknown): string | null {
  if (!isRecord(message)) return t('MIDI 訊息不完整');
  const m = message;
  if (m.kind !== 'msc' && !isWhole(m.channel, 1, 16)) return t('MIDI 頻道要在 1 到 16 之間');
  switch (m.kind) {
    case 'note':
      return isWhole(m.note, 0, 127) && isWhole(m.velocity, 0, 127)
        ? null
        : t('音符和力度要在 0 到 127 之間');
    case 'cc':
      return isWhole(m.controller, 0, 127) && isWhole(m.value, 0, 127)
        ? null
        : t('CC 編號和數值要在 0 到 127 之間');
    case 'program':
      return isWhole(m.program, 1, 128) ? null : t('Program 要在 1 到 128 之間');
    case 'msc':
      if (!isWhole(m.deviceId, 0, 127)) return t('MSC 裝置編號要在 0 到 127 之間');
      if (!MSC_COMMANDS.includes(m.command as MscCommand)) {
        return t('MSC 指令只能是 GO、STOP 或 RESUME');
      }
      if (typeof m.cue !== 'string' || !MSC_CUE.test(m.cue)) {
        return t('MSC 的 cue 編號只能有數字和小數點');
      }
      return null;
    default:
      return t('MIDI 訊息不完整');
  }
}

/** One translated line for logs, lists and menus. */
export function describeMidi(message: MidiMessage): string {
  switch (message.kind) {
    case 'note':
      return t('MIDI 音符 {note}（頻道 {channel}）', {
        note: message.note,
        channel: message.channel,
      });
    case 'cc':
      return t('MIDI CC {controller} = {value}（頻道 {channel}）', {
        controller: message.controller,
        value: message.value,
        channel: message.channel,
      });
    case 'program':
      return t('MIDI Program {program}（頻道 {channel}）', {
        program: message.program,
        channel: message.channel,
      });
    case 'msc':
      // An empty cue reads "MSC GO", without a trailing blank.
      return `MSC ${message.command.toUpperCase()} ${message.cue}`.trimEnd();
  }
}

const NOTE_ON = 0x90;
const CONTROL_CHANGE = 0xb0;
const PROGRAM_CHANGE = 0xc0;
const SYSEX_START = 0xf0;
const SYSEX_END = 0xf7;
/** Universal real-time system exclusive. */
const UNIVERSAL_REAL_TIME = 0x7f;
const MSC_SUB_ID = 0x02;
/** Command format "lighting, general". */
const MSC_LIGHTING = 0x01;

/** The bytes of a checked message, as a MIDI output port takes them. */
export function encodeMidi(message: MidiMessage): number[] {
  switch (message.kind) {
    case 'note':
      // Velocity 0 goes out as it stands: receivers read it as a note off.
      return [NOTE_ON + message.channel - 1, message.note, message.velocity];
    case 'cc':
      return [CONTROL_CHANGE + message.channel - 1, message.controller, message.value];
    case 'program':
      return [PROGRAM_CHANGE + message.channel - 1, message.program - 1];
    case 'msc': {
      const cue: number[] = [];
      for (let i = 0; i < message.cue.length; i++) cue.push(message.cue.charCodeAt(i) & 0x7f);
      return [
        SYSEX_START,
        UNIVERSAL_REAL_TIME,
        message.deviceId,
        MSC_SUB_ID,
        MSC_LIGHTING,
        MSC_COMMANDS.indexOf(message.command) + 1,
        ...cue,
        SYSEX_END,
      ];
    }
  }
}
