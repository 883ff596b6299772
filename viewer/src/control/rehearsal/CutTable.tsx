/*
 * Draws the cut-by-cut card from a view that is already graded: one column per run and one row per
 * shot that some run played. Offsets, medians and verdicts arrive in the rows; the card itself
 * just turns ticks into seconds for display and adds a median to a planned time. Two buttons lead
 * out of a row. The time loads the segment at that shot, and the last cell moves the shot by its
 * median through the edit path that records an undo step and sends the show.
 */
import { type Show, TICKS_PER_SECOND, type Verdict } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { HostConnection } from '../../connection';
import { camColorStyle, formatClock, formatSigned } from '../../shared';
import type { EditHistory } from '../EditHistory';
import { takeCellText, VERDICT_LABELS } from './labels';
import { jumpToShot, moveShotToActual } from './rehearsalActions';
import type { RehearsalView } from './rehearsalView';

export interface CutTableProps {
  readonly view: RehearsalView;
  readonly connection: HostConnection;
  readonly history: EditHistory;
  /** The drawn show. */
  readonly show: Show;
}

/**
 * Being a full record over Verdict, it stops compiling when a verdict is added without a class.
 * Late, early and uneven share one warning look, told apart by their label.
 */
const VERDICT_CLASS: Readonly<Record<Verdict, string>> = {
  none: '',
  ok: 'good',
  late: 'warn',
  early: 'warn',
  uneven: 'warn',
  missed: 'alarm',
};

/**
 * The sign is kept, so an early median still reaches formatSigned as a negative number.
 */
const seconds = (ticks: number) => ticks / TICKS_PER_SECOND;

/** The cut-by-cut card: one row per shot that some run played, one column per run. */
export function CutTable({ view, connection, history, show }: CutTableProps) {
  // The segment on view can differ from the loaded one, so a jump names it explicitly.
  const segmentId = view.segment.id;
  // The drawn show goes along as a fallback; the edit starts from the connection's newest show
  // when it holds one.
  const move = (cueId: string, target: number) =>
    moveShotToActual(
      { connection, history, show, alert: (text) => window.alert(text) },
      cueId,
      target,
    );

  return (
    <section className="card rehearsal-cuts">
      <h2>
        {t('逐刀')}　
        <span className="muted">{t('正數是比腳本晚，單位秒。沒有播到的鏡頭不列出')}</span>
      </h2>
      <div className="table-scroll">
        <table className="cut-table">
          <thead>
            <tr>
              <th>{t('時間')}</th>
              <th>{t('機號')}</th>
              <th>{t('鏡頭')}</th>
              {view.runs.map((_, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: runs are numbered by their place
                <th key={index} className="num">
                  {t('第 {n} 次', { n: index + 1 })}
                </th>
              ))}
              <th className="num">{t('中位')}</th>
              <th>{t('判定')}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {view.rows.map(({ shot, verdict }) => {
              // Signed ticks, positive when the cut came late, so adding it to the planned time
              // gives the actual one: a shot planned at 5 s with a median of +0.30 s is sent to
              // 5.30 s, then snapped to a frame.
              const median = verdict.median;
              // An uneven shot has no steady time to move to, so it gets no button. Both this flag
              // and the median must stay const: that lets the null check carry into the click
              // handler's sum.
              const movable =
                median !== null && (verdict.verdict === 'late' || verdict.verdict === 'early');
              // Headers come from the view's runs but cells from the verdict's takes, so the two
              // must keep the same order and length, or offsets land under the wrong run.
              return (
                <tr key={shot.cueId}>
                  <td>
                    <button
                      type="button"
                      className="link"
                      title={t('跳到這裡')}
                      onClick={() => jumpToShot(connection, segmentId, shot.at)}
                    >
                      {formatClock(seconds(shot.at))}
                    </button>
                  </td>
                  <td>
                    <span className="cam-chip" style={camColorStyle(shot.cameraColor)}>
                      {shot.cameraNumber}
                    </span>
                  </td>
                  <td className="shot">
                    {shot.shotNumber !== '' && `${shot.shotNumber}　`}
                    {shot.description === '' ? '—' : shot.description}
                  </td>
                  {verdict.takes.map((result, index) => (
                    <td
                      // biome-ignore lint/suspicious/noArrayIndexKey: one cell per run, in run order
                      key={index}
                      className={result.status === 'missed' ? 'num warn' : 'num'}
                    >
                      {takeCellText(result)}
                    </td>
                  ))}
                  <td className="num">{median === null ? '' : formatSigned(seconds(median))}</td>
                  <td className={VERDICT_CLASS[verdict.verdict]}>
                    {verdict.verdict === 'none' ? '' : t(VERDICT_LABELS[verdict.verdict])}
                  </td>
                  <td>
                    {movable && (
                      <button
                        type="button"
                        className="small"
                        title={t('把這顆鏡頭的時間改到實際切的位置（可以復原）')}
                        onClick={() => move(shot.cueId, shot.at + median)}
                      >
                        {t('照實際改')}
                      </button>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
}
