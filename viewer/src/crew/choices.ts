// The operator's choices kept on this phone. Whatever local storage holds is read defensively: a
// value of the wrong shape gives the default, as a missing one does.
import { type Camera, camerasInOrder, type Show } from '@zivedodo/core';
import { loadJson, saveJson } from '../connection';
import type { PromptSettings } from '../shared';

export const CAMERAS_KEY = 'zivedodo.cameras';
export const PROMPTS_KEY = 'zivedodo.prompts';
export const READY_KEY = 'zivedodo.ready';

/** The longest lead the settings offer, ms. */
export const MAX_LEAD_MS = 500;

export const DEFAULT_PROMPTS: PromptSettings = Object.freeze({
  beeps: false,
  voice: false,
  leadMs: 0,
});

/** The stored camera choice: ascending camera numbers, or null when never chosen. */
export function loadCameraChoice(): number[] | null {
  const stored: unknown = loadJson(CAMERAS_KEY, null);
  if (!Array.isArray(stored)) return null;
  const numbers = stored.filter((n): n is number => Number.isSafeInteger(n));
  return [...new Set(numbers)].sort((a, b) => a - b);
}

export function saveCameraChoice(choice: readonly number[]): void {
  saveJson(CAMERAS_KEY, choice);
}

/** The defaults with every well-formed stored field merged over them. */
export function loadPromptSettings(): PromptSettings {
  const stored: unknown = loadJson(PROMPTS_KEY, {});
  if (typeof stored !== 'object' || stored === null) return { ...DEFAULT_PROMPTS };
  const { beeps, voice, leadMs } = stored as Record<string, unknown>;
  return {
    beeps: typeof beeps === 'boolean' ? beeps : DEFAULT_PROMPTS.beeps,
    voice: typeof voice === 'boolean' ? voice : DEFAULT_PROMPTS.voice,
    leadMs:
      typeof leadMs === 'number' && Number.isFinite(leadMs)
        ? Math.min(MAX_LEAD_MS, Math.max(0, Math.round(leadMs)))
        : DEFAULT_PROMPTS.leadMs,
  };
}

export function savePromptSettings(settings: PromptSettings): void {
  const { beeps, voice, leadMs } = settings;
  saveJson(PROMPTS_KEY, { beeps, voice, leadMs });
}

export function loadReadyToken(): string | null {
  const stored: unknown = loadJson(READY_KEY, null);
  return typeof stored === 'string' ? stored : null;
}

export function saveReadyToken(token: string | null): void {
  saveJson(READY_KEY, token);
}

/** Whether two choices hold the same numbers in the same order; none counts as empty. */
export function sameChoice(a: readonly number[] | null, b: readonly number[] | null): boolean {
  return (a ?? []).join(',') === (b ?? []).join(',');
}

/** The show's cameras whose number is chosen, in number order. */
export function myCamerasOf(show: Show | null, choice: readonly number[] | null): Camera[] {
  if (show === null || choice === null || choice.length === 0) return [];
  const chosen = new Set(choice);
  return camerasInOrder(show).filter((camera) => chosen.has(camera.number));
}
