/*
 * Draws the small line picture that stands for a camera rig. The shapes are held in one table
 * built when the module loads, and the component places the chosen entry inside an svg that
 * carries the shared view box, stroke and line ends. The entries set no colours or widths
 * themselves, so a change on the svg reaches all of them. The table is typed as a Record over
 * CameraRig, so a rig added to that type without a drawing fails to compile.
 */
import type { CameraRig } from '@zivedodo/core';
import type { ReactNode } from 'react';

// Line drawings in a 24 × 24 view, 1.6 wide in the text colour.
const RIG_PICTURES: Readonly<Record<CameraRig, ReactNode>> = {
  standard: (
    <>
      <rect x="6" y="4" width="10" height="7" rx="1" />
      <path d="M16 6.5 L20 5 V10 L16 8.5" />
      <path d="M11 11 V14 M11 14 L6 21 M11 14 L11 21 M11 14 L16 21" />
    </>
  ),
  handheld: (
    <>
      <rect x="5" y="6" width="11" height="7" rx="1" />
      <path d="M16 8 L20 6.5 V12.5 L16 11" />
      <path d="M6 6 V3.5 H12" />
      <path d="M9 13 C9 16 10 18 13 20" />
    </>
  ),
  jib: (
    <>
      <path d="M3 17 L21 6" />
      <rect x="18" y="3" width="5" height="4" />
      <rect x="1.5" y="16" width="3.5" height="3.5" />
      <path d="M12 11.5 V20 M8.5 20 H15.5" />
    </>
  ),
  steadicam: (
    <>
      <rect x="8" y="2.5" width="8" height="5" rx="1" />
      <path d="M12 7.5 V18" />
      <rect x="9.5" y="18" width="5" height="3.5" />
      <circle cx="12" cy="12.5" r="1.3" />
      <path d="M10.7 12.5 L5 15 L4 19" />
    </>
  ),
  dolly: (
    <>
      <rect x="7" y="3" width="10" height="6" rx="1" />
      <path d="M12 9 V13" />
      <rect x="5" y="13" width="14" height="3" />
      <circle cx="8" cy="18.5" r="1.5" />
      <circle cx="16" cy="18.5" r="1.5" />
      <path d="M2 21.5 H22" />
    </>
  ),
  action: (
    <>
      <rect x="5" y="6" width="14" height="12" rx="2.5" />
      <circle cx="12" cy="12" r="3.5" />
      <circle cx="12" cy="12" r="0.6" />
      <path d="M7.5 8.5 H9.5" />
    </>
  ),
  panoramic: (
    <>
      <circle cx="12" cy="10" r="6" />
      <circle cx="10" cy="9" r="1.2" />
      <circle cx="14" cy="9" r="1.2" />
      <path d="M12 16 V20" />
      <path d="M5 19 Q12 23 19 19" />
    </>
  ),
  drone: (
    <>
      <rect x="9" y="9.5" width="6" height="5" rx="1" />
      <path d="M9 9.5 L5 5.5 M15 9.5 L19 5.5 M9 14.5 L5 18.5 M15 14.5 L19 18.5" />
      <path d="M2.5 5.5 H7.5 M16.5 5.5 H21.5 M2.5 18.5 H7.5 M16.5 18.5 H21.5" />
      <circle cx="12" cy="16.5" r="0.9" />
    </>
  ),
  ptz: (
    <>
      <path d="M4 3 H20" />
      <path d="M9 3 V6 M15 3 V6" />
      <path d="M7 6 H17 V12 A5 5 0 0 1 7 12 Z" />
      <circle cx="12" cy="12.5" r="2.5" />
    </>
  ),
};

/** A rig's drawing, hidden from assistive technology. */
export function RigIcon({ rig }: { readonly rig: CameraRig }) {
  // Fill is off, so closed shapes such as the rectangles show as outlines. View box and size are
  // both 24, which makes one drawing unit one CSS pixel unless a style resizes the icon. A new
  // drawing has to keep within 0 to 24 on both axes, or its edges may be clipped.
  return (
    <svg
      className="rig-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {RIG_PICTURES[rig]}
    </svg>
  );
}
