// The network check: this computer's links, the join address, the internet, a VPN and the
// firewall, turned into a short list of problems for the connection wizard.

import { t } from '@zivedodo/i18n';
import type { WifiSettings } from '../storage';
import { describeLink, kindByName, type NetworkLink } from './links';
import { probeSystem, type SystemProbe } from './probeSystem';
import type { NetworkProblem } from './problems';
import { type SystemAccess, windowsCategory, windowsFirewallVerdict } from './windows';

/**
 * What one check needs to know. The plain values are taken as they are, while the two functions
 * and the system are asked during the check, so a test can give fixed answers.
 */
export interface CheckContext {
  /** The program's own executable, whose firewall standing is checked. */
  readonly program: string;
  /**
   * May be an address on none of the links, such as "localhost"; the findings about the joined
   * link are then left out.
   */
  readonly joinAddress: string;
  readonly joinUrl: string;
  /** The LAN interfaces' addresses by interface name. */
  readonly links: readonly { readonly name: string; readonly address: string }[];
  /** The local address outgoing traffic would use, or null. */
  readonly routedAddress: () => Promise<string | null>;
  readonly reachesInternet: () => Promise<boolean>;
  readonly system: SystemAccess;
}

/** The network report without its relay field, which the network control adds. */
export type NetworkCheck = {
  readonly platform: string;
  readonly links: readonly NetworkLink[];
  readonly joinAddress: string;
  readonly joinUrl: string;
  readonly internet: boolean;
  /**
   * The Wi-Fi the system probe found; wifi below is the caller's setting, handed back unchanged.
   */
  readonly currentWifi: string | null;
  readonly wifi: WifiSettings | null;
  readonly problems: readonly NetworkProblem[];
};

export async function checkNetwork(
  context: CheckContext,
  wifi: WifiSettings | null,
): Promise<NetworkCheck> {
  // The three run side by side, so the check takes as long as the slowest. Each has to turn its
  // own failure into a value, as routedAddress does with null, because one rejection would reject
  // the whole report.
  const [internet, routed, system] = await Promise.all([
    context.reachesInternet(),
    context.routedAddress(),
    probeSystem(context.program, context.system),
  ]);
  // The kind the system reports wins; the guess from the name fills in for links it did not list.
  const links = context.links.map(
    ({ name, address }): NetworkLink => ({
      name,
      address,
      kind: system.kinds.get(name) ?? kindByName(name),
    }),
  );
  return {
    platform: context.system.platform,
    links,
    joinAddress: context.joinAddress,
    joinUrl: context.joinUrl,
    internet,
    currentWifi: system.currentWifi,
    wifi,
    problems: problemsOf(links, context.joinAddress, routed, internet, system),
  };
}

/**
 * The tests are independent, so several problems can appear together, and the order of the steps
 * is the order in the report.
 */
function problemsOf(
  links: readonly NetworkLink[],
  joinAddress: string,
  routed: string | null,
  internet: boolean,
  system: SystemProbe,
): NetworkProblem[] {
  const problems: NetworkProblem[] = [];
  const joined = links.find((link) => link.address === joinAddress);
  if (links.length === 0) {
    problems.push({
      id: 'no-network',
      level: 'stop',
      title: t('這台電腦沒有連上任何網路'),
      detail: t('先讓電腦連上路由器或手機熱點的 Wi-Fi，或插上網路線。沒有網際網路也沒關係。'),
    });
  }
  // Needs the joined link, because the text names it.
  if (links.length > 1 && joined) {
    problems.push({
      id: 'several',
      level: 'info',
      title: t('這台電腦同時連著 {n} 個網路', { n: links.length }),
      detail: t(
        '加入用的 QR code 用的是{link}。攝影師的手機要連到同一個網路；不是的話，在下面換一個。',
        { link: describeLink(joined) },
      ),
    });
  }
  if (routed !== null && links.length > 0 && !links.some((link) => link.address === routed)) {
    problems.push({
      id: 'vpn',
      level: 'warn',
      title: t('這台電腦開著 VPN 或代理程式'),
      detail: t('它可能把手機的連線擋在外面。手機連不上時，先把 VPN 關掉再試。'),
    });
  }
  // Judged for the joined link alone, since that is where phones connect. A verdict other than
  // these two adds nothing.
  if (system.windows && joined) {
    const verdict = windowsFirewallVerdict(system.windows, joined.name);
    if (verdict === 'blocked') {
      problems.push({
        id: 'win-blocked',
        level: 'stop',
        title: t('Windows 防火牆擋住了 Zivedodo'),
        detail: t(
          '手機會連不進來。按「讓手機連進來」，Windows 會先問你是否允許（需要管理員權限）。',
        ),
        fix: 'firewall',
      });
    } else if (verdict === 'unknown-rule') {
      // The category changes only the title; the level and the fix stay the same.
      const publicNetwork = /public/i.test(windowsCategory(system.windows, joined.name));
      problems.push({
        id: 'win-unknown',
        level: 'warn',
        title: publicNetwork
          ? t('Windows 把這個網路當成「公用網路」，防火牆可能擋住手機')
          : t('Windows 防火牆還沒允許 Zivedodo'),
        detail: t('按「讓手機連進來」先處理好，Windows 會先問你是否允許（需要管理員權限）。'),
        fix: 'firewall',
      });
    }
  }
  // The probe's own findings, such as mac-block-all, come after the link problems and before the
  // two closing notices.
  problems.push(...system.problems);
  if (joined?.kind === 'wifi' && joined.address.startsWith('172.20.10.')) {
    problems.push({
      id: 'iphone-hotspot',
      level: 'info',
      title: t('這台電腦連在 iPhone 的個人熱點上'),
      detail: t('iPhone 熱點能接的裝置不多，攝影機多於 4 台時，建議改用路由器。'),
    });
  }
  if (!internet) {
    problems.push({
      id: 'offline',
      level: 'info',
      title: t('目前沒有網際網路'),
      detail: t('不影響使用：手機和電腦只要在同一個網路就能連。'),
    });
  }
  return problems;
}
