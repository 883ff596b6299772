// What Windows says about its adapters, networks and firewall, read through PowerShell, and the
// one elevated run that lets phones in. Every value from outside (the program's path) enters a
// script as Base64 of its UTF-16LE text, never as a quoted literal, so no character in it can
// end the literal and run as code.

import { isRecord } from '@zivedodo/core';
import type { LinkKind } from './links';
import type { Run } from './run';

export interface WindowsAdapter {
  readonly Name: string;
  readonly PhysicalMediaType: string;
  readonly InterfaceDescription: string;
}

export interface WindowsConnectionProfile {
  readonly InterfaceAlias: string;
  readonly NetworkCategory: string;
}

export interface WindowsFirewallProfile {
  readonly Name: string;
  readonly Enabled: string;
}

export interface WindowsFirewallRule {
  readonly Enabled: string;
  readonly Action: string;
  readonly Profile: string;
}

export interface WindowsFacts {
  readonly adapters: readonly WindowsAdapter[];
  readonly profiles: readonly WindowsConnectionProfile[];
  readonly firewall: readonly WindowsFirewallProfile[];
  /** The inbound rules tied to the program's path. */
  readonly rules: readonly WindowsFirewallRule[];
  readonly ssid: string | null;
}

export type FirewallVerdict = 'open' | 'blocked' | 'unknown-rule';

/** The ports the firewall rule opens: the web server's TCP port and the host's UDP ports. */
export interface FirewallPorts {
  readonly tcp: number;
  readonly udp: readonly number[];
}

/** How the probes reach the operating system; tests give a recorded one. */
export interface SystemAccess {
  readonly platform: string;
  readonly run: Run;
  readonly env: Readonly<Record<string, string | undefined>>;
}

/** The display name of the rule the fix makes; a later fix replaces it. */
export const FIREWALL_RULE_NAME = 'Zivedodo Dazuvida';
const FACTS_TIMEOUT_MS = 12_000;
const FIX_TIMEOUT_MS = 120_000;

/** Windows PowerShell by its absolute path, so that no other "powershell.exe" on PATH runs. */
export function powershellPath(env: SystemAccess['env']): string {
  const root = (env.SystemRoot || 'C:\\Windows').replace(/[\\/]+$/, '');
  return `${root}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`;
}

/** The form of PowerShell's -EncodedCommand: Base64 of the script's UTF-16LE text. */
export function encodedCommand(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

/** A PowerShell expression whose value is text, whatever characters it holds. */
function psText(text: string): string {
  return `[Text.Encoding]::Unicode.GetString([Convert]::FromBase64String('${encodedCommand(text)}'))`;
}

/** A calculated property that turns the value into its text, as the reading side expects. */
const asText = (name: string) => `@{n='${name}';e={"$($_.${name})"}}`;

/** One command line that writes the facts as compressed JSON. */
export function factsScript(program: string): string {
  return [
    "$ErrorActionPreference = 'SilentlyContinue'",
    // Adapter names and the SSID may be in any script: the host reads UTF-8.
    '[Console]::OutputEncoding = [Text.Encoding]::UTF8',
    `$p = ${psText(program)}`,
    `$a = @(Get-NetAdapter | Select-Object Name, ${asText('PhysicalMediaType')}, InterfaceDescription)`,
    `$c = @(Get-NetConnectionProfile | Select-Object InterfaceAlias, ${asText('NetworkCategory')})`,
    `$f = @(Get-NetFirewallProfile | Select-Object Name, ${asText('Enabled')})`,
    `$r = @(Get-NetFirewallApplicationFilter -Program $p | Get-NetFirewallRule | Where-Object { "$($_.Direction)" -eq 'Inbound' } | Select-Object ${asText('Enabled')}, ${asText('Action')}, ${asText('Profile')})`,
    "$w = if ($env:SystemRoot) { $env:SystemRoot } else { 'C:\\Windows' }",
    "$l = & (Join-Path $w 'System32\\netsh.exe') wlan show interfaces | Where-Object { $_ -match '^\\s*SSID\\s*:' } | Select-Object -First 1",
    '$s = $null',
    "if ($l) { $s = ($l -replace '^\\s*SSID\\s*:', '').Trim() }",
    '@{adapters=$a; profiles=$c; firewall=$f; rules=$r; ssid=$s} | ConvertTo-Json -Compress -Depth 4',
  ].join('; ');
}

function textField(row: Readonly<Record<string, unknown>>, name: string): string {
  const value = row[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A single object is a one-element list, a missing value an empty one. */
function rows<T>(value: unknown, names: readonly (keyof T & string)[]): T[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return list
    .filter(isRecord)
    .map((row) => Object.fromEntries(names.map((name) => [name, textField(row, name)])) as T);
}

/** The facts script's output, or null when it is not JSON (the probe failed). */
export function parseWindowsFacts(output: string): WindowsFacts | null {
  let value: unknown;
  try {
    value = JSON.parse(output.replace(/^\uFEFF/, '').trim());
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  return {
    adapters: rows<WindowsAdapter>(value.adapters, [
      'Name',
      'PhysicalMediaType',
      'InterfaceDescription',
    ]),
    profiles: rows<WindowsConnectionProfile>(value.profiles, ['InterfaceAlias', 'NetworkCategory']),
    firewall: rows<WindowsFirewallProfile>(value.firewall, ['Name', 'Enabled']),
    rules: rows<WindowsFirewallRule>(value.rules, ['Enabled', 'Action', 'Profile']),
    ssid: typeof value.ssid === 'string' && value.ssid !== '' ? value.ssid : null,
  };
}

export async function probeWindows(
  program: string,
  access: SystemAccess,
): Promise<WindowsFacts | null> {
  const output = await access.run(
    powershellPath(access.env),
    ['-NoProfile', '-NonInteractive', '-Command', factsScript(program)],
    { timeoutMs: FACTS_TIMEOUT_MS },
  );
  return parseWindowsFacts(output);
}

const WIFI_MEDIA = /802\.11|wireless|wifi|wi-fi|wlan/i;
const WIRED_MEDIA = /802\.3|ethernet|gbe|gigabit/i;

/** Each adapter's kind, by its name. */
export function windowsLinkKinds(facts: WindowsFacts): Map<string, LinkKind> {
  const kinds = new Map<string, LinkKind>();
  for (const adapter of facts.adapters) {
    const text = `${adapter.PhysicalMediaType} ${adapter.InterfaceDescription} ${adapter.Name}`;
    kinds.set(
      adapter.Name,
      WIFI_MEDIA.test(text) ? 'wifi' : WIRED_MEDIA.test(text) ? 'wired' : 'other',
    );
  }
  return kinds;
}

/** The network category Windows gives the link, or the empty text when it names none. */
export function windowsCategory(facts: WindowsFacts, linkName: string): string {
  return facts.profiles.find((p) => p.InterfaceAlias === linkName)?.NetworkCategory ?? '';
}

const has = (text: string, word: string) => text.toLowerCase().includes(word);

/**
 * What the firewall does to phones reaching the program on that link. PowerShell writes its
 * values as "True" and "Block"; every comparison ignores case.
 */
export function windowsFirewallVerdict(facts: WindowsFacts, linkName: string): FirewallVerdict {
  const category = windowsCategory(facts, linkName) || 'Public';
  const profileName = has(category, 'domain') ? 'Domain' : category;
  const profile = facts.firewall.find((p) => p.Name.toLowerCase() === profileName.toLowerCase());
  if (profile && !has(profile.Enabled, 'true')) return 'open';
  const covers = (rule: WindowsFirewallRule) =>
    has(rule.Profile, 'any') ||
    rule.Profile.split(/,\s*/).some((part) => part.toLowerCase() === profileName.toLowerCase());
  const active = facts.rules.filter((rule) => has(rule.Enabled, 'true') && covers(rule));
  if (active.some((rule) => has(rule.Action, 'block'))) return 'blocked';
  if (active.some((rule) => has(rule.Action, 'allow'))) return 'open';
  return 'unknown-rule';
}

const isPort = (port: number) => Number.isInteger(port) && port >= 1 && port <= 65535;

/**
 * The elevated script: the rule of an earlier fix and the program's block rules go, then one rule
 * per protocol allows the program on exactly the host's ports, on private and domain networks
 * only. Its exit code says whether the rules were made.
 */
export function fixScript(program: string, ports: FirewallPorts): string {
  const udp = [...new Set(ports.udp.filter(isPort))];
  const rule = (protocol: string, list: string) =>
    `New-NetFirewallRule -DisplayName '${FIREWALL_RULE_NAME}' -Direction Inbound -Action Allow -Program $p -Protocol ${protocol} -LocalPort ${list} -Profile Private,Domain -ErrorAction Stop | Out-Null`;
  return [
    `$p = ${psText(program)}`,
    'try {',
    `Get-NetFirewallRule -DisplayName '${FIREWALL_RULE_NAME}' -ErrorAction SilentlyContinue | Remove-NetFirewallRule -ErrorAction SilentlyContinue`,
    `Get-NetFirewallApplicationFilter -Program $p -ErrorAction SilentlyContinue | Get-NetFirewallRule -ErrorAction SilentlyContinue | Where-Object { "$($_.Action)" -eq 'Block' } | Remove-NetFirewallRule -ErrorAction SilentlyContinue`,
    rule('TCP', String(ports.tcp)),
    ...(udp.length > 0 ? [rule('UDP', udp.join(','))] : []),
    'exit 0',
    '} catch { exit 1 }',
  ].join('\n');
}

/**
 * Asks Windows, with the user's consent, to let phones in. True only once the elevated run has
 * ended with its rules made; a declined prompt, a failed rule or a run past its time gives false.
 */
export async function fixWindowsFirewall(
  program: string,
  ports: FirewallPorts,
  access: SystemAccess,
): Promise<boolean> {
  if (access.platform !== 'win32' || !isPort(ports.tcp)) return false;
  const powershell = powershellPath(access.env);
  const args = [
    '-NoProfile',
    '-NonInteractive',
    '-EncodedCommand',
    encodedCommand(fixScript(program, ports)),
  ]
    .map((arg) => `'${arg}'`)
    .join(',');
  const outer = [
    `$ps = ${psText(powershell)}`,
    `try { $run = Start-Process -FilePath $ps -ArgumentList ${args} -Verb RunAs -WindowStyle Hidden -Wait -PassThru -ErrorAction Stop; if ($run.ExitCode -eq 0) { 'done' } else { 'failed' } } catch { 'refused' }`,
  ].join('; ');
  const output = await access.run(
    powershell,
    ['-NoProfile', '-NonInteractive', '-Command', outer],
    {
      timeoutMs: FIX_TIMEOUT_MS,
    },
  );
  return /^\s*done\s*$/im.test(output);
}
