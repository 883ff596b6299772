// Who this page is: a lasting random device id, the name the operator gave it and the platform,
// as the host's device list shows them.
import { loadText, saveText } from './storage';

export const DEVICE_ID_KEY = 'zivedodo.deviceId';
export const DEVICE_NAME_KEY = 'zivedodo.deviceName';

/** 12 random bytes, written as 24 hex digits. */
const DEVICE_ID_BYTES = 12;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const source = globalThis.crypto;
  // getRandomValues exists on plain-http pages too (randomUUID does not); called as a method,
  // since browsers refuse it detached.
  if (typeof source?.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    // No crypto object at all: the id only tells devices apart in a list, so a weaker source
    // still serves and the page keeps working.
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** The stored device id, or a new one that is stored and given. */
export function ownDeviceId(): string {
  const stored = loadText(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = Array.from(randomBytes(DEVICE_ID_BYTES), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
  saveText(DEVICE_ID_KEY, id);
  return id;
}

export function deviceName(): string {
  return loadText(DEVICE_NAME_KEY) ?? '';
}

export function setDeviceName(name: string): void {
  saveText(DEVICE_NAME_KEY, name);
}

export interface PlatformHints {
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
}

/** The platform from the browser's user agent. */
export function platformName(
  hints: PlatformHints = (globalThis as { navigator?: PlatformHints }).navigator ?? {},
): string {
  const agent = hints.userAgent ?? '';
  const touches = hints.maxTouchPoints ?? 0;
  // iPadOS asks for desktop pages as a Macintosh; only its touch points give it away.
  if (/iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && touches > 1)) return 'iOS';
  if (/Android/.test(agent)) return 'Android';
  if (/Macintosh/.test(agent)) return 'macOS';
  if (/Windows/.test(agent)) return 'Windows';
  return 'Web';
}
