import { JsonText } from '../../http/envelope.ts';

/**
 * A short-lived memory of catalogue answers. Goods lists, the home blocks and goods details are
 * read far more often than they change, and a second of delay before a new price, shelf state
 * or stock figure shows is harmless: every purchase checks price, shelf and stock again inside
 * its own transaction. Concurrent misses for one key share a single load, and a failed load is
 * forgotten at once. Entries are per server instance; with several instances each keeps its own.
 */
export interface AnswerCache {
  <T>(key: string, load: () => Promise<T>): Promise<T>;
  /** Forgets every answer, so the next read sees an operator's change at once. */
  clear(): void;
}

export function answerCache(ttlMs: number, now: () => number, maxEntries = 2000): AnswerCache {
  if (ttlMs <= 0) return Object.assign(<T>(_key: string, load: () => Promise<T>) => load(), { clear() {} });
  const entries = new Map<string, { at: number; value: Promise<unknown> }>();
  const cached = <T>(key: string, load: () => Promise<T>): Promise<T> => {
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
  return Object.assign(cached, { clear: () => entries.clear() });
}

const shopCaches = new WeakMap<object, Set<AnswerCache>>();

/**
 * The catalogue answer caches of one server, so an operator's save clears them all at once. Other
 * server instances keep theirs for at most the cache's lifetime (a second by default).
 */
export function shopCache(mall: {
  config: { catalogueCacheMs: number };
  clock: { now(): number };
}): AnswerCache {
  const cache = answerCache(mall.config.catalogueCacheMs, () => mall.clock.now());
  let all = shopCaches.get(mall);
  if (!all) shopCaches.set(mall, (all = new Set()));
  all.add(cache);
  return cache;
}

export function clearShopCaches(mall: object): void {
  for (const cache of shopCaches.get(mall) ?? []) cache.clear();
}

/**
 * The shop's answer cache for what goes out as JSON: an entry keeps the serialised text, so a hit
 * costs its bytes and no serialisation. With the cache off, answers stay values and are serialised
 * as any other answer is, which is also the plain path the cached text is held to in the tests.
 */
export type JsonCache = <T>(key: string, load: () => Promise<T>) => Promise<T | JsonText<T>>;

export function shopJsonCache(mall: Parameters<typeof shopCache>[0]): JsonCache {
  if (mall.config.catalogueCacheMs <= 0) return (_key, load) => load();
  const cached = shopCache(mall);
  return <T>(key: string, load: () => Promise<T>) => cached(key, async () => JsonText.of(await load()));
}

/**
 * The key of an answer made from the very values that select it: a field added to a filter is
 * part of the key without anyone remembering to spell it here. Absent fields are left out.
 */
export const cacheKey = (kind: string, ...selectors: unknown[]) => `${kind}:${JSON.stringify(selectors)}`;
