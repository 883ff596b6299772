/*
 * Sends remote addresses with their arguments through obey and records what reaches the context:
 * transport commands, live actions, camera cuts and log lines. The context is a set of recording
 * stubs around a fixed show and a fixed transport state, so a command is noted but never changes
 * what the next one sees. Three results are told apart: carried out, refused with a line that says
 * it had no effect, and ignored without any line.
 */
import {
  addRundown,
  addSegment,
  IDLE_TRANSPORT,
  load,
  type OscValue,
  play,
  type TransportState,
} from '@zivedodo/core';
import type { OutputLiveAction, TransportCommand } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import { engineShow, sec } from '../fixtures/engineFakes';
import { obey, type RemoteContext } from './obey';

/** Two rundowns: "Song" and "Other" in the first, "Encore" (label "E") in the second. */
function showOfThreeSegments() {
  // Each edit returns a new show, so the segment must be added to the show that already holds the
  // new rundown.
  const base = engineShow();
  const encoreRundown = addRundown(base.show, { name: 'Encore' });
  const encore = addSegment(encoreRundown.show, {
    rundownId: encoreRundown.rundown.id,
    name: 'Encore',
    label: 'E',
    length: sec(30),
  });
  // The extended show replaces the one from the fixture, while the fixture's segment ids stay
  // available to the tests.
  return { ...base, show: encore.show, encoreId: encore.segment.id };
}

/**
 * The state is built by a callback because a loaded transport needs a segment id that exists only
 * once the show is made.
 */
function context(transport: (ids: ReturnType<typeof showOfThreeSegments>) => TransportState) {
  const ids = showOfThreeSegments();
  const calls = {
    commands: [] as TransportCommand[],
    live: [] as OutputLiveAction[],
    cuts: [] as number[],
    lines: [] as string[],
  };
  // Read at the time of each command, so calling refuse affects every later send in the same test.
  let accept = true;
  const state = transport(ids);
  const remote: RemoteContext = {
    show: () => ids.show,
    transport: () => state,
    command: (command) => {
      // Recorded before the answer is given, so a refused command still appears in the list.
      calls.commands.push(command);
      return accept;
    },
    live: (action) => calls.live.push(action),
    // Camera 3 of the fixture has no switcher input.
    cut: (camera) => {
      calls.cuts.push(camera);
      return camera !== 3;
    },
    note: (line) => calls.lines.push(line),
  };
  // Leaves out the source name, and the lines then begin with "OSC". A test that wants another
  // source calls obey with remote directly.
  const send = (address: string, ...args: OscValue[]) => obey(remote, address, args);
  return { ids, calls, send, refuse: () => (accept = false), remote };
}

const loaded = (ids: ReturnType<typeof showOfThreeSegments>) =>
  load(IDLE_TRANSPORT, 0, ids.segmentId, sec(5));

describe('remote commands', () => {
  // Each row must give exactly one command and one line. A missing argument, 1 and true all count
  // as a press, and start seeks to a negative position, two seconds before zero.
  it.each([
    {
      label: 'play without an argument',
      address: '/zivedodo/play',
      args: [],
      command: { type: 'play' },
      line: 'OSC：播放',
    },
    {
      label: 'play with 1',
      address: '/zivedodo/play',
      args: [1],
      command: { type: 'play' },
      line: 'OSC：播放',
    },
    {
      label: 'stop',
      address: '/zivedodo/stop',
      args: [true],
      command: { type: 'stop' },
      line: 'OSC：停止',
    },
    {
      label: 'toggle while stopped',
      address: '/zivedodo/toggle',
      args: [],
      command: { type: 'play' },
      line: 'OSC：播放',
    },
    {
      label: 'next',
      address: '/zivedodo/next',
      args: [],
      command: { type: 'step', direction: 1 },
      line: 'OSC：下一顆',
    },
    {
      label: 'previous',
      address: '/zivedodo/previous',
      args: [],
      command: { type: 'step', direction: -1 },
      line: 'OSC：上一顆',
    },
    {
      label: 'start',
      address: '/zivedodo/start',
      args: [],
      command: { type: 'seek', position: -sec(2) },
      line: 'OSC：回到開頭',
    },
    {
      label: 'seek to 12.5 s',
      address: '/zivedodo/seek',
      args: [12.5],
      command: { type: 'seek', position: sec(12.5) },
      line: 'OSC：跳到 12.5 秒',
    },
    {
      label: 'seek to 0',
      address: '/zivedodo/seek',
      args: [0],
      command: { type: 'seek', position: 0 },
      line: 'OSC：跳到 0.0 秒',
    },
  ])('carries out $label', ({ address, args, command, line }) => {
    const { calls, send } = context(loaded);
    send(address, ...(args as OscValue[]));
    expect(calls.commands).toEqual([command]);
    expect(calls.lines).toEqual([line]);
  });

  // The same address gives play in the table above, where the transport is loaded but stopped; the
  // state alone decides.
  it('stops a playing transport on toggle', () => {
    const { calls, send } = context((ids) => play(loaded(ids), 0));
    send('/zivedodo/toggle');
    expect(calls.commands).toEqual([{ type: 'stop' }]);
  });

  // Controllers may send a second message when a button is let go, so 0 and false must not act
  // again. The text '12' is not converted to a number. None of these rows leaves a line.
  it.each([
    { label: 'a release of 0', address: '/zivedodo/play', args: [0] },
    { label: 'a release of false', address: '/zivedodo/take', args: [false] },
    { label: 'a capital letter', address: '/zivedodo/Play', args: [] },
    { label: 'a longer address', address: '/zivedodo/play/now', args: [] },
    { label: 'another prefix', address: '/other/play', args: [] },
    { label: 'an unknown word', address: '/zivedodo/dance', args: [] },
    { label: 'a seek without a number', address: '/zivedodo/seek', args: ['12'] },
  ])('ignores $label without a line', ({ address, args }) => {
    const { calls, send } = context(loaded);
    send(address, ...(args as OscValue[]));
    expect(calls).toEqual({ commands: [], live: [], cuts: [], lines: [] });
  });

  // Unlike the ignored messages, these carry a number, so they are logged as having no effect, and
  // no command reaches the session.
  it.each([
    {
      label: 'infinity',
      seconds: Number.POSITIVE_INFINITY,
      line: 'OSC：跳到 Infinity 秒（沒有作用）',
    },
    { label: 'NaN', seconds: Number.NaN, line: 'OSC：跳到 NaN 秒（沒有作用）' },
    {
      label: 'a time beyond exact ticks',
      seconds: 1e10,
      line: 'OSC：跳到 10000000000.0 秒（沒有作用）',
    },
  ])('refuses a seek to $label', ({ seconds, line }) => {
    const { calls, send } = context(loaded);
    send('/zivedodo/seek', seconds);
    expect(calls.commands).toEqual([]);
    expect(calls.lines).toEqual([line]);
  });

  // Places count on across rundowns: the first holds two segments, so place 3 is "Encore" in the
  // second. The same segment is also found by its label "E", while "Other" is found by name.
  it('loads segments by place across rundowns and by label or name', () => {
    const { ids, calls, send } = context(loaded);
    send('/zivedodo/load', 3);
    send('/zivedodo/load', 'Other');
    send('/zivedodo/load', 'E');
    send('/zivedodo/load', 99);
    send('/zivedodo/load');
    // Five messages give three commands: place 99 and the missing argument match no segment and
    // end up only in the lines.
    expect(calls.commands).toEqual([
      { type: 'load', segmentId: ids.encoreId },
      { type: 'load', segmentId: ids.otherSegmentId },
      { type: 'load', segmentId: ids.encoreId },
    ]);
    expect(calls.lines).toEqual([
      'OSC：載入 E Encore',
      'OSC：載入 2 Other',
      'OSC：載入 E Encore',
      'OSC：載入 99（沒有作用）',
      'OSC：載入 （沒有作用）',
    ]);
  });

  // The fraction in 2.4 is dropped and camera 2 is cut. Camera 3 is asked for and turned down by
  // the context, while 'two' never gets that far and shows as "?".
  it('cuts to a camera by number, and reports a camera that cannot be cut', () => {
    const { calls, send } = context(loaded);
    send('/zivedodo/cut', 2.4);
    send('/zivedodo/cut', 3);
    send('/zivedodo/cut', 'two');
    expect(calls.cuts).toEqual([2, 3]);
    expect(calls.lines).toEqual([
      'OSC：切到 2 號機',
      'OSC：切到 3 號機（沒有作用）',
      'OSC：切到 ? 號機（沒有作用）',
    ]);
  });

  // The fourth argument names the source and replaces "OSC" at the start of each line.
  it('passes the live words on and counts them as applied', () => {
    const { calls, remote } = context(loaded);
    for (const word of ['hold', 'release', 'skip', 'take'])
      obey(remote, `/zivedodo/${word}`, [1], 'MIDI');
    expect(calls.live).toEqual(['hold', 'release', 'skip', 'take']);
    expect(calls.lines).toEqual([
      'MIDI：保持',
      'MIDI：放開',
      'MIDI：跳過下一顆',
      'MIDI：立刻切下一顆',
    ]);
  });

  // The command itself is valid here; the context's false answer is what changes the line.
  it('logs a transport command the session refuses in the not-applied form', () => {
    const { calls, send, refuse } = context(loaded);
    refuse();
    send('/zivedodo/play');
    expect(calls.lines).toEqual(['OSC：播放（沒有作用）']);
  });

  // Nothing is recorded as a command, so the refusal comes before the session is asked, unlike in
  // the test above.
  it('does not go back to the start without a loaded segment', () => {
    const { calls, send } = context(() => IDLE_TRANSPORT);
    send('/zivedodo/start');
    expect(calls.commands).toEqual([]);
    expect(calls.lines).toEqual(['OSC：回到開頭（沒有作用）']);
  });
});
