/*
 * Runs checkNetwork against recorded command output instead of a live system, so macOS and Windows
 * findings can be tested on any machine. The context helper builds a computer with nothing wrong,
 * and each case changes only what it is about. Most cases compare just the problem ids; the others
 * look at the wording, the full report or the commands that were asked for.
 */
import { describe, expect, it } from 'vitest';
import { type CheckContext, checkNetwork } from './checkNetwork';
import { MAC_PORTS, recordedSystem, type WindowsCase, windowsOutput } from './fixtures/systems';
import { NETWORKSETUP, SOCKETFILTERFW } from './mac';
import type { SystemAccess } from './windows';

const WIFI = { name: 'Wi-Fi', address: '192.168.1.20' };
const CABLE = { name: '乙太網路', address: '10.0.0.5' };

/**
 * The defaults describe one Wi-Fi link that is both the join address and the route out, with
 * internet and a system that reports no problem. With an empty link list the join address becomes
 * "localhost" and the route null.
 */
function context(patch: {
  links?: CheckContext['links'];
  joinAddress?: string;
  routed?: string | null;
  internet?: boolean;
  system?: SystemAccess;
}): CheckContext {
  const links = patch.links ?? [WIFI];
  return {
    program: 'C:\\Program Files\\Zivedodo\\Zivedodo.exe',
    joinAddress: patch.joinAddress ?? links[0]?.address ?? 'localhost',
    joinUrl: 'http://192.168.1.20:4747/?k=CREW23',
    links,
    // Compared with undefined instead of using ??, because null is a real answer here, meaning no
    // route, and must not be replaced by the default.
    routedAddress: async () =>
      patch.routed === undefined ? (links[0]?.address ?? null) : patch.routed,
    reachesInternet: async () => patch.internet ?? true,
    system: patch.system ?? recordedSystem('linux'),
  };
}

/**
 * The ids stay in report order, so the expectations below check the order of the problems as well
 * as their presence.
 */
const ids = async (ctx: CheckContext) => (await checkNetwork(ctx, null)).problems.map((p) => p.id);

/**
 * The firewall is on and blocks all incoming connections, which is reported as mac-block-all
 * whatever the program's own rule says.
 */
const macBlockingAll = recordedSystem('darwin', {
  [`${NETWORKSETUP} -listallhardwareports`]: MAC_PORTS,
  [`${SOCKETFILTERFW} --getglobalstate`]: 'Firewall is enabled. (State = 1)',
  [`${SOCKETFILTERFW} --getblockall`]:
    'Firewall is set to block all non-essential incoming connections. Block all ENABLED!',
});

/**
 * A Windows computer whose PowerShell call returns the facts described by the case.
 */
const windows = (c: WindowsCase) =>
  recordedSystem('win32', {
    'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe': windowsOutput(c),
  });

describe('checkNetwork', () => {
  it.each([
    {
      label: 'no usable link, the Mac blocking everything and no internet',
      ctx: context({ links: [], routed: '10.8.0.2', internet: false, system: macBlockingAll }),
      problems: ['no-network', 'mac-block-all', 'offline'],
    },
    {
      label: 'two links with the join address on one',
      ctx: context({ links: [WIFI, CABLE] }),
      problems: ['several'],
    },
    {
      label: 'two links and the join address "localhost"',
      ctx: context({ links: [WIFI, CABLE], joinAddress: 'localhost' }),
      problems: [],
    },
    {
      label: 'traffic routed through a tunnel the links leave out',
      ctx: context({ routed: '10.8.0.2' }),
      problems: ['vpn'],
    },
    {
      label: 'a joined Wi-Fi link on an iPhone hotspot',
      ctx: context({ links: [{ name: 'wlan0', address: '172.20.10.2' }] }),
      problems: ['iphone-hotspot'],
    },
    {
      label: 'a hotspot address on a cable',
      ctx: context({ links: [{ name: 'eth0', address: '172.20.10.2' }] }),
      problems: [],
    },
    {
      label: 'a Windows public network with no rule for the program',
      ctx: context({ system: windows({ category: 'Public' }) }),
      problems: ['win-unknown'],
    },
    {
      label: 'a Windows rule that blocks the program on any profile',
      ctx: context({
        system: windows({
          category: 'Public',
          rules: [{ Enabled: 'True', Action: 'Block', Profile: 'Any' }],
        }),
      }),
      problems: ['win-blocked'],
    },
    {
      label: 'the Windows public firewall switched off',
      ctx: context({ system: windows({ category: 'Public', publicEnabled: 'False' }) }),
      problems: [],
    },
    {
      label: 'Windows facts but the join address on no link',
      ctx: context({ joinAddress: 'localhost', system: windows({ category: 'Public' }) }),
      problems: [],
    },
    {
      label: 'a Windows probe that failed',
      ctx: context({ system: recordedSystem('win32') }),
      problems: [],
    },
  ])('finds $problems with $label', async ({ ctx, problems }) => {
    expect(await ids(ctx)).toEqual(problems);
  });

  it('tells how many links there are and names the one phones join', async () => {
    const report = await checkNetwork(context({ links: [WIFI, CABLE] }), null);
    // With two links the missing-network problem cannot occur, so this notice comes first. The
    // detail must name the link that holds the join address, not simply list them all.
    expect(report.problems[0]).toMatchObject({
      level: 'info',
      title: '這台電腦同時連著 2 個網路',
      detail:
        '加入用的 QR code 用的是Wi-Fi（192.168.1.20）。攝影師的手機要連到同一個網路；不是的話，在下面換一個。',
    });
  });

  // All three categories lead to the same problem and the same fix; only a public network changes
  // the title. An unknown category is worded like a private one.
  it.each([
    { category: 'Public', title: 'Windows 把這個網路當成「公用網路」，防火牆可能擋住手機' },
    { category: 'Private', title: 'Windows 防火牆還沒允許 Zivedodo' },
    { category: undefined, title: 'Windows 防火牆還沒允許 Zivedodo' },
  ])('titles the firewall warning of a $category network', async ({ category, title }) => {
    const report = await checkNetwork(context({ system: windows({ category }) }), null);
    expect(report.problems).toEqual([
      {
        id: 'win-unknown',
        level: 'warn',
        title,
        detail: '按「讓手機連進來」先處理好，Windows 會先問你是否允許（需要管理員權限）。',
        fix: 'firewall',
      },
    ]);
  });

  it('reports the links with the kinds the system gave, else by their names, and the Wi-Fi', async () => {
    // The system knows the kinds of the first two links; vpn9 is left to the guess by name, which
    // gives "other". The Wi-Fi passed in as the second argument and the one the computer is on are
    // reported separately, so "Stage" and "Stage 5G" can differ.
    const report = await checkNetwork(
      context({ links: [WIFI, CABLE, { name: 'vpn9', address: '10.9.9.9' }], system: windows({}) }),
      { name: 'Stage', password: 'pw' },
    );
    expect(report).toEqual({
      platform: 'win32',
      links: [
        { name: 'Wi-Fi', address: '192.168.1.20', kind: 'wifi' },
        { name: '乙太網路', address: '10.0.0.5', kind: 'wired' },
        { name: 'vpn9', address: '10.9.9.9', kind: 'other' },
      ],
      joinAddress: '192.168.1.20',
      joinUrl: 'http://192.168.1.20:4747/?k=CREW23',
      internet: true,
      currentWifi: 'Stage 5G',
      wifi: { name: 'Stage', password: 'pw' },
      problems: expect.any(Array),
    });
  });

  it('asks the Mac about its ports and firewall with the program’s own path', async () => {
    // Only two of the four commands have a recorded answer, and the check still has to reach the
    // last one.
    const system = recordedSystem('darwin', {
      [`${SOCKETFILTERFW} --getglobalstate`]: 'Firewall is enabled. (State = 1)',
      [`${SOCKETFILTERFW} --getappblocked`]: '/Applications/Zivedodo.app is blocked',
    });
    // The helper takes no program path, so it is set over the finished context.
    const report = await checkNetwork(
      {
        ...context({ links: [{ name: 'en0', address: '192.168.1.20' }], system }),
        program: '/Applications/Zivedodo.app',
      },
      null,
    );
    expect(report.problems.map((p) => p.id)).toEqual(['mac-app-blocked']);
    expect(report.links[0]?.kind).toBe('wired');
    // Pins the commands, their order and their arguments. The program path is passed as one
    // argument of its own.
    expect(system.calls.map((c) => [c.program, ...c.args])).toEqual([
      [NETWORKSETUP, '-listallhardwareports'],
      [SOCKETFILTERFW, '--getglobalstate'],
      [SOCKETFILTERFW, '--getblockall'],
      [SOCKETFILTERFW, '--getappblocked', '/Applications/Zivedodo.app'],
    ]);
  });

  it('asks a Mac whose firewall is off nothing further', async () => {
    const system = recordedSystem('darwin', {
      [`${SOCKETFILTERFW} --getglobalstate`]: 'Firewall is disabled. (State = 0)',
    });
    expect(await ids(context({ system }))).toEqual([]);
    // The port listing and the firewall state, two calls instead of the four an enabled firewall
    // leads to.
    expect(system.calls).toHaveLength(2);
  });
});
