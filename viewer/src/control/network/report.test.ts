/*
 * Checks how an answer of the network route becomes a report and which of its problems is picked
 * as the worst. The problem lists pass through `readReport` too, so both functions are used
 * together as on the page.
 */
import { describe, expect, it } from 'vitest';
import { type NetworkProblem, readReport, worstProblem } from './report';

const problem = (id: string, level: NetworkProblem['level']): NetworkProblem => ({
  id,
  level,
  title: id,
  detail: '',
});

/**
 * About the least that `readReport` accepts: two arrays and a relay record. The other fields fall
 * back to their defaults.
 */
const reportWith = (problems: NetworkProblem[]) =>
  readReport({ links: [], problems, relay: { on: false, state: 'off', phones: 0 } });

describe('worstProblem', () => {
  // Each entry is `id:level`, in the order the host lists them. In the first case `b` comes
  // earlier but is only a warning, and `c` wins over `d` by its place.
  it.each([
    {
      label: 'the first stop before any warning',
      ids: ['a:info', 'b:warn', 'c:stop', 'd:stop'],
      worst: 'c',
    },
    { label: 'the first warning without a stop', ids: ['a:info', 'b:warn', 'c:warn'], worst: 'b' },
    { label: 'none for information only', ids: ['a:info'], worst: null },
    { label: 'none without problems', ids: [], worst: null },
  ])('gives $label', ({ ids, worst }) => {
    const problems = ids.map((each) => {
      const [id, level] = each.split(':') as [string, NetworkProblem['level']];
      return problem(id, level);
    });
    // Without a problem the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(worstProblem(reportWith(problems))?.id ?? null).toBe(worst);
  });

  it('gives none without a report', () => {
    expect(worstProblem(null)).toBeNull();
  });
});

describe('readReport', () => {
  it('keeps what is in shape and leaves out the rest', () => {
    // A link without an address goes, and so does a problem of unknown level, while an unknown fix
    // costs only the fix. A blank Wi-Fi name drops the password with it. Of the relay, "sideways"
    // becomes off and "two" becomes 0, and `internet` counts only when it is exactly true.
    const read = readReport({
      platform: 'linux',
      links: [{ name: 'wlan0', address: '10.0.0.2', kind: 'wifi' }, { name: 'x' }, 'y'],
      joinAddress: '10.0.0.2',
      joinUrl: 'http://10.0.0.2:4747/?k=K',
      internet: 'yes',
      currentWifi: '',
      wifi: { name: '  ', password: 'p' },
      problems: [
        problem('vpn', 'warn'),
        { id: 'odd', level: 'fatal' },
        { ...problem('f', 'stop'), fix: 'reboot' },
      ],
      relay: { on: true, state: 'sideways', phones: 'two', joinUrl: null },
      fixed: true,
    });
    expect(read).toEqual({
      platform: 'linux',
      links: [{ name: 'wlan0', address: '10.0.0.2', kind: 'wifi' }],
      joinAddress: '10.0.0.2',
      joinUrl: 'http://10.0.0.2:4747/?k=K',
      internet: false,
      currentWifi: null,
      wifi: null,
      problems: [problem('vpn', 'warn'), problem('f', 'stop')],
      relay: { on: true, state: 'off', phones: 0, joinUrl: null },
      fixed: true,
    });
  });

  // Here the whole answer is refused: the fourth value has no relay, and in the fifth `links` is
  // an object instead of an array.
  it.each([
    null,
    [],
    'report',
    { links: [], problems: [] },
    { links: {}, problems: [], relay: {} },
  ])('refuses %j', (value) => {
    expect(readReport(value)).toBeNull();
  });
});
