import { createRoot } from 'react-dom/client';
import { AskDialog } from './AskDialog';
import type { AskQuestion } from './askQuestion';
import { pageLayer } from './pageLayer';

/** Settles the open question with null and removes its dialog. */
let dismissOpen: (() => void) | null = null;

/** Keys typed in the dialog are its own: no tab shortcut or page command may act on them. */
const KEY_EVENTS = ['keydown', 'keyup', 'keypress'] as const;
const keepKey = (event: Event) => event.stopPropagation();

/**
 * Asks a one-line question over the page: the value `read` made of the answer, or null when the
 * question was cancelled or replaced by a newer one.
 */
export function askText<T>(question: AskQuestion<T>): Promise<T | null> {
  dismissOpen?.();
  return new Promise<T | null>((resolve) => {
    const layer = pageLayer('ask-layer');
    // The dialog's own handlers run on this layer too, where React listens; the window, where
    // the page's key listeners are, is not reached.
    for (const type of KEY_EVENTS) layer.addEventListener(type, keepKey);
    const root = createRoot(layer);
    let settled = false;
    const answer = (value: T | null) => {
      if (settled) return;
      settled = true;
      if (dismissOpen === dismiss) dismissOpen = null;
      root.unmount();
      layer.remove();
      resolve(value);
    };
    const dismiss = () => answer(null);
    dismissOpen = dismiss;
    root.render(<AskDialog question={question} onAnswer={answer} />);
  });
}
