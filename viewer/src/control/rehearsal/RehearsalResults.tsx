/*
 * Draws the results card: the figures over all runs, a hint when most shots lean the same way, and
 * the list of runs with a delete button each. The overall figures come ready from the view; just
 * the misses and extra cuts of a single run are counted here, from the grade at that run's index.
 * The card keeps no list of its own, so a deleted run goes when a view without it is drawn.
 */
import { TICKS_PER_SECOND } from '@zivedodo/core';
import { t, translateNodes } from '@zivedodo/i18n';
import type { HostConnection } from '../../connection';
import { formatClock, joinSentences, TextPieces } from '../../shared';
import { takeDateLabel } from './labels';
import type { RehearsalView } from './rehearsalView';

export interface RehearsalResultsProps {
  readonly view: RehearsalView;
  /**
   * Deleting a run is the one thing the card asks of the host, so it takes no more of the
   * connection than that.
   */
  readonly connection: Pick<HostConnection, 'rehearsal'>;
}

/** "0.31 秒": ticks as seconds with two decimals, in the page's language. */
function secondsText(ticks: number): string {
  // The size is shown without its sign because the sentence around it says slow or fast: a bias of
  // −0.3 s reads 0.30.
  return t('{n} 秒', { n: (Math.abs(ticks) / TICKS_PER_SECOND).toFixed(2) });
}

/**
 * The frame count carries no sign, so the bias has to come along to choose the wording. The late
 * hint names the frames to add, the early one just says to lower the setting.
 */
function leaningText(bias: number, frames: number): string {
  return bias > 0
    ? joinSentences(
        t('大部分的刀都偏慢約 {n} 格，問題不在個別鏡頭。', { n: frames }),
        t(
          '主機自動切換的話，把導播機的「提前」加 {n} 格；人手切的話，打開「語音報鏡頭」會有幫助。',
          {
            n: frames,
          },
        ),
      )
    : joinSentences(
        t('大部分的刀都偏快約 {n} 格，問題不在個別鏡頭。', { n: frames }),
        t('主機自動切換的話，把導播機的「提前」調小。'),
      );
}

/** The results card: the runs' figures, the leaning hint and the list of runs. */
export function RehearsalResults({ view, connection }: RehearsalResultsProps) {
  const { summary, averageError, biasFrames, runs, grades } = view;
  const bias = summary.bias;
  // Passed as a node for the {count} placeholder, so each translation decides where the muted
  // count stands in the heading.
  const muted = <span className="muted">{t('{n} 次彩排', { n: runs.length })}</span>;
  // Shared by the slow and the fast sentence below; both are skipped when the bias is null or
  // rounds to zero frames.
  const biasSeconds = bias === null ? null : <strong>{secondsText(bias)}</strong>;

  return (
    <section className="card rehearsal-results">
      <h2>
        <TextPieces of={translateNodes('結果　{count}', { count: muted })} />
      </h2>
      <div className="rehearsal-facts">
        {averageError !== null && (
          <span>
            <TextPieces
              of={translateNodes('平均每刀差 {seconds}', {
                seconds: <strong>{secondsText(averageError)}</strong>,
              })}
            />
          </span>
        )}
        {bias !== null && biasFrames >= 1 && (
          <span>
            <TextPieces
              of={
                bias > 0
                  ? translateNodes('整體偏慢 {seconds}（{frames} 格）', {
                      seconds: biasSeconds,
                      frames: String(biasFrames),
                    })
                  : translateNodes('整體偏快 {seconds}（{frames} 格）', {
                      seconds: biasSeconds,
                      frames: String(biasFrames),
                    })
              }
            />
          </span>
        )}
        <span>{t('每次都慢 {n} 刀', { n: view.late })}</span>
        <span>{t('常漏切 {n} 刀', { n: view.missed })}</span>
      </div>
      {view.leaning && bias !== null && <p className="warn">{leaningText(bias, biasFrames)}</p>}
      <ol className="run-list">
        {runs.map((run, index) => {
          // Grades are built by mapping over the runs, so the same index gives the same run. A
          // missing grade would count as no misses and no extras.
          const grade = grades[index];
          // Misses within this one run. The view's own missed figure is something else: it counts
          // shots whose verdict over the runs together is missed.
          const missed = grade?.results.filter((result) => result.status === 'missed').length ?? 0;
          const extras = grade?.extras.length ?? 0;
          return (
            // Ids from a file may repeat; a run's number never does.
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are numbered by their place
            <li key={index} className="run">
              <span className="run-name">{t('第 {n} 次', { n: index + 1 })}</span>
              <span className="muted">{takeDateLabel(run)}</span>
              <span>
                {formatClock(run.from / TICKS_PER_SECOND)}–{formatClock(run.to / TICKS_PER_SECOND)}
              </span>
              <span>{run.source === 'switcher' ? t('導播機回報') : t('手動記錄')}</span>
              <span>{t('{n} 刀', { n: run.cuts.length })}</span>
              <span className={missed > 0 ? 'warn' : 'muted'}>{t('漏 {n}', { n: missed })}</span>
              {extras > 0 && <span>{t('腳本外 {n}', { n: extras })}</span>}
              <button
                type="button"
                className="small"
                onClick={() => connection.rehearsal({ type: 'delete', takeId: run.id })}
              >
                {t('刪除')}
              </button>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
