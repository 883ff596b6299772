/*
 * Wraps a text field so that its parent receives only whole numbers from min to max, both
 * included. The text is checked when it is committed, and a refused entry calls onError without
 * calling onChange.
 */
import { t } from '@zivedodo/i18n';
import { CommitField } from '../../../shared';

export interface IntegerFieldProps {
  /** A source text. */
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChange: (value: number) => void;
  readonly onError: (text: string) => void;
}

/** A whole number within bounds; anything else is reported with the label and the bounds. */
export function IntegerField({ label, value, min, max, onChange, onError }: IntegerFieldProps) {
  return (
    <span className="int-field">
      {t(label)}
      <CommitField
        className="narrow"
        label={t(label)}
        value={String(value)}
        onCommit={(text) => {
          const trimmed = text.trim();
          // Number('') is 0, which would pass wherever 0 is in range, so blank text is made NaN
          // and refused. With bounds 1 to 8, " 3 " gives 3, while "2.5", "9" and "abc" are
          // reported.
          const number = trimmed === '' ? Number.NaN : Number(trimmed);
          if (Number.isInteger(number) && number >= min && number <= max) onChange(number);
          else onError(t('{label}要是 {min} 到 {max} 的整數', { label: t(label), min, max }));
        }}
      />
    </span>
  );
}
