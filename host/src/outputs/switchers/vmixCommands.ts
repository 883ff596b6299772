// vMix TCP API: lines end in CR LF. Each function is built here as its text, without the
// "FUNCTION " in front, so that the bytes on the wire can be checked one command at a time.
import { type Action, busName } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { isMainBus } from './link';
import type { CutOptions, OverlayOptions } from './types';

export const VMIX_DEFAULT_PORT = 8099;
export const VMIX_SUBSCRIBE = 'SUBSCRIBE TALLY\r\n';

/** A function text, or the reason it cannot be sent. */
export type VmixFunction = { readonly text: string } | { readonly refusal: string };

const LINE_BREAKS = /[\r\n]/g;

/** The "Input=" part; "&" would start another parameter. */
export function vmixInput(input: string): string {
  return `Input=${input.replace(LINE_BREAKS, '').replaceAll('&', '%26')}`;
}

/** The line that carries one function. */
export function functionLine(text: string): string {
  return `FUNCTION ${text.replace(LINE_BREAKS, '')}\r\n`;
}

/** Frames to milliseconds at the given rate, rounded half up. */
export function vmixDuration(frames: number, fps: number): number {
  return Math.floor((frames / fps) * 1000 + 0.5);
}

export function vmixCut(input: string, options: CutOptions, fps: number): VmixFunction {
  if (!isMainBus(options.bus)) {
    return { refusal: t('vMix 只能切主畫面，沒有 {bus}', { bus: busName(options.bus) }) };
  }
  if (options.transition === 'cut') return { text: `CutDirect ${vmixInput(input)}` };
  const name = options.transition === 'mix' ? 'Fade' : 'Wipe';
  return {
    text: `${name} ${vmixInput(input)}&Duration=${vmixDuration(options.frames, fps)}`,
  };
}

const FUNCTION_WORD = /^FUNCTION\s*/i;

export function vmixRun(action: Action): VmixFunction {
  if (action.type !== 'command') {
    return { refusal: t('vMix 請改用「指令」，例如 OverlayInput1In Input=3') };
  }
  return { text: action.text.trim().replace(FUNCTION_WORD, '') };
}

/** The bus is not looked at and the fade is vMix's own. */
export function vmixOverlay(input: string, on: boolean, options: OverlayOptions): VmixFunction {
  return on
    ? { text: `OverlayInput${options.key}In ${vmixInput(input)}` }
    : { text: `OverlayInput${options.key}Out` };
}

const TALLY = /^TALLY OK (\d+)/;

/**
 * Program from a tally line: one digit per input, "1" on program. Undefined for other lines,
 * null when no input is on program.
 */
export function readTally(line: string): string | null | undefined {
  const match = TALLY.exec(line);
  if (!match) return undefined;
  const first = (match[1] as string).indexOf('1');
  return first < 0 ? null : String(first + 1);
}

const REFUSAL_HEAD = /^FUNCTION\s*(?:\S+\s+)?ER\s*/;

/** The reason of a refused function ("FUNCTION ER Input not found"), or null. */
export function readRefusal(line: string): string | null {
  if (!line.startsWith('FUNCTION') || !line.includes(' ER ')) return null;
  const head = REFUSAL_HEAD.exec(line);
  if (head) return line.slice(head[0].length);
  return line.slice(line.indexOf(' ER ') + 4).trimStart();
}
