/*
 * Runs the edit path and the undo steps against a small in-memory holder and a real EditHistory.
 * The holder takes the connection's part: it hands out its current show and lists the shows given
 * to setShow, which lets a test tell a send from a silent change. Each test builds its own holder
 * and history and shares only the start show, so the order of the tests does not matter.
 */
import { addCamera, createShow, ModelError, type Show } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { EditHistory } from '../EditHistory';
import { applyEdit, type ShowHolder, stepHistory } from './editPath';

/**
 * Assigning show directly stands for a change made elsewhere, since only setShow adds to sent.
 */
class Holder implements ShowHolder {
  sent: Show[] = [];
  constructor(public show: Show | null) {}
  getState() {
    return { show: this.show };
  }
  setShow(show: Show) {
    this.show = show;
    this.sent.push(show);
  }
}

const start = createShow({ name: 'S', frameRate: '25' });
const addOne = (show: Show) => addCamera(show).show;

describe('applyEdit', () => {
  it('sends a new show and records the one it came from; two edits in a row compose', () => {
    const holder = new Holder(start);
    const history = new EditHistory();
    expect(applyEdit(holder, history, start, addOne)).toEqual({ sent: true, error: null });
    // The drawn show passed here is still start, yet two cameras come out: the edit ran on the
    // holder's show.
    expect(applyEdit(holder, history, start, addOne).sent).toBe(true);
    expect(Object.keys(holder.show!.cameras)).toHaveLength(2);
    expect(stepHistory(holder, history, true)).toBeNull();
    expect(Object.keys(holder.show!.cameras)).toHaveLength(1);
  });

  it.each([
    { label: 'the same show', edit: (s: Show) => s, error: null, recorded: false },
    {
      label: 'a refusal',
      // The model's English message must come back as the banner text, with nothing recorded.
      edit: () => {
        throw new ModelError('cue time is before the start of the pre-roll');
      },
      error: '不能移到段落開始之前。',
      recorded: false,
    },
    { label: 'a new but equal show', edit: (s: Show) => ({ ...s }), error: null, recorded: true },
  ])('with $label sends only a new object', ({ edit, error, recorded }) => {
    const holder = new Holder(start);
    const history = new EditHistory();
    const outcome = applyEdit(holder, history, start, edit);
    expect(outcome).toEqual({ sent: recorded, error });
    expect(holder.sent).toHaveLength(recorded ? 1 : 0);
    expect(history.canUndo).toBe(recorded);
  });
});

describe('stepHistory', () => {
  it('refuses to step over a show changed elsewhere, sends nothing, and undoes later own edits', () => {
    const holder = new Holder(start);
    const history = new EditHistory();
    applyEdit(holder, history, start, addOne);
    // Put in without setShow or record, so the history's last show is no longer the current one.
    const elsewhere = { ...holder.show!, name: 'changed on another page' };
    holder.show = elsewhere;
    expect(stepHistory(holder, history, true)).toBe(
      '這份節目已在別處改過，無法復原或重做先前的修改。',
    );
    expect(holder.show).toBe(elsewhere);
    expect(holder.sent).toHaveLength(1);
    // This edit is recorded from the foreign show, so undo returns that very object and redo
    // brings back its second camera.
    applyEdit(holder, history, start, addOne);
    expect(stepHistory(holder, history, true)).toBeNull();
    expect(holder.show).toBe(elsewhere);
    expect(stepHistory(holder, history, false)).toBeNull();
    expect(Object.keys(holder.show!.cameras)).toHaveLength(2);
  });

  it('does nothing with an empty history', () => {
    const holder = new Holder(start);
    expect(stepHistory(holder, new EditHistory(), true)).toBeNull();
    expect(holder.sent).toEqual([]);
  });
});
