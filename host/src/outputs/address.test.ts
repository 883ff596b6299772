import { describe, expect, it } from 'vitest';
import { deviceHost, urlHost } from './address';

describe('deviceHost', () => {
  it.each([
    { text: '192.168.0.10', host: '192.168.0.10' },
    { text: ' cam-1.local ', host: 'cam-1.local' },
    { text: 'CAM1', host: 'CAM1' },
    { text: '::1', host: '::1' },
    { text: '[fe80::1]', host: 'fe80::1' },
    { text: 'camera.example.', host: 'camera.example.' },
  ])('takes $text', ({ text, host }) => {
    expect(deviceHost(text)).toBe(host);
  });

  it.each([
    'evil.example/cgi-bin',
    'user@10.0.0.1',
    '10.0.0.1:8080',
    'http://10.0.0.1',
    '10.0.0.1?x=1',
    '10.0.0.1#x',
    'cam 1',
    '-cam',
    '[cam]',
    '',
    `${'a'.repeat(64)}.local`,
  ])('refuses %j', (text) => {
    expect(deviceHost(text)).toBeNull();
  });

  it('brackets IPv6 addresses for URLs only', () => {
    expect([urlHost('::1'), urlHost('[::1]'), urlHost('10.0.0.1')]).toEqual([
      '[::1]',
      '[::1]',
      '10.0.0.1',
    ]);
  });
});
