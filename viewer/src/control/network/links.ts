// How the wizard names a network link: the same wording as the host's own link description.

import { msg, t } from '@zivedodo/i18n';
import type { LinkKind, NetworkLink } from './report';

/** Wi-Fi reads the same in every language; the others are source texts. */
export const LINK_KIND_NAMES: Readonly<Record<LinkKind, string>> = {
  wifi: 'Wi-Fi',
  wired: msg('網路線'),
  other: msg('網路'),
};

/** For example "Wi-Fi（192.168.1.20）". */
export function linkText(link: Pick<NetworkLink, 'kind' | 'address'>): string {
  const kind = link.kind === 'wifi' ? LINK_KIND_NAMES.wifi : t(LINK_KIND_NAMES[link.kind]);
  return t('{kind}（{address}）', { kind, address: link.address });
}
