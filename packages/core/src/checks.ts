// The value checks and limits shared by every reader of outside data (files, pages, packets):
// whole numbers, ports, PTZ presets and addresses, keyers.

/**
 * A whole number that JSON and ticks carry exactly (a safe integer), from low to high inclusive;
 * fractions, texts, NaN and missing values fail.
 */
export function isWhole(
  value: unknown,
  low: number = Number.MIN_SAFE_INTEGER,
  high: number = Number.MAX_SAFE_INTEGER,
): value is number {
  return Number.isSafeInteger(value) && (value as number) >= low && (value as number) <= high;
}

/** The highest TCP or UDP port; ports start at 1. */
export const MAX_PORT = 65535;

export function isPort(value: unknown): value is number {
  return isWhole(value, 1, MAX_PORT);
}

/** PTZ presets a shot or a try may name, from 0; a protocol may carry fewer. */
export const MAX_PRESET = 255;

export function isPreset(value: unknown): value is number {
  return isWhole(value, 0, MAX_PRESET);
}

/** VISCA camera addresses on one link, from 1. */
export const MAX_PTZ_ADDRESS = 7;

/** The switcher's upstream keyers an overlay may use, from 1. */
export const KEYERS = 4;

export function isKeyer(value: unknown): value is number {
  return isWhole(value, 1, KEYERS);
}
