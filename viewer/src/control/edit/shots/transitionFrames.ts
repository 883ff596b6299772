// The transition frames field of the shot rows and the inspector.
import { t } from '@zivedodo/i18n';

/** A whole number from 1 to 250 typed as frames, else null. */
export function readTransitionFrames(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const frames = Number(trimmed);
  return frames >= 1 && frames <= 250 ? frames : null;
}

export const transitionFramesProblem = () => t('轉場格數要是 1 到 250 的整數');

/** A PTZ preset field: empty is none, a whole number 0–255 is a preset, anything else undefined. */
export function readPreset(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return undefined;
  const preset = Number(trimmed);
  return preset <= 255 ? preset : undefined;
}
