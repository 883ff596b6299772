/*
 * Places boxes of known size in a 1000 by 600 window and compares the resulting corner, covering
 * each edge, the submenu flip and both clamps.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu } from './menuPlacement';

const WINDOW = { innerWidth: 1000, innerHeight: 600 };
const menu = (x: number, y: number, nested = false) => ({ x, y, width: 220, height: 300, nested });

describe('placeMenu', () => {
  // Worked from the margins: 900 - 220 = 680, less another 200 for a submenu = 480; 600 - 300 - 4
  // = 296 at the bottom. The last row ends exactly on both edges, which does not count as
  // overflow.
  it.each([
    { label: 'a menu with room stays at the point', box: menu(100, 50), at: [100, 50] },
    { label: 'past the right edge it opens to the left', box: menu(900, 50), at: [680, 50] },
    {
      label: 'a submenu past the right edge opens left of its parent',
      box: menu(900, 50, true),
      at: [480, 50],
    },
    { label: 'never left of the edge', box: { ...menu(300, 50, true), width: 800 }, at: [4, 50] },
    { label: 'past the bottom it moves up', box: menu(100, 450), at: [100, 296] },
    { label: 'never above the top', box: { ...menu(100, 400), height: 700 }, at: [100, 4] },
    { label: 'exactly at the edges it stays', box: menu(780, 300), at: [780, 300] },
  ])('$label', ({ box, at }) => {
    const { left, top } = placeMenu(box, WINDOW);
    expect([left, top]).toEqual(at);
  });
});
