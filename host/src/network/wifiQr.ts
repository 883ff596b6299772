import type { WifiSettings } from '../storage';

const SPECIAL = /[\\;,:"]/g;

function escaped(text: string): string {
  return text.replace(SPECIAL, (c) => `\\${c}`);
}

/** The Wi-Fi joining text that phone cameras read from a QR code. */
export function wifiQrText(wifi: WifiSettings): string {
  return wifi.password === ''
    ? `WIFI:T:nopass;S:${escaped(wifi.name)};;`
    : `WIFI:T:WPA;S:${escaped(wifi.name)};P:${escaped(wifi.password)};;`;
}
