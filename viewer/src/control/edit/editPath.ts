// The one way the Edit tab changes the show: a pure edit on the newest show, remembered for undo
// and sent whole; and the undo and redo steps of the page's own edits.
import type { Show } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { EditHistory } from '../EditHistory';
import type { Edit } from './editContext';
import { editErrorText, errorMessage } from './model/editErrorText';

/** What the edit path needs of the connection. */
export interface ShowHolder {
  getState(): { readonly show: Show | null };
  setShow(show: Show): void;
}

export interface EditOutcome {
  /** Whether a new show was sent. */
  readonly sent: boolean;
  /** The banner text of a refusal; null when the edit ran. */
  readonly error: string | null;
}

/** Runs the edit on the newest show (the drawn one when the connection holds none). */
export function applyEdit(
  holder: ShowHolder,
  history: EditHistory,
  drawn: Show,
  edit: Edit,
): EditOutcome {
  const base = holder.getState().show ?? drawn;
  let next: Show;
  try {
    next = edit(base);
  } catch (error) {
    return { sent: false, error: editErrorText(errorMessage(error)) };
  }
  if (next === base) return { sent: false, error: null };
  history.record(base, next);
  holder.setShow(next);
  return { sent: true, error: null };
}

/**
 * One undo or redo step, sent as an ordinary edit. Null when there was nothing to step or the
 * step was sent; else the banner text: the show has changed elsewhere since, and is kept.
 */
export function stepHistory(
  holder: ShowHolder,
  history: EditHistory,
  back: boolean,
): string | null {
  const current = holder.getState().show;
  if (current === null || !(back ? history.canUndo : history.canRedo)) return null;
  const target = back ? history.undo(current) : history.redo(current);
  if (target === null) return t('這份節目已在別處改過，無法復原或重做先前的修改。');
  holder.setShow(target);
  return null;
}
