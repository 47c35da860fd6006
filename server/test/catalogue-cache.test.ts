import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { endpoints, type RequestOf } from '@velora/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.ts';
import type { DB } from '../src/db/index.ts';
import { seedIfEmpty } from '../src/modules/seed.ts';
import { createSession } from '../src/http/session.ts';
import { addCategory, addGoods, addShop } from '../src/modules/catalogue/fixtures.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';

const db = (t: TestApp) => t.app.mall.db as DB;
const titles = (list: { goods_title: string }[]) => list.map((g) => g.goods_title);

/** Two top categories (tea with two subcategories), three goods and two subjects. */
async function shelves(t: TestApp) {
  const shop = await addShop(db(t));
  const tea = await addCategory(db(t), '茗茶', null, { sort: 2 });
  const fruit = await addCategory(db(t), '水果', null, { sort: 1 });
  const green = await addCategory(db(t), '绿茶', tea);
  const black = await addCategory(db(t), '红茶', tea);
  const a = await addGoods(db(t), {
    supplierId: shop,
    classOne: tea,
    classTwo: green,
    title: '甲',
    sales: 1,
    sort: 1,
  });
  await addGoods(db(t), { supplierId: shop, classOne: tea, classTwo: black, title: '乙', sales: 9, sort: 2 });
  await addGoods(db(t), { supplierId: shop, classOne: fruit, classTwo: 0, title: '丙', sort: 3 });
  const [spring, empty] = await db(t)
    .insertInto('subjects')
    .values([
      { title: '春茶上新', main_image: '/x.jpg' },
      { title: '空专题', main_image: '/y.jpg' },
    ])
    .returning('id')
    .execute();
  await db(t)
    .insertInto('subject_goods')
    .values({ subject_id: spring!.id, goods_id: a.goodsId, sort: 1 })
    .execute();
  return { tea, fruit, green, black, spring: spring!.id, empty: empty!.id };
}

type Shelves = Awaited<ReturnType<typeof shelves>>;

type ListRequest = RequestOf<typeof endpoints.goods_list>;

// For every field of goods_list: two requests that differ only in it, and the titles each lists.
const byField: Record<keyof ListRequest, [(s: Shelves) => [ListRequest, ListRequest], string[][]]> = {
  home_class: [(s) => [{ home_class: s.tea }, { home_class: s.fruit }], [['甲', '乙'], ['丙']]],
  class_one: [(s) => [{ class_one: s.tea }, { class_one: s.fruit }], [['甲', '乙'], ['丙']]],
  class_two: [(s) => [{ class_two: s.green }, { class_two: s.black }], [['甲'], ['乙']]],
  mark_id: [(s) => [{ mark_id: s.spring }, { mark_id: s.empty }], [['甲'], []]],
  sales: [
    (s) => [
      { class_one: s.tea, sales: 0 },
      { class_one: s.tea, sales: 1 },
    ],
    [
      ['甲', '乙'],
      ['乙', '甲'],
    ],
  ],
  page: [
    (s) => [
      { class_one: s.tea, limit: 1, page: 1 },
      { class_one: s.tea, limit: 1, page: 2 },
    ],
    [['甲'], ['乙']],
  ],
  limit: [
    (s) => [
      { class_one: s.tea, limit: 1 },
      { class_one: s.tea, limit: 2 },
    ],
    [['甲'], ['甲', '乙']],
  ],
};

describe('goods lists with the catalogue cache on', () => {
  it('should have a case for every field goods_list takes', () => {
    expect(Object.keys(byField).sort()).toEqual(Object.keys(endpoints.goods_list.request.properties).sort());
  });

  it.each(Object.entries(byField))(
    'should keep lists that differ in %s apart',
    async (_field, [inputs, expected]) => {
      const t = await buildTestApp({ catalogueCacheMs: 60_000 });
      const [one, other] = inputs(await shelves(t));
      const asked = [];
      // The first answer is remembered before the second is asked, and asked again after it.
      for (const input of [one, other, one, other]) asked.push(await t.call('goods_list', input));
      expect(asked.map((r) => titles(ok(r).data.goods))).toEqual([...expected, ...expected]);
    },
  );
});

// ---- the same bytes from memory as from the database ----

const pictures = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-cache-'));
afterAll(() => fs.rmSync(pictures, { recursive: true, force: true }));

function requestsOverTheShop(ids: {
  goods: number[];
  classes: number[];
  subjects: number[];
  notices: number[];
}): InjectOptions[] {
  const post = (name: string, payload: object): InjectOptions => ({
    method: 'POST',
    url: `/api/${name}`,
    payload,
  });
  const get = (name: string, query: Record<string, string> = {}): InjectOptions => ({
    method: 'GET',
    url: `/api/${name}`,
    query,
  });
  return [
    post(endpoints.home_show.name, {}),
    ...[1, 2, 3].map((page) => post('home_goods', { page, limit: 10 })),
    post('home_goods', {}),
    get('goods_class_list'),
    ...ids.classes.map((pid) => get('goods_class_list', { pid: String(pid) })),
    ...ids.classes.flatMap((id) => [
      post('goods_list', { home_class: id, page: 1, limit: 10 }),
      post('goods_list', { class_one: id, sales: 1 }),
      post('goods_list', { class_two: id, page: 2, limit: 5 }),
    ]),
    ...ids.subjects.map((id) => post('goods_list', { mark_id: id, page: 1, limit: 10 })),
    ...['', '茶', '新鲜 水果', '没有这种东西'].map((title) => post('search', { title, page: 1, limit: 10 })),
    ...ids.goods.map((id) => get('goods_info', { goods_id: String(id) })),
    get('goods_info', { goods_id: '999999' }),
    get('bulletin_list'),
    ...ids.notices.map((id) => get('bulletin_info', { id: String(id) })),
  ];
}

describe('the catalogue served from memory', () => {
  it('should answer every catalogue call of the demo shop byte for byte as the database does', async () => {
    // One shop, two servers on it: one without the cache (answers built and serialised on every
    // call), one that remembers the serialised answer for a minute.
    const plain = await buildTestApp({ uploadsDir: pictures });
    await seedIfEmpty(plain.app.mall);
    const remembering: FastifyInstance = await buildApp(
      { ...plain.config, catalogueCacheMs: 60_000 },
      { database: plain.database, clock: plain.clock },
    );
    try {
      const member = await db(plain)
        .selectFrom('users')
        .select(['id', 'level'])
        .where('level', '>', 0)
        .executeTakeFirst();
      const someone =
        member ?? (await db(plain).selectFrom('users').select(['id', 'level']).executeTakeFirstOrThrow());
      const token = await createSession(db(plain), someone.id, plain.clock.now());
      const ids = {
        goods: (await db(plain).selectFrom('goods').select('id').execute()).map((r) => r.id),
        classes: (await db(plain).selectFrom('categories').select('id').execute()).map((r) => r.id),
        subjects: (await db(plain).selectFrom('subjects').select('id').execute()).map((r) => r.id),
        notices: (await db(plain).selectFrom('notices').select('id').execute()).map((r) => r.id),
      };
      expect(ids.goods.length).toBeGreaterThan(10);
      const requests = requestsOverTheShop(ids);
      let compared = 0;
      for (const headers of [{}, { token }]) {
        for (const request of requests) {
          const options = { ...request, headers };
          const expected = await plain.inject(options);
          // Asked twice: the first fills the memory, the second is served from it.
          for (const answer of [await remembering.inject(options), await remembering.inject(options)]) {
            expect({ url: request.url, query: request.query, body: answer.body }).toEqual({
              url: request.url,
              query: request.query,
              body: expected.body,
            });
            expect(answer.headers['content-type']).toBe(expected.headers['content-type']);
            compared += 1;
          }
        }
      }
      expect(compared).toBe(requests.length * 4);
      // The signed-in viewer's level really is in the answers compared.
      const withLevel = await remembering.inject({ ...requests[1]!, headers: { token } });
      expect(withLevel.json().data.level).toBe(someone.level);
    } finally {
      await remembering.close();
    }
  }, 120_000);
});
