// This computer's network links as the network check reports them, and how each is named.

import { t } from '@zivedodo/i18n';

export type LinkKind = 'wifi' | 'wired' | 'other';

export interface NetworkLink {
  /** The operating system's interface name. */
  readonly name: string;
  /** IPv4, dotted. */
  readonly address: string;
  readonly kind: LinkKind;
}

/** Wi-Fi reads the same in every language; the others are source texts. */
export const KIND_WORD: Readonly<Record<LinkKind, string>> = {
  wifi: 'Wi-Fi',
  wired: '網路線',
  other: '網路',
};

/** A link as the pages and the problems name it, e.g. "Wi-Fi（192.168.1.20）". */
export function describeLink(link: Pick<NetworkLink, 'kind' | 'address'>): string {
  const kind = link.kind === 'wifi' ? KIND_WORD.wifi : t(KIND_WORD[link.kind]);
  return t('{kind}（{address}）', { kind, address: link.address });
}

const WIFI_NAME = /wifi|wi-fi|wlan|wireless|無線/i;
const WIRED_NAME = /ethernet|eth|en\d|乙太/i;

/** A link's kind from its interface name alone, when the system said nothing about it. */
export function kindByName(name: string): LinkKind {
  if (WIFI_NAME.test(name)) return 'wifi';
  if (WIRED_NAME.test(name)) return 'wired';
  return 'other';
}
