/**
 * A capability whose code loads with its first use rather than with the app, so what only a few
 * pages need (payment, speech) does not weigh on the first load. Its methods answer promises (or
 * nothing), so a call can wait for the code without the caller noticing; `eager` holds members
 * that must answer at once.
 */
export function lazyCapability<T extends object>(load: () => Promise<T>, eager: Partial<T> = {}): T {
  let loading: Promise<T> | null = null;
  const implementation = () => {
    // A chunk that failed to arrive (offline) is asked for again on the next call.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return new Proxy(eager as T, {
    get(target, prop) {
      if (prop in target) return (target as Record<string | symbol, unknown>)[prop];
      // Not a thenable: awaiting the capability itself must not call into it.
      if (prop === 'then') return undefined;
      return (...args: unknown[]) =>
        implementation().then((impl) =>
          (impl as Record<string | symbol, (...a: unknown[]) => unknown>)[prop]!(...args),
        );
    },
  });
}
