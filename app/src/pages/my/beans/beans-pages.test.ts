import { flushPromises } from '@vue/test-utils';
import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';

import type { DataOf, Endpoints } from '@velora/contract';

import { hideSheet, SHEET, showSheet } from '@/platform/sheets/index.ts';
import {
  installTestPlatform,
  ok,
  type EndpointReply,
  type ReplyFor,
  type TestPlatform,
} from '@/platform/testing/index.ts';
import { mountPageUnloadedAfterEach } from '@/platform/testing/mount-page.ts';

import Exchange from './exchange.vue';
import Beans from './index.vue';
import ExchangeSheet from './sheets/exchange.vue';

const SESSION = Base64.encode(JSON.stringify({ id: 7, token: 'tok-7', tj_code: 'AB12CD' }));
const FIGURES = { vl_beans_balance: 130, vl_commission_balance: 42.5, vl_exchange_balance: 30 };
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    explain: `记录${from + i}`,
    add_time: '2026-01-05 10:00:00',
    expend: (from + i) % 2,
    beans_num: 30,
  }));
const logPage = (from: number, count: number, total: number) => ok({ data: entries(from, count), total });

let t: TestPlatform;
const mountPage = mountPageUnloadedAfterEach();

function open(route: string, component: Parameters<typeof mountPage>[0], provide = {}) {
  const page = mountPage(component, { route, global: { provide } });
  return page;
}

describe('points centre', () => {
  async function openBeans(...log: ReplyFor<'beans_log'>[]) {
    t = installTestPlatform({ pages: ['/pages/my/beans/index'], storage: { user: SESSION } });
    t.respond('user_beans', { code: 0, data: FIGURES });
    t.respond('beans_log', ...log);
    const page = open('pages/my/beans/index', Beans);
    await t.settle();
    t.clock.tick(1000);
    await flushPromises();
    return page;
  }
  const rows = (page: ReturnType<typeof mountPage>) =>
    page.wrapper.findAll('.beans__row').map((row) => [row.find('.beans__row-amount').text(), row.classes()]);

  it('should show the figures counted up and the log with its signs, income in the accent', async () => {
    const page = await openBeans(logPage(0, 2, 2));
    expect(page.wrapper.find('.beans__balance').text()).toBe('130');
    expect(page.wrapper.find('.beans__commission').text()).toBe('42.5');
    expect(page.wrapper.find('.beans__exchange-number').text()).toBe('30');
    expect(rows(page)).toEqual([
      ['+30', expect.arrayContaining(['beans__row--income'])],
      ['-30', expect.not.arrayContaining(['beans__row--income'])],
    ]);
    expect(page.wrapper.text()).not.toContain('暂无数据');
    expect(t.http.sent('beans_log').map((r) => r.data.page)).toEqual([1]);
  });

  it('should say "暂无数据" while the first page is under way and when the log is empty', async () => {
    const waiting = await openBeans('hang');
    expect(waiting.wrapper.text()).toContain('暂无数据');
    const empty = await openBeans(logPage(0, 0, 0));
    expect(empty.wrapper.text()).toContain('暂无数据');
  });

  it.each([
    [9, false],
    [10, true],
  ])('should show the load-more footer with %i entries: %s', async (count, shown) => {
    const page = await openBeans(logPage(0, count, count));
    expect(page.wrapper.text().includes('上拉加载更多')).toBe(shown);
  });

  it('should end the log at the bottom without asking again when every entry is there', async () => {
    const page = await openBeans(logPage(0, 10, 10));
    await page.reachBottom();
    await t.settle();
    expect(page.wrapper.text()).toContain('我是有底线的~~');
    expect(t.http.sent('beans_log')).toHaveLength(1);
  });

  it('should append the next page at the bottom, and start again from page 1 on pull-down', async () => {
    const page = await openBeans(logPage(0, 10, 12), logPage(10, 2, 12), logPage(0, 10, 12));
    await page.reachBottom();
    await t.settle();
    expect(page.wrapper.findAll('.beans__row')).toHaveLength(12);
    expect(page.wrapper.text()).toContain('上拉加载更多');
    await page.reachBottom();
    expect(page.wrapper.text()).toContain('我是有底线的~~');
    await page.pullDownRefresh();
    await t.settle();
    expect(page.wrapper.findAll('.beans__row')).toHaveLength(10);
    expect(t.http.sent('beans_log').map((r) => r.data.page)).toEqual([1, 2, 1]);
  });

  it("should stop the pull-down spinner with the figures' answer, not the log's", async () => {
    const page = await openBeans(logPage(0, 10, 12), 'hang');
    await page.pullDownRefresh();
    await t.settle();
    expect(page.refreshing()).toBe(false);
  });

  it('should drop a page asked for before a refresh', async () => {
    let late: (reply: EndpointReply<'beans_log'>) => void = () => {};
    const page = await openBeans(
      logPage(0, 10, 12),
      () => new Promise((resolve) => (late = resolve)),
      logPage(0, 10, 12),
    );
    await page.reachBottom();
    await page.pullDownRefresh();
    await t.settle();
    late(logPage(10, 2, 12));
    await t.settle();
    expect(page.wrapper.findAll('.beans__row')).toHaveLength(10);
  });

  it('should open the rules sheet and the exchange page', async () => {
    const page = await openBeans(logPage(0, 0, 0));
    await page.wrapper.find('.beans__rule').trigger('click');
    expect(page.isSheetOpen('explain')).toBe(true);
    await page.wrapper.find('.beans__exchange-button').trigger('click');
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', route: 'pages/my/beans/exchange' });
  });
});

describe('exchange page', () => {
  const BOUND = { balance: 40, max_exchange: 30, bind_card_phone: '13900139000' };

  async function openExchange(figures: DataOf<Endpoints['exchange_show']> = BOUND) {
    t = installTestPlatform({ pages: ['/pages/my/beans/exchange'], storage: { user: SESSION } });
    t.respond('exchange_show', { code: 0, data: figures }, { code: 0, data: figures });
    const page = open('pages/my/beans/exchange', Exchange);
    await t.settle();
    const type = async (text: string) => {
      await page.wrapper.find('input').setValue(text);
      await page.wrapper.find('.exchange__submit').trigger('click');
      await flushPromises();
    };
    return { page, type };
  }

  it('should show the figures and the bound account', async () => {
    const { page } = await openExchange();
    expect(page.wrapper.find('.exchange__figures').text()).toBe('可兑Kestro卡40，其中最多可兑换30');
    expect(page.wrapper.find('.exchange__account').text()).toContain('13900139000');
  });

  it.each([
    ['12.5', '兑换Kestro卡数量格式为整数'],
    ['31', '兑换Kestro卡数量不能大于最多可兑换'],
  ])('should refuse %s with "%s" and open nothing', async (text, toast) => {
    const { page, type } = await openExchange();
    await type(text);
    expect(t.toasts.map((shown) => shown.text)).toEqual([toast]);
    expect(page.isSheetOpen('exchange')).toBe(false);
  });

  it('should keep only the digits of what is typed, so letters leave 立即兑换 off', async () => {
    const { page } = await openExchange();
    const field = page.wrapper.find('input');
    await field.setValue('abc');
    expect((field.element as HTMLInputElement).value).toBe('');
    expect(page.wrapper.find('.exchange__submit').attributes('disabled')).toBeDefined();
    await field.setValue('1');
    await field.setValue('1x');
    expect((field.element as HTMLInputElement).value).toBe('1');
    await page.wrapper.find('.exchange__submit').trigger('click');
    await flushPromises();
    expect(t.emitted).toContainEqual({ name: 'exchange', payload: { number: 1 } });
  });

  it('should open the sheet with 30 and send it the amount', async () => {
    const { page, type } = await openExchange();
    await type('30');
    expect(page.isSheetOpen('exchange')).toBe(true);
    expect(t.emitted).toContainEqual({ name: 'exchange', payload: { number: 30 } });
  });

  it('should ask to bind an account first, without the account row or the sheet', async () => {
    const { page, type } = await openExchange({ ...BOUND, bind_card_phone: '' });
    expect(page.wrapper.find('.exchange__account').exists()).toBe(false);
    await type('5');
    expect(t.dialogs[0]).toMatchObject({
      title: '提示',
      content: '您还未绑定Kestro卡账户，请先绑定Kestro卡账户再进行兑换！',
      cancelText: '算了',
      confirmText: '立即绑定',
    });
    expect(page.isSheetOpen('exchange')).toBe(false);
    t.answerDialog(true);
    await flushPromises();
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', route: 'pages/my/info/bind-card' });
  });

  it.each([
    [0, true],
    [30, false],
  ])('should leave 立即兑换 disabled after 全部兑换 with max_exchange %i: %s', async (max, disabled) => {
    const { page } = await openExchange({ ...BOUND, max_exchange: max });
    await page.wrapper.find('.exchange__all').trigger('click');
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe(String(max));
    expect(page.wrapper.find('.exchange__submit').classes().includes('vl-button--disabled')).toBe(disabled);
  });

  it('should fetch the figures again when the member comes back from binding an account', async () => {
    const { page } = await openExchange({ ...BOUND, bind_card_phone: '' });
    t.respond('exchange_show', { code: 0, data: BOUND });
    await page.hide();
    await page.show();
    await t.settle();
    expect(page.wrapper.find('.exchange__account').text()).toContain('13900139000');
  });

  it('should empty the field and fetch the figures again on change', async () => {
    const { page } = await openExchange();
    await page.wrapper.find('input').setValue('12');
    t.platform.events.emit('change');
    await t.settle();
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('');
    expect(t.http.sent('exchange_show')).toHaveLength(2);
  });
});

describe('exchange sheet', () => {
  async function openSheet() {
    t = installTestPlatform({ pages: ['/pages/my/beans/exchange'], storage: { user: SESSION } });
    setActivePinia(createPinia());
    const sheet = open('pages/my/beans/exchange', ExchangeSheet, {
      [SHEET as symbol]: { id: 'exchange', hide: () => hideSheet('exchange') },
    });
    await flushPromises();
    const send = async (number: number) => {
      showSheet('exchange');
      t.platform.events.emit('exchange', { number });
      await flushPromises();
    };
    const confirm = async () => {
      await sheet.wrapper.find('.vl-popup__confirm').trigger('click');
      await flushPromises();
    };
    return { sheet, send, confirm };
  }

  it.each([
    [30, '45'],
    [5, '7.5'],
  ])('should show %i cards taking %s points', async (number, points) => {
    const { sheet, send } = await openSheet();
    await send(number);
    const rows = sheet.wrapper.findAll('.exchange-sheet__row').map((row) => row.text());
    expect(rows).toEqual([`Kestro卡数量：${number}`, `扣除Velora豆：${points}`]);
  });

  it('should exchange, say where the cards are and tell the page once confirmed', async () => {
    const { sheet, send, confirm } = await openSheet();
    t.respond('exchange_card', { code: 0, data: {} });
    await send(5);
    await confirm();
    expect(t.http.sent('exchange_card').map((r) => r.data)).toEqual([expect.objectContaining({ num: 5 })]);
    expect(sheet.isSheetOpen('exchange')).toBe(false);
    expect(t.dialogs[0]).toMatchObject({
      content: '兑换成功，可前往“Kestro优选”APP-首页-我的Kestro卡中查看',
      showCancel: false,
    });
    expect(t.emitted.map((e) => e.name)).not.toContain('change');
    t.answerDialog(true);
    await flushPromises();
    expect(t.emitted.map((e) => e.name)).toContain('change');
  });

  it('should ask to bind first on 3001 and stay open', async () => {
    const { sheet, send, confirm } = await openSheet();
    t.respond('exchange_card', { code: 3001, msg: '请先绑定Kestro卡账户' });
    await send(5);
    await confirm();
    expect(t.dialogs.map((d) => d.content)).toContain(
      '您还未绑定Kestro卡账户，请先绑定Kestro卡账户再进行兑换！',
    );
    expect(sheet.isSheetOpen('exchange')).toBe(true);
    expect(sheet.wrapper.find('.vl-popup__confirm').classes()).not.toContain('vl-button--loading');
  });

  it('should take a tap again after a failed call', async () => {
    const { sheet, send, confirm } = await openSheet();
    t.respond('exchange_card', { fail: 'offline' }, { code: 0, data: {} });
    await send(5);
    await confirm();
    expect(sheet.wrapper.find('.vl-popup__confirm').classes()).not.toContain('vl-button--loading');
    await confirm();
    expect(t.http.sent('exchange_card')).toHaveLength(2);
  });
});
