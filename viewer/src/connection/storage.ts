// Page preferences in local storage. Storage is an optional comfort: private mode, a full quota
// or a blocked origin make it throw, and then a read gives the default and a write is dropped.

interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function storage(): TextStorage | null {
  try {
    // Merely reading `localStorage` throws where the browser blocks it.
    return (globalThis as { localStorage?: TextStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** The plain text stored under key, or null when none is stored or storage cannot be read. */
export function loadText(key: string): string | null {
  try {
    const value = storage()?.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** Stores a plain text; a failure is ignored. */
export function saveText(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // Ignored: the page works on without its preference.
  }
}

/** The JSON value stored under key, or the fallback when nothing readable is stored. */
export function loadJson<T>(key: string, fallback: T): T {
  const text = loadText(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Stores a value as JSON text; a failure (quota, a value JSON cannot write) is ignored. */
export function saveJson(key: string, value: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  // undefined has no JSON text; storing "undefined" would only be unreadable later.
  if (text !== undefined) saveText(key, text);
}
