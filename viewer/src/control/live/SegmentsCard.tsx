/*
 * Lists the segments of the show under their rundowns, each as a button with its label, name and
 * length. A click only reports the segment's id to the caller; which button looks pressed follows
 * from the loaded id that comes back in as a prop.
 */
import {
  frameRate,
  rundownsInOrder,
  type Show,
  segmentsInRundown,
  ticksToShortTimecode,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo } from 'react';

export interface SegmentsCardProps {
  readonly show: Show;
  /**
   * Null while nothing is loaded; no button is pressed then.
   */
  readonly loadedId: string | null;
  readonly onLoad: (segmentId: string) => void;
}

/** Every segment by rundown; a click loads it. */
export const SegmentsCard = memo(function SegmentsCard({
  show,
  loadedId,
  onLoad,
}: SegmentsCardProps) {
  // Worked out once per render and shared by the rows, since lengths are in ticks and need the
  // show's frame rate to become a timecode.
  const fr = frameRate(show.frameRate);
  return (
    <section className="card segments" aria-labelledby="segments-title">
      <h2 id="segments-title">{t('段落')}</h2>
      {rundownsInOrder(show).map((rundown) => (
        <div key={rundown.id} className="rundown">
          <h3>{rundown.name}</h3>
          <ul>
            {segmentsInRundown(show, rundown.id).map((segment) => (
              <li key={segment.id}>
                <button
                  type="button"
                  className="segment-button"
                  aria-pressed={segment.id === loadedId}
                  onClick={() => onLoad(segment.id)}
                >
                  <span className="segment-label">{segment.label}</span>
                  <span className="segment-name">{segment.name}</span>
                  <span className="muted segment-length">
                    {ticksToShortTimecode(segment.length, fr)}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      ))}
    </section>
  );
});
