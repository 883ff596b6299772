/*
 * Covers the interface filter, the advert texts and the life of the Advertiser's responders. The
 * first two are plain input and output checks. The Advertiser tests run on fake timers with a fake
 * responder factory, so no socket is opened. A test changes the interfaces, the show name or the
 * factory's refusal through setters, and the change takes effect once the clock moves on by
 * REFRESH_MS.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advertId, advertLabels, advertTxt, cutUtf8 } from './advert';
import { Advertiser, type InterfaceResponder, REFRESH_MS } from './advertise';
import { type LanInterface, lanInterfaces } from './lanInterfaces';

/**
 * An IPv4 entry as node:os lists it; the tests vary just the address and the loopback flag.
 */
function v4(address: string, internal = false): NetworkInterfaceInfo {
  return {
    address,
    netmask: '255.255.255.0',
    family: 'IPv4',
    mac: '00:00:00:00:00:00',
    internal,
    cidr: `${address}/24`,
  };
}

describe('lanInterfaces', () => {
  it('keeps only the IPv4 addresses of real links, in the order listed', () => {
    const v6: NetworkInterfaceInfo = {
      address: 'fe80::1',
      netmask: 'ffff:ffff:ffff:ffff::',
      family: 'IPv6',
      mac: '00:00:00:00:00:00',
      internal: false,
      cidr: 'fe80::1/64',
      scopeid: 2,
    };
    // Each entry but two has its own reason to be dropped: a virtual name for lo, utun3, docker0
    // and vEthernet, the same match in capitals for VETHabc, IPv6 and link-local addresses on en0,
    // and no list at all for wlan0.
    const found = lanInterfaces({
      lo: [v4('127.0.0.1', true)],
      en0: [v6, v4('192.168.1.20'), v4('169.254.3.4')],
      utun3: [v4('10.8.0.2')],
      docker0: [v4('172.17.0.1')],
      vEthernet: [v4('172.30.0.1')],
      VETHabc: [v4('172.31.0.1')],
      eth1: [v4('10.0.0.5')],
      wlan0: undefined,
    });
    expect(found).toEqual([
      { name: 'en0', address: '192.168.1.20', netmask: '255.255.255.0' },
      { name: 'eth1', address: '10.0.0.5', netmask: '255.255.255.0' },
    ]);
  });
});

describe('advert', () => {
  it('derives the same 12-digit id from the same show id', () => {
    const id = advertId('3f2c7a10-0000-4000-8000-000000000001');
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    expect(advertId('3f2c7a10-0000-4000-8000-000000000001')).toBe(id);
    expect(advertId('another show')).not.toBe(id);
    // SHA-256 of "demo-1", first 12 hex digits.
    expect(advertId('demo-1')).toBe('6b01c344dbe5');
  });

  it('names the instance and host after the id and port', () => {
    expect(advertLabels({ id: '0123456789ab', port: 4747 })).toEqual({
      instance: 'Zivedodo-0123456789ab-4747',
      host: 'zivedodo-0123456789ab-4747',
    });
  });

  // The limit counts UTF-8 bytes, not characters. 節 takes 3 bytes, so 180 bytes hold 60 of them,
  // and "ab節" needs 5. The emoji takes 4, so "a😀" fits in 5 bytes but not in 4.
  it.each([
    { label: 'plain text that fits', text: 'Main show', bytes: 180, cut: 'Main show' },
    {
      label: 'three-byte characters cut whole',
      text: '節'.repeat(100),
      bytes: 180,
      cut: '節'.repeat(60),
    },
    { label: 'a character that would straddle the limit', text: 'ab節', bytes: 4, cut: 'ab' },
    { label: 'an emoji is never split into halves', text: 'a😀b', bytes: 4, cut: 'a' },
    { label: 'an emoji that fits', text: 'a😀b', bytes: 5, cut: 'a😀' },
  ])('cuts texts at a whole code point: $label', ({ text, bytes, cut }) => {
    expect(cutUtf8(text, bytes)).toBe(cut);
  });

  it('writes the four TXT strings with the names cut to size', () => {
    const txt = advertTxt({
      id: '0123456789ab',
      name: 'n'.repeat(130),
      show: '演'.repeat(100),
      port: 4747,
      address: '192.168.1.20',
    });
    // The name is cut to 120 bytes and the show to 180, which is 60 characters of 3 bytes.
    // Comparing the entries as a list also pins their order.
    expect(Object.entries(txt).map(([k, v]) => `${k}=${v}`)).toEqual([
      'v=1',
      'id=0123456789ab',
      `name=${'n'.repeat(120)}`,
      `show=${'演'.repeat(60)}`,
    ]);
  });
});

describe('Advertiser', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // What the fake factory recorded about one responder. It stays in the list after the responder
  // has stopped, so a test can see the whole history.
  interface Fake {
    iface: LanInterface;
    shows: string[];
    stopped: boolean;
    fail: (error: unknown) => void;
  }

  // Fake timers must be in place before the Advertiser is built, because its constructor sets the
  // interval. The constructor also refreshes once, so the first responders are already in made
  // when this returns, unless refuseAtFirst is set.
  function setup(initial: LanInterface[], { refuseAtFirst = false } = {}) {
    vi.useFakeTimers();
    let current = initial;
    let show = 'Show A';
    const made: Fake[] = [];
    let refuse = refuseAtFirst;
    const advertiser = new Advertiser({
      id: '0123456789ab',
      name: 'Stage PC',
      show: () => show,
      port: 4747,
      interfaces: () => current,
      responder: (iface, advert, onFailure): InterfaceResponder => {
        // Throwing from the factory stands for a failed start; nothing is added to made.
        if (refuse) throw new Error('bind failed');
        // The first show name comes from the start and later ones from update. Keeping onFailure
        // as fail lets a test break a responder that is already running.
        const fake: Fake = { iface, shows: [advert.show], stopped: false, fail: onFailure };
        made.push(fake);
        return {
          update: (next) => fake.shows.push(next.show),
          stop: async () => {
            fake.stopped = true;
          },
        };
      },
    });
    return {
      advertiser,
      made,
      setInterfaces: (next: LanInterface[]) => {
        current = next;
      },
      setShow: (next: string) => {
        show = next;
      },
      setRefuse: (next: boolean) => {
        refuse = next;
      },
    };
  }

  const en0 = { name: 'en0', address: '192.168.1.20', netmask: '255.255.255.0' };
  const en0second = { name: 'en0', address: '192.168.1.21', netmask: '255.255.255.0' };
  const eth1 = { name: 'eth1', address: '10.0.0.5', netmask: '255.0.0.0' };

  it('starts one responder per interface at once and follows interfaces within a refresh', async () => {
    const { advertiser, made, setInterfaces } = setup([en0, en0second]);
    // Both addresses belong to en0, and an interface is served on its first address alone.
    expect(made.map((f) => f.iface)).toEqual([en0]);

    setInterfaces([eth1]);
    vi.advanceTimersByTime(REFRESH_MS);
    expect(made.map((f) => [f.iface.name, f.stopped])).toEqual([
      ['en0', true],
      ['eth1', false],
    ]);
    await advertiser.stop();
    expect(made.every((f) => f.stopped)).toBe(true);
    // The interfaces still contain eth1 and the open responders were cleared, so a refresh that
    // still worked would start a third one here.
    vi.advanceTimersByTime(REFRESH_MS * 3);
    expect(made).toHaveLength(2);
  });

  it('retries a responder that failed to start or failed later at the next refresh', () => {
    const { made, setRefuse } = setup([en0], { refuseAtFirst: true });
    expect(made).toHaveLength(0);
    setRefuse(false);
    vi.advanceTimersByTime(REFRESH_MS);
    expect(made).toHaveLength(1);

    // The failure closes the responder at once, but its replacement waits for the next refresh.
    made[0]!.fail(new Error('probing gave up'));
    expect(made[0]!.stopped).toBe(true);
    vi.advanceTimersByTime(REFRESH_MS);
    expect(made).toHaveLength(2);
    expect(made[1]!.stopped).toBe(false);
  });

  it('hands a renamed show to every open responder at the next refresh', () => {
    const { made, setShow } = setup([en0, eth1]);
    // This refresh finds the name unchanged and must send no update; otherwise "Show A" would be
    // listed twice below.
    vi.advanceTimersByTime(REFRESH_MS);
    setShow('Show B');
    vi.advanceTimersByTime(REFRESH_MS);
    expect(made.map((f) => f.shows)).toEqual([
      ['Show A', 'Show B'],
      ['Show A', 'Show B'],
    ]);
  });
});
