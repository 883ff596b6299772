/*
 * Draws the time controls of one cue row and turns their clicks into calls on the tab's callbacks.
 * Seeking and the one-frame steps go straight to seekTo and move, while the move to now builds its
 * own edit and renumbers in it.
 */
import {
  type Cue,
  type FrameRate,
  moveCue,
  snapToFrame,
  ticksToShortTimecode,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { HostConnection } from '../../../connection';
import type { EditCallbacks } from '../EditCallbacks';

/**
 * Only id and at are asked of the cue, so a row for any kind of cue can use the cell.
 */
export interface CueTimeCellProps {
  readonly cue: Pick<Cue, 'id' | 'at'>;
  readonly fr: FrameRate;
  readonly fns: EditCallbacks;
  readonly connection: HostConnection;
}

/**
 * The time cell of a cue's row: go there, one frame either way, move to now. A table row's cell
 * is a `td`, a list row's a `span`.
 */
export function CueTimeCell({
  cue,
  fr,
  fns,
  connection,
  as: Cell = 'span',
}: CueTimeCellProps & { readonly as?: 'span' | 'td' }) {
  return (
    <Cell className="time-cell">
      <button
        type="button"
        className="link mono"
        title={t('跳到這裡')}
        onClick={() => fns.seekTo(cue.at)}
      >
        {ticksToShortTimecode(cue.at, fr)}
      </button>
      <button
        type="button"
        className="small"
        title={t('提前一格')}
        onClick={() => fns.move([cue.id], -fr.ticksPerFrame)}
      >
        −
      </button>
      <button
        type="button"
        className="small"
        title={t('延後一格')}
        onClick={() => fns.move([cue.id], fr.ticksPerFrame)}
      >
        ＋
      </button>
      <button
        type="button"
        className="small"
        title={t('移到目前的播放位置')}
        onClick={() => {
          // The position is read at the click, not at drawing time, and rounded to a whole frame
          // before the edit starts.
          const at = snapToFrame(connection.position(), fr);
          fns.apply((s) => fns.renumbered(moveCue(s, cue.id, at)));
        }}
      >
        {t('移到現在')}
      </button>
    </Cell>
  );
}
