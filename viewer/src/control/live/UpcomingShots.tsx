import type { OnAirState, ShotListEntry } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, useLayoutEffect, useRef } from 'react';
import { CameraChip } from '../../crew/CameraChip';
import { upcomingRows } from './consoleModel';
import { Figure } from './Figure';

export interface UpcomingShotsProps {
  /** The full shot list of the loaded segment. */
  readonly list: readonly ShotListEntry[];
  readonly live: OnAirState;
  /** Ticks. */
  readonly position: number;
  readonly rate: number;
}

/**
 * The next shots on a time strip of the coming seconds, the one on air first. The rows redraw when
 * their shots or figures change; the bars move on every frame, set straight on their elements.
 */
export function UpcomingShots({ list, live, position, rate }: UpcomingShotsProps) {
  const rows = upcomingRows(list, live, position, rate);
  const bars = useRef<(HTMLSpanElement | null)[]>([]);
  useLayoutEffect(() => {
    rows.forEach(({ bar }, i) => {
      const element = bars.current[i];
      if (!element) return;
      // Moved and scaled rather than laid out again.
      element.style.transform =
        bar === null ? 'scaleX(0)' : `translateX(${bar.left}%) scaleX(${bar.width / 100})`;
    });
  });
  return (
    <ol className="upcoming" aria-label={t('接下來的鏡頭')}>
      {rows.map(({ entry, onAir, figure }, i) => (
        <Row
          key={entry.cueId}
          entry={entry}
          onAir={onAir}
          figure={figure}
          place={i}
          bars={bars.current}
        />
      ))}
    </ol>
  );
}

const Row = memo(function Row({
  entry,
  onAir,
  figure,
  place,
  bars,
}: {
  readonly entry: ShotListEntry;
  readonly onAir: boolean;
  readonly figure: string;
  /** The row's place in the strip, and where its bar element is kept. */
  readonly place: number;
  readonly bars: (HTMLSpanElement | null)[];
}) {
  return (
    <li className={onAir ? 'upcoming-row on-air' : 'upcoming-row'}>
      <CameraChip number={entry.cameraNumber} color={entry.cameraColor} />
      <Figure text={figure} />
      <span className="upcoming-strip">
        <span
          className="upcoming-bar"
          ref={(element) => {
            bars[place] = element;
          }}
        />
      </span>
      <span className="upcoming-text">{entry.description}</span>
    </li>
  );
});
