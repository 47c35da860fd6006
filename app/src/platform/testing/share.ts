import type { QrCode, Share } from '../types.ts';

export interface FakeQrCode extends QrCode {
  /** Every text asked for, with its options, oldest first. */
  readonly made: Parameters<QrCode['make']>[0][];
  /** From now on every QR code fails (true) or succeeds (false). */
  failMaking(fail: boolean): void;
}

/** A QR generator that answers "qrcode://<text>" for each text it is asked for. */
export function createFakeQrCode(): FakeQrCode {
  const made: Parameters<QrCode['make']>[0][] = [];
  let failing = false;
  return {
    made,
    failMaking(fail) {
      failing = fail;
    },
    async make(options) {
      made.push(options);
      if (failing) throw new Error('the QR code could not be drawn');
      return `qrcode://${options.text}`;
    },
  };
}

export interface FakeShare extends Share {
  /** Every share asked for, oldest first, whatever became of it. */
  readonly shared: Parameters<Share['shareImage']>[0][];
  /** The services the phone lists from now on; null makes the listing fail. */
  setProviders(providers: string[] | null): void;
  /** From now on every share fails or is cancelled (true) or succeeds (false). */
  failShares(fail: boolean): void;
}

/** Share services that record what was shared; the phone lists "weixin" unless told otherwise. */
export function createFakeShare(providers: string[] | null = ['weixin']): FakeShare {
  const shared: Parameters<Share['shareImage']>[0][] = [];
  let listed = providers;
  let failing = false;
  return {
    shared,
    setProviders(next) {
      listed = next;
    },
    failShares(fail) {
      failing = fail;
    },
    async getProviders() {
      if (!listed) throw new Error('getProvider:fail');
      return [...listed];
    },
    async shareImage(options) {
      shared.push(options);
      if (failing) throw new Error('share:fail cancel');
    },
  };
}
