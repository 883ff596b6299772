/*
 * Checks the vMix command builders and reply readers as pure text, with no socket involved. One
 * table holds functions that can be sent and another those that are refused, so both arms of the
 * builders' result are covered. The remaining cases follow the wire in both directions: a function
 * text becomes one line, and lines coming back yield a program input or a refusal reason.
 */
import { parseBus } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import {
  functionLine,
  readRefusal,
  readTally,
  vmixCut,
  vmixOverlay,
  vmixRun,
} from './vmixCommands';

const me1 = parseBus('me1');

describe('vMix functions', () => {
  // The builders run while this table is being made, so one that throws stops the whole file from
  // being collected instead of failing a single case. Durations are whole milliseconds: 12 frames
  // at 25 give 12 / 25 * 1000 = 480, and 1 frame at 30 gives 33.33, floored to 33 after adding
  // 0.5.
  it.each([
    {
      label: 'a cut',
      fn: vmixCut('3', { bus: me1, transition: 'cut', frames: 0 }, 25),
      text: 'CutDirect Input=3',
    },
    {
      label: 'an input holding &',
      fn: vmixCut('A&B', { bus: me1, transition: 'cut', frames: 0 }, 25),
      text: 'CutDirect Input=A%26B',
    },
    {
      label: 'a mix of 12 frames at 25',
      fn: vmixCut('2', { bus: me1, transition: 'mix', frames: 12 }, 25),
      text: 'Fade Input=2&Duration=480',
    },
    {
      label: 'a wipe of 1 frame at 30',
      fn: vmixCut('2', { bus: me1, transition: 'wipe', frames: 1 }, 30),
      text: 'Wipe Input=2&Duration=33',
    },
    {
      label: 'a mix of 1 frame at 29.97',
      fn: vmixCut('2', { bus: me1, transition: 'mix', frames: 1 }, 30000 / 1001),
      text: 'Fade Input=2&Duration=33',
    },
    {
      label: 'an overlay on',
      fn: vmixOverlay('Logo', true, { bus: parseBus('aux3'), key: 2, frames: 10 }),
      text: 'OverlayInput2In Input=Logo',
    },
    {
      label: 'an overlay off',
      fn: vmixOverlay('Logo', false, { bus: me1, key: 2, frames: 10 }),
      text: 'OverlayInput2Out',
    },
    {
      label: 'a command with FUNCTION in front',
      fn: vmixRun({ type: 'command', text: '  function   StartRecording ' }),
      text: 'StartRecording',
    },
    {
      label: 'a command without it',
      fn: vmixRun({ type: 'command', text: 'OverlayInput1In Input=3' }),
      text: 'OverlayInput1In Input=3',
    },
  ])('builds $label', ({ fn, text }) => {
    expect(fn).toEqual({ text });
  });

  // The bus is checked before the transition, so even a plain cut is refused on an AUX. Overlays
  // differ: the table above builds one on aux3.
  it.each([
    {
      label: 'a cut on AUX 2',
      fn: vmixCut('3', { bus: parseBus('aux2'), transition: 'cut', frames: 0 }, 25),
      refusal: 'vMix 只能切主畫面，沒有 AUX 2',
    },
    {
      label: 'a macro',
      fn: vmixRun({ type: 'macro', number: 3 }),
      refusal: 'vMix 請改用「指令」，例如 OverlayInput1In Input=3',
    },
  ])('refuses $label', ({ fn, refusal }) => {
    expect(fn).toEqual({ refusal });
  });

  // A line break left inside the text would end the line early and put a second function on the
  // wire.
  it('writes one line, with any line break of the text removed', () => {
    expect(functionLine('CutDirect Input=1\r\nFUNCTION Fade')).toBe(
      'FUNCTION CutDirect Input=1FUNCTION Fade\r\n',
    );
  });

  // The input number is the position of the first "1" plus one: in "0021" it sits at index 3,
  // giving "4". Other digits are passed over, so "21" gives "2".
  it.each([
    { line: 'TALLY OK 0021', program: '4' },
    { line: 'TALLY OK 21', program: '2' },
    { line: 'TALLY OK 0000', program: null },
    { line: 'TALLY OK', program: undefined },
    { line: 'FUNCTION OK Completed', program: undefined },
  ])('reads the program of "$line"', ({ line, program }) => {
    expect(readTally(line)).toBe(program);
  });

  // "TALLY OK ER 1" contains " ER " but does not begin with FUNCTION, so it is no refusal.
  it.each([
    { line: 'FUNCTION ER Input not found', reason: 'Input not found' },
    { line: 'FUNCTION CutDirect ER  Bad input', reason: 'Bad input' },
    { line: 'FUNCTION OK Completed', reason: null },
    { line: 'TALLY OK ER 1', reason: null },
  ])('reads the refusal of "$line"', ({ line, reason }) => {
    expect(readRefusal(line)).toBe(reason);
  });
});
