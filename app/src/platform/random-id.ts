/**
 * A fresh random identifier of 32 hex digits. Apart from the runtime so that only the screens
 * that need one load it. getRandomValues rather than randomUUID: the latter exists only on https
 * and localhost, and a phone testing against a computer on the network has neither.
 */
export function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}
