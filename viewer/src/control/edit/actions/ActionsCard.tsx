/*
 * Lists the action cues of a segment's actions track in an editable table, with a row of buttons
 * that add new ones. The card holds no copy of the show: it reads cues from the show prop, and its
 * edits go to apply as functions from one show to the next. The changed show has to come back
 * through props before the table displays it. Trying an action out is separate, going straight to
 * the connection without an edit.
 */
import {
  type Action,
  type ActionCue,
  firstTrackOfKind,
  removeCues,
  type Segment,
  type Show,
  trackIndex,
  updateCue,
  updateTrack,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { OutputTarget, SwitcherType } from '@zivedodo/protocol';
import { memo, type ReactNode } from 'react';
import type { HostConnection } from '../../../connection';
import { CommitField } from '../../../shared';
import type { Edit } from '../editContext';
import { ACTION_TYPE } from '../timeline/dragData';
import { ActionFields } from './ActionFields';
import { ACTION_KINDS, addActionCue, checkActionTarget, defaultAction } from './actionKinds';

export interface ActionsCardProps {
  readonly connection: HostConnection;
  readonly show: Show;
  readonly segment: Segment;
  /**
   * Ids of selected cues; here they only decide which rows get the selected class.
   */
  readonly selection: ReadonlySet<string>;
  readonly targets: readonly OutputTarget[];
  readonly switcher: SwitcherType;
  readonly apply: (edit: Edit) => boolean;
  /**
   * A function rather than a number, so the position is read at the moment of a click and its
   * movement alone need not change the props that memo compares.
   */
  readonly at: () => number;
  readonly onError: (text: string) => void;
  readonly timeCell: (cue: ActionCue) => ReactNode;
}

/**
 * Action types that trigger the warning below when the switcher is neither atem nor sim.
 */
const ATEM_ONLY = new Set(['macro', 'key', 'dsk']);

/** The segment's actions track: its cues edited in place, new ones added at the playhead. */
export const ActionsCard = memo(function ActionsCard(props: ActionsCardProps) {
  const { show, segment, apply, onError } = props;
  const track = firstTrackOfKind(show, segment.id, 'actions');
  // A segment without an actions track gives an empty list, which hides both the table and the
  // track's checkbox. The type guard narrows the remaining cues to ActionCue, so cue.action can be
  // read without a cast.
  const cues =
    track === null
      ? []
      : trackIndex(show, track.id).cues.filter((c): c is ActionCue => c.kind === 'action');
  // One matching cue is enough, even a disabled one, because enabled is not looked at. The warning
  // blocks nothing: the cues can still be edited and tried.
  const warn =
    props.switcher !== 'atem' &&
    props.switcher !== 'sim' &&
    cues.some((cue) => ATEM_ONLY.has(cue.action.type));
  // Replaces the cue's whole action, so callers must pass a complete one, as ActionFields does.
  // The cue is found by id in the show that apply supplies, not in the one rendered here.
  const setAction = (cue: ActionCue, action: Action) =>
    apply((s) => updateCue(s, cue.id, { action }));
  return (
    <section className="card actions-card">
      <h2>
        {t('控制')}
        <span className="count">
          {'　'}
          {cues.length > 0 ? t('{n} 個', { n: cues.length }) : t('導播機特效、燈光與媒體伺服器')}
        </span>
        {track !== null && (
          <label className="check" title={t('關掉後這一軌的動作都不會送出，但仍會顯示')}>
            <input
              type="checkbox"
              checked={track.armed}
              onChange={(event) => {
                // Read into a constant first, so the edit function depends on a plain boolean and
                // not on the event's input when it runs.
                const armed = event.target.checked;
                apply((s) => updateTrack(s, track.id, { armed }));
              }}
            />
            {t('執行這一軌')}
          </label>
        )}
      </h2>
      <div className="button-row">
        <span>{t('在目前位置新增')}</span>
        {ACTION_KINDS.map((kind) => (
          <button
            key={kind.type}
            type="button"
            title={t('{what}。也可以拖到時間軸上的任何位置', { what: t(kind.title) })}
            draggable
            onDragStart={(event) => {
              // The drag carries just the kind's type, so no action is built or checked here,
              // unlike on a click.
              event.dataTransfer.setData(ACTION_TYPE, kind.type);
              event.dataTransfer.effectAllowed = 'copy';
            }}
            onClick={() => {
              // The default action is built from the current targets and checked before anything
              // is added. A problem is reported and ends the click, leaving the show unchanged.
              const action = defaultAction(kind.type, props.targets);
              const problem = checkActionTarget(action);
              if (problem !== null) {
                onError(problem);
                return;
              }
              // Taken once, before apply, so the edit uses a fixed time even if the position moves
              // on.
              const at = props.at();
              apply((s) => addActionCue(s, segment.id, at, action));
            }}
          >
            {t(kind.text)}
          </button>
        ))}
      </div>
      {warn && (
        <p className="warning">{t('巨集、Key、DSK 目前只有 ATEM 支援。vMix 請改用「指令」。')}</p>
      )}
      {cues.length > 0 && (
        <table className="actions-table">
          <thead>
            <tr>
              <th>{t('時間')}</th>
              <th>{t('名稱')}</th>
              <th>{t('動作')}</th>
              <th />
              <th>{t('執行')}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {cues.map((cue) => (
              <tr
                key={cue.id}
                className={`${props.selection.has(cue.id) ? 'selected' : ''}${cue.enabled ? '' : ' off'}`}
              >
                <td>{props.timeCell(cue)}</td>
                <td>
                  <CommitField
                    placeholder={t('例如：黑白濾鏡 開')}
                    value={cue.label}
                    onCommit={(label) => apply((s) => updateCue(s, cue.id, { label }))}
                  />
                </td>
                <td>
                  <ActionFields
                    action={cue.action}
                    targets={props.targets}
                    onChange={(action) => setAction(cue, action)}
                    onError={onError}
                  />
                </td>
                <td>
                  <button
                    type="button"
                    title={t('立刻送出一次，確認效果')}
                    onClick={() => props.connection.tryOutput(cue.action)}
                  >
                    {t('試送')}
                  </button>
                </td>
                <td>
                  <input
                    type="checkbox"
                    aria-label={t('執行')}
                    checked={cue.enabled}
                    onChange={(event) => {
                      // Switches this one cue, whereas the checkbox in the heading changes the
                      // armed flag of the whole track.
                      const enabled = event.target.checked;
                      apply((s) => updateCue(s, cue.id, { enabled }));
                    }}
                  />
                </td>
                <td>
                  <button
                    type="button"
                    title={t('刪除')}
                    onClick={() => apply((s) => removeCues(s, [cue.id]))}
                  >
                    {t('刪')}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
});
