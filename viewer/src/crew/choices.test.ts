/*
 * Checks how the stored camera choice and prompt settings are read back, and how a choice is
 * compared and matched to a show. An in-memory map stands in for local storage, so a test can
 * plant raw text under a key, malformed JSON included, and then call the loader.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CAMERAS_KEY,
  DEFAULT_PROMPTS,
  loadCameraChoice,
  loadPromptSettings,
  myCamerasOf,
  PROMPTS_KEY,
  sameChoice,
} from './choices';
import { crewShow } from './fixtures/crewShow';

const stored = new Map<string, string>();
const page = globalThis as { localStorage?: unknown };

describe('stored crew choices', () => {
  beforeEach(() => {
    stored.clear();
    // A missing key gives null, as the browser's own storage does.
    page.localStorage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => stored.set(key, value),
    };
  });
  afterEach(() => {
    delete page.localStorage;
  });

  // Each field falls back on its own, so a bad one does not discard its neighbours. A lead of 9000
  // is still a number and is clamped to 500 instead of being dropped.
  it.each([
    { label: 'nothing stored', text: null, settings: DEFAULT_PROMPTS },
    { label: 'text that is no JSON', text: '{beeps', settings: DEFAULT_PROMPTS },
    {
      label: 'a part of the fields',
      text: '{"voice":true}',
      settings: { beeps: false, voice: true, leadMs: 0 },
    },
    {
      label: 'fields of the wrong kind',
      text: '{"beeps":"yes","leadMs":"200"}',
      settings: DEFAULT_PROMPTS,
    },
    {
      label: 'a lead beyond the slider',
      text: '{"beeps":true,"leadMs":9000}',
      settings: { beeps: true, voice: false, leadMs: 500 },
    },
  ])('reads prompt settings from $label', ({ text, settings }) => {
    if (text !== null) stored.set(PROMPTS_KEY, text);
    expect(loadPromptSettings()).toEqual(settings);
  });

  // An empty list is a choice of no cameras, while null means none was ever made. In the third
  // case the text "2" is dropped, the repeated 1 is merged and the rest is sorted.
  it.each([
    { text: null, choice: null },
    { text: '[]', choice: [] },
    { text: '[3,1,"2",1]', choice: [1, 3] },
    { text: '{"1":true}', choice: null },
  ])('reads the camera choice $text as $choice', ({ text, choice }) => {
    if (text !== null) stored.set(CAMERAS_KEY, text);
    expect(loadCameraChoice()).toEqual(choice);
  });

  it('compares choices with none counting as empty', () => {
    expect(sameChoice(null, [])).toBe(true);
    expect(sameChoice([1, 2], [1, 2])).toBe(true);
    expect(sameChoice([1, 2], [1])).toBe(false);
  });

  it('takes my cameras from the show in number order, ignoring numbers it does not hold', () => {
    const { show } = crewShow({ shots: [] });
    expect(myCamerasOf(show, [9, 3, 1]).map((c) => c.number)).toEqual([1, 3]);
    expect(myCamerasOf(show, null)).toEqual([]);
  });
});
