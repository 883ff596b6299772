import { join } from 'node:path';
import { isRecord } from '@zivedodo/core';
import { readSettingsFile, type SettingsRead, writeSettingsFile } from './settingsFile';

/** The network settings of the join card and the relay, in the settings folder. */
export const NETWORK_FILE = 'network.json';

/** Longest Wi-Fi name and password kept, in UTF-16 units (an SSID has at most 32 bytes anyway). */
const WIFI_TEXT_UNITS = 64;

export interface WifiSettings {
  name: string;
  password: string;
}

/**
 * The relay identity with its switch. The secret proves room ownership: never shown or logged, and
 * only ever sent to the relay base it was made for, which is kept with it.
 */
export interface RelaySettings {
  on: boolean;
  room: string;
  secret: string;
  base: string;
}

export interface NetworkSettings {
  wifi: WifiSettings | null;
  address: string | null;
  relay: RelaySettings | null;
}

/** A change laid over the file: a field left out stays, a field given as null is removed. */
export type NetworkChange = Partial<NetworkSettings>;

const FIELDS = ['wifi', 'address', 'relay'] as const;
const ADDRESS = /^\d+\.\d+\.\d+\.\d+$/;
const ROOM = /^[a-z0-9]{16,40}$/;
const MIN_SECRET_LENGTH = 20;

/** The settings, each null when not set or not in its form; an unreadable file counts as empty. */
export function readNetworkSettings(dir: string): NetworkSettings {
  const read = readSettingsFile(join(dir, NETWORK_FILE));
  return normalise(read.state === 'ok' && isRecord(read.value) ? read.value : {});
}

/**
 * Lays change over the file, writes it owner-only and gives the normalised settings. Throws when
 * the file cannot be written.
 */
export function saveNetworkSettings(dir: string, change: NetworkChange): NetworkSettings {
  const merged: Record<string, unknown> = { ...readNetworkSettings(dir) };
  // Only fields given a value change: { wifi: undefined } leaves the Wi-Fi as it is.
  for (const field of FIELDS) if (change[field] !== undefined) merged[field] = change[field];
  const settings = normalise(merged);
  const stored: Record<string, unknown> = {};
  if (settings.wifi) stored.wifi = settings.wifi;
  if (settings.address !== null) stored.address = settings.address;
  if (settings.relay) stored.relay = settings.relay;
  writeSettingsFile(dir, NETWORK_FILE, JSON.stringify(stored), isSettingsObject);
  return settings;
}

function isSettingsObject(read: SettingsRead): boolean {
  return read.state === 'ok' && isRecord(read.value);
}

function normalise(value: Record<string, unknown>): NetworkSettings {
  return {
    wifi: readWifi(value.wifi),
    address: readAddress(value.address),
    relay: readRelay(value.relay),
  };
}

function readWifi(value: unknown): WifiSettings | null {
  if (!isRecord(value) || typeof value.name !== 'string') return null;
  const name = cutUnits(value.name.trim(), WIFI_TEXT_UNITS);
  if (name === '') return null;
  const password = typeof value.password === 'string' ? value.password : '';
  return { name, password: cutUnits(password, WIFI_TEXT_UNITS) };
}

function readAddress(value: unknown): string | null {
  return typeof value === 'string' && ADDRESS.test(value) ? value : null;
}

function readRelay(value: unknown): RelaySettings | null {
  if (!isRecord(value)) return null;
  const { on, room, secret, base } = value;
  if (typeof room !== 'string' || !ROOM.test(room)) return null;
  if (typeof secret !== 'string' || secret.length < MIN_SECRET_LENGTH) return null;
  // An identity that does not say which relay it belongs to is never sent to any.
  if (typeof base !== 'string' || base.trim() === '') return null;
  return { on: on === true, room, secret, base };
}

/** At most units UTF-16 units, never ending in half of a surrogate pair. */
function cutUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  const cut = text.slice(0, units);
  const last = cut.charCodeAt(units - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
