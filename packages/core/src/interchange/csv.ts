// The shot list as CSV for spreadsheets: a header row, then one row per shot of every segment
// given, in the sheet's order.

import { t } from '@zivedodo/i18n';
import { recordOf, type Show } from '../show';
import { frameRate, TICKS_PER_SECOND, ticksToShortTimecode } from '../timecode';
import { segmentsOf, segmentTimecode, segmentTitle, shotListEntries } from './shotSheet';

const NEEDS_QUOTES = /["\r\n,]/;

/** A field as CSV writes it: quoted, with quotes doubled, when it holds a quote, comma or line end. */
export function csvField(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

// A spreadsheet runs a cell that starts with one of these as a formula; a leading apostrophe
// makes it plain text. Only free text gets it: times and numbers stay as written.
const FORMULA_START = /^[=+\-@\t\r]/;

function textField(text: string): string {
  return csvField(FORMULA_START.test(text) ? `'${text}` : text);
}

const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The CSV text of the shots of the given segments, all cameras or one (cameraId), headed by the
 * byte-order mark so that spreadsheets read it as UTF-8.
 */
export function shotListCsv(
  show: Show,
  segmentIds: readonly string[],
  cameraId: string | null,
): string {
  const fr = frameRate(show.frameRate);
  const header = [
    t('段落'),
    t('鏡頭'),
    t('時間'),
    'Timecode',
    t('長度（秒）'),
    t('機號'),
    t('攝影機'),
    t('構圖描述'),
    t('導演備註'),
  ];
  // One string per row, joined once: a 20,000-shot show makes no array per row.
  const lines = [header.map(csvField).join(',')];
  for (const segment of segmentsOf(show, segmentIds)) {
    const title = textField(segmentTitle(segment));
    for (const entry of shotListEntries(show, segment.id, cameraId)) {
      lines.push(
        `${title},${textField(entry.shotNumber)},${csvField(ticksToShortTimecode(entry.at, fr))},${csvField(segmentTimecode(segment, entry.at, fr))},${(entry.length / TICKS_PER_SECOND).toFixed(2)},${entry.cameraNumber},${textField(entry.cameraName)},${textField(entry.description)},${textField(entry.note)}`,
      );
    }
  }
  return BYTE_ORDER_MARK + lines.join('\r\n');
}

/** The CSV's file name: the show's name, the camera's number when one is chosen, ".csv". */
export function shotListCsvName(show: Show, cameraId: string | null): string {
  const camera = cameraId === null ? undefined : recordOf(show.cameras, cameraId);
  const name =
    camera === undefined
      ? t('{show}-鏡頭表', { show: show.name })
      : t('{show}-{n}號機-鏡頭表', { show: show.name, n: camera.number });
  return `${name}.csv`;
}
