/*
 * Shows the tempo of a segment and turns each edit into a whole new tempo for the parent to store.
 * The component holds no tempo of its own: the value comes in with the segment and changes go out
 * through `onChange`, with null to remove it. Typing, tapping, the time signature and the first
 * beat pass through `change`, which alters some fields of the current tempo, while a heard guess
 * is converted by `tempoFromGuess`. Only the taps and their count are local state.
 */
import {
  type FrameRate,
  type Segment,
  snapToFrame,
  type Tempo,
  type TempoGuess,
  TICKS_PER_SECOND,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { useState } from 'react';
import { CommitField } from '../../shared';
import {
  readBpm,
  SURE_TEMPO,
  TapTempo,
  TIME_SIGNATURES,
  tempoFromGuess,
  tempoWith,
  timeSignatureLabel,
} from './tempoModel';

export interface TempoEditorProps {
  readonly segment: Segment;
  readonly fr: FrameRate;
  /** The tempo heard in the segment's music, when it has music. */
  readonly guess: TempoGuess | null;
  /** The playhead, ticks. */
  readonly position: () => number;
  /**
   * Null removes the tempo as a whole, its first beat and time signature included.
   */
  readonly onChange: (tempo: Tempo | null) => void;
  readonly onError: (text: string) => void;
}

/** The segment's tempo: typed, tapped, or heard in its music; the beat grid follows it. */
export function TempoEditor({ segment, fr, guess, position, onChange, onError }: TempoEditorProps) {
  const tempo = segment.tempo ?? null;
  // The taps live while the editor is shown.
  const [taps] = useState(() => new TapTempo());
  // The tapper is a mutable object, so a tap alone would not redraw the button. Its count is
  // copied here for that.
  const [tapCount, setTapCount] = useState(0);
  // The tempo may still be null here: typing or tapping a speed is how a segment gets its first
  // one.
  const change = (fields: Partial<Tempo>) => onChange(tempoWith(tempo, fields));

  // An entry has three outcomes: cleared text removes the tempo, a readable number sets the speed
  // and leaves the other fields to `tempoWith`, and anything else reports an error without
  // changing the tempo.
  const commitBpm = (text: string) => {
    const entry = readBpm(text);
    if (entry.kind === 'clear') onChange(null);
    else if (entry.kind === 'set') change({ bpm: entry.bpm });
    else onError(t('速度請填 20–400 之間的數字（每分鐘幾拍）'));
  };
  // The count is updated on each tap, but the tempo changes only once the tapper returns a speed.
  // Until then the button shows how many taps, one to three, have been counted.
  const tap = () => {
    const bpm = taps.tap(performance.now());
    setTapCount(taps.count);
    if (bpm !== null) change({ bpm });
  };
  // A confidence of exactly `SURE_TEMPO` counts as sure. An unsure guess is still offered, but
  // with a question mark and a title asking the user to listen.
  const unsure = guess !== null && guess.confidence < SURE_TEMPO;

  return (
    <div className="tempo-editor">
      <span>{t('速度')}</span>
      <CommitField
        className="bpm-field"
        label={t('每分鐘幾拍')}
        placeholder="BPM"
        value={tempo === null ? '' : String(tempo.bpm)}
        onCommit={commitBpm}
      />
      <span>BPM</span>
      <select
        aria-label={t('拍號')}
        disabled={tempo === null}
        value={tempo?.beatsPerBar ?? 4}
        onChange={(event) => change({ beatsPerBar: Number(event.target.value) })}
      >
        {TIME_SIGNATURES.map((n) => (
          <option key={n} value={n}>
            {timeSignatureLabel(n)}
          </option>
        ))}
      </select>
      <button type="button" title={t('跟著音樂按這個鍵至少四下，就會算出速度')} onClick={tap}>
        {tapCount >= 1 && tapCount <= 3 ? t('點拍子（{n}）', { n: tapCount }) : t('點拍子')}
      </button>
      <button
        type="button"
        disabled={tempo === null}
        title={t('把播放頭停在第一小節的第一拍，再按這個')}
        onClick={() => change({ firstBeat: snapToFrame(position(), fr) })}
      >
        {t('第一拍在播放頭')}
      </button>
      {guess !== null && (
        <button
          type="button"
          title={
            unsure
              ? t('從參考音樂聽出來的速度（不太確定，請聽一下對不對）')
              : t('從參考音樂聽出來的速度')
          }
          onClick={() => onChange(tempoFromGuess(guess, tempo, fr))}
        >
          {unsure
            ? t('用聽到的 ♩={bpm}？', { bpm: guess.bpm })
            : t('用聽到的 ♩={bpm}', { bpm: guess.bpm })}
        </button>
      )}
      {tempo !== null && (
        <>
          <span className="muted">
            {t('第一拍 {time} 秒', { time: (tempo.firstBeat / TICKS_PER_SECOND).toFixed(2) })}
          </span>
          <button type="button" title={t('這首不用拍子格線')} onClick={() => onChange(null)}>
            {t('清除')}
          </button>
        </>
      )}
    </div>
  );
}
