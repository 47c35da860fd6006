import { Code, type DataOf, type endpoints } from '@velora/contract';
import { sql } from 'kysely';

import type { Mall } from '../../context.ts';
import { MallError, refuse, sessionInvalid } from '../../http/errors.ts';
import { newOrderNumber } from '../orders/numbers.ts';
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

/**
 * Turns `cards` of game profit into partner cards for 1.5 points each. The profit and the points
 * are both taken by conditional updates, so exchanges racing for the same balance spend it once;
 * the partner is asked last, inside the transaction, and a refusal there undoes everything.
 */
export async function exchangeCard(mall: Mall, userId: number, cards: number): Promise<null> {
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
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
    const paid = await addPoints(trx, {
      userId,
      amount: -points,
      kind: PointsKind.EXCHANGE,
      note: `兑换Kestro卡${cards}张`,
      ref: `card_transfer:${requestNo}`,
      at: now,
    });
    if (!paid.applied) throw refuse(OVER_MAXIMUM);

    let reference: string;
    try {
      ({ reference } = await mall.providers.partnerCard.transfer({
        requestNo,
        phone: user.card_phone,
        cards,
      }));
    } catch (err) {
      mall.log.error({ err, requestNo }, 'partner card transfer failed');
      throw refuse(TRANSFER_FAILED);
    }
    await trx
      .insertInto('card_transfers')
      .values({
        user_id: userId,
        phone: user.card_phone,
        cards,
        points,
        request_no: requestNo,
        partner_ref: reference,
        created_at: now,
      })
      .execute();
    return null;
  });
}
