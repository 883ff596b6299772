import { memo } from 'react';

/** Black or white, whichever reads better on a camera colour given as "#rrggbb". */
export function chipTextColor(color: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (match === null) return '#fff';
  const [r, g, b] = match.slice(1).map((hex) => Number.parseInt(hex, 16) / 255) as [
    number,
    number,
    number,
  ];
  // Relative brightness by the usual luma weights; light colours take black text.
  return 0.299 * r + 0.587 * g + 0.114 * b > 0.6 ? '#000' : '#fff';
}

/** A camera's number on its colour. */
export const CameraChip = memo(function CameraChip({
  number,
  color,
}: {
  number: number;
  color: string;
}) {
  return (
    <span className="chip" style={{ backgroundColor: color, color: chipTextColor(color) }}>
      {number}
    </span>
  );
});
