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
  constructor(readonly text: string) {}

  /** The JSON of `value`, serialised now, to be sent as it is as often as needed. */
  static of<T>(value: T): JsonText<T> {
    return new JsonText<T>(JSON.stringify(value));
  }
}

/**
 * An object answer with one more field after its own, in the order `{ ...data, [key]: value }`
 * would serialise it; `data` must not hold `key` already.
 */
export function withField<T extends object, K extends string, V>(
  data: T | JsonText<T>,
  key: K,
  value: V,
): (T & Record<K, V>) | JsonText<T & Record<K, V>> {
  if (!(data instanceof JsonText)) return { ...data, [key]: value } as T & Record<K, V>;
  const field = `${JSON.stringify(key)}:${JSON.stringify(value)}`;
  const text = data.text === '{}' ? `{${field}}` : `${data.text.slice(0, -1)},${field}}`;
  return new JsonText(text);
}

export function envelope<T>(data: T, msg = '', extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: Code.OK, msg, data, ...extra };
}

/** The envelope of a successful answer whose data is already text, as envelope() serialises. */
export const envelopeText = (data: JsonText) => `{"code":${Code.OK},"msg":"","data":${data.text}}`;

export function failure(code: number, msg: string, data: unknown = null): Envelope<unknown> {
  return { code, msg, data };
}
