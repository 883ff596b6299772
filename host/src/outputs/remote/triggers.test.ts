/*
 * Checks how raw MIDI bytes become a trigger, and when a binding's trigger counts as the same
 * press.
 */
import { describe, expect, it } from 'vitest';
import { sameTrigger, triggerOf } from './triggers';

// The high four bits of the status byte give the kind, the low four the channel counted from 0:
// 0x91 is a note on for channel 2, 0xbf a controller on channel 16. Data bytes end at 0x7f, so 200
// makes the whole message invalid.
describe('MIDI presses', () => {
  it.each([
    {
      label: 'a note on',
      bytes: [0x91, 60, 100],
      trigger: { kind: 'note', channel: 2, number: 60 },
    },
    { label: 'a note on of velocity 0', bytes: [0x90, 60, 0], trigger: null },
    { label: 'a note off', bytes: [0x80, 60, 64], trigger: null },
    {
      label: 'a controller above 0',
      bytes: [0xbf, 7, 1],
      trigger: { kind: 'cc', channel: 16, number: 7 },
    },
    { label: 'a controller of 0', bytes: [0xb0, 7, 0], trigger: null },
    {
      label: 'a program change',
      bytes: [0xc0, 5],
      trigger: { kind: 'program', channel: 1, number: 5 },
    },
    { label: 'a clock tick', bytes: [0xf8], trigger: null },
    { label: 'an empty message', bytes: [], trigger: null },
    { label: 'a data byte out of range', bytes: [0x90, 200, 1], trigger: null },
  ])('reads $label', ({ bytes, trigger }) => {
    expect(triggerOf(bytes)).toEqual(trigger);
  });

  it('matches a binding only by kind, channel and number, and never an unlearnt one', () => {
    const press = { kind: 'note', channel: 1, number: 60 } as const;
    expect(sameTrigger({ ...press }, press)).toBe(true);
    expect(sameTrigger({ ...press, channel: 2 }, press)).toBe(false);
    expect(sameTrigger({ ...press, kind: 'cc' }, press)).toBe(false);
    expect(sameTrigger(null, press)).toBe(false);
  });
});
