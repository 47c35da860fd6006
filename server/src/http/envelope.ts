import { Code, type Envelope } from '@velora/contract';

/**
 * A handler's answer when it needs more than `data`: a success message, or fields beside
 * `code` in the envelope (cart_list carries the viewer's `level` there).
 */
export class Answer<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg = '',
    readonly extra: Record<string, unknown> = {},
  ) {}
}

/**
 * `data` already serialised, exactly as JSON.stringify writes the value it stands for: a cached
 * answer keeps its text, so serving it again costs its bytes and not another serialisation.
 */
export class JsonText<T = unknown> {
  declare readonly value?: T;
  #envelope?: Buffer;
  constructor(readonly text: string) {}

  /**
   * The bytes of this answer's whole success envelope, encoded the first time it is sent: a
   * cached answer then goes out as it is, with no copy, no encoding and no measuring of its text.
   */
  envelopeBytes(): Buffer {
    return (this.#envelope ??= Buffer.from(envelopeText(this)));
  }

  /** The JSON of `value`, serialised now, to be sent as it is as often as needed. */
  static of<T>(value: T): JsonText<T> {
    return new JsonText<T>(JSON.stringify(value));
  }
}

/** The answers made from a cached one by withField, by the field added: a few (one per level). */
const withFields = new WeakMap<JsonText, Map<string, JsonText>>();
const WITH_FIELDS_KEPT = 16;

/**
 * An object answer with one more field after its own, in the order `{ ...data, [key]: value }`
 * would serialise it; `data` must not hold `key` already. A text answer is made once per field
 * added and kept beside the cached text it came from, so it is encoded once, not on every call.
 */
export function withField<T extends object, K extends string, V>(
  data: T | JsonText<T>,
  key: K,
  value: V,
): (T & Record<K, V>) | JsonText<T & Record<K, V>> {
  if (!(data instanceof JsonText)) return { ...data, [key]: value } as T & Record<K, V>;
  const field = `${JSON.stringify(key)}:${JSON.stringify(value)}`;
  let made = withFields.get(data);
  const known = made?.get(field);
  if (known) return known as JsonText<T & Record<K, V>>;
  const text = data.text === '{}' ? `{${field}}` : `${data.text.slice(0, -1)},${field}}`;
  const answer = new JsonText<T & Record<K, V>>(text);
  if (!made) withFields.set(data, (made = new Map()));
  if (made.size < WITH_FIELDS_KEPT) made.set(field, answer);
  return answer;
}

export function envelope<T>(data: T, msg = '', extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: Code.OK, msg, data, ...extra };
}

/** The envelope of a successful answer whose data is already text, as envelope() serialises. */
export const envelopeText = (data: JsonText) => `{"code":${Code.OK},"msg":"","data":${data.text}}`;

export function failure(code: number, msg: string, data: unknown = null): Envelope<unknown> {
  return { code, msg, data };
}
