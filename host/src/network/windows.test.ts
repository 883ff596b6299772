/*
 * Exercises reading Windows network facts, judging the firewall from them, and the elevated run
 * that changes it. The parser and verdict tests feed plain data to pure functions. The probe and
 * fix tests pass in a recorded system, whose second argument maps a program path to the output it
 * gives and whose calls list shows what was asked of it. The scripts are then checked as text,
 * including the inner one carried encoded inside the outer one.
 */
import { describe, expect, it } from 'vitest';
import { POWERSHELL, recordedSystem } from './fixtures/systems';
import { probeSystem } from './probeSystem';
import {
  encodedCommand,
  fixWindowsFirewall,
  parseWindowsFacts,
  powershellPath,
  type WindowsFacts,
  windowsFirewallVerdict,
} from './windows';

/** A path that would break out of a quoted literal and run code if it ever became one. */
const PROGRAM = "C:\\Users\\O'Brien $(calc)\\Zivedodo\\Zivedodo.exe";
/**
 * Builds the expected form separately from the module's own encoder, so a wrong encoding there
 * cannot agree with itself here.
 */
const utf16Base64 = (text: string) => Buffer.from(text, 'utf16le').toString('base64');

describe('parseWindowsFacts', () => {
  // PowerShell's JSON may hold a lone object where a list is meant, so adapters is given as one
  // object and must come back as a one-element list.
  it('reads lone objects as lists and missing ones as empty', () => {
    // The leading byte order mark would make JSON.parse throw if it were left in. The number 7 and
    // the boolean true must turn into text, and 'junk' is dropped because it is not a record.
    const facts = parseWindowsFacts(
      `\uFEFF${JSON.stringify({
        adapters: { Name: 'Wi-Fi', PhysicalMediaType: 'Native 802.11', InterfaceDescription: 7 },
        profiles: null,
        firewall: [{ Name: 'Public', Enabled: true }, 'junk'],
        ssid: '',
      })}\r\n`,
    );
    // Null profiles and the absent rules both become empty lists, while an empty SSID becomes
    // null.
    expect(facts).toEqual({
      adapters: [{ Name: 'Wi-Fi', PhysicalMediaType: 'Native 802.11', InterfaceDescription: '7' }],
      profiles: [],
      firewall: [{ Name: 'Public', Enabled: 'true' }],
      rules: [],
      ssid: null,
    });
  });

  // The first two outputs make JSON.parse throw. '[1, 2]' parses, but is a list and not a record,
  // so it is refused by the later check.
  it.each(['', 'Get-NetAdapter : not recognised', '[1, 2]'])('gives no facts for %j', (output) => {
    expect(parseWindowsFacts(output)).toBeNull();
  });
});

describe('windowsFirewallVerdict', () => {
  // The patch is spread last and replaces whole lists. Unpatched, Wi-Fi is on Public with that
  // firewall profile on and no rules.
  const facts = (patch: Partial<WindowsFacts>): WindowsFacts => ({
    adapters: [],
    profiles: [{ InterfaceAlias: 'Wi-Fi', NetworkCategory: 'Public' }],
    firewall: ['Domain', 'Private', 'Public'].map((Name) => ({ Name, Enabled: 'True' })),
    rules: [],
    ssid: null,
    ...patch,
  });
  const rule = (Enabled: string, Action: string, Profile: string) => ({ Enabled, Action, Profile });

  // Order matters in the verdict: a firewall profile that is off gives 'open' before any rule is
  // read, then block wins over allow. 'Private, Domain' splits into two names, neither equal to
  // 'Public', so that allow rule does not count. 'DomainAuthenticated' is looked up as 'Domain',
  // and a link without a profile is judged as 'Public'.
  it.each([
    { label: 'no rule', patch: {}, verdict: 'unknown-rule' },
    {
      label: 'an enabled block rule on any profile',
      patch: { rules: [rule('True', 'Block', 'Any')] },
      verdict: 'blocked',
    },
    {
      label: 'texts in another case',
      patch: { rules: [rule('TRUE', 'block', 'any')] },
      verdict: 'blocked',
    },
    {
      label: 'a disabled block rule',
      patch: { rules: [rule('False', 'Block', 'Any')] },
      verdict: 'unknown-rule',
    },
    {
      label: 'an allow rule of the public profile',
      patch: { rules: [rule('True', 'Allow', 'Public')] },
      verdict: 'open',
    },
    {
      label: 'an allow rule of other profiles',
      patch: { rules: [rule('True', 'Allow', 'Private, Domain')] },
      verdict: 'unknown-rule',
    },
    {
      label: 'a block rule beside an allow rule',
      patch: { rules: [rule('True', 'Allow', 'Any'), rule('True', 'Block', 'Public')] },
      verdict: 'blocked',
    },
    {
      label: 'the public firewall off',
      patch: {
        firewall: [{ Name: 'public', Enabled: 'False' }],
        rules: [rule('True', 'Block', 'Any')],
      },
      verdict: 'open',
    },
    {
      label: 'a domain network with an allow rule for Domain and Private',
      patch: {
        profiles: [{ InterfaceAlias: 'Wi-Fi', NetworkCategory: 'DomainAuthenticated' }],
        rules: [rule('True', 'Allow', 'Domain, Private')],
      },
      verdict: 'open',
    },
    {
      label: 'a link with no profile, blocked on Public',
      patch: { profiles: [], rules: [rule('True', 'Block', 'Public')] },
      verdict: 'blocked',
    },
  ] as const)('says $verdict for $label', ({ patch, verdict }) => {
    expect(windowsFirewallVerdict(facts(patch), 'Wi-Fi')).toBe(verdict);
  });
});

describe('the Windows facts probe', () => {
  // The program's path holds a quote and a $( ) expression, which would matter if it reached the
  // script as plain text.
  it('runs Windows PowerShell by its absolute path, the program’s path only as Base64', async () => {
    const system = recordedSystem('win32');
    await probeSystem(PROGRAM, system);
    const [call] = system.calls;
    expect(call?.program).toBe(POWERSHELL);
    expect(call?.args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-Command']);
    expect(call?.options).toEqual({ timeoutMs: 12_000 });
    // An empty fallback would pass the check that O'Brien is absent, but fails the two checks
    // after it.
    const script = call?.args[3] ?? '';
    expect(script).not.toContain("O'Brien");
    expect(script).toContain(utf16Base64(PROGRAM));
    expect(script).toContain('ConvertTo-Json -Compress -Depth 4');
  });

  // The trailing backslash of SystemRoot is cut, so the joined path has no doubled separator.
  // Without the variable, the root is C:\Windows.
  it.each([
    {
      env: { SystemRoot: 'D:\\Win\\' },
      path: 'D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe',
    },
    { env: {}, path: POWERSHELL },
  ])('finds PowerShell under $env.SystemRoot', ({ env, path }) => {
    expect(powershellPath(env)).toBe(path);
  });
});

describe('fixWindowsFirewall', () => {
  // 6454 is listed twice so that the UDP rule has a duplicate to drop.
  const ports = { tcp: 4747, udp: [6454, 5353, 6454] };

  it('does nothing on another system', async () => {
    // The recorded output says 'done', so a false result can only come from the platform check,
    // before anything runs.
    const system = recordedSystem('darwin', { [POWERSHELL]: 'done' });
    expect(await fixWindowsFirewall(PROGRAM, ports, system)).toBe(false);
    expect(system.calls).toEqual([]);
  });

  it('waits for one elevated run that replaces its rule with one for the host’s ports only', async () => {
    const system = recordedSystem('win32', { [POWERSHELL]: 'done\r\n' });
    expect(await fixWindowsFirewall(PROGRAM, ports, system)).toBe(true);
    const [call] = system.calls;
    expect(call?.program).toBe(POWERSHELL);
    expect(call?.args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-Command']);
    expect(call?.options).toEqual({ timeoutMs: 120_000 });
    const outer = call?.args[3] ?? '';
    // RunAs brings up the elevation prompt. -Wait and -PassThru are both needed to read the exit
    // code of the elevated process once it has ended.
    expect(outer).toMatch(/Start-Process -FilePath \$ps .*-Verb RunAs .*-Wait -PassThru/);
    expect(outer).toContain('$run.ExitCode -eq 0');
    expect(outer).toContain(utf16Base64(POWERSHELL));
    // The inner script is the quoted argument after -EncodedCommand. Decoding it lets the test
    // read what the elevated process would run.
    const encoded = /'-EncodedCommand','([A-Za-z0-9+/=]+)'/.exec(outer)?.[1] ?? '';
    const inner = Buffer.from(encoded, 'base64').toString('utf16le');
    expect(encoded).toBe(encodedCommand(inner));
    expect(inner).toContain(utf16Base64(PROGRAM));
    expect(`${outer}${inner}`).not.toContain("O'Brien");
    // A display name need not be unique in Windows, so without this removal each further fix would
    // add another pair of rules.
    expect(inner).toContain(
      "Get-NetFirewallRule -DisplayName 'Zivedodo Dazuvida' -ErrorAction SilentlyContinue | Remove-NetFirewallRule",
    );
    const rules = inner.split('\n').filter((line) => line.startsWith('New-NetFirewallRule'));
    // The udp list 6454, 5353, 6454 becomes 6454,5353, in order of first appearance. -ErrorAction
    // Stop makes a failed rule reach the catch and exit with 1.
    expect(rules).toEqual([
      "New-NetFirewallRule -DisplayName 'Zivedodo Dazuvida' -Direction Inbound -Action Allow -Program $p -Protocol TCP -LocalPort 4747 -Profile Private,Domain -ErrorAction Stop | Out-Null",
      "New-NetFirewallRule -DisplayName 'Zivedodo Dazuvida' -Direction Inbound -Action Allow -Program $p -Protocol UDP -LocalPort 6454,5353 -Profile Private,Domain -ErrorAction Stop | Out-Null",
    ]);
    expect(inner).toMatch(/exit 0\n\} catch \{ exit 1 \}$/);
  });

  // The word must fill a whole line, in any case: 'undone' fails at the line start, while 'DONE\n'
  // passes.
  it.each([
    { output: 'refused', fixed: false },
    { output: 'failed\r\n', fixed: false },
    { output: '', fixed: false },
    { output: 'undone', fixed: false },
    { output: 'DONE\n', fixed: true },
  ])('reads $output as fixed: $fixed', async ({ output, fixed }) => {
    const system = recordedSystem('win32', { [POWERSHELL]: output });
    expect(await fixWindowsFirewall(PROGRAM, ports, system)).toBe(fixed);
  });
});
