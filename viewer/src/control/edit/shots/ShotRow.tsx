/*
 * Renders one shot as a table row whose cells are the editors themselves. Field changes go through
 * patch to fns.apply as a function on the show, and the row shows the result once its props
 * change. Clicks on the bare cells select the shot, and a right click opens the cue menu. Deleting
 * removes the cue and renumbers inside a single apply, so the two make one edit. Since the row is
 * wrapped in memo, it renders again only when a prop is a different value or object; a shot
 * changed in place would keep its old look.
 */
import {
  type Camera,
  type CuePatch,
  type FrameRate,
  framingOf,
  removeCues,
  type ShotCue,
  TICKS_PER_SECOND,
  updateCue,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo } from 'react';
import { type HostConnection, referenceUrl } from '../../../connection';
import { CommitField, FramingDiagram, formatDuration } from '../../../shared';
import { TRANSITIONS } from '../cameras/rigs';
import type { EditCallbacks } from '../EditCallbacks';
import { CueTimeCell } from '../layout/CueTimeCell';
import { modeOfClick } from '../model/selection';
import { readTransitionFrames, transitionFramesProblem } from './transitionFrames';

export interface ShotRowProps {
  readonly shot: ShotCue;
  /**
   * In ticks, like sincePrevious; both are divided by TICKS_PER_SECOND for display.
   */
  readonly length: number;
  readonly onAir: boolean;
  readonly selected: boolean;
  /**
   * The time this camera has had since its previous shot ended, or null when there is no such time
   * to show. Zero is a real gap and gets the warning.
   */
  readonly sincePrevious: number | null;
  /**
   * What referenceUrl needs to find the reference picture; null means the shot has none.
   */
  readonly picture: string | null;
  readonly cameras: readonly Camera[];
  readonly fr: FrameRate;
  /**
   * Blocks the picture button alone; the other fields stay editable.
   */
  readonly busy: boolean;
  /**
   * Shared by the rows. A new object on each render of the table would defeat memo and render
   * every row again.
   */
  readonly fns: EditCallbacks;
  readonly connection: HostConnection;
}

/** A camera needs this long between two of its shots to reset comfortably. */
const SHORT_RESET_S = 3;

/** One shot of the shot table, edited in place. */
export const ShotRow = memo(function ShotRow(props: ShotRowProps) {
  const { shot, fr, fns, cameras } = props;
  const patch = (fields: CuePatch) => fns.apply((s) => updateCue(s, shot.id, fields));
  // May be undefined when the shot names a camera outside the list. The select then gets an extra
  // "?" option holding that id, since without a matching option it would appear to show the first
  // camera.
  const camera = cameras.find((c) => c.id === shot.cameraId);
  // A real picture wins, so the description is read for a framing only when there is none. A null
  // framing leaves the cell with just its button.
  const framing = props.picture === null ? framingOf(shot.description) : null;
  // Seconds, compared strictly with SHORT_RESET_S: 2.9 is marked as a warning, exactly 3 is not.
  // Null stays null and is shown as a dash.
  const reset = props.sincePrevious === null ? null : props.sincePrevious / TICKS_PER_SECOND;
  return (
    <tr
      className={`shot-row${props.onAir ? ' on-air' : ''}${props.selected ? ' selected' : ''}`}
      data-cue={shot.id}
      onClick={(event) => {
        // Clicks in the fields, selects and buttons bubble up to the row too. Testing for the cell
        // itself lets someone edit a shot without changing the selection, which matters when
        // several are selected.
        if ((event.target as Element).tagName === 'TD') fns.select(shot.id, modeOfClick(event));
      }}
      onContextMenu={(event) => {
        // Inputs are left out so that the browser's own menu, with copy and paste, stays available
        // while typing.
        if ((event.target as Element).tagName === 'INPUT') return;
        fns.cueMenu(shot.id, event);
      }}
    >
      <td className="dim">{shot.shotNumber}</td>
      <CueTimeCell as="td" cue={shot} fr={fr} fns={fns} connection={props.connection} />
      <td>{formatDuration(props.length / TICKS_PER_SECOND)}</td>
      <td>
        <select
          aria-label={t('機號')}
          className="cam-select"
          style={{ borderColor: camera?.color ?? '#888' }}
          value={shot.cameraId}
          onChange={(event) => patch({ cameraId: event.target.value })}
        >
          {camera === undefined && <option value={shot.cameraId}>?</option>}
          {cameras.map((c) => (
            <option key={c.id} value={c.id}>
              {t('{label}　{name}', { label: c.number, name: c.name })}
            </option>
          ))}
        </select>
      </td>
      <td>
        <CommitField
          placeholder={t('例如：主唱特寫')}
          value={shot.description}
          onCommit={(description) => patch({ description })}
        />
      </td>
      <td>
        <CommitField value={shot.note} onCommit={(note) => patch({ note })} />
      </td>
      <td
        className={reset !== null && reset < SHORT_RESET_S ? 'warn-strong' : 'dim'}
        title={t('這台攝影機從上一顆鏡頭結束到這顆開始，有多少時間換位')}
      >
        {reset === null ? '—' : formatDuration(reset)}
      </td>
      <td className="picture-cell">
        {props.picture !== null ? (
          <img className="thumb" src={referenceUrl(props.picture)} alt="" />
        ) : (
          framing !== null && (
            <span className="thumb" title={t('沒有參考圖時，手機會顯示這張依景別畫的示意圖')}>
              <FramingDiagram kind={framing} />
            </span>
          )
        )}
        <button
          type="button"
          className="small"
          disabled={props.busy}
          onClick={() => fns.attachPicture(shot)}
        >
          {props.picture !== null ? t('換') : t('加圖')}
        </button>
        {props.picture !== null && (
          <button
            type="button"
            className="small"
            title={t('移除參考圖')}
            onClick={() => patch({ referenceAssetId: null })}
          >
            ×
          </button>
        )}
      </td>
      <td>
        <select
          aria-label={t('轉場')}
          value={shot.transition}
          onChange={(event) => patch({ transition: event.target.value as ShotCue['transition'] })}
        >
          {TRANSITIONS.map(({ value, label }) => (
            <option key={value} value={value}>
              {t(label)}
            </option>
          ))}
        </select>
        {shot.transition !== 'cut' && (
          <CommitField
            className="narrow"
            label={t('轉場格數')}
            value={String(Math.round(shot.transitionLength / fr.ticksPerFrame))}
            onCommit={(text) => {
              // Whole frames are turned into ticks before storing: at 1,000 ticks to a frame, 25
              // becomes 25,000. Unreadable text sets the error and makes no edit, so the stored
              // length stays.
              const frames = readTransitionFrames(text);
              if (frames === null) fns.setError(transitionFramesProblem());
              else patch({ transitionLength: frames * fr.ticksPerFrame });
            }}
          />
        )}
      </td>
      <td>
        <input
          type="checkbox"
          aria-label={t('自動切換')}
          checked={shot.execute}
          onChange={(event) => patch({ execute: event.target.checked })}
        />
      </td>
      <td>
        <button
          type="button"
          className="small"
          title={t('刪除這顆鏡頭')}
          onClick={() => fns.apply((s) => fns.renumbered(removeCues(s, [shot.id])))}
        >
          {t('刪')}
        </button>
      </td>
    </tr>
  );
});
