// The control page's one undo history of whole shows, shared by the tabs that edit. Each step
// remembers the show it left behind, and steps back only from that show: a show changed
// elsewhere since (another page's edit, the host's show after a refused edit, a reloaded show) is
// never silently replaced by an older one.
import type { Show } from '@zivedodo/core';
import { jsonEqual } from './jsonEqual';

/** Undo steps kept; the oldest goes first. */
export const HISTORY_LIMIT = 200;

interface Step {
  /** The show a step back returns. */
  readonly show: Show;
  /** The show this step left: the edit's sent show, or what an undo or redo returned. */
  readonly left: Show;
}

/** The current show from which a step may go: the very show it left, or an equal copy of it. */
function leftBy(step: Step, current: Show): boolean {
  return step.left === current || jsonEqual(step.left, current);
}

export class EditHistory {
  readonly #undo: Step[] = [];
  readonly #redo: Step[] = [];

  /** Before an edit is sent: the show it started from and the show it sends. */
  record(show: Show, sent: Show): void {
    this.#undo.push({ show, left: sent });
    if (this.#undo.length > HISTORY_LIMIT) this.#undo.shift();
    this.#redo.length = 0;
  }

  /** The show to send to undo the last edit, or null (nothing changes) when there is none or
   * `current` is no longer the show that edit left. */
  undo(current: Show): Show | null {
    return EditHistory.#step(this.#undo, this.#redo, current);
  }

  /** The reverse of `undo`. */
  redo(current: Show): Show | null {
    return EditHistory.#step(this.#redo, this.#undo, current);
  }

  get canUndo(): boolean {
    return this.#undo.length > 0;
  }

  get canRedo(): boolean {
    return this.#redo.length > 0;
  }

  static #step(from: Step[], to: Step[], current: Show): Show | null {
    const step = from.at(-1);
    if (step === undefined || !leftBy(step, current)) return null;
    from.pop();
    to.push({ show: current, left: step.show });
    return step.show;
  }
}
