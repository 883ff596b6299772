import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_ID_KEY, deviceName, ownDeviceId, platformName, setDeviceName } from './device';
import { loadJson, loadText, saveJson, saveText } from './storage';

/**
 * The map is handed out as data, so a case can look at the stored text itself, past the load
 * functions.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  };
}

/**
 * Storage that can be reached but throws on every call, unlike the case further down where reading
 * the global itself throws.
 */
const failing = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
};

afterEach(() => {
  // Undoes stubGlobal only; a property set with defineProperty has to be removed by the case that
  // set it.
  vi.unstubAllGlobals();
});

describe('page storage', () => {
  it('reads back what it wrote, as JSON or plain text', () => {
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    saveJson('zivedodo.prompts', { beeps: true });
    saveText('zivedodo.deviceName', 'Cam 2');
    expect(storage.data.get('zivedodo.prompts')).toBe('{"beeps":true}');
    expect(loadJson('zivedodo.prompts', null)).toEqual({ beeps: true });
    expect(loadText('zivedodo.deviceName')).toBe('Cam 2');
  });

  it.each([
    ['nothing is stored', memoryStorage()],
    ['the text is not JSON', memoryStorage({ k: '{oops' })],
    ['storage throws on reading', failing],
  ])('gives the fallback when %s', (_label, storage) => {
    vi.stubGlobal('localStorage', storage);
    expect(loadJson('k', 'fallback')).toBe('fallback');
  });

  it('gives the defaults and ignores writes where reaching storage itself throws', () => {
    // A stubbed value could not throw on being read, so a getter stands in. It must be
    // configurable, or the delete in the finally block would fail and the getter would stay for
    // later cases.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('blocked');
      },
    });
    try {
      expect(() => saveJson('k', 1)).not.toThrow();
      expect(() => setDeviceName('x')).not.toThrow();
      expect(loadJson('k', 7)).toBe(7);
      expect(deviceName()).toBe('');
    } finally {
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });

  it('ignores a write that fails on quota and a value JSON cannot write', () => {
    vi.stubGlobal('localStorage', failing);
    expect(() => saveText('k', 'v')).not.toThrow();
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on the cycle and gives undefined for undefined. Neither reaches
    // setItem, so the map stays empty.
    saveJson('k', cyclic);
    saveJson('u', undefined);
    expect(storage.data.size).toBe(0);
  });
});

describe('ownDeviceId', () => {
  it('keeps a stored id', () => {
    vi.stubGlobal('localStorage', memoryStorage({ [DEVICE_ID_KEY]: 'abc' }));
    expect(ownDeviceId()).toBe('abc');
  });

  it('makes and stores 24 hex digits from getRandomValues where randomUUID is missing', () => {
    const storage = memoryStorage({ [DEVICE_ID_KEY]: '' });
    vi.stubGlobal('localStorage', storage);
    // A page over plain http on a LAN address: getRandomValues only, refused when detached.
    const crypto = {
      getRandomValues(this: unknown, bytes: Uint8Array) {
        // Calling the function detached from its object would throw here, and nothing in
        // ownDeviceId catches that.
        if (this !== crypto) throw new TypeError('Illegal invocation');
        return bytes.fill(0xab);
      },
    };
    vi.stubGlobal('crypto', crypto);
    expect(ownDeviceId()).toBe('ab'.repeat(12));
    expect(storage.data.get(DEVICE_ID_KEY)).toBe('ab'.repeat(12));
  });

  it('still makes an id without any crypto object or storage', () => {
    vi.stubGlobal('crypto', undefined);
    vi.stubGlobal('localStorage', failing);
    // These bytes come from Math.random, so only the shape can be checked: 12 bytes at two digits
    // each.
    expect(ownDeviceId()).toMatch(/^[0-9a-f]{24}$/);
  });
});

describe('platformName', () => {
  // The iPad and the Mac send the same agent text; only 5 against 0 touch points tells them apart.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, 'iOS'],
    ['an iPad asking as a Macintosh', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', 5, 'iOS'],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', 0, 'macOS'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'Android'],
    ['a Windows PC', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 0, 'Windows'],
    ['anything else', 'Mozilla/5.0 (X11; Linux x86_64)', 0, 'Web'],
  ])('names %s', (_label, userAgent, maxTouchPoints, expected) => {
    expect(platformName({ userAgent, maxTouchPoints })).toBe(expected);
  });
});
