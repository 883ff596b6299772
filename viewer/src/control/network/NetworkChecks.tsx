/*
 * Turns the items worked out by checkItems into a list, and adds the controls that act on them.
 * The link item gains a choice of address when the computer has several links, and an item marked
 * with the firewall fix gains a button. Both go through network.change, and the selected address
 * is read back from the report, not held here.
 */
import { t } from '@zivedodo/i18n';
import { useId, useState } from 'react';
import { checkItems } from './checksModel';
import { linkText } from './links';
import type { NetworkReport } from './report';
import type { NetworkReportHandle } from './useNetworkReport';

export interface NetworkChecksProps {
  readonly report: NetworkReport;
  readonly network: NetworkReportHandle;
}

/** The check list of the wizard's second step. */
export function NetworkChecks({ report, network }: NetworkChecksProps) {
  // Null means no note. The text lives as long as this list is mounted and is cleared when another
  // attempt begins.
  const [fixNote, setFixNote] = useState<string | null>(null);
  // Names the radio group. A generated id keeps these radios from joining a group with the same
  // name elsewhere in the page.
  const choice = useId();
  const { busy } = network;

  // The old note goes first, so the outcome of an earlier attempt is not read as the answer to
  // this one. Success needs an explicit fixed === true: an answer that is missing, or that lacks
  // the field, gives the "not changed" note.
  const fixFirewall = async () => {
    setFixNote(null);
    const answer = await network.change({ fix: 'firewall' });
    setFixNote(
      answer?.fixed === true
        ? t('好了。')
        : t('沒有改成：可能是在 Windows 的詢問視窗按了「否」。可以再按一次。'),
    );
  };

  return (
    <ul className="net-checks">
      {checkItems(report).map((item) => (
        <li key={item.id} className="net-check" data-level={item.level}>
          <span className="net-mark" aria-hidden="true">
            {item.mark}
          </span>
          <div className="net-check-text">
            <div className="net-check-title">{item.title}</div>
            {item.detail !== null && <div className="net-check-detail">{item.detail}</div>}
            {item.id === 'link' && report.currentWifi !== null && (
              <div className="net-check-detail">
                {t('Wi-Fi 名稱：{name}', { name: report.currentWifi })}
              </div>
            )}
            {item.id === 'link' && report.links.length > 1 && (
              <fieldset className="net-links" disabled={busy}>
                <legend>{t('手機要連的是哪一個？')}</legend>
                {report.links.map((link) => (
                  <label key={`${link.name} ${link.address}`} className="net-link">
                    <input
                      type="radio"
                      name={choice}
                      value={link.address}
                      checked={link.address === report.joinAddress}
                      onChange={() => void network.change({ address: link.address })}
                    />
                    {linkText(link)}
                  </label>
                ))}
              </fieldset>
            )}
            {item.fix === 'firewall' && (
              <div className="net-fix">
                <button
                  type="button"
                  className="net-button primary"
                  disabled={busy}
                  onClick={() => void fixFirewall()}
                >
                  {busy ? t('等 Windows 回覆⋯') : t('讓手機連進來')}
                </button>
                {fixNote !== null && <span className="net-fix-note">{fixNote}</span>}
              </div>
            )}
          </div>
        </li>
      ))}
    </ul>
  );
}
