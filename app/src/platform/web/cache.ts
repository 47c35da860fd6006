/**
 * The site's caches, as the settings page measures and empties them. What an installed update
 * keeps in Cache Storage is not cache in the user's sense: clearing it would silently roll the app
 * back, so caches with these prefixes stay.
 */
const KEPT_CACHE_PREFIXES: readonly string[] = ['velora-package'];

/** Storage keys that outlive a clearing: the session and the search history. */
const KEPT_STORAGE_KEYS: readonly string[] = ['user', 'search:history'];

const kept = (name: string) => KEPT_CACHE_PREFIXES.some((prefix) => name.startsWith(prefix));

function storageBytes(storage: Storage): number {
  let bytes = 0;
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || KEPT_STORAGE_KEYS.includes(key)) continue;
    // UTF-16 in the browser's own accounting.
    bytes += (key.length + (storage.getItem(key)?.length ?? 0)) * 2;
  }
  return bytes;
}

async function cacheStorageBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let bytes = 0;
  for (const name of await caches.keys()) {
    if (kept(name)) continue;
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) bytes += (await response.blob()).size;
    }
  }
  return bytes;
}

/**
 * Cache Storage entries and stray storage keys, counted one by one; where Cache Storage is not
 * open to the page (plain http), the browser's own estimate of the site's usage stands in.
 */
export async function measureCache(win: Window = window): Promise<number> {
  let local = 0;
  try {
    local = storageBytes(win.localStorage);
  } catch {
    // storage forbidden: nothing of ours is there
  }
  if (typeof caches !== 'undefined') return local + (await cacheStorageBytes());
  const estimate = await win.navigator.storage?.estimate?.().catch(() => undefined);
  return local + (estimate?.usage ?? 0);
}

export async function clearCache(win: Window = window): Promise<void> {
  if (typeof caches !== 'undefined') {
    for (const name of await caches.keys()) if (!kept(name)) await caches.delete(name);
  }
  try {
    const storage = win.localStorage;
    const stray: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && !KEPT_STORAGE_KEYS.includes(key)) stray.push(key);
    }
    for (const key of stray) storage.removeItem(key);
  } catch {
    // storage forbidden: nothing to clear
  }
  try {
    win.sessionStorage.clear();
  } catch {
    // as above
  }
}
