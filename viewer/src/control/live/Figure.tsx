import { t } from '@zivedodo/i18n';
import { memo, useRef } from 'react';
import { type FrameClock, useFrameDraw, writeText } from './frameClock';

/**
 * A number that changes many times a second, in a box of its own fixed size: its changes are laid
 * out and painted inside the box, never through the card around it.
 */
export const Figure = memo(function Figure({ text }: { readonly text: string }) {
  return (
    <span className="figure">
      <span className="figure-text">{text}</span>
    </span>
  );
});

/** Stands in for the figure while its text is translated, so that the two can be drawn apart. */
const MARK = '\u0001';

/** A translated text whose {time} is a figure, as the texts before and after it. */
export function aroundFigure(source: string): readonly [string, string] {
  const [before = '', after = ''] = t(source, { time: MARK }).split(MARK);
  return [before, after];
}

/** A translated text with a figure for its {time}. */
export const Labelled = memo(function Labelled({
  source,
  time,
  className,
}: {
  readonly source: string;
  readonly time: string;
  readonly className?: string;
}) {
  const [before, after] = aroundFigure(source);
  return (
    <span className={className}>
      {before}
      <Figure text={time} />
      {after}
    </span>
  );
});

/** A figure whose text is read again on every frame and written straight on its element. */
export function LiveFigure({
  frames,
  text,
}: {
  readonly frames: FrameClock;
  readonly text: () => string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  useFrameDraw(frames, () => writeText(box.current, text()));
  return (
    <span className="figure">
      <span className="figure-text" ref={box} />
    </span>
  );
}

/** A translated text with a figure for its {time} that follows the frames. */
export const LiveLabelled = memo(function LiveLabelled({
  source,
  frames,
  time,
  className,
}: {
  readonly source: string;
  readonly frames: FrameClock;
  readonly time: () => string;
  readonly className?: string;
}) {
  const [before, after] = aroundFigure(source);
  return (
    <span className={className}>
      {before}
      <LiveFigure frames={frames} text={time} />
      {after}
    </span>
  );
});
