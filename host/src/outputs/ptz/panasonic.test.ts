/*
 * Exercises the pure steps of a Panasonic recall with no network: preset to command path, host and
 * port to URL, and answer body to refusal reason.
 */
import { describe, expect, it } from 'vitest';
import { panasonicRecallPath, panasonicRecallUrl, panasonicRefusal } from './panasonic';

describe('Panasonic preset recall', () => {
  // Preset 0 is clamped and shares 00 with preset 1; 255 keeps three digits because padding only
  // sets a minimum width.
  it.each([
    { preset: 1, nn: '00' },
    { preset: 10, nn: '09' },
    { preset: 12, nn: '11' },
    { preset: 0, nn: '00' },
    { preset: 255, nn: '254' },
  ])('recalls preset $preset with the command number $nn', ({ preset, nn }) => {
    expect(panasonicRecallPath(preset)).toBe(`/cgi-bin/aw_ptz?cmd=%23R${nn}&res=1`);
  });

  // Port 80 vanishes because URL drops the default port of http.
  it.each([
    {
      label: 'no port for 80',
      host: '10.1.2.3',
      port: 80,
      url: 'http://10.1.2.3/cgi-bin/aw_ptz?cmd=%23R11&res=1',
    },
    {
      label: 'any other port',
      host: 'cam-2.local',
      port: 8080,
      url: 'http://cam-2.local:8080/cgi-bin/aw_ptz?cmd=%23R11&res=1',
    },
    {
      label: 'an IPv6 address in brackets',
      host: 'fe80::1',
      port: 80,
      url: 'http://[fe80::1]/cgi-bin/aw_ptz?cmd=%23R11&res=1',
    },
  ])('builds the request URL with $label', ({ host, port, url }) => {
    expect(panasonicRecallUrl(host, port, 12).href).toBe(url);
  });

  // The space makes the setter keep the placeholder name, which triggers the throw.
  it('refuses a host the URL cannot hold instead of sending elsewhere', () => {
    expect(() => panasonicRecallUrl('a b', 80, 1)).toThrow();
  });

  // Only codes 1 to 3 count, so eR4 reads as no refusal.
  it.each([
    { body: 's11', reason: null },
    { body: 'eR1:', reason: '攝影機回應 eR1' },
    { body: 'eR2:R11', reason: '攝影機回應 eR2' },
    { body: 'eR3:R11\r\n', reason: '攝影機回應 eR3' },
    { body: 'eR4:', reason: null },
  ])('reads "$body" as refusal $reason', ({ body, reason }) => {
    expect(panasonicRefusal(body)).toBe(reason);
  });
});
