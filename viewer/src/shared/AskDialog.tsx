/*
 * Asks the user one line of text in a modal dialog and hands back a typed answer. The typed text
 * stays local until submit passes it to the question's `read`: a returned value goes to onAnswer,
 * while a thrown error becomes the message under the field. Cancelling by button, Escape or a
 * press on the backdrop answers null. The dialog doesn't close itself; that is left to whoever
 * handles onAnswer.
 */
import { printable } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import type { AskQuestion } from './askQuestion';

export interface AskDialogProps<T> {
  readonly question: AskQuestion<T>;
  /** The answer, or null for a cancelled question. */
  readonly onAnswer: (answer: T | null) => void;
}

/** Tab and Shift+Tab go round the dialog's own controls: the page behind it is not reachable. */
function keepFocusIn(dialog: HTMLElement, event: KeyboardEvent): void {
  // Document order gives the field first and the confirm button last.
  const controls = dialog.querySelectorAll<HTMLElement>('input, button');
  const first = controls[0];
  const last = controls[controls.length - 1];
  // Only the two ends wrap; anywhere between them this is false and the browser moves the focus
  // itself.
  const wrapTo = event.shiftKey
    ? document.activeElement === first && last
    : document.activeElement === last && first;
  if (!wrapTo) return;
  event.preventDefault();
  wrapTo.focus();
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : printable(error));

/** A modal one-line question; an answer its `read` refuses keeps it open with the reason. */
export function AskDialog<T>({ question, onAnswer }: AskDialogProps<T>) {
  const [text, setText] = useState(question.initial ?? '');
  const [problem, setProblem] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const titleId = useId();

  // Runs once on mount, with the initial text selected so that typing replaces it.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);

  const submit = () => {
    let answer: T;
    try {
      answer = question.read(text);
    } catch (error) {
      setProblem(messageOf(error));
      return;
    }
    // Outside the try, so an error thrown by the caller's handler isn't shown as a problem with
    // the text.
    onAnswer(answer);
  };

  return (
    <div
      className="ask-backdrop"
      onPointerDown={(event) => {
        // Presses inside the form bubble up to here too; only one on the backdrop itself cancels.
        if (event.target === event.currentTarget) onAnswer(null);
      }}
    >
      <form
        className="ask-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        onKeyDown={(event) => {
          // During composition Escape belongs to the input method and must not cancel the
          // question.
          if (event.key === 'Escape' && !event.nativeEvent.isComposing) onAnswer(null);
          else if (event.key === 'Tab') keepFocusIn(event.currentTarget, event);
        }}
      >
        <h2 id={titleId} className="ask-title">
          {question.title}
        </h2>
        <input
          ref={field}
          type="text"
          className="ask-field"
          aria-label={question.title}
          spellCheck={false}
          value={text}
          onChange={(event) => {
            // Editing clears the old reason, which brings the hint back.
            setText(event.target.value);
            setProblem(null);
          }}
        />
        {problem !== null ? (
          <p className="ask-problem" role="alert">
            {problem}
          </p>
        ) : (
          question.hint !== undefined && <p className="ask-hint">{question.hint}</p>
        )}
        <div className="ask-buttons">
          <button type="button" onClick={() => onAnswer(null)}>
            {t('取消')}
          </button>
          <button type="submit" className="primary">
            {t('確定')}
          </button>
        </div>
      </form>
    </div>
  );
}
