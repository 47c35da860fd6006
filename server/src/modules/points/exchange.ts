import { Code, type DataOf, type endpoints } from '@velora/contract';
import { sql } from 'kysely';

import type { Mall } from '../../context.ts';
import { MallError, refuse, sessionInvalid } from '../../http/errors.ts';
import { newOrderNumber } from '../common/numbers.ts';
import { pointsNumber } from './beans.ts';
import { addPoints, PointsKind } from './ledger.ts';

type Endpoints = typeof endpoints;

// One Kestro卡 per point of game profit. The exchangeable balance (users.exchangeable) is held in
// hundredths like every points figure, so one card takes 100 of it; its price is 1.5 points,
// i.e. 150 hundredths of the points balance.
export const CARD_BALANCE = 100;
export const CARD_PRICE = 150;

export const BIND_FIRST = '您还未绑定Kestro卡账户，请先绑定Kestro卡账户再进行兑换！';
export const OVER_MAXIMUM = '兑换Kestro卡数量不能大于最多可兑换';
export const TRANSFER_FAILED = 'Kestro卡服务暂不可用，请稍后再试';

/** The most whole cards both the game profit and the points balance (at 1.5 each) cover. */
export const maxExchange = (exchangeable: number, beans: number) =>
  Math.max(0, Math.min(Math.floor(exchangeable / CARD_BALANCE), Math.floor(beans / CARD_PRICE)));

export async function exchangeShow(mall: Mall, userId: number): Promise<DataOf<Endpoints['exchange_show']>> {
  const user = await mall.db
    .selectFrom('users')
    .select(['vl_beans', 'exchangeable', 'card_phone'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw sessionInvalid();
  const exchangeable = Number(user.exchangeable);
  return {
    balance: pointsNumber(exchangeable),
    max_exchange: maxExchange(exchangeable, Number(user.vl_beans)),
    bind_card_phone: user.card_phone,
  };
}

export const TransferStatus = { PENDING: 0, CREDITED: 1, FAILED: 2 } as const;

/**
 * A transfer still on its way this long after it was paid for lost its request (the server
 * stopped in between): it is sent again under the same request number.
 */
export const RESEND_AFTER_MS = 2 * 60_000;

interface PaidTransfer {
  id: number;
  user_id: number;
  phone: string;
  cards: number;
  points: number;
  request_no: string;
}

/**
 * Turns `cards` of game profit into partner cards for 1.5 points each. The profit and the points
 * are both taken by conditional updates, so exchanges racing for the same balance spend it once.
 * The partner is asked after that transaction: holding the shop's database while a remote
 * service answers would stall every other request.
 */
export async function exchangeCard(mall: Mall, userId: number, cards: number): Promise<void> {
  const now = mall.clock.now();
  const paid = await mall.db.transaction().execute(async (trx): Promise<PaidTransfer> => {
    const user = await trx
      .selectFrom('users')
      .select('card_phone')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) throw sessionInvalid();
    if (!user.card_phone) throw new MallError(Code.DIALOG, BIND_FIRST);

    const profit = cards * CARD_BALANCE;
    const taken = await trx
      .updateTable('users')
      .set({ exchangeable: sql<number>`exchangeable - ${profit}` })
      .where('id', '=', userId)
      .where('exchangeable', '>=', profit)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw refuse(OVER_MAXIMUM);

    const requestNo = newOrderNumber(now, 'KC');
    const points = cards * CARD_PRICE;
    const spent = await addPoints(trx, {
      userId,
      amount: -points,
      kind: PointsKind.EXCHANGE,
      note: `兑换Kestro卡${cards}张`,
      ref: `card_transfer:${requestNo}`,
      at: now,
    });
    if (!spent.applied) throw refuse(OVER_MAXIMUM);

    return trx
      .insertInto('card_transfers')
      .values({
        user_id: userId,
        phone: user.card_phone,
        cards,
        points,
        request_no: requestNo,
        created_at: now,
      })
      .returning(['id', 'user_id', 'phone', 'cards', 'points', 'request_no'])
      .executeTakeFirstOrThrow();
  });
  if (!(await deliver(mall, paid))) throw refuse(TRANSFER_FAILED);
}

/**
 * Sends one paid-for transfer to the partner and records the outcome once, by a conditional
 * update of its state: credited, or failed with the profit and the points given back.
 */
async function deliver(mall: Mall, transfer: PaidTransfer): Promise<boolean> {
  let reference: string | null = null;
  try {
    ({ reference } = await mall.providers.partnerCard.transfer({
      requestNo: transfer.request_no,
      phone: transfer.phone,
      cards: transfer.cards,
    }));
  } catch (err) {
    mall.log.error({ err, requestNo: transfer.request_no }, 'partner card transfer failed');
  }
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const settled = await trx
      .updateTable('card_transfers')
      .set(
        reference === null
          ? { status: TransferStatus.FAILED }
          : { status: TransferStatus.CREDITED, partner_ref: reference },
      )
      .where('id', '=', transfer.id)
      .where('status', '=', TransferStatus.PENDING)
      .executeTakeFirst();
    if (reference !== null) return true;
    if (Number(settled.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('users')
      .set({ exchangeable: sql<number>`exchangeable + ${transfer.cards * CARD_BALANCE}` })
      .where('id', '=', transfer.user_id)
      .execute();
    const back = await addPoints(trx, {
      userId: transfer.user_id,
      amount: transfer.points,
      kind: PointsKind.EXCHANGE,
      note: '兑换Kestro卡失败退还',
      ref: `card_transfer:${transfer.request_no}`,
      at: now,
    });
    if (!back.applied) throw new Error(`could not give back the points of transfer ${transfer.request_no}`);
    return false;
  });
}

/** Sends again, in order, the transfers that were paid for but never heard of since. */
export async function resendStaleTransfers(mall: Mall): Promise<number> {
  const stale = await mall.db
    .selectFrom('card_transfers')
    .select(['id', 'user_id', 'phone', 'cards', 'points', 'request_no'])
    .where('status', '=', TransferStatus.PENDING)
    .where('created_at', '<', mall.clock.now() - RESEND_AFTER_MS)
    .orderBy('id')
    .limit(50)
    .execute();
  for (const transfer of stale) await deliver(mall, transfer);
  return stale.length;
}
