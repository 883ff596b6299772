import { t } from '@zivedodo/i18n';
import { useEffect, useId } from 'react';
import type { ConnectionState } from '../../connection';
import { joinQrUrl } from '../live/joinQr';

export interface NetworkWizardProps {
  readonly controlKey: string;
  readonly state: ConnectionState;
  /** The Live tab's network report and its operations; none yet. */
  readonly network: unknown;
  readonly onClose: () => void;
}

/** The connection setup over the page, for now showing only the address phones join. */
export function NetworkWizard({ controlKey, state, onClose }: NetworkWizardProps) {
  const titleId = useId();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="wizard-backdrop">
      {/* Not aria-modal: that would hide the desktop stand-in's in-page menu bar from the
          accessibility tree, through which it is read. */}
      <div className="wizard" role="dialog" aria-labelledby={titleId}>
        <div className="wizard-head">
          <h2 id={titleId}>{t('連線設定')}</h2>
          <button type="button" onClick={onClose}>
            {t('關閉')}
          </button>
        </div>
        <figure className="join-figure">
          <img
            className="qr"
            src={joinQrUrl(controlKey, state.joinUrl ?? '')}
            alt={t('加入節目的 QR code')}
          />
          <figcaption>{t('用手機掃這個，加入節目')}</figcaption>
        </figure>
        <code className="join-url selectable">{state.joinUrl ?? ''}</code>
      </div>
    </div>
  );
}
