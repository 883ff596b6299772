/*
 * Drives a session whose edits are cut into steps that the test releases by hand, to show what
 * gets through in between. Pings are answered at once, while control messages sent after an edit
 * wait until it is done. The `defer` hook collects the steps, `turn` runs those queued so far, and
 * `finish` repeats turns until none are left.
 */
import { describe, expect, it } from 'vitest';
import { harness, sessionShow } from './fixtures/sessionFixtures';

/** A host that spreads an edit over turns: each step waits until `turn` is called. */
function spreadOut() {
  const steps: (() => void)[] = [];
  const h = harness({ defer: (step) => steps.push(step) });
  const turn = () => {
    // The count is taken before the loop, so a step queued by a running step waits for the next
    // turn: with 2 steps queued, one of which adds a third, this turn runs 2 and leaves 1.
    for (let i = steps.length; i > 0 && steps.length > 0; i--) steps.shift()?.();
  };
  const finish = () => {
    while (steps.length > 0) turn();
  };
  return { h, turn, finish, steps };
}

describe('an edit spread over turns', () => {
  it('answers pings between its steps and keeps control messages until it is done', () => {
    const { h, turn, finish } = spreadOut();
    const crew = h.join('p1', 'crew');
    const editor = h.join('c', 'control');
    const show = sessionShow();
    const added = { ...show.segments.s2!, id: 's3', order: 3, name: 'Encore' };
    const edited = { ...show, segments: { ...show.segments, s3: added } };
    h.send(editor, { t: 'setShow', baseRev: 1, show: edited });
    // Loads the segment the edit adds: it must wait for the edit.
    h.send(editor, { t: 'command', command: { type: 'load', segmentId: 's3' } });
    crew.clear();
    turn();
    h.send(crew, { t: 'ping', id: 7, t0: 1 });
    expect(crew.tags()).toEqual(['pong']);
    expect(h.session.transport.segmentId).not.toBe('s3');
    finish();
    expect(crew.last('show')?.rev).toBe(2);
    expect(h.session.transport.segmentId).toBe('s3');
    expect(h.events.map((e) => e.event).slice(-2)).toEqual(['show', 'transport']);
  });

  it('reads a large edit in a step of its own, answering pings before it', () => {
    const { h, turn, finish } = spreadOut();
    const crew = h.join('p1', 'crew');
    const editor = h.join('c', 'control');
    const big = { ...sessionShow(), name: 'x'.repeat(300_000) };
    h.send(editor, { t: 'setShow', baseRev: 1, show: big });
    h.send(editor, { t: 'rollCall' });
    crew.clear();
    h.send(crew, { t: 'ping', id: 1, t0: 1 });
    expect(crew.tags()).toEqual(['pong']);
    turn();
    // One turn is not enough to put the edit in force: the old show still stands after it.
    expect(h.session.show.name).toBe('Fixture');
    finish();
    expect(crew.tags()).toEqual(['pong', 'show', 'call']);
  });

  it('judges a second edit of the same revision after the first, as stale', () => {
    const { h, finish } = spreadOut();
    const editor = h.join('c', 'control');
    editor.clear();
    h.send(editor, { t: 'setShow', baseRev: 1, show: { ...sessionShow(), name: 'One' } });
    h.send(editor, { t: 'setShow', baseRev: 1, show: { ...sessionShow(), name: 'Two' } });
    finish();
    // The first edit raises revision 1 to 2, so the second, still based on 1, is refused and
    // followed by the current show.
    expect(editor.tags()).toEqual(['show', 'editRejected', 'show']);
    expect(h.session.show.name).toBe('One');
  });
});
