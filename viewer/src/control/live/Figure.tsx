import { t } from '@zivedodo/i18n';
import { memo } from 'react';

/**
 * A number that changes many times a second, in a box of its own fixed size: its changes are laid
 * out and painted inside the box, never through the card around it.
 */
export const Figure = memo(function Figure({ text }: { readonly text: string }) {
  return <span className="figure">{text}</span>;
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
