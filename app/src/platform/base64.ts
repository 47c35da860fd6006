/**
 * Base64 of UTF-8 text, as the wire formats and the stored session use it. The browser's btoa and
 * atob handle bytes only, so the text goes through TextEncoder and TextDecoder around them.
 */
export function encodeBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // In slices: spreading a long array into one call overflows the argument stack.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The text inside Base64 of UTF-8; the URL-safe alphabet and missing padding are read too.
 * Throws on anything that is not Base64; bytes that are not UTF-8 come out as U+FFFD.
 */
export function decodeBase64(encoded: string): string {
  const binary = atob(encoded.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}
