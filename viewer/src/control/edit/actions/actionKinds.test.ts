/*
 * Checks what new actions and changed MIDI messages start as, and when an action is refused for
 * want of a target.
 */
import type { MidiMessage } from '@zivedodo/core';
import type { OutputTarget } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import { checkActionTarget, defaultAction, defaultMidiMessage } from './actionKinds';

const target = (id: string, kind: 'osc' | 'midi'): OutputTarget =>
  kind === 'osc'
    ? { id, name: id, enabled: true, leadMs: 0, kind, host: '127.0.0.1', port: 8000 }
    : { id, name: id, enabled: true, leadMs: 0, kind, port: 'Port' };

describe('actions', () => {
  it('names the first target of its kind, or refuses without one', () => {
    // The MIDI target stands first, so "o1" is found only if the search skips other kinds and
    // takes the first match.
    const targets = [target('m1', 'midi'), target('o1', 'osc'), target('o2', 'osc')];
    expect(defaultAction('osc', targets)).toMatchObject({ targetId: 'o1' });
    expect(checkActionTarget(defaultAction('osc', targets))).toBeNull();
    expect(checkActionTarget(defaultAction('midi', []))).toBe(
      '先在「播出」分頁的「導播機與輸出」新增一個 MIDI 目標',
    );
    // A macro has no target id, so an empty list does not block it.
    expect(checkActionTarget(defaultAction('macro', []))).toBeNull();
  });

  // Channel 5 carries over from note to cc; msc has no channel, so the note starts at 1; going to
  // msc drops channel 9.
  it.each<[MidiMessage, MidiMessage['kind'], MidiMessage]>([
    [
      { kind: 'note', channel: 5, note: 1, velocity: 2 },
      'cc',
      { kind: 'cc', channel: 5, controller: 1, value: 127 },
    ],
    [
      { kind: 'msc', deviceId: 3, command: 'stop', cue: '2' },
      'note',
      { kind: 'note', channel: 1, note: 60, velocity: 127 },
    ],
    [
      { kind: 'program', channel: 9, program: 4 },
      'msc',
      { kind: 'msc', deviceId: 127, command: 'go', cue: '1' },
    ],
  ])('a %j changed to %s starts as %j', (old, kind, message) => {
    expect(defaultMidiMessage(kind, old)).toEqual(message);
  });
});
