/**
 * A short-lived memory of catalogue answers. Goods lists, the home blocks and goods details are
 * read far more often than they change, and a second of delay before a new price, shelf state
 * or stock figure shows is harmless: every purchase checks price, shelf and stock again inside
 * its own transaction. Concurrent misses for one key share a single load, and a failed load is
 * forgotten at once. Entries are per server instance; with several instances each keeps its own.
 */
export type AnswerCache = <T>(key: string, load: () => Promise<T>) => Promise<T>;

export function answerCache(ttlMs: number, now: () => number, maxEntries = 2000): AnswerCache {
  if (ttlMs <= 0) return (_key, load) => load();
  const entries = new Map<string, { at: number; value: Promise<unknown> }>();
  return <T>(key: string, load: () => Promise<T>): Promise<T> => {
    const at = now();
    const hit = entries.get(key);
    if (hit && at - hit.at < ttlMs) return hit.value as Promise<T>;
    const value = load();
    entries.delete(key);
    entries.set(key, { at, value });
    value.catch(() => {
      if (entries.get(key)?.value === value) entries.delete(key);
    });
    // Map order is insertion order, so the first key is the one refreshed longest ago.
    if (entries.size > maxEntries) entries.delete(entries.keys().next().value!);
    return value;
  };
}
