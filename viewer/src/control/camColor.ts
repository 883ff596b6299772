// Camera chips on the control page's tabs: one style per camera colour, shared so that a camera
// looks the same on every tab.
import type { CSSProperties } from 'react';
import { textColorOn } from '../shared';

/**
 * The style that sets `--cam` to a camera's colour, with `--cam-ink` as black or white text,
 * whichever reads on it: camera colours run from black to white.
 */
export function camColorStyle(color: string): CSSProperties {
  return { '--cam': color, '--cam-ink': textColorOn(color) } as CSSProperties;
}
