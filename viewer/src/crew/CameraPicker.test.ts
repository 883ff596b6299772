/*
 * Runs toggleCamera as a reducer, each result being the next press's selection: 3, 1, 2 must give
 * 1, 2, 3.
 */
import { describe, expect, it } from 'vitest';
import { toggleCamera } from './CameraPicker';

describe('toggleCamera', () => {
  it('keeps the selection ascending whatever the order of presses, and a second press removes', () => {
    const pressed = [3, 1, 2].reduce(toggleCamera, [] as number[]);
    expect(pressed).toEqual([1, 2, 3]);
    expect(toggleCamera(pressed, 2)).toEqual([1, 3]);
  });
});
