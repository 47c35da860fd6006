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

export function envelope<T>(data: T, msg = '', extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: Code.OK, msg, data, ...extra };
}

export function failure(code: number, msg: string, data: unknown = null): Envelope<unknown> {
  return { code, msg, data };
}
