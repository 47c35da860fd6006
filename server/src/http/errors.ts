import { Code } from '@velora/contract';

/**
 * A refusal a shopper can read. Services throw it; the error handler turns it into the
 * envelope. Nothing changes when one is thrown inside a transaction: the transaction rolls back.
 */
export class MallError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'MallError';
  }
}

/** The common refusal: code 9999 with a message. */
export const refuse = (message: string, data: unknown = null) => new MallError(Code.FAIL, message, data);

/** A refusal the app shows as a one-button dialog. */
export const dialog = (message: string) => new MallError(Code.DIALOG, message);

export const sessionMissing = () => new MallError(Code.SESSION, '请先登录');
export const sessionInvalid = () => new MallError(Code.SESSION, '登录已失效，请重新登录');

export const BUSY_MESSAGE = '服务器繁忙，请稍后重试';
