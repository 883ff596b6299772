/*
 * Checks the tooltip of a camera's punch button: the digit key it names for numbers up to 20, and
 * the overlay hint expected in the edit case.
 */
import { addCamera, createShow } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { punchTitle } from './PunchButtons';

describe('punch button tooltips', () => {
  it.each([
    [1, 'cue', '1 號機：按一下在目前位置切到這台（鍵盤 1），或拖到時間軸上的任何位置'],
    [10, 'cue', '10 號機：按一下在目前位置切到這台（鍵盤 0），或拖到時間軸上的任何位置'],
    [
      15,
      'edit',
      '15 號機：按一下在目前位置切到這台（鍵盤 Shift＋5），或拖到時間軸上的任何位置；拖到 V2 是疊層',
    ],
    [21, 'cue', '21 號機：按一下在目前位置切到這台，或拖到時間軸上的任何位置'],
  ] as const)('camera %s in mode %s', (number, mode, title) => {
    // The camera gets its number explicitly, since the key follows from it.
    const { camera } = addCamera(createShow({ name: 'S', frameRate: '25' }), { number });
    expect(punchTitle(camera, mode)).toBe(title);
  });
});
