// What the join step shows: the relay's status line, the QR codes' addresses and the Wi-Fi
// fields' first values.

import { msg } from '@zivedodo/i18n';
import type { DeviceInfo } from '@zivedodo/protocol';
import type { NetworkReport, RelayLinkState, WifiSettings } from './report';

export interface RelayLine {
  /** A source text. */
  readonly text: string;
  readonly warn: boolean;
}

/** The status line of joining over the internet, by the relay link's state. */
export function relayLine(state: RelayLinkState): RelayLine {
  switch (state) {
    case 'online':
      return {
        text: msg('已透過網際網路開放加入：手機用 4G/5G 或任何 Wi-Fi 都能掃碼加入。'),
        warn: false,
      };
    case 'refused':
      return {
        text: msg('網際網路加入被拒絕：這個節目代號正被另一台電腦使用。請改用區域網路的連法。'),
        warn: true,
      };
    case 'unreachable':
      return {
        text: msg(
          '連不上網際網路中繼站，還在重試。請確認這台電腦能上網；一直這樣的話，改用區域網路的連法。',
        ),
        warn: true,
      };
    default:
      return { text: msg('正在連上網際網路⋯ 這台電腦要能上網。'), warn: true };
  }
}

/** The address of a QR picture of the host: the join URL, or with "wifi" the saved Wi-Fi. */
export function qrAddress(controlKey: string, what: 'join' | 'wifi', cacheWord: string): string {
  const wifi = what === 'wifi' ? '&what=wifi' : '';
  return `/qr.svg?c=${encodeURIComponent(controlKey)}${wifi}&s=${encodeURIComponent(cacheWord)}`;
}

let generation = 0;
let encoded: string | null = null;

/**
 * A word that changes exactly when what the QR pictures encode changes, so that the browser, which
 * keeps a page's pictures by address, fetches new ones then. A counter for the page's life: the
 * address never carries the Wi-Fi password, nor anything worked out from it.
 */
export function qrCacheWord(joinUrl: string, wifi: WifiSettings | null): string {
  const now = JSON.stringify([joinUrl, wifi?.name ?? null, wifi?.password ?? null]);
  if (now !== encoded) {
    encoded = now;
    generation += 1;
  }
  return String(generation);
}

/** What the Wi-Fi name field shows when it is empty: the saved name, else the computer's. */
export function wifiNameOf(report: NetworkReport | null): string {
  return report?.wifi?.name ?? report?.currentWifi ?? '';
}

export function wifiPasswordOf(report: NetworkReport | null): string {
  return report?.wifi?.password ?? '';
}

/** The phones of camera operators among the connected devices. */
export function crewDevices(devices: readonly DeviceInfo[]): DeviceInfo[] {
  return devices.filter((device) => device.role === 'crew');
}
