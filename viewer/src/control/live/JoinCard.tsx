import { t } from '@zivedodo/i18n';
import { memo } from 'react';
import type { NetworkProblem } from '../network/report';
import { joinQrUrl } from './joinQr';

export interface JoinCardProps {
  readonly controlKey: string;
  /** The network report's join URL; empty without a report. */
  readonly reportJoinUrl: string;
  /** The address phones open: the report's, else the one the host welcomed with; empty while unknown. */
  readonly joinUrl: string;
  /** The report's worst problem, if any. */
  readonly problem: NetworkProblem | null;
  readonly onSetUp: () => void;
}

/** How camera operators join: the QR code, the address and the way to the connection setup. */
export const JoinCard = memo(function JoinCard({
  controlKey,
  reportJoinUrl,
  joinUrl,
  problem,
  onSetUp,
}: JoinCardProps) {
  return (
    <section className="card join" aria-labelledby="join-title">
      <h2 id="join-title">{t('攝影師加入')}</h2>
      <img className="qr" src={joinQrUrl(controlKey, reportJoinUrl)} alt={t('加入用的 QR code')} />
      <p className="muted">{t('用手機掃描，或開啟')}</p>
      <code className="join-url selectable">{joinUrl}</code>
      {problem && (
        <p className="join-problem" data-level={problem.level} role="status">
          {problem.title}
        </p>
      )}
      <button type="button" onClick={onSetUp}>
        {problem ? t('看怎麼修') : t('連線設定・手機連不上？')}
      </button>
    </section>
  );
});
