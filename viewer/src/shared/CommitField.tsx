import { type KeyboardEvent, useRef, useState } from 'react';

export interface CommitFieldProps {
  /** The text shown while the field is not being edited. */
  readonly value: string;
  /** Called with the new text when the user leaves the field with a changed text. */
  readonly onCommit: (text: string) => void;
  /** Accessible label. */
  readonly label?: string;
  readonly placeholder?: string;
  readonly className?: string;
}

/** Enter and Escape that finish an input method's composition belong to the input method. */
function composing(event: KeyboardEvent): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

/**
 * A one-line text field that hands its text over only when the user is done with it: on leaving
 * it or on Enter, and only when it differs from the value. Escape brings the value back.
 */
export function CommitField({ value, onCommit, label, placeholder, className }: CommitFieldProps) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(value);
  const cancelled = useRef(false);
  return (
    <input
      type="text"
      className={className}
      aria-label={label}
      placeholder={placeholder}
      value={editing ? text : value}
      onFocus={() => {
        setText(value);
        setEditing(true);
      }}
      onChange={(event) => setText(event.target.value)}
      onBlur={() => {
        setEditing(false);
        if (cancelled.current) {
          cancelled.current = false;
          return;
        }
        // Compared with the value of now: it may have changed from outside while typing.
        if (text !== value) onCommit(text);
      }}
      onKeyDown={(event) => {
        if (composing(event)) return;
        if (event.key === 'Enter') {
          event.currentTarget.blur();
        } else if (event.key === 'Escape') {
          cancelled.current = true;
          setText(value);
          event.currentTarget.blur();
        }
      }}
    />
  );
}
