/*
 * Draws a small line picture for a camera move, looked up by its short. MovePictogram supplies the
 * frame, the stroke settings and the text colour; MOTIFS supplies what goes inside, with head
 * adding the arrow tips to the path strings. The keys of MOTIFS have to match the texts in
 * CAMERA_MOVES letter for letter, because a short without a key gets the empty frame.
 */
import type { ReactNode } from 'react';

/** The shorts of the 14 camera moves shown as tiles, in order. */
export const CAMERA_MOVES: readonly string[] = Object.freeze([
  'Lock-off',
  'Push in',
  'Pull out',
  'Pan L',
  'Pan R',
  'Tilt up',
  'Tilt down',
  'Truck L',
  'Truck R',
  'Jib up',
  'Jib down',
  'Arc',
  'Follow',
  'Handheld',
]);

// Arrow heads drawn as two short strokes from the tip.
const head = (x: number, y: number, dx: number, dy: number) =>
  `M${x} ${y} L${x + dx - dy} ${y + dy + dx} M${x} ${y} L${x + dx + dy} ${y + dy - dx}`;

/**
 * Coordinates are those of the 40 × 24 view box, and the strokes stay inside the frame, x 7–33 and
 * y 4–20. The last two arguments of head lead back from the tip along the shaft: head(14, 9, -2,
 * 0) draws from (14, 9) to (12, 7) and to (12, 11), an arrow pointing right.
 */
const MOTIFS: Readonly<Record<string, ReactNode>> = {
  'Lock-off': <path d="M20 9 L16 17 M20 9 L24 17 M20 9 L20 17" strokeWidth="1.6" />,
  'Push in': (
    <path
      d={`M10 6 L14 9 ${head(14, 9, -2, 0)} M30 6 L26 9 ${head(26, 9, 2, 0)} M10 18 L14 15 ${head(14, 15, -2, 0)} M30 18 L26 15 ${head(26, 15, 2, 0)}`}
    />
  ),
  'Pull out': (
    <path
      d={`M16 10 L11 7 ${head(11, 7, 2, 0)} M24 10 L29 7 ${head(29, 7, -2, 0)} M16 14 L11 17 ${head(11, 17, 2, 0)} M24 14 L29 17 ${head(29, 17, -2, 0)}`}
    />
  ),
  'Pan L': <path d={`M28 14 Q20 6 12 14 ${head(12, 14, 2, -2)}`} />,
  'Pan R': <path d={`M12 14 Q20 6 28 14 ${head(28, 14, -2, -2)}`} />,
  'Tilt up': <path d={`M24 18 Q16 12 24 6 ${head(24, 6, -2.5, 0.5)}`} />,
  'Tilt down': <path d={`M24 6 Q16 12 24 18 ${head(24, 18, -2.5, -0.5)}`} />,
  'Truck L': <path d={`M28 12 L12 12 ${head(12, 12, 3, 0)}`} />,
  'Truck R': <path d={`M12 12 L28 12 ${head(28, 12, -3, 0)}`} />,
  'Jib up': <path d={`M20 18 L20 6 ${head(20, 6, 0, 3)}`} />,
  'Jib down': <path d={`M20 6 L20 18 ${head(20, 18, 0, -3)}`} />,
  Arc: (
    <>
      <path d={`M12 15 A8 5 0 0 1 28 15 ${head(28, 15, -1, -3)}`} />
      <circle cx="20" cy="12" r="1.6" fill="currentColor" stroke="none" />
    </>
  ),
  Follow: (
    <>
      <circle cx="24" cy="12" r="2" fill="currentColor" stroke="none" />
      <path d={`M11 12 L19 12 ${head(19, 12, -3, 0)}`} />
    </>
  ),
  Handheld: <path d="M10 13 Q12.5 9 15 12.5 T20 12.5 T25 12 T31 12" />,
};

/** A 40 × 24 drawing of a camera move in the text colour; the frame alone for another short. */
export function MovePictogram({ short }: { readonly short: string }) {
  // Object.hasOwn keeps a short such as "constructor" from fetching what plain objects inherit,
  // which React cannot draw.
  return (
    <svg
      className="move-pictogram"
      viewBox="0 0 40 24"
      width="40"
      height="24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <rect x="7" y="4" width="26" height="16" rx="1.5" strokeOpacity="0.35" strokeWidth="1.2" />
      {Object.hasOwn(MOTIFS, short) ? MOTIFS[short] : null}
    </svg>
  );
}
