import { t } from '@zivedodo/i18n';
import { isWhole } from './checks';
import { isRecord } from './isRecord';
import { describeMidi, type MidiMessage, midiProblem } from './midi';
import type { OscArgument } from './osc';
import { printable } from './printable';

export type DskState = 'on' | 'off' | 'auto';

/** What an action cue or a try from the control page sends. */
export type Action =
  | { readonly type: 'macro'; readonly number: number }
  | { readonly type: 'key'; readonly me: number; readonly number: number; readonly onAir: boolean }
  | { readonly type: 'dsk'; readonly number: number; readonly state: DskState }
  | { readonly type: 'command'; readonly text: string }
  | {
      readonly type: 'osc';
      /** Id of an OSC target of the output settings; whether it exists is checked when sending. */
      readonly targetId: string;
      readonly address: string;
      /** The argument text the director typed, read by `parseOscArgs`. */
      readonly args: string;
    }
  | { readonly type: 'midi'; readonly targetId: string; readonly message: MidiMessage };

export type ActionType = Action['type'];

/** Macros, keys, downstream keys and raw commands go to the video switcher; OSC and MIDI do not. */
export function isSwitcherAction(action: Action): boolean {
  return action.type !== 'osc' && action.type !== 'midi';
}

type Fields = Readonly<Record<string, unknown>>;

function quotesPair(text: string): boolean {
  let quotes = 0;
  for (const ch of text) if (ch === '"') quotes++;
  return quotes % 2 === 0;
}

const LINE_BREAK = /[\r\n]/;
const WHITE_SPACE = /\s/;

/**
 * Null when the action can be sent, else one problem text in the current language.
 * Takes any value, since actions also arrive from files and pages.
 */
export function actionProblem(action: unknown): string | null {
  const a: Fields = isRecord(action) ? action : {};
  switch (a.type) {
    case 'macro':
      return isWhole(a.number, 1, 100) ? null : t('巨集編號要在 1 到 100 之間');
    case 'key':
      return isWhole(a.me, 1, 8) && isWhole(a.number, 1, 4) && typeof a.onAir === 'boolean'
        ? null
        : t('M/E 要在 1 到 8、Key 要在 1 到 4 之間');
    case 'dsk':
      return isWhole(a.number, 1, 4) &&
        (a.state === 'on' || a.state === 'off' || a.state === 'auto')
        ? null
        : t('DSK 要在 1 到 4 之間');
    case 'command':
      return typeof a.text === 'string' && a.text.trim() !== '' && !LINE_BREAK.test(a.text)
        ? null
        : t('指令不能是空的，也不能換行');
    case 'osc':
      if (typeof a.targetId !== 'string') return t('請選擇要送到哪裡');
      if (
        typeof a.address !== 'string' ||
        !a.address.startsWith('/') ||
        WHITE_SPACE.test(a.address)
      ) {
        return t('OSC 位址要以 / 開頭，而且不能有空格');
      }
      if (typeof a.args !== 'string' || !quotesPair(a.args)) return t('OSC 參數的引號沒有成對');
      return null;
    case 'midi':
      if (typeof a.targetId !== 'string') return t('請選擇要送到哪裡');
      if (!isRecord(a.message)) return t('MIDI 訊息不完整');
      return midiProblem(a.message);
    default:
      return t('不認得的動作「{type}」', { type: printable(a.type) });
  }
}

/** One translated line for logs, lists and menus. */
export function describeAction(action: Action): string {
  switch (action.type) {
    case 'macro':
      return t('巨集 {n}', { n: action.number });
    case 'key':
      return t(action.onAir ? 'M/E {me} Key {n} 開' : 'M/E {me} Key {n} 關', {
        me: action.me,
        n: action.number,
      });
    case 'dsk': {
      const n = { n: action.number };
      if (action.state === 'on') return t('DSK {n} 開', n);
      if (action.state === 'off') return t('DSK {n} 關', n);
      return t('DSK {n} 自動', n);
    }
    case 'command':
      return action.text;
    case 'osc': {
      const args = action.args.trim();
      return args === '' ? action.address : `${action.address} ${args}`;
    }
    case 'midi':
      return describeMidi(action.message);
  }
}

/** A quoted run (white space kept) or a run of anything but white space. */
const OSC_TOKEN = /"([^"]*)"|(\S+)/g;
const INTEGER = /^-?\d+$/;
/** Digits with a "." and digits on at least one side, or digits with an exponent; no "+". */
const DECIMAL = /^-?(?:\d+\.\d*|\.\d+)(?:[eE]-?\d+)?$/;
const EXPONENT = /^-?\d+[eE]-?\d+$/;
const INT32_MAX = 2_147_483_647;

/** The arguments an OSC action sends, or null when its double quotes do not pair up. */
export function parseOscArgs(text: string): OscArgument[] | null {
  const trimmed = text.trim();
  if (!quotesPair(trimmed)) return null;
  const args: OscArgument[] = [];
  for (const [, quoted, word] of trimmed.matchAll(OSC_TOKEN)) {
    if (quoted !== undefined) args.push(quoted);
    else if (word === undefined) continue;
    else if (word === 'true' || word === 'false') args.push(word === 'true');
    else if (INTEGER.test(word) && Math.abs(Number(word)) <= INT32_MAX)
      args.push({ int: Number(word) });
    else if (DECIMAL.test(word) || EXPONENT.test(word)) args.push({ float: Number(word) });
    // Integers beyond 32 bits and anything else stay texts, as typed.
    else args.push(word);
  }
  return args;
}

/** The switcher bus a shots track cuts: an M/E or an AUX output, numbered 1 to 99. */
export interface Bus {
  readonly kind: 'me' | 'aux';
  readonly number: number;
}

export const DEFAULT_BUS: Bus = Object.freeze({ kind: 'me', number: 1 });

const BUS_TEXT = /^(me|aux)([0-9]{1,2})$/;

/** Reads a track's bus text such as "me2" or "aux10"; anything unreadable is M/E 1. */
export function parseBus(text: string | null | undefined): Bus {
  if (typeof text !== 'string') return DEFAULT_BUS;
  const match = BUS_TEXT.exec(text);
  if (!match) return DEFAULT_BUS;
  const number = Number(match[2]);
  if (number < 1) return DEFAULT_BUS;
  return Object.freeze({ kind: match[1] === 'aux' ? 'aux' : 'me', number });
}

/** "M/E 2" or "AUX 10", as switcher drivers write a bus. */
export function busName(bus: Bus): string {
  return `${bus.kind === 'aux' ? 'AUX' : 'M/E'} ${bus.number}`;
}
