/*
 * Presents one segment to the operator before it runs: length, tightest camera change, first shot
 * and the list of shots. `briefSegment` derives the figures from the show and the chosen cameras,
 * and a null result is drawn as a segment without shots. The component keeps no state of its own;
 * readiness, notes and leaving for the shot list are passed to the parent through callbacks.
 */
import { type Segment, type Show, secondsToTicks, ticksToSeconds } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, useMemo } from 'react';
import { formatClock, formatDuration } from '../shared';
import { briefSegment } from './briefing';
import { CameraChip } from './CameraChip';
import { type Notes, noteOf } from './notes';
import { ReferencePicture } from './ReferencePicture';
import { ShotSummary } from './ShotSummary';

/** A tightest change shorter than this is worth a warning. */
export const TIGHT_CHANGE = secondsToTicks(8);

export interface SegmentBriefingProps {
  show: Show;
  segment: Segment;
  /** The segment comes next; it is not the loaded one. */
  ahead: boolean;
  /**
   * Ids of the chosen cameras. An empty set means that no choice was made, which changes the
   * wording and withholds the ready button.
   */
  mine: ReadonlySet<string>;
  notes: Notes;
  ready: boolean;
  /**
   * Called with the opposite of `ready`; the button changes only when the parent passes the new
   * value back. It is offered only for the loaded segment, with a camera chosen and a first shot
   * present.
   */
  onReady: (on: boolean) => void;
  onEditNote: (cueId: string) => void;
  onShowList: () => void;
}

/** What a segment asks of me, shown while it stands at its start or comes next. */
export const SegmentBriefing = memo(function SegmentBriefing({
  show,
  segment,
  ahead,
  mine,
  notes,
  ready,
  onReady,
  onEditNote,
  onShowList,
}: SegmentBriefingProps) {
  // The set is compared by identity, so the caller must pass the same `mine` object between
  // redraws to avoid repeating this work.
  const figures = useMemo(() => briefSegment(show, segment.id, mine), [show, segment.id, mine]);
  const chosen = mine.size > 0;
  const first = figures?.first ?? null;
  let facts = t('長度 {time}', { time: formatClock(ticksToSeconds(segment.length)) });
  // With cameras chosen, the line adds my shot count and time on air; without a choice, it adds
  // the total. Chosen cameras without a shot add nothing, since the message further down covers
  // that case.
  if (figures !== null && chosen && figures.shots.length > 0) {
    facts += `　${t('你有 {n} 顆　上鏡共 {time}', {
      n: figures.shots.length,
      time: formatDuration(ticksToSeconds(figures.onAir)),
    })}`;
  } else if (figures !== null && !chosen) {
    facts += `　${t('共 {n} 顆鏡頭', { n: figures.total })}`;
  }
  const tightest = figures?.tightest ?? null;
  // Times count from the segment's start, so a first shot at 0 or earlier reads as being right at
  // the beginning and not as a clock time.
  const when =
    first === null
      ? ''
      : first.at <= 0
        ? t('一開始')
        : t('開始後 {time}', { time: formatClock(ticksToSeconds(first.at)) });

  // The warning limit is strict: a gap of 7 seconds is reported, one of exactly 8 is not. The list
  // needs at least two shots, because a single one already appears in full as the first shot.
  return (
    <section className="briefing">
      <div className="label">{ahead ? t('下一段') : t('即將開始')}</div>
      <h1 className="briefing-title">{`${segment.label}　${segment.name}`}</h1>
      <div className="facts">{facts}</div>
      {tightest !== null && tightest.gap < TIGHT_CHANGE && (
        <div className="warning">
          {t('最趕的一次：{time} 處 {n} 號機只有 {gap} 換位', {
            time: formatClock(ticksToSeconds(tightest.at)),
            n: tightest.cameraNumber,
            gap: formatDuration(ticksToSeconds(tightest.gap)),
          })}
        </div>
      )}
      {first !== null ? (
        <div className="first-shot">
          <div className="label">
            {chosen ? t('你的第一顆　{when}', { when }) : t('第一顆　{when}', { when })}
          </div>
          <ShotSummary entry={first} notes={notes} />
          <ReferencePicture entry={first} />
        </div>
      ) : (
        <div className="briefing-empty">
          {figures !== null && figures.total > 0
            ? t('這一段沒有你的鏡頭')
            : t('這一段還沒有排鏡頭')}
        </div>
      )}
      {figures !== null && figures.shots.length > 1 && (
        <ul className="shot-list briefing-list">
          {figures.shots.map((entry) => {
            const note = noteOf(notes, entry.cueId);
            // Disabled shots stay in the list with their own style, and their notes can still be
            // edited.
            return (
              <li key={entry.cueId} className={entry.enabled ? 'row' : 'row disabled'}>
                <button
                  type="button"
                  className="row-button"
                  onClick={() => onEditNote(entry.cueId)}
                >
                  <span className="row-time">{formatClock(ticksToSeconds(entry.at))}</span>
                  <CameraChip number={entry.cameraNumber} color={entry.cameraColor} />
                  <span className="row-text">
                    {entry.shotNumber !== '' && (
                      <span className="shot-number">{entry.shotNumber}</span>
                    )}
                    {entry.description || '—'}
                    {note !== '' && <span className="row-note">{`　${note}`}</span>}
                  </span>
                  <span className="row-length">{formatDuration(ticksToSeconds(entry.length))}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div className="actions">
        {!ahead && chosen && first !== null && (
          <button
            type="button"
            className={ready ? 'primary pressed' : 'primary'}
            aria-pressed={ready}
            onClick={() => onReady(!ready)}
          >
            {ready ? t('已回報就緒　點一下取消') : t('準備好了')}
          </button>
        )}
        {ahead && <div className="hint">{t('主機載入這一段之後，就可以回報就緒。')}</div>}
        <button type="button" onClick={onShowList}>
          {t('看完整鏡頭表')}
        </button>
      </div>
    </section>
  );
});
