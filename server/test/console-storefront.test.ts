/*
 * Works the console's endpoints for home-page content and notices against a freshly built app, and
 * checks changes from two sides: the answer the operator gets and what the shop's own calls show
 * afterwards. Each test is one ordered story, in which later steps use ids returned by earlier
 * ones, so steps cannot be moved freely. Refused requests are mixed in between the saves, and the
 * counts and audit entries read near the end would show it if one had left something behind.
 */
import { AdminCode, adminEndpoints, type AdminRequestOf } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { addCategory, addGoods, addShop } from '../src/modules/catalogue/fixtures.ts';
import { auditOf, consoleCall, operator } from './console-fixtures.ts';
import { buildTestApp, ok } from './helper.ts';

describe('console storefront', () => {
  it('should put banners, entries and subjects on the home page with each jump kind, checked', async () => {
    // A minute is far longer than the test runs. If the empty home page read below were cached and
    // a save did not drop it, the later home_show calls would still answer the empty one.
    const t = await buildTestApp({ catalogueCacheMs: 60_000 });
    const db = t.app.mall.db;
    const shop = await addShop(db);
    const category = await addCategory(db, '茶叶');
    const { goodsId } = await addGoods(db, { supplierId: shop, title: '龙井' });
    const staff = await operator(t, 'staff');
    expect((await t.call('home_show')).data).toEqual({});

    const subject = await consoleCall(t, staff, 'subject_save', {
      title: '春茶节',
      subhead: '新茶上市',
      main_image: '/uploads/catalogue/s.jpg',
      second_image: '',
      sort: 0,
      status: 1,
      goods_ids: [goodsId, goodsId],
    });
    // The goods id was sent twice but comes back once: toMatchObject also compares array lengths,
    // so a kept duplicate would fail here.
    expect(subject).toMatchObject({ code: 0, data: { goods: [{ goods_id: goodsId, title: '龙井' }] } });
    type Jump = AdminRequestOf<typeof adminEndpoints.banner_save>['jump'];
    // Saves a banner that differs only in its jump. The extra fields are spread last, so they can
    // replace a default such as the image.
    const banner = (jump: Jump, extra = {}) =>
      consoleCall(t, staff, 'banner_save', {
        image: '/uploads/catalogue/b.jpg',
        jump,
        sort: 0,
        status: 1,
        ...extra,
      });
    const saved = [];
    // The order matters twice: saved[2] below has to be the subject's banner, and since the
    // banners share sort 0, the home page is expected to list them in this order.
    const jumps: Jump[] = [
      { kind: 'category', target: String(category) },
      { kind: 'goods', target: String(goodsId) },
      { kind: 'subject', target: String(ok(subject).data.id) },
      { kind: 'link', target: 'https://shop.example.com/a' },
      { kind: 'none', target: '' },
    ];
    for (const jump of jumps) {
      const res = ok(await banner(jump));
      expect(res).toMatchObject({ code: 0, data: { jump } });
      saved.push(res.data);
    }
    // The title was never sent with the jump; the server looks it up from the subject's id and
    // adds it.
    expect(saved[2]!.jump.target_name).toBe('春茶节');
    const home = ok(await t.call('home_show')).data;
    // Five jump kinds become four numbers: category 1, goods 2, none 0, while subject and link
    // share 3. A subject's id is turned into an app page address on the way, so the app can open
    // it like a link.
    expect(home.banner!.map((b) => [b.skip_type, b.skip_value])).toEqual([
      [1, String(category)],
      [2, String(goodsId)],
      [3, `/pages/goods/subject?id=${ok(subject).data.id}`],
      [3, 'https://shop.example.com/a'],
      [0, ''],
    ]);
    expect(home.market).toMatchObject([{ title: '春茶节' }]);
    // The subject's id works as mark_id in the goods list, and again the goods sent twice count
    // once.
    expect(ok(await t.call('goods_list', { mark_id: ok(subject).data.id })).data.count).toBe(1);

    // A target that is no number, such as abc, gets the same kind of answer as an unknown id, with
    // the target quoted.
    for (const [jump, msg] of [
      [{ kind: 'goods', target: '999' }, '跳转的商品不存在：999'],
      [{ kind: 'category', target: 'abc' }, '跳转的分类不存在：abc'],
      [
        { kind: 'link', target: 'javascript:alert(1)' },
        '跳转地址应为 http(s) 网址或以 /pages/ 开头的应用页面',
      ],
    ] as const)
      expect(await banner(jump)).toMatchObject({ code: AdminCode.FAIL, msg });
    // The jump is valid here, so only the image can be the reason for the refusal.
    expect(await banner({ kind: 'none', target: '' }, { image: 'javascript:x' })).toMatchObject({
      msg: '图片地址不正确',
    });

    const entry = await consoleCall(t, staff, 'entry_save', {
      title: '签到',
      image: '/uploads/catalogue/e.jpg',
      jump: { kind: 'link', target: '/pages/tabBar/my/my' },
      sort: 0,
      status: 1,
    });
    expect(entry).toMatchObject({ code: 0, data: { jump: { kind: 'link' } } });
    expect(ok(await t.call('home_show')).data.icon).toMatchObject([
      { title: '签到', skip_type: 3, skip_value: '/pages/tabBar/my/my' },
    ]);

    // The third banner still leads to this subject, and deleting it would leave that banner
    // pointing nowhere. Once the banner is gone, the same call succeeds.
    expect(
      await consoleCall(t, staff, 'home_block_delete', { kind: 'subject', id: ok(subject).data.id }),
    ).toMatchObject({ msg: '首页的轮播图或快捷入口还指向该专题，请先修改它们或隐藏专题' });
    expect(
      await consoleCall(t, staff, 'home_block_delete', { kind: 'banner', id: saved[2]!.id }),
    ).toMatchObject({ code: 0 });
    expect(
      await consoleCall(t, staff, 'home_block_delete', { kind: 'subject', id: ok(subject).data.id }),
    ).toMatchObject({ code: 0 });
    const blocks = await consoleCall(t, staff, 'home_blocks');
    expect(blocks.data).toMatchObject({ subjects: [], entries: [{ title: '签到' }], notice_bar: null });
    // Five banners saved less one deleted makes four, so the refused ones stored nothing.
    expect(ok(blocks).data.banners).toHaveLength(4);
    // The audit entries outlast the banner they describe.
    expect((await auditOf(t, 'banner', saved[2]!.id)).map((e) => e.action)).toEqual([
      'banner_save',
      'home_block_delete',
    ]);
  });

  it('should publish, edit and withdraw notices, cleaned, and refuse service', async () => {
    const t = await buildTestApp();
    const staff = await operator(t, 'staff');
    const service = await operator(t, 'service');
    const fields = {
      title: '到货通知',
      content: '<p onclick="x()">新茶已到<script>x()</script></p>',
      status: 1,
    };
    expect(await consoleCall(t, service, 'notice_save', fields)).toMatchObject({ code: AdminCode.FORBIDDEN });
    const saved = ok(await consoleCall(t, staff, 'notice_save', fields));
    // The summary is made from the content, and the script's own text must not leak into it.
    expect(saved).toMatchObject({ code: 0, data: { title: '到货通知', summary: '新茶已到', status: 1 } });
    expect(ok(await consoleCall(t, staff, 'notice_detail', { id: saved.data.id })).data.content).toBe(
      '<p>新茶已到</p>',
    );
    expect(ok(await t.call('home_show')).data.bulletin).toMatchObject({ title: '到货通知' });
    // Sending the id edits the same notice. With status 0 it leaves the shop's list, while the
    // console still counts it.
    expect(
      await consoleCall(t, staff, 'notice_save', { ...fields, id: saved.data.id, status: 0 }),
    ).toMatchObject({ data: { status: 0 } });
    expect((await t.call('bulletin_list')).data).toEqual([]);
    expect(ok(await consoleCall(t, staff, 'notice_list')).data.total).toBe(1);
    // The emptiness check has to look at the cleaned content: the raw text is not empty, but
    // nothing remains once the script is removed.
    expect(
      await consoleCall(t, staff, 'notice_save', { ...fields, content: '<script>x()</script>' }),
    ).toMatchObject({ msg: '公告内容不能为空' });
    expect(await consoleCall(t, staff, 'notice_delete', { id: saved.data.id })).toMatchObject({
      code: 0,
    });
    // The delete entry has no status afterwards, which the fallback turns into null.
    expect(
      (await auditOf(t, 'notice', saved.data.id)).map((e) => [e.action, e.after?.status ?? null]),
    ).toEqual([
      ['notice_save', 1],
      ['notice_save', 0],
      ['notice_delete', null],
    ]);
  });
});
