/*
 * Exercises the pure functions that turn an output configuration, a target or a camera list into a
 * changed copy or a label. The first table runs each change on the one shared BASE, compares the
 * fields it names, then passes the whole result through parseOutputConfig, so a change must be
 * both right and acceptable to the parser. The later groups cover target ids, with random bytes
 * supplied by the test, target edits and the naming of switcher inputs.
 */
import type { Camera } from '@zivedodo/core';
import { type OutputConfig, parseOutputConfig } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import {
  anythingToTakeOver,
  changeLead,
  inputName,
  newMidiTarget,
  newOscTarget,
  newTargetId,
  setOscHost,
  setOscInPort,
  setOscPort,
  setSwitcherPort,
  setSwitcherType,
  setTargetLead,
  setTargetPort,
  withoutPassword,
} from './outputsModel';

/**
 * A refused literal would leave null here, and the tables that derive configurations from BASE
 * would throw while the tests are still being collected.
 */
const BASE: OutputConfig = parseOutputConfig({
  switcher: { type: 'obs', host: '10.0.0.5', port: 4456, armed: true, leadFrames: 2 },
  osc: { enabled: true, host: '10.0.0.9', port: 8000 },
})!;

describe('changes of the outputs card', () => {
  it.each<{
    label: string;
    change: (c: OutputConfig) => OutputConfig;
    check: (c: OutputConfig) => unknown;
    is: unknown;
  }>([
    {
      label: 'a new switcher type clears the port and turns automatic switching off',
      // BASE is armed on port 4456, so both resets show; the host has to survive the change.
      change: (c) => setSwitcherType(c, 'atem'),
      check: (c) => [c.switcher.type, c.switcher.port, c.switcher.armed, c.switcher.host],
      is: ['atem', null, false, '10.0.0.5'],
    },
    {
      label: 'an emptied switcher port means the default',
      // A blank trims to an empty text, which portOf answers with null, and here that null is
      // stored.
      change: (c) => setSwitcherPort(c, ' '),
      check: (c) => c.switcher.port,
      is: null,
    },
    {
      label: 'a switcher port above 65535 means the default',
      // One above portOf's upper bound: the digits pass the pattern and the range test refuses
      // them.
      change: (c) => setSwitcherPort(c, '65536'),
      check: (c) => c.switcher.port,
      is: null,
    },
    {
      label: 'a switcher port is read trimmed',
      change: (c) => setSwitcherPort(c, ' 4455 '),
      check: (c) => c.switcher.port,
      is: 4455,
    },
    {
      label: 'the lead stops at 0',
      // From 2 the steps give 1, 0 and then -1, which is clamped back to 0.
      change: (c) => changeLead(changeLead(changeLead(c, -1), -1), -1),
      check: (c) => c.switcher.leadFrames,
      is: 0,
    },
    {
      label: 'the lead stops at 30',
      // One step from 30 would be 31, so this row holds only while MAX_LEAD_FRAMES is 30.
      change: (c) => changeLead({ ...c, switcher: { ...c.switcher, leadFrames: 30 } }, 1),
      check: (c) => c.switcher.leadFrames,
      is: 30,
    },
    {
      label: 'an emptied OSC address is the local one',
      change: (c) => setOscHost(c, '  '),
      check: (c) => c.osc.host,
      is: '127.0.0.1',
    },
    {
      label: 'an OSC port that is no port changes nothing',
      // The dot fails the digits-only pattern; unlike the switcher port, a null from portOf keeps
      // the old value.
      change: (c) => setOscPort(c, '8.5'),
      check: (c) => c.osc.port,
      is: 8000,
    },
    {
      label: 'an OSC input port is taken when it is one',
      change: (c) => setOscInPort(c, '9100'),
      check: (c) => c.oscIn.port,
      is: 9100,
    },
  ])('$label', ({ change, check, is }) => {
    const changed = change(BASE);
    expect(check(changed)).toEqual(is);
    // Whatever the change, the host would take the whole configuration.
    expect(parseOutputConfig(changed)).not.toBeNull();
  });

  it('leaves the password out of every configuration but the one that sets it', () => {
    const withPassword = { ...BASE, switcher: { ...BASE.switcher, password: 'secret' } };
    // Tests for the key itself, because a password left present but undefined would still be a key
    // of the object.
    expect('password' in withoutPassword(withPassword).switcher).toBe(false);
    expect(withoutPassword(BASE)).toBe(BASE);
  });

  it.each([
    { label: 'a switcher', config: BASE, any: true },
    { label: 'OSC output alone', config: setSwitcherType(BASE, 'none'), any: true },
    {
      label: 'only targets that are off',
      config: {
        ...setSwitcherType(BASE, 'none'),
        osc: { ...BASE.osc, enabled: false },
        targets: [{ ...newOscTarget('a1b2c3d4'), enabled: false }],
      },
      any: false,
    },
  ])('offers takeover with $label: $any', ({ config, any }) => {
    expect(anythingToTakeOver(config)).toBe(any);
  });
});

describe('targets', () => {
  it('makes ids of eight hexadecimal digits from random bytes, never one already taken', () => {
    const draws = [
      [0xde, 0xad, 0xbe, 0xef],
      [0x00, 0x01, 0x0a, 0xff],
    ];
    // Fills the given array as getRandomValues does. A third draw would make set throw on
    // undefined, so a loop that fails to stop ends in an error.
    const random = (bytes: Uint8Array) => {
      bytes.set(draws.shift()!);
      return bytes;
    };
    // The first draw spells the taken id. The second needs its zero padding: without it the bytes
    // would read "01aff".
    expect(newTargetId(new Set(['deadbeef']), random)).toBe('00010aff');
  });

  it('starts OSC and MIDI targets on, with no lead, a MIDI one on the first output there is', () => {
    expect(newOscTarget('a')).toEqual({
      id: 'a',
      name: '燈光台',
      enabled: true,
      leadMs: 0,
      kind: 'osc',
      host: '',
      port: 8000,
    });
    expect(newMidiTarget('b', ['IAC', 'USB']).port).toBe('IAC');
    expect(newMidiTarget('b', []).port).toBe('');
    expect(newMidiTarget('b', null).port).toBe('');
  });

  // The target starts at 5, so a refused text shows as 5. 2001 is refused, not clamped to 2000.
  it.each([
    { text: '2000', lead: 2000 },
    { text: '2001', lead: 5 },
    { text: '-1', lead: 5 },
    { text: 'soon', lead: 5 },
  ])('takes a lead of "$text" ms as $lead', ({ text, lead }) => {
    expect(setTargetLead({ ...newOscTarget('a'), leadMs: 5 }, text).leadMs).toBe(lead);
  });

  it('keeps the port of an OSC target on a text that is no port', () => {
    expect(setTargetPort(newOscTarget('a'), '0')).toMatchObject({ port: 8000 });
    expect(setTargetPort(newOscTarget('a'), '9000')).toMatchObject({ port: 9000 });
  });
});

describe('inputName', () => {
  const camera = (number: number, input: string | null) =>
    ({ id: `c${number}`, number, input }) as Camera;
  // Cameras 1 and 2 share input 3, so the lookup must settle on the first; "03" has to match it
  // too.
  const cameras = [camera(1, '3'), camera(2, '3'), camera(4, 'CAM4')];
  it.each([
    { input: null, name: '—' },
    { input: '3', name: '1 號機' },
    { input: '03', name: '1 號機' },
    { input: 'CAM4', name: '4 號機' },
    { input: '7', name: '輸入 7' },
  ])('names input $input as "$name"', ({ input, name }) => {
    expect(inputName(cameras, input)).toBe(name);
  });
});
