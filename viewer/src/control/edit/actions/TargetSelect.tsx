/*
 * Renders the dropdown that picks an action's output target by id, offering just the targets of
 * the action's own kind.
 */
import { t } from '@zivedodo/i18n';
import type { OutputTarget } from '@zivedodo/protocol';

export interface TargetSelectProps {
  readonly kind: 'osc' | 'midi';
  readonly value: string;
  readonly targets: readonly OutputTarget[];
  readonly onChange: (id: string) => void;
}

/**
 * Falls back from the name to the connection: host:port for OSC, the port for MIDI, then a
 * placeholder.
 */
function targetName(target: OutputTarget): string {
  if (target.name !== '') return target.name;
  if (target.kind === 'osc' && target.host !== '') return `${target.host}:${target.port}`;
  if (target.kind === 'midi' && target.port !== '') return target.port;
  return t('未命名');
}

/** The output target an OSC or MIDI action goes to; a deleted one is shown as such. */
export function TargetSelect({ kind, value, targets, onChange }: TargetSelectProps) {
  const own = targets.filter((target) => target.kind === kind);
  // A value without a match gets an option of its own; otherwise the select would show another
  // target as if it were chosen.
  const missing = !own.some((target) => target.id === value);
  return (
    <select
      aria-label={t('送到')}
      className={missing ? 'warning' : undefined}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    >
      {missing && <option value={value}>{t('（目標已刪除）')}</option>}
      {own.map((target) => (
        <option key={target.id} value={target.id}>
          {targetName(target)}
        </option>
      ))}
    </select>
  );
}
