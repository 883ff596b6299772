/*
 * Pins down how a show becomes file text and how that text becomes a show again. A stored golden
 * file is the reference: the sample show with extra fields must serialize to exactly that text,
 * and parsing the text must give an equal show. Most other cases start from a fresh parse of the
 * same golden text, bend one detail and compare the output with a baseline or a second round trip.
 * Refusals go through one helper that hands back the caught error, so that its message, summary
 * and problem list can be checked. Key sorting is also tested by itself, at the top level and
 * below it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sampleShow } from './fixtures/sampleShow';
import type { Show } from './show';
import { parseShow, ShowFileError, serializeShow, sortKeys } from './showFile';

/**
 * The show types are readonly; this looser view lets a test change a record in place.
 */
type Row = Record<string, unknown>;

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const GOLDEN = readFileSync(new URL('./fixtures/golden.zivedodo', import.meta.url), 'utf8');

/** The sample show with hand-added fields at the top and in a record, in scrambled order. */
function goldenShow(): Show {
  // The extra fields stand before the spread of the base, so a writer that kept insertion order
  // would put them ahead of "format". Keys "9" and "10" are a special case: JavaScript lists them
  // in ascending numeric order however they were inserted.
  const base = sampleShow();
  return {
    zNotes: { '9': 'nine', '10': 'ten', b: [{ y: 1, x: [] }, 'text', null, false, 1.5e-7, 1e21] },
    Beta: {},
    alpha: 'hand-edited',
    ...base,
    cameras: {
      ...base.cameras,
      '2': { ...base.cameras['2']!, extra: { alpha: 1, Beta: 2, '10': 3, '9': 4 } },
    },
  } as Show;
}

/** The golden show without integer-like keys, so that it takes the native writer. */
function plainShow() {
  // Parsed anew on each call, so a test may change the result without affecting another one.
  const plain = JSON.parse(GOLDEN);
  // zNotes goes because of its keys "9" and "10", and it also holds the number 1e21; the cameras
  // "10" and "2" go because their ids are themselves integer-like keys.
  delete plain.zNotes;
  delete plain.cameras['10'];
  delete plain.cameras['2'];
  delete plain.cues['cue-shot-2'];
  delete plain.cues['cue-overlay'];
  return plain;
}

function failure(run: () => unknown): ShowFileError {
  try {
    run();
  } catch (error) {
    // A failed expectation here throws out of the catch block, so an error of another class fails
    // the test instead of being returned.
    expect(error).toBeInstanceOf(ShowFileError);
    return error as ShowFileError;
  }
  // Reached only when run returned normally. It stands outside the try, otherwise the catch above
  // would take it for the error under test.
  throw new Error('expected a ShowFileError');
}

describe('serializeShow', () => {
  it('writes the golden file byte for byte', () => {
    expect(serializeShow(goldenShow())).toBe(GOLDEN);
  });

  it('reads the golden file back to an equal show that writes the same text again', () => {
    const read = parseShow(GOLDEN);
    // toEqual ignores key order, so the comparison of text that follows is what proves the order
    // survived.
    expect(read).toEqual(goldenShow());
    expect(serializeShow(read)).toBe(GOLDEN);
  });

  it('writes the same text whatever order the keys came in', () => {
    // The reviver works from the innermost values outwards, so every nested object is already
    // reversed when its parent is. Lists keep their order because it is data.
    const reversed = JSON.parse(GOLDEN, (_key, value) =>
      value !== null && typeof value === 'object' && !Array.isArray(value)
        ? Object.fromEntries(Object.entries(value).reverse())
        : value,
    );
    expect(serializeShow(reversed)).toBe(GOLDEN);
    // The same for a show that the native writer takes, read in file order or reversed.
    const plain = serializeShow(plainShow());
    // With no integer-like keys left, the reversal really takes effect at every level; such keys
    // would slip back into ascending order.
    const plainReversed = JSON.parse(plain, (_key, value) =>
      value !== null && typeof value === 'object' && !Array.isArray(value)
        ? Object.fromEntries(Object.entries(value).reverse())
        : value,
    );
    expect(serializeShow(plainReversed)).toBe(plain);
    expect(JSON.parse(plain)).toEqual(plainShow());
  });

  it.each([
    {
      label: 'a key that looks like a whole number',
      zz: { '1': true },
      text: '{\n    "1": true\n  }',
    },
    { label: 'a whole number from 1e21 on', zz: 1e21, text: '1000000000000000000000' },
  ])('writes a show holding $label as it writes one without', ({ zz, text }) => {
    // "zz" sorts after every other top-level key, so the expected text is the baseline with one
    // more entry before the closing brace. JSON.stringify alone would give 1e+21 for the number,
    // not the digits expected here.
    const plain = plainShow();
    const written = serializeShow(plain);
    expect(written).toContain('"alpha": "hand-edited"');
    expect(serializeShow({ ...plain, zz })).toBe(
      written.replace(/\n}\n$/, `,\n  "zz": ${text}\n}\n`),
    );
  });

  const big = '1000000000000000000000';
  it.each([
    { label: 'a whole number from 1e21 on', table: 'cues', field: 'big', value: 1e21, text: big },
    {
      label: 'an order from 1e21 on',
      table: 'rundowns',
      field: 'order',
      value: -1e21,
      text: `-${big}`,
    },
    {
      label: 'a key every object has',
      table: 'cameras',
      field: 'constructor',
      value: 'x',
      text: '"x"',
    },
    { label: 'a key "__proto__"', table: 'markers', field: '__proto__', value: 'x', text: '"x"' },
  ])(
    'writes a record holding $label in full, its table in key order',
    ({ table, field, value, text }) => {
      const show = plainShow();
      const rows: Record<string, object> = show[table];
      // Keys out of order send a table to the native writer's property list.
      for (const [id, row] of Object.entries(rows)) {
        // Object.entries took its list beforehand, so replacing rows during the loop is harmless.
        // The row to change must be fetched after the loop, or the field would land on a discarded
        // object.
        rows[id] = Object.fromEntries(Object.entries(row).reverse());
      }
      const row = Object.values(rows)[0]!;
      // Plain assignment to "__proto__" would call the inherited setter, which ignores a string,
      // and no own key would appear. Defining the property works alike for all four fields.
      Object.defineProperty(row, field, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      const written = serializeShow(show);
      // Six spaces are the indent of a field in a record: two for the table, four for the record,
      // six for its fields.
      expect(written).toContain(`\n      ${JSON.stringify(field)}: ${text}`);
      const read = parseShow(written);
      expect(read).toEqual(show);
      expect(serializeShow(read)).toBe(written);
    },
  );

  it.each([
    {
      label: 'a value changed',
      table: 'cues',
      id: 'cue-lyric',
      change: (row: Row) => (row.text = 'Hey'),
    },
    {
      label: 'a field added',
      table: 'cues',
      id: 'cue-lyric',
      change: (row: Row) => (row.extra = 1),
    },
    {
      label: 'a field removed',
      table: 'cameras',
      id: 'cam-1',
      change: (row: Row) => delete row.rig,
    },
    {
      label: 'a field of its action changed',
      table: 'cues',
      id: 'cue-action',
      // Only the nested object changes here; the row still holds the same action reference, so
      // comparing the row's own values one by one would not notice.
      change: (row: Row) => ((row.action as Row).targetId = 'midi-2'),
    },
  ])(
    'writes a row changed in place since it was last written anew: $label',
    ({ table, id, change }) => {
      const show = plainShow();
      const before = serializeShow(show);
      // The row keeps its identity between the two writes, so text remembered for that object
      // alone would be out of date.
      change(show[table][id]);
      const written = serializeShow(show);
      expect(written).not.toBe(before);
      expect(JSON.parse(written)).toEqual(show);
      expect(serializeShow(JSON.parse(written))).toBe(written);
    },
  );

  it('writes every record in key order when the records of a table come in many key orders', () => {
    const show = plainShow();
    // More key orders than the writer remembers, taken in turns; records of equal length and
    // equal first and last keys differ in one key between.
    const words = ['zeta', 'alpha', 'mid', 'beta', 'omega', 'kappa', 'delta', 'iota', 'eta', 'nu'];
    const camera = Object.values<object>(show.cameras)[0]!;
    for (let n = 0; n < 30; n++) {
      // Rotates the words by n and adds a key of its own: n = 12 gives mid to nu, then zeta, alpha
      // and only12. The rotations repeat after ten, but the last key keeps all 30 key sets
      // distinct.
      const own = words.slice(n % 10).concat(words.slice(0, n % 10), `only${n}`);
      const fields = Object.entries({ ...camera, id: `c${n}`, number: 100 + n });
      // The camera's first field stays in front and its others stay at the end, so the records
      // differ only in the middle.
      show.cameras[`c${n}`] = Object.fromEntries([
        ...fields.slice(0, 1),
        ...own.map((key) => [key, n]),
        ...fields.slice(1),
      ]);
    }
    const written = JSON.parse(serializeShow(show));
    expect(written.cameras).toEqual(show.cameras);
    for (const record of Object.values<object>(written.cameras)) {
      const keys = Object.keys(record);
      // The default sort compares code units, the order expected inside records.
      expect(keys).toEqual([...keys].sort());
    }
    expect(Object.keys(written.cameras)).toEqual(Object.keys(show.cameras).sort());
  });

  it('writes a new show with empty tables as {} and without recordings or clips', () => {
    const empty = { format: 'zivedodo.show', formatVersion: 1, id: 's', name: '', frameRate: '25' };
    const tables = { cameras: {}, rundowns: {}, segments: {}, tracks: {}, cues: {}, markers: {} };
    const text = serializeShow({ ...empty, ...tables, assets: {} } as Show);
    expect(text).toBe(
      '{\n  "format": "zivedodo.show",\n  "formatVersion": 1,\n  "id": "s",\n  "name": "",\n' +
        '  "frameRate": "25",\n  "cameras": {},\n  "rundowns": {},\n  "segments": {},\n' +
        '  "tracks": {},\n  "cues": {},\n  "markers": {},\n  "assets": {}\n}\n',
    );
  });

  it('keeps a record whose id is "__proto__" through reading and writing', () => {
    const show = JSON.parse(GOLDEN);
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // The whole table is replaced, so seg-1 is then pointed at its only rundown.
    show.rundowns = JSON.parse('{"__proto__": {"id": "__proto__", "name": "Odd", "order": 2}}');
    show.segments['seg-1'].rundownId = '__proto__';
    const text = serializeShow(show);
    expect(text).toContain('"__proto__": {\n      "id": "__proto__",');
    const read = parseShow(text);
    expect(Object.keys(read.rundowns)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(read.rundowns)).toBe(Object.prototype);
    expect(serializeShow(read)).toBe(text);
  });

  it('refuses an inconsistent show and lists its problems', () => {
    const show = sampleShow();
    const broken = {
      ...show,
      cues: { ...show.cues, 'cue-lyric': { ...show.cues['cue-lyric']!, at: 0.5 } },
    };
    const error = failure(() => serializeShow(broken as Show));
    // The message is the summary followed by one "- " line for each problem.
    expect(error.message).toBe(
      'The show has inconsistencies and was not saved.\n- cue cue-lyric: time must be a whole number of ticks',
    );
    expect(error.summary).toBe('The show has inconsistencies and was not saved.');
    expect(error.problems).toEqual(['cue cue-lyric: time must be a whole number of ticks']);
  });

  // Built with a loop, so the nesting itself needs no deep call stack; a recursive walk over
  // 20,000 levels is likely to exhaust it.
  const deep = (levels: number): unknown => {
    let value: unknown = {};
    for (let i = 0; i < levels; i++) value = { inner: value };
    return value;
  };
  const cyclic: Record<string, unknown> = { id: 'x' };
  cyclic.self = cyclic;
  it.each([
    { label: 'nests thousands of levels deep', extra: deep(20_000) },
    { label: 'holds a cycle', extra: cyclic },
    { label: 'holds a BigInt', extra: { big: 10n } },
  ])('refuses, as a ShowFileError, a show whose extra field $label', ({ extra }) => {
    const error = failure(() => serializeShow({ ...sampleShow(), extra } as Show));
    expect(error.summary).toBe('The show has inconsistencies and was not saved.');
    // Only the number of problems is fixed, not the wording.
    expect(error.problems).toHaveLength(1);
  });
});

describe('parseShow', () => {
  const valid = JSON.parse(GOLDEN);
  const withFields = (fields: Record<string, unknown>) => JSON.stringify({ ...valid, ...fields });
  // JSON.stringify drops keys whose value is undefined, so the text has no version at all. The
  // camera without an input below is made the same way.
  const withoutVersion = JSON.stringify({ ...valid, formatVersion: undefined });
  const newer =
    'This file was saved by a newer version of Zivedodo (file format 2; this version reads up to 1). Update Zivedodo to open it.';
  const noVersion = 'This Zivedodo file does not say which format version it uses.';
  const cameraWithoutInput = JSON.stringify({
    ...valid,
    cameras: { ...valid.cameras, 'cam-1': { ...valid.cameras['cam-1'], input: undefined } },
  });

  it.each([
    { label: 'a list', text: '[]', message: 'This is not a Zivedodo file.' },
    { label: 'a JSON text', text: '"zivedodo.show"', message: 'This is not a Zivedodo file.' },
    {
      label: 'a song file',
      text: withFields({ format: 'zivedodo.segment' }),
      message: 'This is not a Zivedodo file.',
    },
    { label: 'format version 0', text: withFields({ formatVersion: 0 }), message: noVersion },
    { label: 'format version 1.5', text: withFields({ formatVersion: 1.5 }), message: noVersion },
    { label: 'format version "1"', text: withFields({ formatVersion: '1' }), message: noVersion },
    { label: 'no format version', text: withoutVersion, message: noVersion },
    { label: 'format version 2', text: withFields({ formatVersion: 2 }), message: newer },
    {
      label: 'a camera without an input key',
      text: cameraWithoutInput,
      message:
        'This Zivedodo file is damaged and was not opened.\n- camera cam-1: input must be text or null',
    },
  ])('refuses $label', ({ text, message }) => {
    expect(failure(() => parseShow(text)).message).toBe(message);
  });

  it.each([
    { label: 'an empty text', text: '' },
    { label: 'white space', text: ' \n\t' },
    { label: 'a cut-off file', text: GOLDEN.slice(0, 200) },
  ])('refuses $label as not valid JSON, giving the reader’s reason', ({ text }) => {
    const { message } = failure(() => parseShow(text));
    // The reason in brackets may be any text, since its wording depends on the JavaScript engine.
    expect(message).toMatch(/^This is not a Zivedodo file: it is not valid JSON \(.+\)\.$/);
  });

  it('lists every problem of a damaged file on its own line', () => {
    // Three faults at once show that checking goes on after the first. A name of the wrong type
    // and a null table are both reported as missing.
    const text = withFields({ name: 5, frameRate: '26', markers: null });
    const error = failure(() => parseShow(text));
    expect(error.problems).toEqual([
      'show name is missing',
      'frame rate "26" is not supported',
      'markers table is missing',
    ]);
    expect(error.message).toBe(
      'This Zivedodo file is damaged and was not opened.\n- show name is missing\n' +
        '- frame rate "26" is not supported\n- markers table is missing',
    );
  });
});

describe('sortKeys', () => {
  it('orders the top level by the file order, then hand-added keys by locale', () => {
    // Level 0 selects the top-level rule. Locale order puts alpha before Beta, where code units
    // would put the capital first.
    const sorted = sortKeys({ zeta: 1, cues: {}, Beta: 2, format: 'f', alpha: 3, id: 'i' }, 0);
    expect(Object.keys(sorted as object)).toEqual([
      'format',
      'id',
      'cues',
      'alpha',
      'Beta',
      'zeta',
    ]);
  });

  it('orders nested keys by code unit, inside lists too, and keeps a "__proto__" key', () => {
    const value = JSON.parse('{"b": 1, "__proto__": {"x": 1}, "a": [{"d": 1, "C": 2}], "B": 0}');
    const sorted = sortKeys(value, 1) as Record<string, unknown>;
    // By code unit B is 66, the underscore 95, a 97 and b 98.
    expect(Object.keys(sorted)).toEqual(['B', '__proto__', 'a', 'b']);
    expect(Object.getPrototypeOf(sorted)).toBe(Object.prototype);
    expect(Object.keys((sorted.a as object[])[0]!)).toEqual(['C', 'd']);
  });
});
