/*
 * Lays out the Rehearsal tab: a recorder card with the segment picker, and under it either a hint
 * that no run exists or the results and the cut table. The connection's state and the local pick
 * decide the segment, its takes are graded into one view, and both lower cards draw from that
 * view. The memo chain keeps the view the same object while show, takes and segment stay the same,
 * which is what lets those cards skip a redraw. The record and clear buttons just send requests;
 * what they change shows once the state brings it back.
 */
import type { Show } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, useMemo, useState } from 'react';
import type { ConnectionState, HostConnection } from '../../connection';
import type { EditHistory } from '../EditHistory';
import { CutTable } from './CutTable';
import { RehearsalResults } from './RehearsalResults';
import {
  rehearsalView,
  runCounts,
  type SegmentChoice,
  segmentChoices,
  shownSegment,
} from './rehearsalView';

export interface RehearsalTabProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
  readonly controlKey: string;
  readonly history: EditHistory;
}

// The page redraws on every host message; the results and the table only when the grading does.
const Results = memo(RehearsalResults);
/**
 * The comparison is shallow, so the props must keep their identity between redraws. An object or
 * callback made inline in the tab would redraw the table on every host message.
 */
const Table = memo(CutTable);

function choiceText(choice: SegmentChoice): string {
  const name = `${choice.label}　${choice.name}`;
  return choice.runs > 0 ? `${name}${t('（{n} 次）', { n: choice.runs })}` : name;
}

/** The Rehearsal tab ("rehearsal"): recording, the runs of a segment and how they were cut. */
export function RehearsalTab({ connection, state, show, history }: RehearsalTabProps) {
  // The pick holds while the transport moves on, and comes back when an undo restores it.
  const [picked, setPicked] = useState<string | null>(null);
  const { rehearsal, takes } = state;
  // A pick whose segment is gone falls back to the loaded one without being cleared, so the pick
  // may name a segment that is not on view. Anything sent to the host should use this result.
  const segment = shownSegment(show, picked, state.transport.segmentId);
  // Memoized because the choices depend on it: a new map on each redraw would rebuild them each
  // time.
  const counts = useMemo(() => runCounts(takes), [takes]);
  const choices = useMemo(() => segmentChoices(show, counts), [show, counts]);
  // Any change to the list of takes grades again, even when the take belongs to another segment.
  const view = useMemo(
    () => (segment === null ? null : rehearsalView(show, takes, segment)),
    [show, takes, segment],
  );

  // Off is tested first, so a take still present in the state is not reported while recording is
  // off.
  const status = !rehearsal.recording
    ? t('打開後照平常播放，主機會記下每一刀實際切在哪裡。')
    : rehearsal.take !== null
      ? t('記錄中　已記 {n} 刀', { n: rehearsal.take.cuts })
      : t('等待播放。播放一開始就記，停止時存成一次彩排。');
  // Also 0 without a segment, which hides the clear button; the empty hint therefore checks the
  // view as well.
  const runs = view?.runs.length ?? 0;

  // Nothing is removed locally: after the director confirms, the host is asked to clear the
  // segment by its id.
  const clear = () => {
    if (segment === null) return;
    const question = t('清除「{name}」的 {n} 次彩排記錄？', { name: segment.name, n: runs });
    if (window.confirm(question)) connection.rehearsal({ type: 'clear', segmentId: segment.id });
  };

  return (
    <div className="rehearsal-tab">
      <section className="card rehearsal-check">
        <h2>{t('彩排比對')}</h2>
        <div className="rehearsal-record">
          <button
            type="button"
            className="record-toggle"
            aria-pressed={rehearsal.recording}
            onClick={() => connection.rehearsal({ type: 'record', on: !rehearsal.recording })}
          >
            {rehearsal.recording ? t('彩排記錄：開') : t('彩排記錄：關')}
          </button>
          <span className="record-status">{status}</span>
        </div>
        <p className="cut-source">
          {rehearsal.fromSwitcher
            ? t('導播機已連線：每一刀由導播機回報，不用另外操作。')
            : t('導播機沒有連線：請在「播出」分頁按數字鍵 1–9（或畫面上的機號）記下你切到幾號機。')}
        </p>
        <div className="rehearsal-segment">
          <label className="segment-picker">
            <span>{t('段落')}</span>
            <select value={segment?.id ?? ''} onChange={(event) => setPicked(event.target.value)}>
              {segment === null && <option value="" disabled hidden />}
              {choices.map((choice) => (
                <option key={choice.id} value={choice.id}>
                  {choiceText(choice)}
                </option>
              ))}
            </select>
          </label>
          {runs > 0 && (
            <button type="button" className="small" onClick={clear}>
              {t('清除這一段的記錄')}
            </button>
          )}
        </div>
      </section>
      {view !== null && runs === 0 && (
        <section className="card rehearsal-empty">
          <p>
            {t(
              '這一段還沒有彩排記錄。跑過一兩次之後，這裡會列出每一刀比腳本早或晚多少、哪幾刀每次都慢、哪幾刀常漏掉。',
            )}
          </p>
        </section>
      )}
      {view !== null && runs > 0 && (
        <>
          <Results view={view} connection={connection} />
          <Table view={view} connection={connection} history={history} show={show} />
        </>
      )}
    </div>
  );
}
