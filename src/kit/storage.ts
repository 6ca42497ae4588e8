/** Key-value storage over localStorage; values are kept as JSON so numbers and records come back as they went in. */

function read(key: string): unknown {
  try {
    const raw = globalThis.localStorage?.getItem(key);
    if (raw === null || raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  } catch {
    return undefined;
  }
}

/** A failing read gives absent; it never throws. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  return read(key) as T | undefined;
}

/** Throws when the value cannot be written (storage full or refused). */
export function setStorageSync(key: string, value: unknown): void {
  globalThis.localStorage.setItem(key, JSON.stringify(value ?? ''));
}

export function removeStorageSync(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // nothing stored under a storage we cannot reach
  }
}

export function getStorage<T = unknown>(key: string): Promise<T | undefined> {
  return Promise.resolve().then(() => getStorageSync<T>(key));
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value));
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key));
}
