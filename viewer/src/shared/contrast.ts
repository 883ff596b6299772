// Text contrast by the WCAG 2 definitions: relative luminance of sRGB colours and the ratio
// (lighter + 0.05) / (darker + 0.05), from 1 (none) to 21 (black on white).

const HEX_COLOR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** The relative luminance of a "#rrggbb" colour, from 0 (black) to 1 (white); null for another form. */
export function relativeLuminance(color: string): number | null {
  const match = HEX_COLOR.exec(color);
  if (match === null) return null;
  const [r, g, b] = match.slice(1).map((hex) => {
    const c = Number.parseInt(hex, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two luminances, whichever is lighter. */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Black or white, whichever contrasts more with a "#rrggbb" background. One of them always reaches
 * 4.58 : 1 (the two are equal at a luminance of about 0.18). Another form of colour gets white.
 */
export function textColorOn(background: string): '#000' | '#fff' {
  const luminance = relativeLuminance(background);
  if (luminance === null) return '#fff';
  return contrastRatio(luminance, 0) >= contrastRatio(luminance, 1) ? '#000' : '#fff';
}
