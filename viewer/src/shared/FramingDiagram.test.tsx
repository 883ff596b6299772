/*
 * Renders the diagram to static markup and checks the text, so no DOM is needed. The cases cover
 * the fallback sketch, the picture with its cropping, and the list of framings that have one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FramingDiagram } from './FramingDiagram';
import { FRAMING_PICTURES, framingPictureOf } from './framingPictures';

/**
 * The sketch's background colour serves as the sign that the sketch was drawn.
 */
const SKETCH = 'fill="#121316"';

describe('FramingDiagram', () => {
  it.each([
    ['"detail"', 'detail'],
    ['a kind without a picture', 'dolly-zoom'],
    ['an inherited property name', 'toString'],
  ])('draws the keyboard sketch with the grid and the corner word for %s', (_label, kind) => {
    const svg = renderToStaticMarkup(<FramingDiagram kind={kind} />);
    expect(svg).toContain(SKETCH);
    expect(svg).not.toContain('<image');
    // Cuts out the grid's own group first, because the sketched fingers are `<line>` elements too
    // and would spoil the count of four.
    const grid = svg.match(/<g stroke="#fff" stroke-opacity="0.14" stroke-width="0.5">(.*?)<\/g>/);
    expect(grid?.[1]?.match(/<line /g)).toHaveLength(4);
    expect(svg).toContain('>示意</text>');
  });

  it('covers the box with the picture, cropped rather than distorted, as a labelled image', () => {
    const svg = renderToStaticMarkup(<FramingDiagram kind="wide" className="tile" />);
    expect(svg).toContain(`href="${FRAMING_PICTURES.wide}"`);
    expect(svg).not.toContain(SKETCH);
    // Once on the svg for the caller's box and once on the image inside it.
    expect(svg.match(/preserveAspectRatio="xMidYMid slice"/g)).toHaveLength(2);
    expect(svg).toMatch(
      /^<svg class="tile" viewBox="0 0 160 90"[^>]* role="img" aria-label="構圖示意"/,
    );
  });

  it('has a picture for every framing but "detail"', () => {
    // Sorted, so the order of the entries in the table doesn't matter.
    const kinds = Object.keys(FRAMING_PICTURES).sort();
    expect(kinds).toEqual([
      'chest',
      'close',
      'empty',
      'extreme-close',
      'extreme-wide',
      'full',
      'group',
      'knee',
      'over-shoulder',
      'three',
      'two',
      'waist',
      'wide',
    ]);
    expect(kinds.every((kind) => typeof framingPictureOf(kind) === 'string')).toBe(true);
    expect(framingPictureOf('detail')).toBeNull();
  });
});
