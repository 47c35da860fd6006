import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { describe, expect, it } from 'vitest';

import {
  BIND_FIRST,
  OVER_MAXIMUM,
  RESEND_AFTER_MS,
  resendStaleTransfers,
  TRANSFER_FAILED,
  TransferStatus,
} from '../src/modules/points/exchange.ts';
import {
  httpPartnerCard,
  sandboxPartnerCard,
  signBody,
  type PartnerCardProvider,
} from '../src/providers/partner-card.ts';
import { buildTestApp, type TestApp, type TestUser } from './helper.ts';
import { figures, givePoints, ledgerOf } from './game-fixtures.ts';
import { db } from './orders-fixtures.ts';

/** A member with a points balance, game profit to exchange and, unless told, a bound partner account. */
async function member(t: TestApp, points: number, profit: number, cardPhone = '13911112222') {
  const user = await t.user();
  if (points > 0) await givePoints(t, user.id, points);
  await db(t)
    .updateTable('users')
    .set({ exchangeable: profit * 100, card_phone: cardPhone })
    .where('id', '=', user.id)
    .execute();
  return user;
}

const failingPartner = (): PartnerCardProvider => ({
  name: 'http',
  transfer: async () => {
    throw new Error('connection refused');
  },
});

const transfers = (t: TestApp) => db(t).selectFrom('card_transfers').selectAll().orderBy('id').execute();

const show = (t: TestApp, user: TestUser) => t.call('exchange_show', { uid: user.id }, { token: user.token });
// Some cases send a num the contract refuses, to see the refusal.
const exchange = (t: TestApp, user: TestUser, num: unknown) =>
  t.callRaw('exchange_card', { uid: user.id, num }, { token: user.token });

describe('exchange_show', () => {
  it.each([
    // points, profit → the most cards: profit bounds it, or the points at 1.5 a card do
    [130, 30, 30],
    [44, 30, 29],
    [1.4, 30, 0],
    [500, 0, 0],
    [500, 2.5, 2],
  ])('should offer at most what %s points and %s profit cover', async (points, profit, most) => {
    const t = await buildTestApp();
    const user = await member(t, 0, profit);
    if (points > 0) await givePoints(t, user.id, points);

    expect(await show(t, user)).toMatchObject({
      code: 0,
      data: { balance: profit, max_exchange: most, bind_card_phone: '13911112222' },
    });
  });
});

describe('exchange_card', () => {
  it('should take n and n/2 points and n of the profit, and send the cards to the bound account', async () => {
    const partner = sandboxPartnerCard();
    const t = await buildTestApp({}, { providers: { partnerCard: partner } });
    // The points page's worked example: 100 staked, 30 won, 130 held, 30 exchanged.
    const user = await member(t, 130, 30);

    const answer = await exchange(t, user, 30);

    expect(answer).toMatchObject({ code: 0, msg: '兑换成功' });
    expect(await figures(t, user.id)).toEqual({ beans: 85, exchangeable: 0 });
    expect(await ledgerOf(t, user.id)).toEqual([
      { amount: -4500, kind: 'exchange', note: '兑换Kestro卡30张' },
    ]);
    expect(partner.sent).toEqual([
      { requestNo: expect.stringMatching(/^KC\d{20}$/), phone: '13911112222', cards: 30 },
    ]);
    expect(await transfers(t)).toMatchObject([
      { user_id: user.id, cards: 30, points: 4500, phone: '13911112222', status: TransferStatus.CREDITED },
    ]);
    expect(await show(t, user)).toMatchObject({ data: { balance: 0, max_exchange: 0 } });
  });

  it('should take half points for an odd number of cards', async () => {
    const t = await buildTestApp();
    const user = await member(t, 10, 5);

    expect(await exchange(t, user, 5)).toMatchObject({ code: 0 });
    expect(await figures(t, user.id)).toEqual({ beans: 2.5, exchangeable: 0 });
  });

  it.each([
    ['no bound partner account', { cardPhone: '', num: 1 }, 3001, BIND_FIRST],
    ['more cards than the profit', { num: 31 }, 9999, OVER_MAXIMUM],
    ['more cards than the points pay for', { points: 44, num: 30 }, 9999, OVER_MAXIMUM],
    ['no cards', { num: 0 }, 9999, undefined],
    ['a fraction of a card', { num: 1.5 }, 9999, undefined],
    ['a word', { num: 'abc' }, 9999, undefined],
  ] as const)('should refuse %s and change nothing', async (_case, input, code, msg) => {
    const partner = sandboxPartnerCard();
    const t = await buildTestApp({}, { providers: { partnerCard: partner } });
    const points = 'points' in input ? input.points : 100;
    const user = await member(t, points, 30, 'cardPhone' in input ? input.cardPhone : undefined);

    const answer = await exchange(t, user, input.num);

    expect(answer.code).toBe(code);
    if (msg) expect(answer.msg).toBe(msg);
    else expect(answer.msg).not.toBe('');
    expect(await figures(t, user.id)).toEqual({ beans: points, exchangeable: 30 });
    expect(partner.sent).toEqual([]);
  });

  it('should give everything back when the partner service refuses the transfer', async () => {
    const t = await buildTestApp({}, { providers: { partnerCard: failingPartner() } });
    const user = await member(t, 100, 30);

    expect(await exchange(t, user, 10)).toMatchObject({ code: 9999, msg: TRANSFER_FAILED });
    expect(await figures(t, user.id)).toEqual({ beans: 100, exchangeable: 30 });
    expect(await ledgerOf(t, user.id)).toEqual([
      { amount: -1500, kind: 'exchange', note: '兑换Kestro卡10张' },
      { amount: 1500, kind: 'exchange', note: '兑换Kestro卡失败退还' },
    ]);
    expect(await transfers(t)).toMatchObject([{ cards: 10, status: TransferStatus.FAILED }]);
  });

  it.each([
    ['credits it when the partner takes it now', sandboxPartnerCard, TransferStatus.CREDITED, 70],
    ['gives it back when the partner refuses it', failingPartner, TransferStatus.FAILED, 100],
  ])(
    'should send a transfer the server stopped before settling again, and %s',
    async (_case, partner, status, beans) => {
      const provider = partner();
      const t = await buildTestApp({}, { providers: { partnerCard: provider } });
      const user = await member(t, 70, 0);
      // What a stopped server leaves: 20 cards paid for (30 points) and never heard of since.
      await db(t)
        .insertInto('card_transfers')
        .values({
          user_id: user.id,
          phone: '13911112222',
          cards: 20,
          points: 3000,
          request_no: 'KC9',
          created_at: t.clock.now(),
        })
        .execute();
      await db(t).updateTable('users').set({ exchangeable: 0 }).where('id', '=', user.id).execute();

      expect(await resendStaleTransfers(t.app.mall)).toBe(0);
      t.clock.advance(RESEND_AFTER_MS + 1);
      expect(await resendStaleTransfers(t.app.mall)).toBe(1);
      expect(await resendStaleTransfers(t.app.mall)).toBe(0);

      expect(await transfers(t)).toMatchObject([{ request_no: 'KC9', status }]);
      expect((await figures(t, user.id)).beans).toBe(beans);
    },
  );

  it('should spend the whole profit once when exchanges of all of it race', async () => {
    const partner = sandboxPartnerCard();
    const t = await buildTestApp({}, { providers: { partnerCard: partner } });
    const user = await member(t, 1000, 30);

    const answers = await Promise.all(Array.from({ length: 10 }, () => exchange(t, user, 30)));

    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 0).every((a) => a.msg === OVER_MAXIMUM)).toBe(true);
    expect(await figures(t, user.id)).toEqual({ beans: 955, exchangeable: 0 });
    expect(partner.sent).toHaveLength(1);
  });
});

describe('the partner card service adapter', () => {
  async function partnerServer(reply: (body: string) => { status: number; body: string }) {
    const received: { body: string; signature: string | undefined }[] = [];
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received.push({ body, signature: req.headers['x-signature'] as string | undefined });
        const answer = reply(body);
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/transfer`;
    return { url, received, close: () => new Promise((resolve) => server.close(resolve)) };
  }

  it('should send the signed transfer and read the partner’s reference', async () => {
    const partner = await partnerServer(() => ({
      status: 200,
      body: '{"code":0,"data":{"reference":"P-77"}}',
    }));
    try {
      const adapter = httpPartnerCard({ url: partner.url, key: 'shared-key' });

      const done = await adapter.transfer({ requestNo: 'KC1', phone: '13911112222', cards: 3 });

      expect(done).toEqual({ reference: 'P-77' });
      const [sent] = partner.received;
      expect(JSON.parse(sent!.body)).toEqual({ request_no: 'KC1', phone: '13911112222', cards: 3 });
      expect(sent!.signature).toBe(signBody(sent!.body, 'shared-key'));
    } finally {
      await partner.close();
    }
  });

  it.each([
    ['a refusal code', 200, '{"code":1,"msg":"账号不存在"}'],
    ['a server error', 500, '{"code":0,"data":{"reference":"P-1"}}'],
    ['an answer that is not JSON', 200, '<html>'],
    ['no reference', 200, '{"code":0,"data":{}}'],
  ])('should fail on %s', async (_case, status, body) => {
    const partner = await partnerServer(() => ({ status, body }));
    try {
      const adapter = httpPartnerCard({ url: partner.url, key: 'k' });
      await expect(adapter.transfer({ requestNo: 'KC2', phone: '1', cards: 1 })).rejects.toThrow(/refused/);
    } finally {
      await partner.close();
    }
  });
});
