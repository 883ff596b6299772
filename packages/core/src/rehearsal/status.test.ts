/*
 * Feeds plain values to the two status parsers and checks that each gives either a rebuilt object
 * with the known fields only, or null. In both tables `out` is the expected result, and rows that
 * expect an object get a second check on the order of its fields. Some accepted inputs carry extra
 * fields or list them in another order, so a parser that handed its input back would fail.
 */
import { describe, expect, it } from 'vitest';
import { parseRehearsalAction, parseRehearsalStatus } from './status';

describe('parseRehearsalAction', () => {
  // Ids may be empty and may have up to 200 units, so 201 is the shortest length refused.
  it.each([
    {
      label: 'record on',
      value: { type: 'record', on: true, x: 1 },
      out: { type: 'record', on: true },
    },
    {
      label: 'delete',
      value: { takeId: 'a', type: 'delete' },
      out: { type: 'delete', takeId: 'a' },
    },
    {
      label: 'clear',
      value: { type: 'clear', segmentId: '' },
      out: { type: 'clear', segmentId: '' },
    },
    { label: 'record without on', value: { type: 'record' }, out: null },
    { label: 'record with on 1', value: { type: 'record', on: 1 }, out: null },
    { label: 'delete with a numeric id', value: { type: 'delete', takeId: 5 }, out: null },
    {
      label: 'clear with an id of 201 units',
      value: { type: 'clear', segmentId: 'x'.repeat(201) },
      out: null,
    },
    { label: 'an unknown type', value: { type: 'toString' }, out: null },
    { label: 'a list', value: [], out: null },
  ])('$label', ({ value, out }) => {
    const result = parseRehearsalAction(value);
    expect(result).toEqual(out);
    // toEqual ignores key order. The delete row gives takeId first, yet the result must start with
    // type.
    if (out) expect(Object.keys(result ?? {})).toEqual(Object.keys(out));
  });
});

describe('parseRehearsalStatus', () => {
  it.each([
    {
      label: 'a running take, rebuilt without extra fields',
      value: {
        take: { cuts: 2, segmentId: 's', x: 1 },
        fromSwitcher: false,
        recording: true,
        y: 0,
      },
      out: { recording: true, fromSwitcher: false, take: { segmentId: 's', cuts: 2 } },
    },
    {
      label: 'no running take',
      value: { recording: false, fromSwitcher: true, take: null },
      out: { recording: false, fromSwitcher: true, take: null },
    },
    { label: 'take missing', value: { recording: false, fromSwitcher: true }, out: null },
    {
      label: 'cuts 1.5',
      value: { recording: true, fromSwitcher: true, take: { segmentId: 's', cuts: 1.5 } },
      out: null,
    },
    {
      label: 'recording as text',
      value: { recording: 'yes', fromSwitcher: true, take: null },
      out: null,
    },
  ])('$label', ({ value, out }) => {
    const result = parseRehearsalStatus(value);
    expect(result).toEqual(out);
    // JSON text shows the order at both levels, so the nested take must also put segmentId before
    // cuts.
    if (out) expect(JSON.stringify(result)).toBe(JSON.stringify(out));
  });
});
