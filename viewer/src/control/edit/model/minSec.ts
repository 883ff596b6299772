// Segment lengths as the director reads and types them: minutes and seconds.

const MIN_SEC = /^\s*(?:(\d+)\s*:\s*)?(\d+(?:\.\d+)?)\s*$/;

/** Seconds rounded to whole ones, as "m:ss". */
export function formatMinSec(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const rest = whole % 60;
  return `${Math.floor(whole / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

/** "3:25", "83.5" or "1:83" (seconds past 59 allowed) as seconds; null for anything else. */
export function parseMinSec(text: string): number | null {
  const match = MIN_SEC.exec(text);
  if (match === null) return null;
  const seconds = Number(match[2]) + 60 * Number(match[1] ?? 0);
  return Number.isFinite(seconds) ? seconds : null;
}

/** A seconds field of 0 or more; an empty text counts as 0. Null when it is no such number. */
export function parseSecondsField(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** Seconds to one decimal, without a trailing ".0" being forced. */
export function tenths(seconds: number): string {
  return String(Math.round(seconds * 10) / 10);
}
