import type { OnAirState, ShotListEntry } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { CameraChip } from '../../crew/CameraChip';
import { upcomingRows } from './consoleModel';

export interface UpcomingShotsProps {
  /** The full shot list of the loaded segment. */
  readonly list: readonly ShotListEntry[];
  readonly live: OnAirState;
  /** Ticks. */
  readonly position: number;
  readonly rate: number;
}

/** The next shots on a time strip of the coming seconds, the one on air first. */
export function UpcomingShots({ list, live, position, rate }: UpcomingShotsProps) {
  const rows = upcomingRows(list, live, position, rate);
  return (
    <ol className="upcoming" aria-label={t('接下來的鏡頭')}>
      {rows.map(({ entry, onAir, figure, bar }) => (
        <li key={entry.cueId} className={onAir ? 'upcoming-row on-air' : 'upcoming-row'}>
          <CameraChip number={entry.cameraNumber} color={entry.cameraColor} />
          <span className="upcoming-figure">{figure}</span>
          <span className="upcoming-strip">
            {bar !== null && (
              <span
                className="upcoming-bar"
                // Moved and scaled rather than laid out again on every frame.
                style={{
                  transform: `translateX(${bar.left}%) scaleX(${bar.width / 100})`,
                }}
              />
            )}
          </span>
          <span className="upcoming-text">{entry.description}</span>
        </li>
      ))}
    </ol>
  );
}
