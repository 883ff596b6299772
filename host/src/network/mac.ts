// What macOS says about its hardware ports and its application firewall.

import { t } from '@zivedodo/i18n';
import type { LinkKind } from './links';
import type { NetworkProblem } from './problems';
import type { SystemAccess } from './windows';

/**
 * Absolute, so finding the tool does not depend on PATH.
 */
export const NETWORKSETUP = '/usr/sbin/networksetup';
export const SOCKETFILTERFW = '/usr/libexec/ApplicationFirewall/socketfilterfw';

/** Each device's kind from "networksetup -listallhardwareports". */
export function macLinkKinds(output: string): Map<string, LinkKind> {
  const kinds = new Map<string, LinkKind>();
  // Carries the latest port name down to the Device line after it: "Hardware Port: Wi-Fi" and then
  // "Device: en0" gives en0 the kind wifi. A device with no port line before it becomes "other".
  let port = '';
  for (const raw of output.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('Hardware Port:')) port = line.slice('Hardware Port:'.length).trim();
    else if (line.startsWith('Device:')) {
      const device = line.slice('Device:'.length).trim();
      kinds.set(device, portKind(port));
    }
  }
  return kinds;
}

function portKind(port: string): LinkKind {
  if (/wifi|wi-fi|airport/i.test(port)) return 'wifi';
  if (/ethernet|thunderbolt|lan|usb/i.test(port)) return 'wired';
  return 'other';
}

/** The firewall problem the three answers of the firewall tool show, or null. */
export function macFirewallProblem(
  globalState: string,
  blockAll: string,
  appState: string,
): NetworkProblem | null {
  // Tested before the app's own state, so a Mac that blocks everything gets this one problem and
  // not both. Either answer is enough, and the s flag lets the words stand on different lines.
  if (
    /state = 2/i.test(globalState) ||
    /block all.*enabled/is.test(blockAll) ||
    /blocking all/i.test(blockAll)
  ) {
    return {
      id: 'mac-block-all',
      level: 'stop',
      title: t('Mac 的防火牆擋住所有連進來的連線'),
      detail: t('打開「系統設定」→「網路」→「防火牆」→「選項」，關掉「阻擋所有傳入連線」。'),
    };
  }
  // An answer that also says permitted or allowed is not reported, and neither is an empty one.
  if (/blocked/i.test(appState) && !/permitted|allowed/i.test(appState)) {
    return {
      id: 'mac-app-blocked',
      level: 'stop',
      title: t('Mac 的防火牆擋住了 Zivedodo'),
      detail: t(
        '打開「系統設定」→「網路」→「防火牆」→「選項」，把 Zivedodo 改成「允許傳入連線」。',
      ),
    };
  }
  return null;
}

export async function probeMac(
  program: string,
  access: SystemAccess,
): Promise<{ kinds: Map<string, LinkKind>; problems: NetworkProblem[] }> {
  // Neither answer needs the other, so both programs run side by side; the firewall's details wait
  // for its global state.
  const [ports, globalState] = await Promise.all([
    access.run(NETWORKSETUP, ['-listallhardwareports']),
    access.run(SOCKETFILTERFW, ['--getglobalstate']),
  ]);
  const kinds = macLinkKinds(ports);
  // Only an enabled firewall is asked further; a failed tool says nothing, so finds nothing.
  if (!/enabled|state = 1|state = 2/i.test(globalState)) return { kinds, problems: [] };
  const [blockAll, appState] = await Promise.all([
    access.run(SOCKETFILTERFW, ['--getblockall']),
    access.run(SOCKETFILTERFW, ['--getappblocked', program]),
  ]);
  const problem = macFirewallProblem(globalState, blockAll, appState);
  // The kinds are given whatever the firewall said, since they come from a separate tool.
  return { kinds, problems: problem ? [problem] : [] };
}
