/*
 * Checks which items checkItems gives for a report, in what order and with which marks, and how
 * the link item names the joined connection. The reports are built by one helper and pass through
 * readReport, so the items come from data in the form the reader returns.
 */
import { describe, expect, it } from 'vitest';
import { checkItems } from './checksModel';
import { type NetworkLink, type NetworkProblem, type NetworkReport, readReport } from './report';

const wifi: NetworkLink = { name: 'wlan0', address: '10.77.0.1', kind: 'wifi' };
const cable: NetworkLink = { name: 'eth0', address: '10.78.0.1', kind: 'wired' };

/**
 * The join address defaults to that of the first link, or to localhost when there are none. Each
 * problem uses its id as title and the id with a full stop as detail, so a case needs to give just
 * id and level. The closing ! relies on readReport accepting this shape.
 */
function report(
  links: NetworkLink[],
  problems: [string, NetworkProblem['level']][],
  internet: boolean,
  joinAddress = links[0]?.address ?? 'localhost',
): NetworkReport {
  return readReport({
    links,
    joinAddress,
    internet,
    problems: problems.map(([id, level]) => ({ id, level, title: id, detail: `${id}.` })),
    relay: { on: false, state: 'off', phones: 0, joinUrl: null },
  })!;
}

describe('checkItems', () => {
  it.each([
    {
      label: 'no link: the link item as a stop, and no-network not a second time',
      report: report(
        [],
        [
          ['no-network', 'stop'],
          ['offline', 'info'],
        ],
        false,
      ),
      items: ['link ✕', 'offline i'],
    },
    {
      label: 'only information and a link: ready',
      report: report(
        [wifi, cable],
        [
          ['several', 'info'],
          ['offline', 'info'],
        ],
        false,
      ),
      items: ['link ✓', 'offline i', 'ready ✓'],
    },
    {
      label: 'a warning and the internet: not ready',
      report: report([wifi], [['vpn', 'warn']], true),
      items: ['link ✓', 'vpn !', 'internet ✓'],
    },
    {
      label: 'a firewall block',
      report: report([wifi], [['win-blocked', 'stop']], true),
      items: ['link ✓', 'win-blocked ✕', 'internet ✓'],
    },
  ])('$label', ({ report: given, items }) => {
    // Joining id and mark into one string, as in "vpn !", lets a single comparison cover the
    // items, their marks and their order. A missing or extra item fails it as well.
    expect(checkItems(given).map((item) => `${item.id} ${item.mark}`)).toEqual(items);
  });

  it.each([
    {
      label: 'the joined link described',
      joinAddress: '10.78.0.1',
      title: '已連上網路：網路線（10.78.0.1）',
    },
    {
      label: 'the join address when no link has it',
      joinAddress: 'localhost',
      title: '已連上網路：localhost',
    },
  ])('names $label', ({ joinAddress, title }) => {
    // Takes the first item, so this also relies on the link item leading the list.
    const [link] = checkItems(report([wifi, cable], [], true, joinAddress));
    expect(link?.title).toBe(title);
  });
});
