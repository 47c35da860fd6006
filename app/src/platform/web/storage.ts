import type { KeyValueStorage } from '../types.ts';

/** The browser's storage when it can be used (private modes and locked-down views refuse it). */
function browserStorage(): Storage | null {
  try {
    const store = window.localStorage;
    const probe = '__velora_probe__';
    store.setItem(probe, probe);
    store.removeItem(probe);
    return store;
  } catch {
    return null;
  }
}

/**
 * localStorage, or memory for this run where the browser refuses it. A write that fails (quota)
 * is dropped rather than thrown: losing a stored value beats breaking the page that saves it.
 */
export function createWebStorage(): KeyValueStorage {
  const store = browserStorage();
  const memory = new Map<string, string>();
  return {
    get(key) {
      if (!store) return memory.get(key) ?? null;
      try {
        return store.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      if (!store) {
        memory.set(key, value);
        return;
      }
      try {
        store.setItem(key, value);
      } catch (error) {
        console.warn(`storage: could not keep ${key}`, error);
      }
    },
    remove(key) {
      if (!store) {
        memory.delete(key);
        return;
      }
      try {
        store.removeItem(key);
      } catch {
        // Nothing to do: the key cannot be read back either.
      }
    },
    keys() {
      if (!store) return [...memory.keys()];
      try {
        return Array.from({ length: store.length }, (_, i) => store.key(i)).filter(
          (k): k is string => k !== null,
        );
      } catch {
        return [];
      }
    },
  };
}
