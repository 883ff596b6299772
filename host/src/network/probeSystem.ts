/*
 * Chooses the probe by the platform of the given access, not by the running process, so a test can
 * play another system. Both probes' answers are fitted into one shape.
 */
import type { LinkKind } from './links';
import { probeMac } from './mac';
import type { NetworkProblem } from './problems';
import { probeWindows, type SystemAccess, type WindowsFacts, windowsLinkKinds } from './windows';

/** What the operating system told about its links, its Wi-Fi and its firewall. */
export interface SystemProbe {
  /** By interface name. */
  readonly kinds: ReadonlyMap<string, LinkKind>;
  /** Windows only. */
  readonly currentWifi: string | null;
  readonly windows: WindowsFacts | null;
  /** The macOS firewall's. */
  readonly problems: readonly NetworkProblem[];
}

/**
 * One shared answer for other platforms and for a Windows probe without facts; callers must not
 * change it.
 */
const NOTHING: SystemProbe = { kinds: new Map(), currentWifi: null, windows: null, problems: [] };

export async function probeSystem(program: string, access: SystemAccess): Promise<SystemProbe> {
  if (access.platform === 'darwin') {
    const { kinds, problems } = await probeMac(program, access);
    return { kinds, currentWifi: null, windows: null, problems };
  }
  if (access.platform === 'win32') {
    const facts = await probeWindows(program, access);
    if (!facts) return NOTHING;
    // The firewall problems stay empty here: the raw facts go along for the caller to judge.
    return {
      kinds: windowsLinkKinds(facts),
      currentWifi: facts.ssid,
      windows: facts,
      problems: [],
    };
  }
  return NOTHING;
}
