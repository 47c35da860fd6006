import { describe, expect, it } from 'vitest';

import type { DB } from '../src/db/index.ts';
import { publishNotice } from '../src/modules/content/service.ts';
import { plainSummary, sanitizeRichText } from '../src/modules/content/rich-text.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';

const db = (t: TestApp) => t.app.mall.db as DB;

describe('home_show', () => {
  it('should leave out every block that has no entries', async () => {
    const t = await buildTestApp();
    const answer = await t.call('home_show');
    expect(answer).toEqual({ code: 0, msg: '', data: {} });
  });

  it('should answer banners, entries, the newest notice and subjects in shop order', async () => {
    const t = await buildTestApp({ publicOrigin: 'https://shop.example' });
    await db(t)
      .insertInto('banners')
      .values([
        { image: '/b2.jpg', skip_type: 2, skip_value: '7', sort: 2, status: 1 },
        { image: '/b1.jpg', skip_type: 3, skip_value: '{origin}/site/guide.html', sort: 1, status: 1 },
        { image: '/hidden.jpg', skip_type: 1, skip_value: '1', sort: 0, status: 0 },
      ])
      .execute();
    await db(t)
      .insertInto('quick_entries')
      .values({ title: '服装', image: '/i.png', skip_type: 1, skip_value: '3' })
      .execute();
    await db(t)
      .insertInto('subjects')
      .values([
        { title: '春茶', subhead: '新茶上市', main_image: '/m1.jpg', second_image: '/s1.jpg' },
        { title: '鲜果', subhead: '', main_image: '/m2.jpg', second_image: '' },
      ])
      .execute();
    await publishNotice(db(t), { title: '旧公告', content: '<p>一</p>', now: 1000 });
    const newest = await publishNotice(db(t), { title: '新公告', content: '<p>二</p>', now: 2000 });
    const { data } = ok(await t.call('home_show'));
    expect(data.banner).toEqual([
      {
        id: expect.any(Number),
        image: '/b1.jpg',
        skip_type: 3,
        skip_value: 'https://shop.example/site/guide.html',
      },
      { id: expect.any(Number), image: '/b2.jpg', skip_type: 2, skip_value: '7' },
    ]);
    expect(data.icon).toEqual([
      { id: expect.any(Number), image: '/i.png', title: '服装', skip_type: 1, skip_value: '3' },
    ]);
    expect(data.bulletin).toEqual({ id: newest, title: '新公告' });
    expect(data.market).toEqual([
      {
        id: expect.any(Number),
        title: '春茶',
        subhead: '新茶上市',
        main_image: '/m1.jpg',
        second_image: '/s1.jpg',
      },
      { id: expect.any(Number), title: '鲜果', subhead: '', main_image: '/m2.jpg', second_image: '' },
    ]);
  });
});

describe('notices', () => {
  it('should list published notices newest first with a plain summary and China time', async () => {
    const t = await buildTestApp();
    const march = Date.UTC(2026, 2, 1, 1, 30); // 09:30 in Beijing
    await publishNotice(db(t), {
      title: '春节发货安排',
      content: '<p>除夕至初六<b>暂停</b>发货。</p><p>初七起&amp;恢复。</p>',
      now: march,
    });
    const hidden = await publishNotice(db(t), { title: '撤下的公告', content: '<p>x</p>', now: march + 1 });
    await db(t).updateTable('notices').set({ status: 0 }).where('id', '=', hidden).execute();
    await publishNotice(db(t), { title: '会员日', content: '每月8日', now: march + 60_000 });
    const answer = await t.call('bulletin_list', {}, { method: 'GET' });
    expect(answer.data).toEqual([
      { id: expect.any(Number), title: '会员日', content: '每月8日', add_time: '2026-03-01 09:31' },
      {
        id: expect.any(Number),
        title: '春节发货安排',
        content: '除夕至初六暂停发货。 初七起&恢复。',
        add_time: '2026-03-01 09:30',
      },
    ]);
  });

  it('should answer one notice with its cleaned rich text', async () => {
    const t = await buildTestApp();
    const id = await publishNotice(db(t), {
      title: '提示',
      content: '<p>请认准<a href="javascript:alert(1)">官方</a>渠道</p>',
      now: 0,
    });
    const answer = await t.call('bulletin_info', { id }, { method: 'GET' });
    expect(answer).toEqual({
      code: 0,
      msg: '',
      data: { id, title: '提示', content: '<p>请认准<a>官方</a>渠道</p>', add_time: '1970-01-01 08:00' },
    });
  });

  it.each([
    ['an unknown id', '99', '公告不存在'],
    ['a hidden notice', 'hidden', '公告不存在'],
    ['an id that is no number', 'x1', '参数不正确：id'],
  ])('should refuse %s', async (_name, id, msg) => {
    const t = await buildTestApp();
    const hidden = await publishNotice(db(t), { title: '撤下', content: 'x', now: 0 });
    await db(t).updateTable('notices').set({ status: 0 }).execute();
    const answer = await t.callRaw('bulletin_info', { id: id === 'hidden' ? hidden : id }, { method: 'GET' });
    expect(answer).toMatchObject({ code: 9999, msg });
  });

  it.each([
    ['an empty title', { title: '  ', content: '<p>x</p>' }, '公告标题应为1到60个字'],
    [
      'content that is only a script',
      { title: '标题', content: '<script>alert(1)</script>' },
      '公告内容不能为空',
    ],
  ])('should not publish %s', async (_name, notice, msg) => {
    const t = await buildTestApp();
    await expect(publishNotice(db(t), { ...notice, now: 0 })).rejects.toThrow(msg);
    expect(await db(t).selectFrom('notices').select('id').execute()).toEqual([]);
  });
});

describe('rich text', () => {
  it.each([
    ['a script', '<p>好茶<script>alert(1)</script></p>', '<p>好茶</p>'],
    ['an event handler', '<img src="/a.jpg" onerror="alert(1)">', '<img src="/a.jpg">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看看</a>', '<a>看看</a>'],
    [
      'a javascript: link in mixed case and entities',
      '<a href="&#74;avaScript:alert(1)">看看</a>',
      '<a>看看</a>',
    ],
    ['a form with inputs', '<form action="/steal"><input name="p"><button>提交</button></form>', '提交'],
    ['styles', '<p style="position:fixed">盖住</p><style>*{display:none}</style>', '<p>盖住</p>'],
    [
      'frames and objects',
      '<iframe src="https://x.example"></iframe><object data="x"></object><embed src="x">',
      '',
    ],
    ['svg with a script', '<svg onload="alert(1)"><script>alert(1)</script></svg>', ''],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">点</a>', '<a>点</a>'],
  ])('should remove %s', (_name, html, clean) => {
    expect(sanitizeRichText(html)).toBe(clean);
  });

  it('should keep ordinary markup: paragraphs, pictures, links and tables', () => {
    const html =
      '<h3>产地</h3><p>云南<strong>普洱</strong></p><img src="/uploads/demo/t.jpg" alt="茶园">' +
      '<a href="https://example.com/x">详情</a><table><tbody><tr><td>净含量</td><td>357g</td></tr></tbody></table>';
    expect(sanitizeRichText(html)).toBe(html);
  });

  it('should cut a long summary at 60 characters', () => {
    expect(plainSummary(`<p>${'茶'.repeat(70)}</p>`)).toBe(`${'茶'.repeat(60)}…`);
  });
});
