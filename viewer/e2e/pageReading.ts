// What a page at a narrow width shows: whether it scrolls sideways, which texts are cut off
// outside the timeline's and tables' own scrolling, and which read under 4.5:1 against what is
// drawn behind them, everything inside the Edit tab unless a test names other elements.
import type { Page } from 'playwright-core';

export interface Reading {
  readonly pageWider: boolean;
  readonly clipped: readonly string[];
  readonly lowContrast: readonly string[];
}

/**
 * Texts under `scope` (a selector of elements) that are cut off, and texts under 4.5:1, as the
 * screen composites them.
 */
export function readPage(page: Page, scope = '.edit-tab *'): Promise<Reading> {
  return page.evaluate((scope) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith('rgba') || css.includes('/') ? a : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The ground behind an element: every ancestor's background, root first, with opacity. */
    const ground = (el: Element): { color: Rgba; opacity: number } => {
      const chain: Element[] = [];
      for (let e: Element | null = el; e !== null; e = e.parentElement) chain.unshift(e);
      let color: Rgba = [255, 255, 255, 1];
      let opacity = 1;
      for (const e of chain) {
        const style = getComputedStyle(e);
        opacity *= Number(style.opacity);
        color = over(parse(style.backgroundColor), color);
      }
      return { color, opacity };
    };
    const page: Rgba = parse(getComputedStyle(document.body).backgroundColor);
    const scrolled = (el: Element) =>
      el.closest('.tl-scroll, .table-scroll, .tl-overview') !== null;
    const clipped: string[] = [];
    const lowContrast: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(scope)) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || el.tagName === 'OPTION') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const label = `${el.tagName.toLowerCase()}.${el.className}: ${el.textContent?.trim().slice(0, 40)}`;
      if (!scrolled(el)) {
        const style = getComputedStyle(el);
        const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if (
          box.right > window.innerWidth + 1 ||
          box.left < -1 ||
          (hides && el.scrollWidth > el.clientWidth + 1)
        ) {
          clipped.push(label);
        }
      }
      const { color: behind, opacity } = ground(el);
      const text = over(parse(getComputedStyle(el).color), behind);
      // What the screen shows: both composited over the page by the elements' opacity.
      const seen = (c: Rgba) => over([c[0], c[1], c[2], opacity], page);
      const contrast = ratio(seen(text), seen(behind));
      if (contrast < 4.5) lowContrast.push(`${label} (${contrast.toFixed(2)})`);
    }
    return {
      pageWider: document.scrollingElement!.scrollWidth > window.innerWidth + 1,
      clipped,
      lowContrast,
    };
  }, scope);
}
