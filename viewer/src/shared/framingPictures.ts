// The example picture of each framing, shipped with the page files. The build inlines the
// smallest as data addresses and serves the rest beside the page code.
import type { Framing } from '@zivedodo/core';
import chest from './framing/chest.webp';
import close from './framing/close.webp';
import empty from './framing/empty.webp';
import extremeClose from './framing/extreme-close.webp';
import extremeWide from './framing/extreme-wide.webp';
import full from './framing/full.webp';
import group from './framing/group.webp';
import knee from './framing/knee.webp';
import overShoulder from './framing/over-shoulder.webp';
import three from './framing/three.webp';
import two from './framing/two.webp';
import waist from './framing/waist.webp';
import wide from './framing/wide.webp';

/** Every framing but "detail", which is drawn by hand. */
export const FRAMING_PICTURES: Readonly<Partial<Record<Framing, string>>> = Object.freeze({
  chest,
  close,
  empty,
  'extreme-close': extremeClose,
  'extreme-wide': extremeWide,
  full,
  group,
  knee,
  'over-shoulder': overShoulder,
  three,
  two,
  waist,
  wide,
});

/** The picture address of a framing, or null for "detail" and anything unknown. */
export function framingPictureOf(kind: string): string | null {
  return Object.hasOwn(FRAMING_PICTURES, kind) ? (FRAMING_PICTURES[kind as Framing] ?? null) : null;
}
