/**
 * One key or value of a query as written, decoded; a stray "%" (a hand-typed address, a path
 * appended unencoded) keeps the text as it came rather than failing the whole query.
 */
export function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
