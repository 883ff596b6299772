/*
 * Checks the RossTalk line builders with tables of cases and no socket. Lines are compared without
 * their line ends, except for the finished write, where CR LF is added.
 */
import { parseBus } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { rossCut, rossRun, rossSource, rossWrite } from './rossCommands';

describe('RossTalk commands', () => {
  // Spaces go before the digit test, so " 5 " still counts as a number; "05" is parsed and loses
  // its zero, and "cam2" is only put in capitals.
  it.each([
    { input: ' 5 ', source: 'IN:5' },
    { input: '05', source: 'IN:5' },
    { input: 'cam2', source: 'CAM2' },
  ])('names input "$input" as source $source', ({ input, source }) => {
    expect(rossSource(input)).toBe(source);
  });

  it.each([
    {
      label: 'a cut on M/E 1',
      bus: 'me1',
      transition: 'cut',
      lines: ['XPT ME:1:PST:IN:5', 'MECUT ME:1'],
    },
    {
      label: 'a mix on M/E 2',
      bus: 'me2',
      transition: 'mix',
      lines: ['XPT ME:2:PST:IN:5', 'MEAUTO ME:2'],
    },
    {
      label: 'a wipe on M/E 3',
      bus: 'me3',
      transition: 'wipe',
      lines: ['XPT ME:3:PST:IN:5', 'MEAUTO ME:3'],
    },
    { label: 'a cut on AUX 2', bus: 'aux2', transition: 'cut', lines: ['XPT AUX:2:IN:5'] },
  ] as const)('builds $label', ({ bus, transition, lines }) => {
    // Frames is 10 in each case, yet no expected line holds a length: any transition but a cut
    // becomes MEAUTO.
    expect(rossCut('5', { bus: parseBus(bus), transition, frames: 10 })).toEqual(lines);
  });

  it('writes the lines of one command together, each ending in CR LF and free of breaks', () => {
    // The break inside the second line is removed and its space kept, so one entry cannot turn
    // into two commands.
    expect(rossWrite(['XPT ME:1:PST:IN:5', 'MECUT\r\n ME:1'])).toBe(
      'XPT ME:1:PST:IN:5\r\nMECUT ME:1\r\n',
    );
  });

  it.each([
    { label: 'macro 7', action: { type: 'macro', number: 7 }, result: { lines: ['CC 1:7'] } },
    {
      label: 'a command',
      action: { type: 'command', text: '  CC 2:5 ' },
      result: { lines: ['CC 2:5'] },
    },
    {
      label: 'a key',
      action: { type: 'key', me: 1, number: 1, onAir: true },
      result: {
        refusal: 'Ross 的 key 請錄成 Custom Control，再用「巨集」或「指令」（例如 CC 2:5）觸發',
      },
    },
  ] as const)('runs $label', ({ action, result }) => {
    expect(rossRun(action)).toEqual(result);
  });
});
