import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';

import type { DataOf, Endpoints } from '@velora/contract';

import { installTestPlatform, type EndpointReply } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import My from './my.vue';

const ROUTE = 'pages/tabBar/my/my';
const signedIn = { user: Base64.encode(JSON.stringify({ id: 7, token: 'tok-7', tj_code: 'AB12CD' })) };

type Figures = DataOf<Endpoints['my_user']>;

function figures(level: number, user: Partial<Figures['user']> = {}, extra: Partial<Figures> = {}) {
  return {
    code: 0,
    msg: '',
    data: {
      team_count: 3,
      user: {
        photo: '/uploads/a.png',
        name: '小明',
        level,
        level_txt: level >= 2 ? `SVIP${level - 1}` : '普通会员',
        tj_code: 'AB12CD',
        vl_beans_balance: 7.5,
        vl_exchange_balance: 5,
        exp: 1200,
        ...user,
      },
      commission: [
        { id: 1, level: 2, ratio: 5 },
        { id: 2, level: 3, ratio: 8 },
        { id: 3, level: 4, ratio: 12 },
      ],
      condition: {
        seet_level: { level: Math.min(level + 1, 5), exp_num: 5000, direct_num: 3, indirect_num: 6 },
        exp_per: 24,
        direct_exp_per: 33,
        direct_exp_count: 1,
        direct_count_per: 66,
        direct_count: 2,
        indirect_count_per: 50,
        indirect_count: 3,
      },
      ...extra,
    },
  } satisfies EndpointReply<'my_user'>;
}

async function openMy(...answers: EndpointReply<'my_user'>[]) {
  const t = installTestPlatform({ storage: signedIn, pages: [`/${ROUTE}`] });
  setActivePinia(createPinia());
  t.respond('my_user', ...answers);
  const page = mountPage(My, { route: ROUTE });
  await t.settle();
  const text = () => page.wrapper.text();
  const tapText = async (label: string) => {
    const el = page.wrapper.findAll('a, span, div, button').find((node) => node.text() === label);
    if (!el) throw new Error(`no "${label}" on screen`);
    await el.trigger('click');
    await t.settle();
  };
  const tapFigure = async (caption: string) => {
    const figure = page.wrapper.findAll('.my__figure').find((node) => node.text().includes(caption));
    if (!figure) throw new Error(`no figure "${caption}"`);
    await figure.trigger('click');
    await t.settle();
  };
  const opened = () => t.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url);
  return { t, page, text, tapText, tapFigure, opened };
}

describe('profile tab: refresh', () => {
  it('should close the bets before it asks for the figures, on every show', async () => {
    const { t, page } = await openMy(figures(2));
    expect(t.requests.map((r) => r.name)).toEqual(['close_bet', 'my_user']);
    await page.show();
    await t.settle();
    expect(t.requests.map((r) => r.name)).toEqual(['close_bet', 'my_user', 'close_bet', 'my_user']);
  });

  it('should still fetch and draw the figures when closing the bets fails', async () => {
    const t0 = installTestPlatform({ storage: signedIn, pages: [`/${ROUTE}`] });
    setActivePinia(createPinia());
    t0.respond('close_bet', { fail: 'offline' });
    t0.respond('my_user', figures(2));
    const page = mountPage(My, { route: ROUTE });
    await t0.settle();
    expect(t0.http.sent('my_user')).toHaveLength(1);
    expect(page.wrapper.text()).toContain('小明');
  });

  it('should stay blank until the first answer, then draw even after a failure', async () => {
    const t0 = installTestPlatform({ storage: signedIn, pages: [`/${ROUTE}`] });
    setActivePinia(createPinia());
    t0.respond('my_user', 'hang');
    const page = mountPage(My, { route: ROUTE });
    await t0.settle();
    expect(page.wrapper.find('.my__header').exists()).toBe(false);

    const failed = await openMy({ fail: 'offline' });
    expect(failed.text()).toContain('请设置昵称');
    expect(failed.text()).toContain('我的订单');
    // No member record yet: no avatar to tap.
    expect(failed.page.wrapper.find('.my__avatar').exists()).toBe(false);
  });

  it('should keep the previous figures when a later refresh is refused, and stop the spinner', async () => {
    const { t, page, text } = await openMy(figures(2), { code: 9999, msg: '服务器繁忙' });
    await page.pullDownRefresh();
    await t.settle();
    expect(text()).toContain('小明');
    expect(page.refreshing()).toBe(false);
  });
});

describe('profile tab: what each level sees', () => {
  it('should show an ordinary member no figures, no programme and no game, only the invitation', async () => {
    const { page, text } = await openMy(figures(0));
    expect(page.wrapper.find('.my__figures').exists()).toBe(false);
    expect(text()).not.toContain('我的权益');
    expect(page.wrapper.find('img[src="/static/my/game.png"]').exists()).toBe(false);
    expect(page.wrapper.findAll('.my__entry').map((img) => img.attributes('src'))).toEqual([
      '/static/my/invite.png',
    ]);
    expect(page.wrapper.find('.my__badge').exists()).toBe(false);
  });

  it.each([
    [1, 2],
    [2, 3],
    [4, 3],
  ])('should give level %i %i progress rings, the rights box and the game', async (level, count) => {
    const { page, text } = await openMy(figures(level));
    expect(page.wrapper.findAll('[data-testid="ring"]')).toHaveLength(count);
    expect(text()).toContain('我的权益');
    expect(page.wrapper.findAll('.my__entry').map((img) => img.attributes('src'))).toEqual([
      '/static/my/game.png',
      '/static/my/invite.png',
    ]);
  });

  it('should show level 5 only its own right', async () => {
    const { page, text } = await openMy(figures(5));
    expect(page.wrapper.findAll('[data-testid="ring"]')).toHaveLength(0);
    expect(page.wrapper.find('.my__box-title').text()).toBe('我的权益');
    expect(page.wrapper.find('.my__right-text').text()).toBe('团队游戏盈利的5%Velora豆');
    expect(text()).not.toContain('完成目标');
  });

  it('should name the target level and label the rights, the others in red', async () => {
    const { page, text } = await openMy(figures(2));
    expect(text()).toContain('完成目标，升级SVIP2');
    const lines = page.wrapper.findAll('.my__right-line');
    expect(lines.map((line) => line.find('.my__right-badge').text())).toEqual([
      '当前权益',
      'SVIP2权益',
      'SVIP3权益',
    ]);
    expect(lines.map((line) => line.find('.my__right-text--primary').exists())).toEqual([false, true, true]);
    expect(text()).toContain('2/3');
    expect(text()).toContain('直推SVIP1人数');
  });

  it('should colour the level tag by level and show its badge', async () => {
    const { page } = await openMy(figures(3));
    const tag = page.wrapper.find('[data-testid="level-tag"]');
    expect(tag.text()).toBe('SVIP2');
    expect(tag.attributes('style')).toBe('background: #B4B4B4; color: #040404;');
    expect(page.wrapper.find('.my__badge').attributes('src')).toBe('/static/my/svip2.png');
  });

  it('should show the logo and the nickname prompt for an empty record', async () => {
    const { page, text } = await openMy(figures(2, { photo: '', name: '' }));
    expect(page.wrapper.find('.my__avatar').attributes('src')).toBe('/static/logo.png');
    expect(text()).toContain('请设置昵称');
  });
});

describe('profile tab: figures and taps', () => {
  it('should count the figures up from 0 over a second', async () => {
    const { t, page } = await openMy(figures(2));
    const values = () => page.wrapper.findAll('.my__figure-value').map((node) => node.text());
    expect(values()).toEqual(['0', '0', '0']);
    t.clock.tick(500);
    await t.settle();
    const half = values().map(Number);
    expect(half[1]).toBeGreaterThan(0);
    expect(half[1]).toBeLessThan(7.5);
    t.clock.tick(600);
    await t.settle();
    expect(values()).toEqual(['3', '7.5', '5']);
  });

  it('should open the friends, points and exchange pages only when there is something there', async () => {
    const full = await openMy(figures(2));
    await full.tapFigure('我的好友');
    await full.tapFigure('我的Velora豆');
    await full.tapFigure('可兑Kestro卡');
    expect(full.opened()).toEqual([
      '/pages/my/my-friends/index',
      '/pages/my/beans/index',
      '/pages/my/beans/exchange',
    ]);

    const empty = await openMy(
      figures(2, { vl_beans_balance: 0, vl_exchange_balance: 0 }, { team_count: 0 }),
    );
    await empty.tapFigure('我的好友');
    await empty.tapFigure('我的Velora豆');
    await empty.tapFigure('可兑Kestro卡');
    expect(empty.opened()).toEqual([]);
  });

  it.each([
    ['查看全部', '/pages/my/order/index?tabIndex=0'],
    ['待付款', '/pages/my/order/index?tabIndex=3'],
    ['待发货', '/pages/my/order/index?tabIndex=1'],
    ['待收货', '/pages/my/order/index?tabIndex=2'],
    ['售后/退款', '/pages/my/after-sales/list'],
    ['收货地址', '/pages/my/address/list'],
    ['联系客服', '/pages/my/customer-service/index'],
  ])('should open %s at %s', async (label, url) => {
    const { tapText, opened } = await openMy(figures(2));
    await tapText(label);
    expect(opened()).toEqual([url]);
  });

  it('should open personal info from the avatar and from the title-bar button', async () => {
    const { t, page, opened } = await openMy(figures(2));
    await page.wrapper.find('.my__avatar').trigger('click');
    await page.tapButton(0);
    await t.settle();
    expect(opened()).toEqual(['/pages/my/info/index', '/pages/my/info/index']);
  });

  it('should copy the referral code, and say so when the clipboard refuses', async () => {
    const { t, tapText } = await openMy(figures(2));
    await tapText('复制');
    expect(await t.clipboard.getData()).toBe('AB12CD');
    t.clipboard.setData = () => Promise.reject(new Error('denied'));
    await tapText('复制');
    expect(t.toasts.map((toast) => toast.text)).toEqual(['复制成功', '复制失败']);
  });
});
