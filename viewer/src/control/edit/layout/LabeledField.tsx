import type { ReactNode } from 'react';

/** A small muted label above one form control. */
export function LabeledField({
  label,
  children,
}: {
  readonly label: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="labeled-field">
      <span className="field-label">{label}</span>
      {children}
    </div>
  );
}
