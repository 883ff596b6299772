import type { OnAirState, ShotListEntry } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, useRef } from 'react';
import { CameraChip } from '../../crew/CameraChip';
import { type UpcomingRow, upcomingRows } from './consoleModel';
import { type FrameClock, useFrameDraw, writeStyle, writeText } from './frameClock';

export interface UpcomingShotsProps {
  /** The full shot list of the loaded segment. */
  readonly list: readonly ShotListEntry[];
  readonly live: OnAirState;
  /** Ticks. */
  readonly position: number;
  readonly rate: number;
  /**
   * The playhead to follow on every frame, between redraws of the strip; position is then where
   * it stood when the strip was drawn.
   */
  readonly follow?: { readonly frames: FrameClock; readonly position: () => number };
}

/**
 * The next shots on a time strip of the coming seconds, the one on air first. The rows redraw when
 * their shots change; the bars and the figure of the shot on air are set straight on their
 * elements, on every frame while they follow the playhead.
 */
export function UpcomingShots({ list, live, position, rate, follow }: UpcomingShotsProps) {
  const rows = upcomingRows(list, live, position, rate);
  const bars = useRef<(HTMLSpanElement | null)[]>([]);
  const figures = useRef<(HTMLSpanElement | null)[]>([]);
  useFrameDraw(follow?.frames ?? null, () => {
    const now = follow === undefined ? rows : upcomingRows(list, live, follow.position(), rate);
    now.forEach(({ bar, onAir, figure }, i) => {
      const element = bars.current[i];
      if (element) drawBar(element, bar);
      if (onAir) writeText(figures.current[i] ?? null, figure);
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
          figures={figures.current}
        />
      ))}
    </ol>
  );
}

/**
 * The bar is the strip's background, placed and sized: a change only repaints the strip, where a
 * moved or scaled element has the page's layers worked out again on every frame.
 */
function drawBar(strip: HTMLElement, bar: UpcomingRow['bar']): void {
  const width = bar === null ? 0 : bar.width;
  // A background at p % lines up p % of itself with p % of the strip.
  const free = 100 - width;
  const at = bar === null || free <= 0 ? 0 : (bar.left / free) * 100;
  writeStyle(strip, 'background-size', `${width}% 100%`);
  writeStyle(strip, 'background-position', `${at}% 0%`);
}

const Row = memo(function Row({
  entry,
  onAir,
  figure,
  place,
  bars,
  figures,
}: {
  readonly entry: ShotListEntry;
  readonly onAir: boolean;
  readonly figure: string;
  /** The row's place in the strip, and where its bar and figure elements are kept. */
  readonly place: number;
  readonly bars: (HTMLSpanElement | null)[];
  readonly figures: (HTMLSpanElement | null)[];
}) {
  return (
    <li className={onAir ? 'upcoming-row on-air' : 'upcoming-row'}>
      <CameraChip number={entry.cameraNumber} color={entry.cameraColor} />
      <span className="figure">
        <span
          className="figure-text"
          ref={(element) => {
            figures[place] = element;
          }}
        >
          {figure}
        </span>
      </span>
      <span
        className="upcoming-strip"
        ref={(element) => {
          bars[place] = element;
        }}
      />
      <span className="upcoming-text">{entry.description}</span>
    </li>
  );
});
