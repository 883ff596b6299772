/*
 * Draws the step where phones join, in one of two forms chosen by whether the report says the
 * relay is on. With the relay on, the card holds one code and a button leads back to the local
 * network. Otherwise a form saves a Wi-Fi through the network handle, and the card gains a code
 * for it once a report carries the saved values. Data comes from two sides: the network report
 * gives the addresses and the Wi-Fi, and the connection state gives the devices that the phone
 * list is made from.
 */
import { t } from '@zivedodo/i18n';
import type { DeviceInfo } from '@zivedodo/protocol';
import { useEffect, useState } from 'react';
import type { ConnectionState } from '../../connection';
import {
  crewDevices,
  qrAddress,
  qrCacheWord,
  relayLine,
  wifiNameOf,
  wifiPasswordOf,
} from './joinModel';
import { printJoinCard } from './printJoinCard';
import type { WifiSettings } from './report';
import type { NetworkReportHandle } from './useNetworkReport';

export interface JoinPanelProps {
  readonly controlKey: string;
  readonly state: ConnectionState;
  readonly network: NetworkReportHandle;
}

/**
 * These become the maxLength of the two inputs, which limits what a user types. Text that the code
 * puts into a field from the report is not cut by it.
 */
const WIFI_NAME_MAX = 32;
const WIFI_PASSWORD_MAX = 63;

/** The wizard's third step: the join card, the Wi-Fi of the card and the phones that joined. */
export function JoinPanel({ controlKey, state, network }: JoinPanelProps) {
  const { report, busy } = network;
  // The report's URL wins over the one in the connection state, so the card can show an address
  // before the first report is there. With neither, the text under the code stays blank.
  const joinUrl = report?.joinUrl ?? state.joinUrl ?? '';
  const savedWifi = report?.wifi ?? null;
  // One word serves both pictures. It goes into their addresses and changes when the join URL or
  // the saved Wi-Fi changes, so the img gets a new src and the browser loads the new code instead
  // of keeping the old picture. Without it the address would be the same before and after a save.
  const word = qrCacheWord(joinUrl, savedWifi);
  const joinQr = qrAddress(controlKey, 'join', word);
  const crew = crewDevices(state.devices);

  // A report that is still null also fails this test, so the local form below is what shows while
  // the first report loads. Passing the test proves that report is set, which is why its fields
  // are read without a null check inside.
  if (report?.relay.on === true) {
    const line = relayLine(report.relay.state);
    return (
      <div className="join-panel">
        <h3 className="net-heading">{t('讓攝影師的手機加入')}</h3>
        <p className={line.warn ? 'net-status warn' : 'net-status'} role="status">
          {t(line.text)}
        </p>
        <JoinCard
          wifi={null}
          wifiQr=""
          joinQr={joinQr}
          joinCaption={t('用手機掃這個，加入節目')}
          joinUrl={report.joinUrl}
          note={t('用手機相機掃描，任何網路都可以：4G/5G 或任何 Wi-Fi。瀏覽器就能用，不必裝 App。')}
        />
        <div className="net-actions">
          <button
            type="button"
            className="net-button"
            disabled={busy}
            onClick={() => void network.switchRelay(false)}
          >
            {t('改回區域網路')}
          </button>
          <PrintButton />
        </div>
        <JoinedPhones crew={crew} />
        <details className="net-help">
          <summary>{t('有手機連不上？')}</summary>
          <ul>
            <li>{t('這台電腦和手機都要能上網。先用手機瀏覽器開一個網站試試看。')}</li>
            <li>{t('透過網際網路時，主控頁只能在這台電腦上開；手機只能當攝影師加入。')}</li>
            <li>{t('網路不穩的場地，改用自己的路由器或手機熱點會更穩。')}</li>
          </ul>
        </details>
      </div>
    );
  }

  // The local form builds the card from savedWifi, not from what is being typed. The Wi-Fi code,
  // the ② in the caption and the network name in the help therefore change together, when a new
  // report arrives.
  return (
    <div className="join-panel">
      <h3 className="net-heading">{t('讓攝影師的手機加入')}</h3>
      <WifiForm network={network} />
      <JoinCard
        wifi={savedWifi}
        wifiQr={qrAddress(controlKey, 'wifi', word)}
        joinQr={joinQr}
        joinCaption={savedWifi ? t('② 再掃這個，加入節目') : t('用手機掃這個，加入節目')}
        joinUrl={joinUrl}
        note={t(
          '用手機相機或 Vovovovo Vavu App 掃描。沒有 App 也可以，瀏覽器就能用；打開後點一下畫面，螢幕會保持恆亮。',
        )}
      />
      <div className="net-actions">
        <PrintButton />
      </div>
      <JoinedPhones crew={crew} />
      <details className="net-help">
        <summary>{t('有手機連不上？')}</summary>
        <ul>
          <li>
            {savedWifi
              ? t('手機連的是不是「{name}」？不能是 4G/5G，也不能是別的 Wi-Fi。', {
                  name: savedWifi.name,
                })
              : t('手機連的是不是和這台電腦同一個 Wi-Fi？不能是 4G/5G，也不能是別的 Wi-Fi。')}
          </li>
          <li>{t('iPhone 用 App 的話：到「設定」→「Zivedodo」，打開「區域網路」。')}</li>
          <li>
            {t(
              'Wi-Fi 對了，卻一直打不開：這個 Wi-Fi 可能會隔離裝置（訪客網路常這樣）。改用自己的路由器或手機熱點。',
            )}
          </li>
          <li>
            {t('用瀏覽器開的：網址要以 http:// 開頭。瀏覽器自動改成 https:// 時，把它改回來。')}
          </li>
          <li>{t('還是不行：回到「檢查這台電腦」，看有沒有紅色的項目。')}</li>
        </ul>
      </details>
    </div>
  );
}

/** The Wi-Fi of the join card: filled from the report while empty, saved on request. */
function WifiForm({ network }: { readonly network: NetworkReportHandle }) {
  const { report, busy } = network;
  // The initial functions run at mount alone. A report that arrives later reaches the fields
  // through the effect below.
  const [name, setName] = useState(() => wifiNameOf(report));
  const [password, setPassword] = useState(() => wifiPasswordOf(report));
  const [saved, setSaved] = useState(false);

  // The updater form reads the text as it is at that moment, so the effect can depend on the
  // report alone and still not overwrite typing. If the name holds "Stage" and the password is
  // blank when a report arrives, "Stage" stays and the password is filled in from the report.
  useEffect(() => {
    setName((typed) => (typed === '' ? wifiNameOf(report) : typed));
    setPassword((typed) => (typed === '' ? wifiPasswordOf(report) : typed));
  }, [report]);

  const save = () => {
    // The trim decides the case but does not change what is sent: " Stage " goes out with its
    // spaces, since a network name may contain them. A name made of spaces alone sends null for
    // the whole Wi-Fi, and a password typed beside it is not sent.
    const body = name.trim() !== '' ? { wifi: { name, password } } : { wifi: null };
    void network.change(body).finally(() => setSaved(true));
  };

  return (
    <div className="net-wifi">
      <WifiField
        label={t('Wi-Fi 名稱')}
        value={name}
        maxLength={WIFI_NAME_MAX}
        placeholder={t('例如：Zivedodo-5G')}
        onChange={(value) => {
          setName(value);
          // After an edit the fields may differ from what was last sent, so the button goes back
          // to offering a save.
          setSaved(false);
        }}
      />
      <WifiField
        label={t('Wi-Fi 密碼')}
        value={password}
        maxLength={WIFI_PASSWORD_MAX}
        placeholder={t('沒有密碼就留空')}
        onChange={(value) => {
          setPassword(value);
          setSaved(false);
        }}
      />
      <button type="button" className="net-button primary" disabled={busy} onClick={save}>
        {saved ? t('已存好') : t('存好，做成 QR code')}
      </button>
      <p className="net-note">
        {t(
          '填上 Wi-Fi 名稱和密碼，就會多一個「手機相機一掃就連上 Wi-Fi」的 QR code，攝影師不用自己找網路、打密碼。只存在這台電腦上。',
        )}
      </p>
    </div>
  );
}

interface JoinCardProps {
  /** The saved Wi-Fi, whose code comes first; null for none. */
  readonly wifi: WifiSettings | null;
  /**
   * Read just when wifi is set, so the relay form can pass a blank here without an image being
   * requested for it.
   */
  readonly wifiQr: string;
  readonly joinQr: string;
  readonly joinCaption: string;
  readonly joinUrl: string;
  readonly note: string;
}

/** The card that prints: the Wi-Fi code when one is saved, then the show's. */
function JoinCard({ wifi, wifiQr, joinQr, joinCaption, joinUrl, note }: JoinCardProps) {
  return (
    <section className="join-card">
      <h4 className="join-card-title">{t('加入 Zivedodo')}</h4>
      <div className="join-codes">
        {wifi && (
          <figure className="join-code" data-code="wifi">
            <img src={wifiQr} alt={t('連上 Wi-Fi 的 QR code')} width={220} height={220} />
            <figcaption>
              <div>{t('① 先掃這個，連上 Wi-Fi')}</div>
              <div className="join-code-text selectable">
                {wifi.password !== ''
                  ? t('{name}　密碼 {password}', { name: wifi.name, password: wifi.password })
                  : wifi.name}
              </div>
            </figcaption>
          </figure>
        )}
        <figure className="join-code" data-code="join">
          <img src={joinQr} alt={t('加入節目的 QR code')} width={220} height={220} />
          <figcaption>
            <div>{joinCaption}</div>
            <code className="join-url selectable">{joinUrl}</code>
          </figcaption>
        </figure>
      </div>
      <p className="net-note">{note}</p>
    </section>
  );
}

function PrintButton() {
  return (
    <button type="button" className="net-button" onClick={() => printJoinCard()}>
      {t('列印加入卡')}
    </button>
  );
}

/**
 * Rows are keyed by deviceId because names need not differ: two phones with the same name, or with
 * none, still get a row each. The heading's count is the length of the same list, so the two
 * agree.
 */
function JoinedPhones({ crew }: { readonly crew: readonly DeviceInfo[] }) {
  return (
    <section className="net-phones">
      <h4 className="net-heading">{t('已加入的手機　{n}', { n: crew.length })}</h4>
      {crew.length === 0 ? (
        <p className="net-note">
          {t('還沒有手機加入。請攝影師掃上面的 QR code，加入後會出現在這裡。')}
        </p>
      ) : (
        <ul className="net-phone-list">
          {crew.map((device) => (
            <li key={device.deviceId}>
              <span className="net-mark" aria-hidden="true">
                ✓
              </span>
              {device.name !== '' ? device.name : t('沒有名稱的裝置')}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** One line of the Wi-Fi form: typed as it is, never corrected or remembered by the browser. */
function WifiField(props: {
  readonly label: string;
  readonly value: string;
  readonly maxLength: number;
  readonly placeholder: string;
  /**
   * Gets the field's text, not the event, so the form can pass it straight to its state setters.
   */
  readonly onChange: (value: string) => void;
}) {
  return (
    <label className="net-field">
      <span>{props.label}</span>
      <input
        type="text"
        value={props.value}
        maxLength={props.maxLength}
        placeholder={props.placeholder}
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </label>
  );
}
