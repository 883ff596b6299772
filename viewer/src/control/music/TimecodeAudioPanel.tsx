/*
 * Renders what was found on the timecode channel of a segment's music and offers to take its start
 * or its frame rate. `timecodePanel` works out the texts, warnings and offers from the props on
 * each render; the component just lays them out. Nothing changes until a button is pressed, and
 * the change itself is left to the parent's callbacks.
 */
import type { FrameRate, LtcChannelScan, Segment } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { timecodePanel } from './timecodeAudio';

export interface TimecodeAudioPanelProps {
  readonly segment: Segment;
  /** The show's rate. */
  readonly fr: FrameRate;
  readonly ltc: LtcChannelScan;
  /** The file's channel count. */
  readonly channels: number;
  /** Sets the segment's start timecode to these ticks. */
  readonly onUseStart: (ticks: number) => void;
  /** Sets the show's frame rate to the timecode's. */
  readonly onUseRate: () => void;
}

/** What the timecode channel of the segment's music holds, and what to take from it. */
export function TimecodeAudioPanel(props: TimecodeAudioPanelProps) {
  // Computed afresh rather than kept in state, so a new start timecode or show rate is reflected
  // at the next render.
  const panel = timecodePanel(props.segment, props.fr, props.ltc, props.channels);
  // The offer may be absent; otherwise "matched" shows a confirmation and "apply" a button that
  // passes on `offer.ticks`. A null `rateMismatch` hides the second line along with its button.
  const { offer, rateMismatch } = panel;
  return (
    <div className="timecode-audio">
      <div className="tc-audio-line">
        <span className="tc-audio-tag">{t('TC 音檔')}</span>
        <span>{panel.channel}</span>
        <span className="mono">{panel.range}</span>
        <span>{panel.rate}</span>
        <span className={panel.continuity.warning ? 'warning' : 'muted'}>
          {panel.continuity.text}
        </span>
        {offer?.kind === 'matched' && <span className="tc-audio-ok">{t('已對上這一段')}</span>}
        {offer?.kind === 'apply' && (
          <button
            type="button"
            title={t('把這一段的起始 timecode 設成檔案開頭的 timecode')}
            onClick={() => props.onUseStart(offer.ticks)}
          >
            {offer.label}
          </button>
        )}
      </div>
      {rateMismatch !== null && (
        <div className="tc-audio-line warning">
          <span>{rateMismatch.text}</span>
          <button type="button" onClick={props.onUseRate}>
            {rateMismatch.button}
          </button>
        </div>
      )}
      {panel.notes.map((note) => (
        <p key={note} className="tc-audio-note muted">
          {note}
        </p>
      ))}
      {panel.jumps.map((jump) => (
        <p key={jump.atSecond} className="tc-audio-note warning">
          {jump.text}
        </p>
      ))}
    </div>
  );
}
