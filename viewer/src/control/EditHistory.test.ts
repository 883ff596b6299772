/*
 * Checks undo and redo over whole shows. Each recorded step joins the show before an edit to the
 * show after it, and a step is taken only when the show passed in equals the one that step left.
 * The cases cover the length limit, equal copies that are different objects, and shows changed
 * elsewhere, which must not be overwritten.
 */
import { SHOW_FORMAT, type Show } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { EditHistory, HISTORY_LIMIT } from './EditHistory';

/** A show told apart by its name; each is a new object. */
const show = (name: string): Show => ({
  format: SHOW_FORMAT,
  formatVersion: 1,
  id: 'show',
  name,
  frameRate: '25',
  cameras: {},
  rundowns: {},
  segments: {},
  tracks: {},
  cues: {},
  markers: {},
  assets: {},
});

/** What the host sends back: an equal show that is not the same object. */
const overTheWire = (s: Show): Show => JSON.parse(JSON.stringify(s)) as Show;

/** Edits from "0" to "n", each recorded as the page does before it sends. */
function edited(n: number): { history: EditHistory; shows: Show[] } {
  // Step i leads from show i - 1 to show i, so edited(2) holds the steps 0 to 1 and 1 to 2, with
  // shows[2] current.
  const history = new EditHistory();
  const shows = [show('0')];
  for (let i = 1; i <= n; i++) {
    shows.push(show(String(i)));
    history.record(shows[i - 1]!, shows[i]!);
  }
  return { history, shows };
}

describe('EditHistory', () => {
  it(`steps back ${HISTORY_LIMIT} times after ${HISTORY_LIMIT + 1} edits, then gives null`, () => {
    const { history, shows } = edited(HISTORY_LIMIT + 1);
    let current = shows.at(-1)!;
    // One edit more than the limit drops the oldest step, 0 to 1, so the undos end at "1" and "0"
    // is out of reach.
    for (let i = 0; i < HISTORY_LIMIT; i++) current = history.undo(current)!;
    expect(current.name).toBe('1');
    expect(history.canUndo).toBe(false);
    expect(history.undo(current)).toBeNull();
    expect(history.canRedo).toBe(true);
  });

  it('gives back the show passed to undo when redo follows with what undo returned', () => {
    const { history, shows } = edited(2);
    const back = history.undo(shows[2]!)!;
    expect(back).toBe(shows[1]);
    expect(history.redo(back)).toBe(shows[2]);
    expect(history.canRedo).toBe(false);
  });

  it('empties the redo stack with every new edit', () => {
    const { history, shows } = edited(2);
    const back = history.undo(shows[2]!)!;
    // Recording from the undone show "1" starts a new branch, and the step to "2" can no longer be
    // redone.
    history.record(back, show('other'));
    expect(history.canRedo).toBe(false);
    expect(history.redo(show('other'))).toBeNull();
  });

  it('steps from an equal copy of the show a step left, as after a reconnect', () => {
    const { history, shows } = edited(2);
    const reconnected = overTheWire(shows[2]!);
    const back = history.undo(reconnected);
    expect(back).toBe(shows[1]);
    // Redo gives the very object that was passed to undo, here the copy, not the show first
    // recorded.
    expect(history.redo(overTheWire(back!))).toBe(reconnected);
  });

  // The second show has the name "2" like the current one but another id, so a match on the name
  // alone would wrongly let it through.
  it.each([
    { label: "another page's edit", current: () => show('from elsewhere') },
    { label: 'a show reloaded with other contents', current: () => ({ ...show('2'), id: 'x' }) },
  ])('never replaces $label with an older show', ({ current }) => {
    const { history } = edited(2);
    expect(history.undo(current())).toBeNull();
    expect(history.canUndo).toBe(true);
    expect(history.canRedo).toBe(false);
  });

  it('keeps own edits made after a change elsewhere undoable, and stops at that change', () => {
    const { history } = edited(2);
    // A stale refusal: the host's show replaced the one this page sent.
    const hosts = show('host');
    const own = show('own');
    history.record(hosts, own);
    expect(history.undo(own)).toBe(hosts);
    // The step below leads to "2", which is not the host's show, so undo stops here. The refusal
    // leaves the redo of the own edit in place.
    expect(history.undo(hosts)).toBeNull();
    expect(history.redo(hosts)).toBe(own);
  });

  it('redoes only from the show the undo returned', () => {
    const { history, shows } = edited(2);
    history.undo(shows[2]!);
    expect(history.redo(show('changed elsewhere'))).toBeNull();
    // A refused redo does not use up its step.
    expect(history.canRedo).toBe(true);
  });
});
