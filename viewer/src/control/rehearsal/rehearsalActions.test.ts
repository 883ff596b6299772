/*
 * Tests the two row actions against a small fake connection. The fake takes over each sent show at
 * once and raises its revision, while the drawn show in the context stays the original, just as
 * between two redraws of the page. A move that succeeds is checked by the show sent, its base
 * revision and the undo step; one that is refused or changes nothing must leave both the
 * connection and the history untouched.
 */
import type { Show } from '@zivedodo/core';
import type { TransportCommand } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import { type ConnectionState, INITIAL_CONNECTION_STATE } from '../../connection';
import { EditHistory } from '../EditHistory';
import { rehearsalShow, s } from './fixtures/rehearsalShow';
import { jumpToShot, moveShotToActual } from './rehearsalActions';

/**
 * The cues are looked up by their planned second: cues[20] is the shot at 20 s.
 */
const { show, songId, cues } = rehearsalShow();

/** The connection's part that edits use: its show moves on at once with every own edit. */
function fakeConnection(start: Show) {
  let state: ConnectionState = { ...INITIAL_CONNECTION_STATE, show: start, rev: 4 };
  const sent: { baseRev: number; show: Show }[] = [];
  return {
    sent,
    getState: () => state,
    // The edit is noted before the state moves on, so baseRev is the revision it was made from and
    // not the one it creates.
    setShow(next: Show) {
      sent.push({ baseRev: state.rev, show: next });
      state = { ...state, show: next, rev: state.rev + 1 };
    },
  };
}

function setup() {
  const connection = fakeConnection(show);
  const history = new EditHistory();
  const alerts: string[] = [];
  const context = { connection, history, show, alert: (text: string) => alerts.push(text) };
  return { connection, history, alerts, context };
}

describe('moveShotToActual', () => {
  it('moves the shot to the nearest frame, records the show it left and sends the new one', () => {
    const { connection, history, alerts, context } = setup();
    // The target of 20.31 s lies 7.75 frames past the shot's old place; that rounds to 8 frames of
    // 0.04 s, hence 20.32 s.
    moveShotToActual(context, cues[20]!, s(20) + s(0.31));
    expect(alerts).toEqual([]);
    const [edit] = connection.sent;
    expect(edit?.baseRev).toBe(4);
    // 0.31 s is 7.75 frames at 25 fps.
    expect(edit?.show.cues[cues[20]!]?.at).toBe(s(20.32));
    // Compared by identity: undo hands back the very show object the edit started from.
    expect(history.undo(edit!.show)).toBe(show);
  });

  it('lands two presses made before the page redraws, each on the revision before it', () => {
    const { connection, history, context } = setup();
    // Both presses come from the same drawn show.
    moveShotToActual(context, cues[5]!, s(5.3));
    // Built on the drawn show, this move would drop the first one. The first target, 5.3 s, is
    // 132.5 frames and goes up to 133, or 5.32 s; 20.2 s is exactly 505 frames and stays.
    moveShotToActual(context, cues[20]!, s(20.2));
    expect(connection.sent.map((edit) => edit.baseRev)).toEqual([4, 5]);
    const last = connection.getState().show!;
    expect([last.cues[cues[5]!]?.at, last.cues[cues[20]!]?.at]).toEqual([s(5.32), s(20.2)]);
    // Each press is its own undo step: the first undo gives the show with just the 5 s shot moved,
    // the second the original.
    const first = history.undo(last);
    expect(first).toBe(connection.sent[0]?.show);
    expect(history.undo(first!)).toBe(show);
  });

  // 9.01 s is 225.25 frames and snaps to 9.00 s, where another shot stands. No cue is listed under
  // 0, so that row uses an unknown id, which gets the same general text as a clash.
  it.each([
    {
      label: 'onto another shot',
      cue: 5,
      to: s(9.01),
      text: '這顆鏡頭移不過去：那個時間點已經有別的鏡頭。請到「編排」分頁手動調整。',
    },
    { label: 'before the pre-roll', cue: 2, to: -s(2.1), text: '不能移到段落開始之前。' },
    {
      label: 'of a shot removed meanwhile',
      cue: 0,
      to: s(3),
      text: '這顆鏡頭移不過去：那個時間點已經有別的鏡頭。請到「編排」分頁手動調整。',
    },
  ])('refuses a move $label with its own message and changes nothing', ({ cue, to, text }) => {
    const { connection, history, alerts, context } = setup();
    moveShotToActual(context, cues[cue] ?? 'gone', to);
    expect(alerts).toEqual([text]);
    expect(connection.sent).toEqual([]);
    expect(history.canUndo).toBe(false);
  });

  it('sends nothing when the shot is already on that frame', () => {
    const { connection, history, context } = setup();
    // 5.01 s is 125.25 frames and snaps back to 5.00 s, so the move ends before anything is
    // recorded or sent.
    moveShotToActual(context, cues[5]!, s(5.01));
    expect(connection.sent).toEqual([]);
    expect(history.canUndo).toBe(false);
  });
});

describe('jumpToShot', () => {
  it('loads the shown segment at the shot, stopped, and does nothing without one', () => {
    const commands: TransportCommand[] = [];
    const connection = { command: (command: TransportCommand) => commands.push(command) };
    jumpToShot(connection, songId, s(5));
    jumpToShot(connection, null, s(5));
    // Two calls but one command: the call without a segment sent nothing.
    expect(commands).toEqual([{ type: 'load', segmentId: songId, position: s(5) }]);
  });
});
