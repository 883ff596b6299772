// RossTalk: text lines ending in CR LF. Each command is built here as its lines.
import type { Action } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { CutOptions } from './types';

export const ROSS_DEFAULT_PORT = 7788;

/** The Ross source of an input: numbers as "IN:n", anything else as a source name. */
export function rossSource(input: string): string {
  const text = input.trim().toUpperCase();
  return /^\d+$/.test(text) ? `IN:${Number.parseInt(text, 10)}` : text;
}

/** One write: every line with its own line breaks removed, CR LF after each. */
export function rossWrite(lines: readonly string[]): string {
  return lines.map((line) => `${line.replace(/[\r\n]/g, '')}\r\n`).join('');
}

/** AUX: straight to the output. M/E: onto its preset bus, then a cut or the switcher's own auto. */
export function rossCut(input: string, options: CutOptions): string[] {
  const source = rossSource(input);
  const { bus } = options;
  if (bus.kind === 'aux') return [`XPT AUX:${bus.number}:${source}`];
  const take = options.transition === 'cut' ? 'MECUT' : 'MEAUTO';
  return [`XPT ME:${bus.number}:PST:${source}`, `${take} ME:${bus.number}`];
}

/** The lines of a switcher action, or the reason it cannot be sent. */
export function rossRun(action: Action): { lines: string[] } | { refusal: string } {
  if (action.type === 'command') return { lines: [action.text.trim()] };
  // Custom control bank 1 holds the show's macros.
  if (action.type === 'macro') return { lines: [`CC 1:${action.number}`] };
  return {
    refusal: t('Ross 的 key 請錄成 Custom Control，再用「巨集」或「指令」（例如 CC 2:5）觸發'),
  };
}
