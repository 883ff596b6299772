import { t } from '@zivedodo/i18n';
import { memo } from 'react';
import { joinQrUrl } from './joinQr';

export interface JoinCardProps {
  readonly controlKey: string;
  /** The address phones open; empty while unknown. */
  readonly joinUrl: string;
  readonly onSetUp: () => void;
}

/** How camera operators join: the QR code, the address and the way to the connection setup. */
export const JoinCard = memo(function JoinCard({ controlKey, joinUrl, onSetUp }: JoinCardProps) {
  return (
    <section className="card join" aria-labelledby="join-title">
      <h2 id="join-title">{t('攝影師加入')}</h2>
      <img className="qr" src={joinQrUrl(controlKey, joinUrl)} alt={t('加入用的 QR code')} />
      <p className="muted">{t('用手機掃描，或開啟')}</p>
      <code className="join-url selectable">{joinUrl}</code>
      <button type="button" onClick={onSetUp}>
        {t('連線設定・手機連不上？')}
      </button>
    </section>
  );
});
