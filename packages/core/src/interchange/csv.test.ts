/*
 * Checks the CSV shot list in two ways: an independent parser reads it back into rows, and exact
 * string comparisons pin the bytes a parser would hide, such as the mark, the line ends and the
 * quoting. The sample show comes fresh from a fixture in each test that needs one.
 */
import { SOURCE_LANG, setLanguage, useLanguage } from '@zivedodo/i18n';
import { parse } from 'csv-parse/sync';
import { afterEach, describe, expect, it } from 'vitest';
import { csvField, shotListCsv, shotListCsvName } from './csv';
import { galaShow } from './fixtures/gala';

// The language in force is shared state and one test below switches it to English; without this
// reset the later file names would no longer match their Chinese texts.
afterEach(() => setLanguage(SOURCE_LANG, {}, {}));

const HEADER = [
  '段落',
  '鏡頭',
  '時間',
  'Timecode',
  '長度（秒）',
  '機號',
  '攝影機',
  '構圖描述',
  '導演備註',
];

function readBack(text: string): string[][] {
  // Dropping the mark lets the first header compare equal, and strict column counts make a row
  // with a missing or extra comma throw.
  return parse(text, { bom: true, relax_column_count: false });
}

describe('shotListCsv', () => {
  it('reads back as the sheet: every shot of the segments given, disabled ones and all', () => {
    const gala = galaShow();
    // The unknown id adds no row and raises no error.
    const text = shotListCsv(gala.show, [...gala.mainIds, gala.bows.id, 'no-such-segment'], null);
    // Apostrophes stand only before free text that begins like a formula; the negative time
    // "-0:02:00" keeps its plain form.
    expect(readBack(text)).toEqual([
      HEADER,
      ['1 Opening', '1', '0:00:00', '', '5.00', '3', 'Jib, high', 'Wide', "'-slow"],
      ['1 Opening', '2', '0:05:00', '', '5.00', '1', 'Left', '', 'say "go"'],
      ['1 Opening', '', '0:10:00', '', '2.00', '2', "'=Centre", "'@singer", ''],
      ['1 Opening', '', '0:12:00', '', '8.00', '1', 'Left', 'Close', ''],
      ['1 Opening', '', '0:20:00', '', '0.00', '2', "'=Centre", '', ''],
      ['2 Ballad', '', '-0:02:00', '', '5.00', '12345678', 'Drone', '', ''],
      ['2 Ballad', '7', '0:03:00', '', '27.00', '1', 'Left', 'Slow\r\npush', ''],
      ['  Encore\n', '3', '0:00:00', '10:00:00:00', '10.00', '2', "'=Centre", 'MCU', ''],
      ['1 Bows', '1', '0:01:00', '', '7.00', '3', 'Jib, high', "'+wide\tpull", ''],
    ]);
  });

  it('begins with the byte-order mark, ends without a line end and separates rows by CR LF', () => {
    const gala = galaShow();
    const text = shotListCsv(gala.show, [gala.bows.id], null);
    expect(text).toBe(
      `\uFEFF${HEADER.join(',')}\r\n1 Bows,1,0:01:00,,7.00,3,"Jib, high",'+wide\tpull,`,
    );
    expect(shotListCsv(gala.show, [], null)).toBe(`\uFEFF${HEADER.join(',')}`);
  });

  it('lists one camera with the lengths the shots have on air', () => {
    const gala = galaShow();
    // Filtering must not stretch a shot to the same camera's next one: camera 1 at 0:05:00 still
    // lasts 5 seconds, because camera 2 takes over at 0:10:00.
    const rows = readBack(shotListCsv(gala.show, gala.mainIds, gala.cameras.cam1.id));
    expect(rows.slice(1).map((row) => [row[0], row[2], row[4], row[5]])).toEqual([
      ['1 Opening', '0:05:00', '5.00', '1'],
      ['1 Opening', '0:12:00', '8.00', '1'],
      ['2 Ballad', '0:03:00', '27.00', '1'],
    ]);
  });

  it('writes its headers in the language in force', () => {
    useLanguage('en');
    const gala = galaShow();
    expect(readBack(shotListCsv(gala.show, [], null))[0]).toEqual([
      'Segment',
      'Shots',
      'Time',
      'Timecode',
      'Length (s)',
      'Camera',
      'Camera',
      'Framing',
      "Director's note",
    ]);
  });
});

describe('csvField', () => {
  // Only a quote, comma or line end brings quotes, so a field of blanks stays bare.
  it.each([
    ['plain', 'plain'],
    ['主唱, 特寫', '"主唱, 特寫"'],
    ['say "go"', '"say ""go"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['   ', '   '],
    ['', ''],
  ])('writes %j as %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });
});

describe('shotListCsvName', () => {
  it('names the show, and the camera when one is chosen', () => {
    const gala = galaShow('25', 'Gala');
    expect(shotListCsvName(gala.show, null)).toBe('Gala-鏡頭表.csv');
    expect(shotListCsvName(gala.show, gala.cameras.cam2.id)).toBe('Gala-2號機-鏡頭表.csv');
  });
});
