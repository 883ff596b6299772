// Camera chips, blocks and buttons are drawn in their camera's colour through one style variable,
// with the ink that reads on it beside it.
import type { CSSProperties } from 'react';
import { textColorOn } from './contrast';

/** Sets `--cam` to the colour and `--cam-ink` to black or white, whichever reads on it. */
export function camColorStyle(color: string): CSSProperties {
  return { '--cam': color, '--cam-ink': textColorOn(color) } as CSSProperties;
}
