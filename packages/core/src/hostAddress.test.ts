/*
 * Runs typed texts through the device-address reader in two tables, one of accepted texts with
 * their normalised result and one of refusals. A last test holds the two address predicates
 * against Node's own isIP.
 */
import { isIP } from 'node:net';
import { describe, expect, it } from 'vitest';
import { deviceHost, isIPv4, isIPv6 } from './hostAddress';

describe('deviceHost', () => {
  it.each([
    ['192.168.1.80', '192.168.1.80'],
    ['  10.0.0.2 ', '10.0.0.2'],
    ['::1', '::1'],
    ['[::1]', '::1'],
    ['[fe80::a:b]', 'fe80::a:b'],
    ['::ffff:192.0.2.1', '::ffff:192.0.2.1'],
    ['cam-1.local', 'cam-1.local'],
    ['ptz2', 'ptz2'],
    ['studio.example.', 'studio.example.'],
  ])('takes %j as %j', (text, host) => {
    expect(deviceHost(text)).toBe(host);
  });

  it.each([
    'cam/x?',
    'user@cam',
    'cam:80',
    '192.168.1.80:52381',
    '[::1]:80',
    '[cam]',
    'http://cam',
    '-cam',
    'cam-',
    'a..b',
    '',
    '   ',
    '192.168.1.300',
    '01.2.3.4',
    'fe80::1%eth0',
    'cam x',
    `${'a'.repeat(64)}.local`,
  ])('refuses %j', (text) => {
    expect(deviceHost(text)).toBeNull();
  });

  it('reads addresses exactly as the platform does', () => {
    const samples = [
      '0.0.0.0',
      '255.255.255.255',
      '256.1.1.1',
      '1.2.3',
      '::',
      '1::',
      ':1::',
      '1:::2',
      '12345::',
      '1:2:3:4:5:6:7:8',
      '1:2:3:4:5:6:7::',
      '1::2:3:4:5:6:7',
      '1::2:3:4:5:6:7:8',
      '::1.2.3.4',
      '1:2:3:4:5:6:1.2.3.4',
      '1:2:3:4:5:6:7:1.2.3.4',
      '::ffff:1.2.3.400',
    ];
    for (const text of samples) {
      // The text sits in both arrays so that a failure names the sample that differed.
      expect([text, isIPv4(text) ? 4 : isIPv6(text) ? 6 : 0]).toEqual([text, isIP(text)]);
    }
  });
});
