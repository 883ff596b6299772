/*
 * Checks the text colour picked for a background against fixed examples, then sweeps the camera
 * colours and the grey scale for the weakest contrast. It ends with the top of the ratio scale and
 * the fallback for a colour form the parser rejects.
 */
import { CAMERA_COLORS } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { contrastRatio, relativeLuminance, textColorOn } from './contrast';

/**
 * Turns the chosen text colour back into its luminance, 0 for black and 1 for white, to measure
 * the pair.
 */
const ratioOn = (background: string) => {
  const text = textColorOn(background) === '#000' ? 0 : 1;
  return contrastRatio(relativeLuminance(background) ?? 0, text);
};

describe('textColorOn', () => {
  // The last two rows straddle the switch near luminance 0.179: #767676 is about 0.181 and takes
  // black, #757575 about 0.178 and takes white.
  it.each([
    { background: '#3e9bff', text: '#000' },
    { background: '#e5484d', text: '#000' },
    { background: '#1d2a44', text: '#fff' },
    { background: '#767676', text: '#000' },
    { background: '#757575', text: '#fff' },
  ])('writes $text on $background', ({ background, text }) => {
    expect(textColorOn(background)).toBe(text);
  });

  it('reaches 4.5 : 1 on every camera colour and on every grey', () => {
    const greys = Array.from(
      { length: 256 },
      (_, v) => `#${v.toString(16).padStart(2, '0').repeat(3)}`,
    );
    const weakest = Math.min(...[...CAMERA_COLORS, ...greys, '#0000ff', '#ff0000'].map(ratioOn));
    expect(weakest).toBeGreaterThanOrEqual(4.5);
  });

  it('measures black on white as 21 : 1 and falls back to white for a colour it cannot read', () => {
    expect(
      contrastRatio(relativeLuminance('#FFFFFF') ?? 0, relativeLuminance('#000000') ?? 1),
    ).toBe(21);
    expect(textColorOn('rebeccapurple')).toBe('#fff');
  });
});
