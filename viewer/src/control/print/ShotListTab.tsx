/*
 * Turns the show into a printable shot list and offers it as CSV and EDL files. The range, the
 * camera filter and the loaded segment go into `buildSheet`; the segment ids it returns feed both
 * exports, so the files follow the range chosen on screen. The camera filter also goes to the CSV,
 * while the EDL is written from the segment ids alone. A failed EDL export puts its message above
 * the sheet, where it stays until it is dismissed or an export succeeds.
 */
import './shotList.css';
import {
  EdlMidnightError,
  recordOf,
  type ShotListRange,
  type Show,
  shotListCsv,
  shotListCsvName,
  writeEdl,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, useMemo, useState } from 'react';
import { offerDownload } from '../files/download';
import { buildSheet, cameraChoices, type OverviewRow, type SheetSection } from './sheetModel';

export interface ShotListTabProps {
  readonly show: Show;
  /** The transport's loaded segment, or null. */
  readonly currentSegmentId: string | null;
}

/** The EDL's failure as the director reads it. */
function edlErrorText(error: unknown): string {
  // Only this error carries the segment and the shot, so it gets a translated text that tells the
  // director what to move. Other errors show their own message as it is.
  if (error instanceof EdlMidnightError) {
    return t(
      '「{segment}」的 {shot} 會到 24:00:00:00 或更晚，EDL 的 timecode 在那裡會歸零。請把這一段的起始 timecode 提早。',
      {
        segment: error.segment,
        shot: error.shot,
      },
    );
  }
  return error instanceof Error ? error.message : String(error);
}

/** The Shot list tab ("print"): the sheet as it prints, and its CSV and EDL. */
export function ShotListTab({ show, currentSegmentId }: ShotListTabProps) {
  const [range, setRange] = useState<ShotListRange>('all');
  // The empty string stands for all cameras, as in the first option of the select. The choice
  // stays here even when its camera is removed, so the filter applies again if that camera comes
  // back.
  const [chosenCamera, setCamera] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A camera removed meanwhile counts as no filter.
  const cameraId =
    chosenCamera !== '' && recordOf(show.cameras, chosenCamera) !== undefined ? chosenCamera : null;
  // Opening or closing the error message draws the tab again but keeps this same sheet, so the
  // memoized sections are skipped. The sheet is rebuilt only when `show` is a new object: a show
  // edited in place would leave the old sheet standing.
  const sheet = useMemo(
    () => buildSheet(show, range, cameraId, currentSegmentId),
    [show, range, cameraId, currentSegmentId],
  );
  // Worked out again only when the cameras change, not on every edit of the show.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the choices read only the cameras
  const cameras = useMemo(() => cameraChoices(show), [show.cameras]);

  const exportCsv = () => {
    // Takes the checked `cameraId`, not the raw choice, so after the chosen camera is removed the
    // CSV holds all cameras, just as the sheet does.
    const text = shotListCsv(show, sheet.segmentIds, cameraId);
    offerDownload(
      new Blob([text], { type: 'text/csv;charset=utf-8' }),
      shotListCsvName(show, cameraId),
    );
    // Clears the message of an earlier failed EDL export, which no longer concerns the last
    // action.
    setError(null);
  };
  const exportEdl = () => {
    let text: string;
    // The whole text is written before any download is offered, so a failure leaves the director
    // with a message and no partial file.
    try {
      text = writeEdl(show, sheet.segmentIds);
    } catch (failure) {
      setError(edlErrorText(failure));
      return;
    }
    // The name comes from the show alone, unlike the CSV's, which is also given the camera.
    offerDownload(new Blob([text], { type: 'text/plain;charset=utf-8' }), `${show.name}.edl`);
    setError(null);
  };

  // The camera select shows `cameraId`, so it falls back to all cameras when the chosen one is
  // gone. The sheet's `selectable` class is one that the page guards look for: it keeps the
  // browser's own context menu there, for copying text. The timecode overview is drawn only when
  // the sheet has one, and a sheet without sections says so instead of printing blank.
  return (
    <div className="shot-list-tab">
      <div className="shot-list-tools">
        <select
          aria-label={t('範圍')}
          value={range}
          onChange={(event) => setRange(event.target.value as ShotListRange)}
        >
          <option value="all">{t('全部段落')}</option>
          <option value="current">{t('只有目前這一段')}</option>
        </select>
        <select
          aria-label={t('攝影機')}
          value={cameraId ?? ''}
          onChange={(event) => setCamera(event.target.value)}
        >
          <option value="">{t('全部攝影機')}</option>
          {cameras.map((camera) => (
            <option key={camera.id} value={camera.id}>
              {camera.label}
            </option>
          ))}
        </select>
        <button type="button" onClick={() => window.print()}>
          {t('列印或存成 PDF')}
        </button>
        <button type="button" onClick={exportCsv}>
          {t('匯出 CSV')}
        </button>
        <button
          type="button"
          title={t(
            '給剪接軟體用的剪輯表（CMX 3600）：每顆鏡頭是切到那台攝影機的一刀，時間用節目 timecode',
          )}
          onClick={exportEdl}
        >
          {t('匯出 EDL')}
        </button>
      </div>
      {error !== null && (
        <div className="shot-list-error" role="alert">
          <span>{error}</span>
          <button type="button" onClick={() => setError(null)}>
            {t('知道了')}
          </button>
        </div>
      )}
      <article className="shot-sheet selectable">
        <h1>{sheet.heading}</h1>
        {sheet.overview !== null && (
          <Overview rate={sheet.overview.rate} rows={sheet.overview.rows} />
        )}
        {sheet.sections.map((section) => (
          <Section key={section.id} section={section} filtered={cameraId !== null} />
        ))}
        {sheet.sections.length === 0 && <p className="sheet-empty">{t('沒有可以列印的段落。')}</p>}
      </article>
    </div>
  );
}

function Overview({ rate, rows }: { rate: string; rows: readonly OverviewRow[] }) {
  return (
    <section className="sheet-overview">
      <h2>
        {t('Timecode 總表')}
        <span className="sheet-count">{`\u3000${rate}`}</span>
      </h2>
      <table>
        <thead>
          <tr>
            <th>{t('段落')}</th>
            <th>{t('起始')}</th>
            <th>{t('結束')}</th>
            <th>{t('長度')}</th>
            <th>{t('鏡頭')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id}>
              <td>{row.title}</td>
              <td className="sheet-time">{row.start}</td>
              <td className="sheet-time">{row.end}</td>
              <td className="sheet-time">{row.length}</td>
              <td className="sheet-number">{row.shots}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** One segment's table; drawn again only when its rows or the filter change. */
const Section = memo(function Section({
  section,
  filtered,
}: {
  /**
   * `memo` compares this by identity, so a segment is skipped only when it is handed over as the
   * same object as before.
   */
  section: SheetSection;
  /**
   * True when one camera is chosen. The camera column is then left out, as it would repeat the
   * same camera in every row, and an empty table says that this camera has no shots here rather
   * than that the segment has none.
   */
  filtered: boolean;
}) {
  // The header and the rows test the same two conditions, and they must stay in step or the cells
  // slide under the wrong headings. With timecode and no filter there are 7 columns; filtered and
  // without timecode, 5.
  const { timecoded, rows } = section;
  return (
    <section className="sheet-segment">
      <h2>
        {section.title}
        <span className="sheet-count">{`\u3000${section.summary}`}</span>
      </h2>
      {rows.length === 0 ? (
        <p className="sheet-empty">
          {filtered ? t('這一段沒有這台攝影機的鏡頭。') : t('這一段還沒有鏡頭。')}
        </p>
      ) : (
        <table>
          <thead>
            <tr>
              <th className="col-number">#</th>
              <th className="col-time">{t('時間')}</th>
              {timecoded && <th className="col-timecode">Timecode</th>}
              <th className="col-time">{t('長度')}</th>
              {!filtered && <th className="col-camera">{t('機號')}</th>}
              <th>{t('構圖描述')}</th>
              <th>{t('導演備註')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.id}>
                <td className="sheet-number">{row.shot}</td>
                <td className="sheet-time">{row.time}</td>
                {timecoded && <td className="sheet-time">{row.timecode}</td>}
                <td className="sheet-time">{row.length}</td>
                {!filtered && (
                  <td className="sheet-number">
                    <b>{row.camera}</b>
                  </td>
                )}
                <td className="sheet-text">{row.description}</td>
                <td className="sheet-text">{row.note}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
});
