/*
 * Drives the catalogue half of the console through its HTTP API and checks the outcome from up to
 * three sides: the console's own answer, what the phone app's endpoints then show, and the rows
 * and audit entries left in the database. Each test builds its own app, so ids and counts start
 * afresh. The helper shelves supplies the shop, the categories and a signed-in staff session, and
 * teeShirt turns them into a complete, valid form. Tests then override single fields of that form,
 * so a refusal can be traced to the one thing that changed.
 */
import { AdminCode, adminUploads } from '@velora/contract';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { addCategory, addShop } from '../src/modules/catalogue/fixtures.ts';
import { auditOf, consoleCall, consoleUpload, operator } from './console-fixtures.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';

/** A shop and a category pair, and a staff operator to stock them. */
async function shelves(t: TestApp) {
  // The shop and categories go straight into the database, while the operator signs in and changes
  // its password over HTTP, so the returned session can make console calls at once.
  const db = t.app.mall.db;
  const shop = await addShop(db);
  const top = await addCategory(db, '服装');
  const child = await addCategory(db, '上衣', top);
  const staff = await operator(t, 'staff');
  return { shop, top, child, staff };
}

/** A goods of two dimensions (颜色 × 尺码) as the editor sends it. */
function teeShirt(s: { shop: number; top: number; child: number }, extra: Record<string, unknown> = {}) {
  // Items are built colour by colour, then size by size: 红色,M at 59.90, 红色,L at 60.90, 蓝色,M at
  // 69.90 and 蓝色,L at 70.90. Tests rely on that order when they pick items by index. The overrides
  // in extra replace whole top-level fields, so passing new specs alone leaves these four items in
  // place.
  const colours = ['红色', '蓝色'];
  const sizes = ['M', 'L'];
  return {
    title: '纯棉T恤',
    subhead: '夏季新款',
    class_one: s.top,
    class_two: s.child,
    supplier_id: s.shop,
    images: ['/uploads/catalogue/a.jpg', '/uploads/catalogue/b.jpg'],
    details: '<p>好看<script>alert(1)</script></p>',
    charge_price: '8',
    vl_beans: '2.5',
    exp: 3,
    status: 1,
    recommend: 0,
    sort: 0,
    specs: [
      {
        name: '颜色',
        values: colours.map((name) => ({ name, image: name === '红色' ? '/uploads/catalogue/red.jpg' : '' })),
      },
      { name: '尺码', values: sizes.map((name) => ({ name, image: '' })) },
    ],
    items: colours.flatMap((c, i) =>
      sizes.map((z, j) => ({
        options: [c, z],
        price: `${59 + i * 10 + j}.90`,
        stock: 5,
        code: `T-${i}${j}`,
      })),
    ),
    ...extra,
  };
}

describe('goods editor', () => {
  it('should put a saved goods on the phone app like a seeded one, and keep its items through an edit', async () => {
    const t = await buildTestApp();
    const s = await shelves(t);
    const saved = ok(await consoleCall(t, s.staff, 'goods_save', teeShirt(s)));
    // The answer carries the stored form of the input: the script element is gone together with
    // its text, and charge_price 8 has become 8.00, while vl_beans keeps its single decimal.
    expect(saved).toMatchObject({
      code: 0,
      data: { title: '纯棉T恤', details: '<p>好看</p>', charge_price: '8.00', vl_beans: '2.5' },
    });
    const goodsId = saved.data.goods_id;

    const listed = ok(await t.call('goods_list', { class_two: s.child }));
    expect(listed.data.goods.map((g: { goods_id: number }) => g.goods_id)).toEqual([goodsId]);
    const shown = ok(await t.call('goods_info', { goods_id: goodsId }));
    expect(shown.data.goods).toMatchObject({
      goods_title: '纯棉T恤',
      price_min: '59.90',
      goods_charge_status: 2,
      goods_charge_price: '8.00',
    });
    // Each key joins one number per dimension. The first digit is the dimension and the second the
    // option's position in it, both counted from 1, so 12_21 means the second colour with the
    // first size: 蓝色,M.
    expect(shown.data.spec_attr_item.map((i: { item_number: string }) => i.item_number)).toEqual([
      '11_21',
      '11_22',
      '12_21',
      '12_22',
    ]);
    expect(shown.data.spec_attr.find((a) => a.attr_name === '红色')?.attr_image).toBe(
      '/uploads/catalogue/red.jpg',
    );

    // Drop 蓝色 and add 白色: red items keep their ids, blue ones are withdrawn, white ones are new.
    const before = saved.data.items as { item_id: number; options: string[]; stock: number }[];
    // These come from the first save's answer, so they carry the ids that the second save must
    // preserve.
    const red = before.filter((i) => i.options[0] === '红色');
    // 白色 is put in front on purpose, which pushes 红色 from first to second place. The white items
    // have no item_id and so count as new, the red ones send theirs back, and the blue ones are
    // simply absent.
    const edited = teeShirt(s, {
      goods_id: goodsId,
      specs: [
        {
          name: '颜色',
          values: [
            { name: '白色', image: '' },
            { name: '红色', image: '' },
          ],
        },
        {
          name: '尺码',
          values: [
            { name: 'M', image: '' },
            { name: 'L', image: '' },
          ],
        },
      ],
      items: [
        ...['M', 'L'].map((z) => ({ options: ['白色', z], price: '49.90', stock: 3, code: '' })),
        ...red.map((i) => ({ item_id: i.item_id, options: i.options, price: '69.00', stock: 9, code: 'R' })),
      ],
    });
    const again = ok(await consoleCall(t, s.staff, 'goods_save', edited));
    expect(again).toMatchObject({ code: 0, msg: '' });
    const items = again.data.items as { item_id: number; options: string[]; price: string }[];
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(
      items
        .filter((i) => i.options[0] === '红色')
        .map((i) => i.item_id)
        .sort(),
    ).toEqual(red.map((i) => i.item_id).sort());
    // Withdrawn items are read from the table because they stay there with status 0 instead of
    // being deleted. Their item_name is the options joined by a comma.
    const withdrawn = await t.app.mall.db
      .selectFrom('goods_items')
      .select(['item_name', 'status'])
      .where('goods_id', '=', goodsId)
      .where('status', '=', 0)
      .execute();
    expect(withdrawn.map((w) => w.item_name).sort()).toEqual(['蓝色,L', '蓝色,M']);
    // Red moved to the second option: its key follows, so the app still finds its options.
    const reshown = ok(await t.call('goods_info', { goods_id: goodsId }));
    // The lowest price now comes from the white items at 49.90, as the red ones cost 69.00.
    expect(reshown.data.goods.price_min).toBe('49.90');
    // The item is looked up by its option names, since its key is the very thing that should have
    // changed.
    const redM = reshown.data.spec_attr_item.find(
      (i: { skus: { attr_name: string }[] }) => i.skus.map((k) => k.attr_name).join() === '红色,M',
    );
    // 红色,M was 11_21 before the edit and is 12_21 now. Its stock is the 9 that was sent, because
    // this form carried no stock_seen to work out a difference from.
    expect(redM).toMatchObject({ item_number: '12_21', item_selling_price: '69.00', item_stock: 9 });

    // auditOf answers oldest first, so entry 0 is the creation, with nothing before it, and entry
    // 1 is the edit.
    const entries = await auditOf(t, 'goods', goodsId);
    expect(entries.map((e) => e.action)).toEqual(['goods_save', 'goods_save']);
    expect(entries[0]).toMatchObject({
      before: null,
      after: { title: '纯棉T恤' },
      operator_name: s.staff.name,
    });
    // The edit's before side holds all four original items, blue ones included, so the log alone
    // tells what was withdrawn.
    expect(entries[1]!.before.items).toHaveLength(4);
    expect(entries[1]!.after.specs[0].values.map((v: { name: string }) => v.name)).toEqual(['白色', '红色']);
  });

  it('should apply a stock change from the figure the form showed, so pieces sold meanwhile stay sold', async () => {
    const t = await buildTestApp();
    const s = await shelves(t);
    const saved = ok(await consoleCall(t, s.staff, 'goods_save', teeShirt(s)));
    // This list is the operator's view, with 5 pieces of each item, and it is not refreshed after
    // the sale below.
    const items = saved.data.items as {
      item_id: number;
      options: string[];
      price: string;
      stock: number;
      code: string;
    }[];
    // Two pieces of the first item sell while the operator edits.
    await t.app.mall.db
      .updateTable('goods_items')
      .set({ stock: 3 })
      .where('id', '=', items[0]!.item_id)
      .execute();
    // Each item sends the stock it was shown as stock_seen next to the stock it wants. Only the
    // first differs: 15 wanted against 5 seen.
    const form = teeShirt(s, {
      goods_id: saved.data.goods_id,
      items: items.map((i, n) => ({ ...i, stock: n === 0 ? 15 : i.stock, stock_seen: i.stock })),
    });
    const again = ok(await consoleCall(t, s.staff, 'goods_save', form));
    // The first item gets the difference, 15 - 5 = 10, on top of the 3 pieces left, which makes
    // 13. Storing the form's 15 would bring the two sold pieces back. The others have a difference
    // of 0 and stay at 5.
    expect(again.data.items.map((i: { stock: number }) => i.stock)).toEqual([13, 5, 5, 5]);
  });

  // Each row holds a case name, a function that builds the override from the seeded ids, and the
  // exact message expected. The duplicate case drops the first item and repeats 红色,L, so the
  // number of items is still four and the count check cannot answer first. The unknown option
  // likewise replaces an item instead of adding one. Messages that begin with 参数不正确 end in the
  // path of the refused field, such as items.0.price.
  it.each([
    [
      'a category pair that does not belong together',
      (s: Shelves) => ({ class_one: s.child }),
      '一级分类不存在',
    ],
    ['a missing combination', () => ({ items: [] }), '参数不正确：items'],
    [
      'one combination too few',
      (s: Shelves) => ({ items: teeShirt(s).items.slice(1) }),
      '规格组合应有4个，收到3个',
    ],
    [
      'a combination twice',
      (s: Shelves) => ({ items: [...teeShirt(s).items.slice(1), teeShirt(s).items[1]] }),
      '规格组合重复：红色,L',
    ],
    [
      'an option no dimension has',
      (s: Shelves) => ({
        items: teeShirt(s).items.map((i, n) => (n ? i : { ...i, options: ['绿色', 'M'] })),
      }),
      '规格组合不正确：颜色没有“绿色”',
    ],
    [
      'a free item',
      (s: Shelves) => ({ items: teeShirt(s).items.map((i) => ({ ...i, price: '0' })) }),
      '价格不正确：0',
    ],
    [
      'a price with three decimals',
      (s: Shelves) => ({ items: teeShirt(s).items.map((i) => ({ ...i, price: '1.999' })) }),
      '参数不正确：items.0.price',
    ],
    [
      'a value named twice',
      () => ({
        specs: [
          {
            name: '颜色',
            values: [
              { name: 'A', image: '' },
              { name: 'A', image: '' },
            ],
          },
        ],
      }),
      '规格“颜色”的值重复',
    ],
    [
      'ten options in a dimension',
      () => ({
        specs: [
          { name: '颜色', values: Array.from({ length: 10 }, (_, i) => ({ name: `c${i}`, image: '' })) },
        ],
      }),
      '参数不正确：specs.0.values',
    ],
    ['a picture that is a script', () => ({ images: ['javascript:alert(1)'] }), '商品图片地址不正确'],
    ['an unknown goods', () => ({ goods_id: 999 }), '商品不存在'],
  ])('should refuse %s and store nothing', async (_case, change, msg) => {
    const t = await buildTestApp();
    const s = await shelves(t);
    const res = await consoleCall(t, s.staff, 'goods_save', teeShirt(s, change(s)));
    expect(res).toMatchObject({ code: AdminCode.FAIL, msg });
    // The seed data contains no goods, so an empty table shows that the refused form left no row
    // behind, not even a partial one.
    const goods = await t.app.mall.db.selectFrom('goods').select('id').execute();
    expect(goods).toEqual([]);
    // A first goods in a new database would get id 1, so that is where a stray audit entry would
    // be.
    expect(await auditOf(t, 'goods', 1)).toEqual([]);
  });

  it('should list with filters and page on the server, and shelve goods in bulk', async () => {
    const t = await buildTestApp({ catalogueCacheMs: 60_000 });
    const s = await shelves(t);
    // The title is the only difference between the saved goods, so the keyword and order checks
    // below depend on nothing else.
    const save = async (title: string) =>
      ok(await consoleCall(t, s.staff, 'goods_save', teeShirt(s, { title }))).data.goods_id;
    // The saves run one after another, which gives ids in the order 红茶, 绿茶, 咖啡. The checks on list
    // order need this.
    const ids = [await save('红茶'), await save('绿茶'), await save('咖啡')] as const;
    // The low-stock line is 10 by default: the first two goods are well above it.
    await t.app.mall.db
      .updateTable('goods_items')
      .set({ stock: 50 })
      .where('goods_id', '!=', ids[2])
      .execute();
    await t.app.mall.db.updateTable('goods_items').set({ stock: 1 }).where('goods_id', '=', ids[2]).execute();

    // With limit 2 the list holds one page, while total still counts all three matches. The newest
    // goods come first.
    const page = ok(await consoleCall(t, s.staff, 'goods_list', { limit: 2 }));
    expect(page.data.total).toBe(3);
    expect(page.data.list.map((g) => g.title)).toEqual(['咖啡', '绿茶']);
    expect(ok(await consoleCall(t, s.staff, 'goods_list', { keyword: '茶' })).data.total).toBe(2);
    // The keyword also matches a goods id, sent here as text.
    expect(
      ok(await consoleCall(t, s.staff, 'goods_list', { keyword: String(ids[0]) })).data.list[0]?.title,
    ).toBe('红茶');
    // 咖啡 has four items with 1 piece each, so its stock sums to 4 and all four items count as low.
    const low = ok(await consoleCall(t, s.staff, 'goods_list', { low_stock: 1 }));
    expect(low.data.list).toMatchObject([{ title: '咖啡', stock: 4, low_stock_items: 4 }]);

    // The phone app's answer is cached for a minute here; the shelf change must still show at once.
    expect(ok(await t.call('goods_list', { class_two: s.child })).data.count).toBe(3);
    // The second id is sent twice, yet changed is 2, because it counts goods and not entries of
    // the request.
    const off = await consoleCall(t, s.staff, 'goods_shelf', {
      goods_ids: [ids[0], ids[1], ids[1]],
      status: 0,
    });
    expect(off).toMatchObject({ code: 0, data: { changed: 2 } });
    // The count of 3 read before the change had filled the cache, so a 1 here means that the old
    // answer was not served again.
    expect(ok(await t.call('goods_list', { class_two: s.child })).data.count).toBe(1);
    expect(ok(await consoleCall(t, s.staff, 'goods_list', { status: 0 })).data.total).toBe(2);
    expect(
      await consoleCall(t, s.staff, 'goods_shelf', { goods_ids: [ids[2], 999], status: 0 }),
    ).toMatchObject({ code: AdminCode.FAIL, msg: '商品不存在：999' });
    // The batch with the unknown 999 was refused as a whole: ids[2] was valid in it but is still
    // on the shelf.
    expect(ok(await consoleCall(t, s.staff, 'goods_list', { status: 1 })).data.total).toBe(1);
    expect((await auditOf(t, 'goods', ids[0]!)).at(-1)).toMatchObject({
      action: 'goods_shelf',
      before: { status: 1 },
      after: { status: 0 },
    });
  });

  it('should store an uploaded picture re-encoded, and refuse what is not one', async () => {
    const t = await buildTestApp();
    const s = await shelves(t);
    // A real PNG is drawn in memory, because the upload has to decode as a picture.
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c00' } })
      .png()
      .toBuffer();
    const stored = ok(
      await consoleUpload(t, s.staff, adminUploads.pictureUpload, { name: 'a.png', bytes: png }),
    );
    expect(stored).toMatchObject({ code: 0, data: { width: 40, height: 30 } });
    // The upload was a PNG and the served type is JPEG, which shows that the stored file is not
    // the bytes that were sent.
    const served = await t.inject({ method: 'GET', url: stored.data.url });
    expect(served.headers['content-type']).toMatch(/image\/jpeg/);
    // Only the bytes differ from the accepted upload. The name still ends in .png, so the refusal
    // comes from the content.
    const refused = await consoleUpload(t, s.staff, adminUploads.pictureUpload, {
      name: 'a.png',
      bytes: Buffer.from('<svg/>'),
    });
    expect(refused).toMatchObject({ code: AdminCode.FAIL, msg: '只能上传JPG、PNG、WebP或GIF格式的图片' });
    // The picture is the one accepted above, so only the role can cause this refusal.
    const service = await operator(t, 'service');
    expect(
      await consoleUpload(t, service, adminUploads.pictureUpload, { name: 'a.png', bytes: png }),
    ).toMatchObject({ code: AdminCode.FORBIDDEN });
    // A null csrf leaves the header out while the cookie is still sent, so a valid session alone
    // is not enough to upload.
    expect(
      await consoleUpload(
        t,
        s.staff,
        adminUploads.pictureUpload,
        { name: 'a.png', bytes: png },
        {},
        { csrf: null },
      ),
    ).toMatchObject({ code: AdminCode.CSRF });
  });
});

/**
 * Derived from what shelves returns, so the overrides above follow when its fields change. A type
 * may be used before the line that declares it.
 */
type Shelves = Awaited<ReturnType<typeof shelves>>;

describe('categories and shops', () => {
  it('should keep two levels, refuse deleting what still holds goods, and show changes to the app', async () => {
    const t = await buildTestApp();
    const s = await shelves(t);
    // A parent_id of 0 makes a first-level category.
    const top = ok(
      await consoleCall(t, s.staff, 'category_save', {
        parent_id: 0,
        name: '食品',
        image: '',
        sort: 1,
        status: 1,
      }),
    );
    expect(top).toMatchObject({ code: 0, data: { parent_id: 0, goods_count: 0 } });
    const child = ok(
      await consoleCall(t, s.staff, 'category_save', {
        parent_id: top.data.id,
        name: '零食',
        image: '',
        sort: 0,
        status: 1,
      }),
    );
    // 零食 is itself a second-level category, so using it as a parent would create a third level.
    expect(
      (
        await consoleCall(t, s.staff, 'category_save', {
          parent_id: child.data.id,
          name: '三级',
          image: '',
          sort: 0,
          status: 1,
        })
      ).msg,
    ).toBe('上级分类应为一级分类');
    expect(
      ok(await t.call('goods_class_list', { pid: top.data.id })).data.map(
        (c: { class_name: string }) => c.class_name,
      ),
    ).toEqual(['零食']);

    // The result is not checked here, but a failed save would show in the next step, where 上衣
    // would be empty and could be deleted.
    await consoleCall(t, s.staff, 'goods_save', teeShirt(s));
    expect((await consoleCall(t, s.staff, 'category_delete', { id: s.child })).msg).toBe(
      '该分类下还有商品或子分类，不能删除',
    );
    // 食品 holds no goods. It is refused because of its child 零食, and the message is the same for
    // both reasons.
    expect((await consoleCall(t, s.staff, 'category_delete', { id: top.data.id })).msg).toBe(
      '该分类下还有商品或子分类，不能删除',
    );
    expect(await consoleCall(t, s.staff, 'category_delete', { id: child.data.id })).toMatchObject({
      code: 0,
    });
    const list = ok(await consoleCall(t, s.staff, 'category_list'));
    // The one goods counts for its own category 上衣 and for the parent 服装 too. A child is listed
    // right after its parent.
    expect(list.data.map((c: { name: string; goods_count: number }) => [c.name, c.goods_count])).toEqual([
      ['服装', 1],
      ['上衣', 1],
      ['食品', 0],
    ]);
    // The entries outlive the category, which is already deleted at this point.
    expect((await auditOf(t, 'category', child.data.id)).map((e) => e.action)).toEqual([
      'category_save',
      'category_delete',
    ]);

    const shop = await consoleCall(t, s.staff, 'shop_save', {
      id: s.shop,
      name: '新店名',
      return_name: '王',
      return_phone: '010-1',
      return_address: '北京',
    });
    expect(shop).toMatchObject({ code: 0, data: { name: '新店名', goods_count: 1 } });
    // The shop was seeded without an audit entry, so the first one is this edit, and its before
    // side shows the name the fixture gave.
    expect((await auditOf(t, 'shop', s.shop))[0]).toMatchObject({
      before: { name: '测试小店' },
      after: { name: '新店名' },
    });
  });
});
