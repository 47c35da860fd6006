import { describe, expect, it } from 'vitest';

import type { DB } from '../src/db/index.ts';
import { createSession } from '../src/http/session.ts';
import { addCategory, addGoods, addShop } from '../src/modules/catalogue/fixtures.ts';
import { createGoods, setShelf, type NewGoods } from '../src/modules/catalogue/service.ts';
import { publishNotice } from '../src/modules/content/service.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';

const db = (t: TestApp) => t.app.mall.db as DB;

async function signIn(t: TestApp, level: number): Promise<string> {
  const user = await db(t)
    .insertInto('users')
    .values({ mobile: '13800000001', password_hash: 'x', tj_code: 'ABCDEF', level, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return createSession(db(t), user.id, t.clock.now());
}

/** Two top categories, one with two subcategories, and a subject. */
async function tree(t: TestApp) {
  const shop = await addShop(db(t));
  const tea = await addCategory(db(t), '茗茶', null, { sort: 2 });
  const fruit = await addCategory(db(t), '水果', null, { sort: 1, image: '/uploads/demo/fruit.jpg' });
  const green = await addCategory(db(t), '绿茶', tea);
  const black = await addCategory(db(t), '红茶', tea);
  return { shop, tea, fruit, green, black };
}

const titles = (list: { goods_title: string }[]) => list.map((g) => g.goods_title);

describe('goods lists', () => {
  it('should page through 25 goods as 10, 10 and 5 without overlap', async () => {
    const t = await buildTestApp();
    const { shop, tea, green } = await tree(t);
    for (let i = 1; i <= 25; i++)
      await addGoods(db(t), { supplierId: shop, classOne: tea, classTwo: green, title: `茶${i}` });
    const pages = [];
    for (const page of [1, 2, 3, 4])
      pages.push(await t.call('goods_list', { class_one: tea, page, limit: 10 }));
    expect(pages.map((p) => ok(p).data.count)).toEqual([25, 25, 25, 25]);
    expect(pages.map((p) => ok(p).data.goods.length)).toEqual([10, 10, 5, 0]);
    const all = pages.flatMap((p) => titles(ok(p).data.goods));
    expect(all).toEqual(Array.from({ length: 25 }, (_, i) => `茶${i + 1}`));
  });

  it.each([
    ['limit 0', { limit: 0 }, '参数不正确：limit'],
    ['limit 51', { limit: 51 }, '参数不正确：limit'],
    ['page 0', { page: 0 }, '参数不正确：page'],
    ['page as a word', { page: 'two' }, '参数不正确：page'],
    ['a negative category', { class_one: -1 }, '参数不正确：class_one'],
    ['sales 2', { sales: 2 }, '参数不正确：sales'],
  ])('should refuse %s with a readable message', async (_name, fields, msg) => {
    const t = await buildTestApp();
    const answer = await t.callRaw('goods_list', fields);
    expect(answer).toMatchObject({ code: 9999, msg });
  });

  it('should serve up to 50 goods a page', async () => {
    const t = await buildTestApp();
    const shop = await addShop(db(t));
    for (let i = 0; i < 51; i++) await addGoods(db(t), { supplierId: shop, title: `货${i}` });
    const answer = await t.call('search', { title: '', page: 1, limit: 50 });
    expect(answer.data).toMatchObject({ count: 51 });
    expect(ok(answer).data.list).toHaveLength(50);
  });

  it.each([
    ['home_class naming a top category', 'tea', ['龙井', '滇红']],
    ['home_class naming a subcategory', 'black', ['滇红']],
    ['class_one', 'tea', ['龙井', '滇红']],
    ['class_two', 'green', ['龙井']],
  ] as const)('should filter by %s', async (name, category, expected) => {
    const t = await buildTestApp();
    const ids = await tree(t);
    await addGoods(db(t), { supplierId: ids.shop, classOne: ids.tea, classTwo: ids.green, title: '龙井' });
    await addGoods(db(t), { supplierId: ids.shop, classOne: ids.tea, classTwo: ids.black, title: '滇红' });
    await addGoods(db(t), { supplierId: ids.shop, classOne: ids.fruit, classTwo: 0, title: '脐橙' });
    const field = name.split(' ')[0]!;
    const answer = ok(await t.call('goods_list', { [field]: ids[category], page: 1, limit: 10 }));
    expect(titles(answer.data.goods)).toEqual(expected);
    expect(answer.data.count).toBe(expected.length);
  });

  it('should list a subject in its own order and nothing for a hidden subject', async () => {
    const t = await buildTestApp();
    const shop = await addShop(db(t));
    const a = await addGoods(db(t), { supplierId: shop, title: '甲' });
    const b = await addGoods(db(t), { supplierId: shop, title: '乙' });
    await addGoods(db(t), { supplierId: shop, title: '丙' });
    const subject = await db(t)
      .insertInto('subjects')
      .values({ title: '春茶上新', main_image: '/x.jpg' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db(t)
      .insertInto('subject_goods')
      .values([
        { subject_id: subject.id, goods_id: a.goodsId, sort: 2 },
        { subject_id: subject.id, goods_id: b.goodsId, sort: 1 },
      ])
      .execute();
    const listed = ok(await t.call('goods_list', { mark_id: subject.id, page: 1, limit: 10 }));
    expect(titles(listed.data.goods)).toEqual(['乙', '甲']);
    await db(t).updateTable('subjects').set({ status: 0 }).execute();
    const hidden = await t.call('goods_list', { mark_id: subject.id, page: 1, limit: 10 });
    expect(hidden.data).toMatchObject({ count: 0, goods: [] });
  });

  it('should put the best sellers first with sales 1 and keep the shop order otherwise', async () => {
    const t = await buildTestApp();
    const shop = await addShop(db(t));
    await addGoods(db(t), { supplierId: shop, title: '少', sales: 3, sort: 1 });
    await addGoods(db(t), { supplierId: shop, title: '多', sales: 90, sort: 3 });
    await addGoods(db(t), { supplierId: shop, title: '中', sales: 40, sort: 2 });
    const bySales = ok(await t.call('goods_list', { sales: 1, page: 1, limit: 10 }));
    const byShop = ok(await t.call('goods_list', { page: 1, limit: 10 }));
    expect(titles(bySales.data.goods)).toEqual(['多', '中', '少']);
    expect(titles(byShop.data.goods)).toEqual(['少', '中', '多']);
  });

  it('should leave off-shelf goods out of every list', async () => {
    const t = await buildTestApp();
    const shop = await addShop(db(t));
    const off = await addGoods(db(t), { supplierId: shop, title: '下架的茶', recommend: true });
    await addGoods(db(t), { supplierId: shop, title: '在售的茶', recommend: true });
    await setShelf(db(t), off.goodsId, false);
    const page = { page: 1, limit: 10 };
    const lists = [
      ok(await t.call('goods_list', page)).data.goods,
      ok(await t.call('home_goods', page)).data.list,
      ok(await t.call('search', { title: '茶', ...page })).data.list,
    ];
    expect(lists.map(titles)).toEqual([['在售的茶'], ['在售的茶'], ['在售的茶']]);
  });

  it('should answer goods tiles with every field the grid reads', async () => {
    const t = await buildTestApp();
    const shop = await addShop(db(t));
    await addGoods(db(t), {
      supplierId: shop,
      title: '金骏眉',
      price: 19900,
      vlBeans: 750,
      exp: 12,
      images: ['/a.jpg', '/b.jpg'],
    });
    const answer = ok(await t.call('goods_list', { page: 1, limit: 10 }));
    expect(answer.data.goods[0]).toMatchObject({
      goods_id: expect.any(Number),
      goods_title: '金骏眉',
      goods_images: ['/a.jpg', '/b.jpg'],
      price_min: '199.00',
      vl_beans: '7.5',
      exp: 12,
    });
  });

  it('should list only recommended goods on the home page', async () => {
    const t = await buildTestApp();
    const shop = await addShop(db(t));
    await addGoods(db(t), { supplierId: shop, title: '推荐', recommend: true });
    await addGoods(db(t), { supplierId: shop, title: '普通' });
    const answer = ok(await t.call('home_goods', { page: 1, limit: 10, hideLoading: true }));
    expect(answer).toMatchObject({ code: 0, data: { count: 1, level: 0 } });
    expect(titles(answer.data.list)).toEqual(['推荐']);
  });
});

describe('search', () => {
  const names = ['100%纯棉毛巾', '下划线_款水杯', '纯白毛巾', 'Velora 保温杯', '10%off 茶'];

  it.each([
    ['%', ['100%纯棉毛巾', '10%off 茶']],
    ['_', ['下划线_款水杯']],
    ['%o', ['10%off 茶']],
    ['1_', []],
    ['纯 毛巾', ['100%纯棉毛巾', '纯白毛巾']],
    ['  毛巾\u3000纯棉 ', ['100%纯棉毛巾']],
    ['velora', ['Velora 保温杯']],
    ["' or 1=1 --", []],
    ['', names],
  ])('should find %j literally', async (title, expected) => {
    const t = await buildTestApp();
    const shop = await addShop(db(t));
    for (const title of names) await addGoods(db(t), { supplierId: shop, title });
    const answer = ok(await t.call('search', { title, page: 1, limit: 10 }));
    expect(titles(answer.data.list)).toEqual(expected);
    expect(answer.data.count).toBe(expected.length);
  });

  it('should refuse a title over 100 characters', async () => {
    const t = await buildTestApp();
    const answer = await t.call('search', { title: '茶'.repeat(101), page: 1, limit: 10 });
    expect(answer).toMatchObject({ code: 9999, msg: '参数不正确：title' });
  });
});

describe('viewer level', () => {
  const asked = [
    ['goods_list', { page: 1, limit: 10 }],
    ['home_goods', { page: 1, limit: 10 }],
    ['search', { title: '', page: 1, limit: 10 }],
    ['goods_info', { goods_id: 1 }],
  ] as const;

  it.each(asked)('should give %s the level of the token user, and 0 without one', async (name, fields) => {
    const t = await buildTestApp();
    const shop = await addShop(db(t));
    await addGoods(db(t), { supplierId: shop, recommend: true });
    const token = await signIn(t, 3);
    const method = name === 'goods_info' ? 'GET' : 'POST';
    const signedIn = await t.call(name, fields, { token, method });
    const anonymous = await t.call(name, fields, { method });
    const badToken = await t.call(name, fields, { token: 'f'.repeat(64), method });
    expect([ok(signedIn).data.level, ok(anonymous).data.level, ok(badToken).data.level]).toEqual([3, 0, 0]);
    expect([signedIn.code, anonymous.code, badToken.code]).toEqual([0, 0, 0]);
  });
});

describe('goods_info', () => {
  /** A two-dimension goods: colours with pictures (2), sizes without (2), one combination withdrawn. */
  const cup: Omit<NewGoods, 'supplierId' | 'classOne' | 'classTwo'> = {
    title: '手绘陶瓷杯',
    subhead: '景德镇手工',
    images: ['/cup-1.jpg', '/cup-2.jpg'],
    details: '<p onclick="steal()">釉下彩<script>alert(1)</script></p>',
    vlBeans: 120,
    exp: 5,
    chargePrice: 800,
    sales: 17,
    specs: [
      {
        name: '颜色',
        options: [
          { name: '青花', image: '/blue.jpg' },
          { name: '粉彩', image: '/pink.jpg' },
        ],
      },
      { name: '容量', options: [{ name: '300ml' }, { name: '450ml' }] },
    ],
    items: [
      { options: [1, 1], price: 3900, stock: 5 },
      { options: [1, 2], price: 4500, stock: 0 },
      { options: [2, 2], price: 4900, stock: 2 },
    ],
    now: 0,
  };

  it('should answer the goods, its dimensions, options and combinations', async () => {
    const t = await buildTestApp();
    const shop = await addShop(db(t), '景德镇瓷坊');
    const { goodsId } = await createGoods(db(t), { ...cup, supplierId: shop, classOne: 0, classTwo: 0 });
    const answer = await t.call('goods_info', { goods_id: goodsId }, { method: 'GET' });
    expect(answer.code).toBe(0);
    expect(ok(answer).data.goods).toEqual({
      goods_id: goodsId,
      goods_title: '手绘陶瓷杯',
      goods_subhead: '景德镇手工',
      goods_images: ['/cup-1.jpg', '/cup-2.jpg'],
      price_min: '39.00',
      vl_beans: '1.2',
      exp: 5,
      goods_sales: 17,
      goods_charge_status: 2,
      goods_charge_price: '8.00',
      supplier_id: shop,
      supplier_name: '景德镇瓷坊',
      goods_details: '<p>釉下彩</p>',
      lose_status: 0,
    });
    expect(ok(answer).data.spec).toEqual([
      { spec_number: 1, spec_name: '颜色' },
      { spec_number: 2, spec_name: '容量' },
    ]);
    expect(ok(answer).data.spec_attr).toEqual([
      { spec_number: 1, attr_number: 1, attr_name: '青花', attr_image: '/blue.jpg' },
      { spec_number: 1, attr_number: 2, attr_name: '粉彩', attr_image: '/pink.jpg' },
      { spec_number: 2, attr_number: 1, attr_name: '300ml', attr_image: '' },
      { spec_number: 2, attr_number: 2, attr_name: '450ml', attr_image: '' },
    ]);
    expect(ok(answer).data.spec_attr_item).toEqual([
      expect.objectContaining({
        item_number: '11_21',
        item_selling_price: '39.00',
        item_stock: 5,
        skus: [{ attr_name: '青花' }, { attr_name: '300ml' }],
      }),
      expect.objectContaining({ item_number: '11_22', item_selling_price: '45.00', item_stock: 0 }),
      expect.objectContaining({ item_number: '12_22', item_selling_price: '49.00', goods_id: goodsId }),
    ]);
  });

  it('should not offer a withdrawn combination', async () => {
    const t = await buildTestApp();
    const shop = await addShop(db(t));
    const { goodsId, itemIds } = await createGoods(db(t), {
      ...cup,
      supplierId: shop,
      classOne: 0,
      classTwo: 0,
    });
    await db(t).updateTable('goods_items').set({ status: 0 }).where('id', '=', itemIds[0]!).execute();
    const answer = ok(await t.call('goods_info', { goods_id: goodsId }, { method: 'GET' }));
    expect(answer.data.spec_attr_item.map((i) => i.item_id)).toEqual(itemIds.slice(1));
  });

  it('should show free freight as status 1 and 0.00', async () => {
    const t = await buildTestApp();
    const shop = await addShop(db(t));
    const { goodsId } = await addGoods(db(t), { supplierId: shop });
    const answer = ok(await t.call('goods_info', { goods_id: goodsId }, { method: 'GET' }));
    expect(answer.data.goods).toMatchObject({ goods_charge_status: 1, goods_charge_price: '0.00' });
  });

  it.each([
    ['off the shelf', true],
    ['unknown', false],
  ])('should answer code 0 with an empty goods when it is %s', async (_name, exists) => {
    const t = await buildTestApp();
    const shop = await addShop(db(t));
    const { goodsId } = await addGoods(db(t), { supplierId: shop });
    if (exists) await setShelf(db(t), goodsId, false);
    const answer = await t.call(
      'goods_info',
      { goods_id: exists ? goodsId : goodsId + 100 },
      { method: 'GET' },
    );
    expect(answer).toEqual({
      code: 0,
      msg: '',
      data: { goods: {}, spec: [], spec_attr: [], spec_attr_item: [], level: 0 },
    });
  });

  it.each([['0'], ['abc'], ['1.5'], ['']])('should refuse goods_id %j', async (goodsId) => {
    const t = await buildTestApp();
    const answer = await t.callRaw('goods_info', { goods_id: goodsId }, { method: 'GET' });
    expect(answer).toMatchObject({ code: 9999, msg: '参数不正确：goods_id' });
  });
});

describe('goods_class_list', () => {
  it('should list the top level in shop order, then the children of a category', async () => {
    const t = await buildTestApp();
    const { tea, fruit, green, black } = await tree(t);
    await addCategory(db(t), '隐藏分类', null, { status: 0 });
    const top = await t.call('goods_class_list', { pid: 0 }, { method: 'GET' });
    const children = ok(await t.call('goods_class_list', { pid: tea }, { method: 'GET' }));
    const none = await t.call('goods_class_list', { pid: green + 100 }, { method: 'GET' });
    expect(top.data).toEqual([
      { id: fruit, class_name: '水果', class_image: '/uploads/demo/fruit.jpg' },
      { id: tea, class_name: '茗茶', class_image: '' },
    ]);
    expect(children.data.map((c) => c.id)).toEqual([green, black]);
    expect(none).toMatchObject({ code: 0, data: [] });
  });
});

describe('stocking goods', () => {
  const base: NewGoods = {
    supplierId: 1,
    classOne: 0,
    classTwo: 0,
    title: '好物',
    images: [],
    specs: [{ name: '规格', options: [{ name: '默认' }] }],
    items: [{ options: [1], price: 100, stock: 1 }],
    now: 0,
  };
  const tenOptions = Array.from({ length: 10 }, (_, i) => ({ name: `款${i + 1}` }));

  it.each([
    ['an empty title', { title: ' ' }, '商品标题应为1到100个字'],
    ['no dimension', { specs: [], items: [] }, '规格应为1到3种'],
    [
      'ten options in a dimension',
      { specs: [{ name: '款式', options: tenOptions }] },
      '每种规格应有1到9个选项',
    ],
    [
      'an option name with a comma',
      { specs: [{ name: '规格', options: [{ name: '红,蓝' }] }] },
      '规格选项名称不能为空，也不能含逗号',
    ],
    ['an option out of range', { items: [{ options: [2], price: 100, stock: 1 }] }, '规格组合不正确'],
    ['a repeated combination', { items: [base.items[0]!, base.items[0]!] }, '规格组合重复'],
    ['a zero price', { items: [{ options: [1], price: 0, stock: 1 }] }, '价格不正确'],
    ['negative stock', { items: [{ options: [1], price: 100, stock: -1 }] }, '库存不正确'],
  ])('should refuse %s and store nothing', async (_name, change, msg) => {
    const t = await buildTestApp();
    await addShop(db(t));
    await expect(createGoods(db(t), { ...base, ...change })).rejects.toThrow(msg);
    const stored = await db(t).selectFrom('goods').select('id').execute();
    expect(stored).toEqual([]);
  });
});

describe('catalogue answers kept in memory', () => {
  it('should serve a remembered list until it is a second old, and level per viewer', async () => {
    const t = await buildTestApp({ catalogueCacheMs: 1000 });
    const shop = await addShop(db(t));
    const { goodsId } = await addGoods(db(t), { supplierId: shop, title: '龙井', recommend: true });
    const token = await signIn(t, 2);
    const first = ok(await t.call('home_goods', { page: 1, limit: 10 }));
    await setShelf(db(t), goodsId, false);
    const remembered = ok(await t.call('home_goods', { page: 1, limit: 10 }, { token }));
    t.clock.advance(1000);
    const fresh = ok(await t.call('home_goods', { page: 1, limit: 10 }));
    expect([first.data.count, remembered.data.count, fresh.data.count]).toEqual([1, 1, 0]);
    expect([first.data.level, remembered.data.level]).toEqual([0, 2]);
  });

  it('should keep answers for different pages, filters and goods apart', async () => {
    const t = await buildTestApp({ catalogueCacheMs: 60_000 });
    const shop = await addShop(db(t));
    const a = await addGoods(db(t), { supplierId: shop, title: '甲茶', sales: 1 });
    const b = await addGoods(db(t), { supplierId: shop, title: '乙茶', sales: 9 });
    const [first, second, bySales, byTitle, infoA, infoB] = await Promise.all([
      t.call('search', { title: '茶', page: 1, limit: 1 }),
      t.call('search', { title: '茶', page: 2, limit: 1 }),
      t.call('search', { title: '茶', sales: 1, page: 1, limit: 1 }),
      t.call('search', { title: '乙', page: 1, limit: 1 }),
      t.call('goods_info', { goods_id: a.goodsId }, { method: 'GET' }),
      t.call('goods_info', { goods_id: b.goodsId }, { method: 'GET' }),
    ]);
    expect([first, second, bySales, byTitle].map((r) => titles(ok(r).data.list))).toEqual([
      ['甲茶'],
      ['乙茶'],
      ['乙茶'],
      ['乙茶'],
    ]);
    expect([infoA, infoB].map((r) => ok(r).data.goods.goods_title)).toEqual(['甲茶', '乙茶']);
  });

  it('should not remember a refusal', async () => {
    const t = await buildTestApp({ catalogueCacheMs: 60_000 });
    const missing = await t.call('bulletin_info', { id: 1 }, { method: 'GET' });
    await publishNotice(db(t), { title: '上新', content: '<p>新品</p>', now: 0 });
    const found = await t.call('bulletin_info', { id: 1 }, { method: 'GET' });
    expect([missing.code, found.code]).toEqual([9999, 0]);
  });
});
