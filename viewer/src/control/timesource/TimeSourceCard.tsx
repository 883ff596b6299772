import type { Show } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { ConnectionState, HostConnection } from '../../connection';

export interface TimeSourceCardProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
}

const SOURCE_NAMES = { artnet: 'Art-Net', mtc: 'MIDI timecode', ltc: 'LTC（音效輸入）' } as const;

/** The time source card, for now only naming the source in force. */
export function TimeSourceCard({ state }: TimeSourceCardProps) {
  const source = state.chase.source;
  return (
    <section className="card time-source">
      <h2>{t('時間來源')}</h2>
      <p className="muted">{source === null ? t('內部時鐘') : t(SOURCE_NAMES[source])}</p>
    </section>
  );
}
