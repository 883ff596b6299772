import { type Cue, type FrameRate, ticksToShortTimecode } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';

export interface CueTimeCellProps {
  readonly cue: Cue;
  readonly fr: FrameRate;
  readonly onSeek: (position: number) => void;
  readonly onNudge: (delta: number) => void;
  readonly onMoveToNow: () => void;
}

/** The time cell of a lyric, prompt or action row: go there, one frame either way, move to now. */
export function CueTimeCell({ cue, fr, onSeek, onNudge, onMoveToNow }: CueTimeCellProps) {
  return (
    <span className="time-cell">
      <button
        type="button"
        className="link mono"
        title={t('跳到這裡')}
        onClick={() => onSeek(cue.at)}
      >
        {ticksToShortTimecode(cue.at, fr)}
      </button>
      <button
        type="button"
        className="small"
        title={t('提前一格')}
        onClick={() => onNudge(-fr.ticksPerFrame)}
      >
        −
      </button>
      <button
        type="button"
        className="small"
        title={t('延後一格')}
        onClick={() => onNudge(fr.ticksPerFrame)}
      >
        ＋
      </button>
      <button type="button" className="small" title={t('移到目前的播放位置')} onClick={onMoveToNow}>
        {t('移到現在')}
      </button>
    </span>
  );
}
