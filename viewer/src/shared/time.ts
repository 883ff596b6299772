// The time texts every page view shows: countdowns, lengths, clock positions and signed offsets.
// Called many times per redraw on phones, so each builds only its result text.
import { TICKS_PER_SECOND } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';

/** U+2212, wider than a hyphen so signed columns line up. */
const MINUS = '\u2212';

/** Wall-clock seconds a stretch of show time takes; stopped, or an unreadable rate, counts as 1. */
export function secondsAtRate(ticks: number, rate: number): number {
  const seconds = ticks / TICKS_PER_SECOND;
  return rate > 0 ? seconds / rate : seconds;
}

/** The input clamped to 0 and above; unreadable numbers count as 0. */
function nonNegative(seconds: number): number {
  return seconds > 0 && Number.isFinite(seconds) ? seconds : 0;
}

function minutesAndSeconds(wholeSeconds: number): string {
  const rest = wholeSeconds % 60;
  return `${Math.floor(wholeSeconds / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

/** Tenths below 10 s (rounded down), whole seconds rounded up below a minute, then m:ss. */
export function formatCountdown(seconds: number): string {
  const s = nonNegative(seconds);
  if (s < 10) return (Math.floor(s * 10) / 10).toFixed(1);
  const whole = Math.ceil(s);
  return whole < 60 ? String(whole) : minutesAndSeconds(whole);
}

/** A countdown that cannot be read as a shot number: "n 秒" below a minute, m:ss from one. */
export function formatCountdownSeconds(seconds: number): string {
  const text = formatCountdown(seconds);
  return text.includes(':') ? text : t('{n} 秒', { n: text });
}

/** A length: "n 秒" (one decimal below 10 s) in the page's language, m:ss from a minute. */
export function formatDuration(seconds: number): string {
  const s = nonNegative(seconds);
  if (s < 10) return t('{n} 秒', { n: (Math.round(s * 10) / 10).toFixed(1) });
  if (s < 60) return t('{n} 秒', { n: Math.round(s) });
  return minutesAndSeconds(Math.round(s));
}

/** A position as m:ss, rounded down, never below 0:00; no hours field. */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.floor(seconds) : 0;
  return minutesAndSeconds(Math.max(whole, 0));
}

/** A signed offset in hundredths: "+0.12", "−0.50" with the minus sign, "0.00" unsigned. */
export function formatSigned(seconds: number): string {
  const hundredths = Number.isFinite(seconds) ? Math.round(seconds * 100) : 0;
  const sign = hundredths > 0 ? '+' : hundredths < 0 ? MINUS : '';
  const size = Math.abs(hundredths);
  const cents = size % 100;
  return `${sign}${Math.floor(size / 100)}.${cents < 10 ? '0' : ''}${cents}`;
}
