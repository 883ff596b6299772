// The four ways of getting phones and this computer onto one network, and the way this browser
// chose last.

import { msg } from '@zivedodo/i18n';

export type NetworkWayId = 'router' | 'hotspot' | 'venue' | 'internet';

export interface NetworkWay {
  readonly id: NetworkWayId;
  /** Source texts, translated where shown. */
  readonly title: string;
  readonly note: string;
  readonly steps: readonly [string, string, string];
}

export const NETWORK_WAYS: readonly NetworkWay[] = [
  {
    id: 'router',
    title: msg('自己帶一台路由器'),
    note: msg('最穩，推薦。到哪裡都是自己的 Wi-Fi，不受現場網路影響。'),
    steps: [
      msg('把路由器插上電。旅行用的小路由器可以接行動電源。不需要網際網路。'),
      msg(
        '這台電腦連上路由器的 Wi-Fi：名稱和密碼通常印在路由器底部的貼紙上。用網路線接路由器會更穩。',
      ),
      msg('想讓手機同時能上網，就把現場的網路線插進路由器標著 WAN 或 Internet 的孔；不插也能用。'),
    ],
  },
  {
    id: 'hotspot',
    title: msg('用一支手機開熱點'),
    note: msg('最快，不用買東西。適合 4 台攝影機以內的小場地。'),
    steps: [
      msg(
        '拿一支不用來拍攝的手機（例如導播自己的），打開「個人熱點」（iPhone）或「行動熱點」（Android）。',
      ),
      msg('這台電腦連上這個熱點。'),
      msg('開熱點的手機要一直開著、插著電，放在場地中間。'),
    ],
  },
  {
    id: 'venue',
    title: msg('用現場的 Wi-Fi'),
    note: msg('能用，但要先確認。飯店、場館的訪客網路常常不讓裝置互相連線。'),
    steps: [
      msg('這台電腦連上現場的 Wi-Fi。'),
      msg('問現場人員：這個 Wi-Fi 會不會「隔離裝置」（AP isolation）？會的話手機連不到這台電腦。'),
      msg('先拿一支手機試著加入。連不上就改用自己的路由器或手機熱點。'),
    ],
  },
  {
    id: 'internet',
    title: msg('不同網路也行：透過網際網路'),
    note: msg('電腦和手機都能上網就好，手機用 4G/5G 也可以。需要穩定的網路，畫面會晚一點點。'),
    steps: [
      msg('這台電腦連上網際網路，任何 Wi-Fi 或網路線都可以。'),
      msg('攝影師的手機也要能上網：4G/5G，或任何 Wi-Fi。'),
      msg('到「讓手機加入」，攝影師掃 QR code 就能加入，不用連同一個 Wi-Fi。'),
    ],
  },
];

/** Where the chosen way is kept, as its plain id. */
export const WAY_KEY = 'zivedodo.network.way';

/** The way stored in this browser; anything else stored counts as none. */
export function storedWay(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): NetworkWayId | null {
  let value: string | null;
  try {
    // No storage at all (a page drawn outside a browser) reads as no way chosen.
    value = storage?.getItem(WAY_KEY) ?? null;
  } catch {
    // Storage refused (a private window, a sandbox): no way was chosen here.
    return null;
  }
  return NETWORK_WAYS.some((way) => way.id === value) ? (value as NetworkWayId) : null;
}

export function storeWay(
  way: NetworkWayId,
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
): void {
  try {
    storage?.setItem(WAY_KEY, way);
  } catch {
    // Not kept: the wizard opens again on the next visit, which is all that is lost.
  }
}
