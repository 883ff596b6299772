/*
 * Draws a number on the given colour, with textColorOn choosing the text colour; memo skips
 * renders while both props are unchanged.
 */
import { memo } from 'react';
import { textColorOn } from '../shared';

/** A camera's number on its colour. */
export const CameraChip = memo(function CameraChip({
  number,
  color,
}: {
  number: number;
  color: string;
}) {
  return (
    <span className="chip" style={{ backgroundColor: color, color: textColorOn(color) }}>
      {number}
    </span>
  );
});
