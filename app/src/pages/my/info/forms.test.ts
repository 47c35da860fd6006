import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { describe, expect, it } from 'vitest';

import { installTestPlatform, type EndpointReply } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import BindCard from './bind-card.vue';
import Bind from './bind.vue';
import NewBind from './new-bind.vue';
import Nickname from './nickname.vue';
import Referee from './referee.vue';

const signedIn = { user: Base64.encode(JSON.stringify({ id: 7, token: 'tok-7', tj_code: 'AB12CD' })) };
const INFO = '/pages/my/info/index';

async function openForm(component: Component, route: string, query: Record<string, string> = {}) {
  const search = new URLSearchParams(query).toString();
  const t = installTestPlatform({
    storage: signedIn,
    pages: ['/pages/tabBar/my/my', INFO, `/${route}${search ? `?${search}` : ''}`],
  });
  setActivePinia(createPinia());
  const page = mountPage(component, { route, query });
  await t.settle();
  const inputs = () => page.wrapper.findAll('input');
  const save = async () => {
    await page.tapButton(0);
    await t.settle();
  };
  const toasts = () => t.toasts.map((toast) => toast.text);
  return { t, page, inputs, save, toasts };
}

describe('nickname form', () => {
  it('should start with the nickname it was given and save it, then go back', async () => {
    const { t, inputs, save } = await openForm(Nickname, 'pages/my/info/nickname', { name: '小明' });
    expect((inputs()[0]!.element as HTMLInputElement).value).toBe('小明');
    expect(inputs()[0]!.attributes('maxlength')).toBe('20');
    t.respond('edit_name', { code: 0, msg: '' });
    await inputs()[0]!.setValue('小红');
    await save();
    expect(t.http.sent('edit_name')[0]!.data).toMatchObject({ name: '小红' });
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
    expect(t.toasts).toHaveLength(0);
  });

  it.each([
    ['', '请填写20个以内字符作为呢称'],
    ['一'.repeat(21), '请填写20个以内字符作为呢称'],
    ['<小明>', '昵称格式不正确'],
  ])('should refuse the initial nickname %j with %j and send nothing', async (name, text) => {
    const { t, save, toasts } = await openForm(Nickname, 'pages/my/info/nickname', { name });
    await save();
    expect(toasts()).toEqual([text]);
    expect(t.http.sent('edit_name')).toHaveLength(0);
  });

  it('should send one change for taps made while the save is under way', async () => {
    const { t, page } = await openForm(Nickname, 'pages/my/info/nickname', { name: '小明' });
    t.respond('edit_name', { code: 0, msg: '' });
    await Promise.all([page.tapButton(0), page.tapButton(0)]);
    await t.settle();
    expect(t.http.sent('edit_name')).toHaveLength(1);
  });

  it('should stay when the server refuses', async () => {
    const { t, save } = await openForm(Nickname, 'pages/my/info/nickname', { name: '小明' });
    t.respond('edit_name', { code: 9999, msg: '昵称已被使用' });
    await save();
    expect(t.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(0);
  });
});

describe('referee form', () => {
  it('should send the code as tj_code and go back', async () => {
    const { t, inputs, save, toasts } = await openForm(Referee, 'pages/my/info/referee');
    await save();
    expect(toasts()).toEqual(['请填写6位推荐码']);
    t.respond('edit_pid', { code: 0, msg: '' });
    await inputs()[0]!.setValue('XY34ZW');
    await save();
    expect(t.http.sent('edit_pid')[0]!.data).toMatchObject({ tj_code: 'XY34ZW' });
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
  });
});

describe('bound phone forms', () => {
  it('should prove the old phone and open the new-phone page', async () => {
    const { t, page, inputs, save, toasts } = await openForm(Bind, 'pages/my/info/bind', {
      mobile: '13900139000',
    });
    expect(page.wrapper.text()).toContain('13900139000');
    await inputs()[0]!.setValue('12345');
    await save();
    expect(toasts()).toEqual(['验证码为6位数字']);
    t.respond('edit_check_phone', { code: 0, msg: '' });
    await inputs()[0]!.setValue('123456');
    await save();
    expect(t.http.sent('edit_check_phone')[0]!.data).toMatchObject({ mobile: '13900139000', code: '123456' });
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/my/info/new-bind' });
  });

  it('should send the code button kind 4 for the old number, always enabled', async () => {
    const { t, page } = await openForm(Bind, 'pages/my/info/bind', { mobile: '13900139000' });
    await page.wrapper.find('.vl-button').trigger('click');
    await t.settle();
    expect(t.http.sent('send_code_check')[0]!.data).toMatchObject({ type: 4, mobile: '13900139000' });
  });

  it('should bind the new phone and go back past the old-phone page', async () => {
    const { t, inputs, save } = await openForm(NewBind, 'pages/my/info/new-bind');
    t.respond('edit_phone', { code: 0, msg: '' });
    await inputs()[0]!.setValue('13700137000');
    await inputs()[1]!.setValue('654321');
    await save();
    expect(t.http.sent('edit_phone')[0]!.data).toMatchObject({
      mobile: '13700137000',
      code: '654321',
      type: 4,
    });
    expect(t.toasts.map((toast) => toast.text)).toEqual(['绑定成功']);
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 2 });
  });

  it('should disable the code button while the new number is malformed', async () => {
    const { page, inputs } = await openForm(NewBind, 'pages/my/info/new-bind');
    await inputs()[0]!.setValue('1370013');
    expect(page.wrapper.find('.vl-button').attributes('disabled')).toBeDefined();
    await inputs()[0]!.setValue('13700137000');
    expect(page.wrapper.find('.vl-button').attributes('disabled')).toBeUndefined();
  });
});

describe('partner-card form', () => {
  it('should start empty without a query and check the phone first', async () => {
    const { t, inputs, save, toasts } = await openForm(BindCard, 'pages/my/info/bind-card');
    expect((inputs()[0]!.element as HTMLInputElement).value).toBe('');
    await save();
    expect(toasts()).toEqual(['请填写注册Kestro卡手机号']);
    expect(t.requests).toHaveLength(0);
  });

  it.each<[EndpointReply<'bind_card'>, number, string[]]>([
    [{ code: 0, msg: '' }, 1, []],
    [{ code: 3001, msg: '该Kestro卡账号不存在' }, 0, ['该Kestro卡账号不存在']],
    [{ code: 9999, msg: '验证码错误' }, 0, []],
  ])('should bind, or show a 3001 refusal as a dialog (%j)', async (reply, backs, dialogs) => {
    const { t, inputs, save } = await openForm(BindCard, 'pages/my/info/bind-card', {
      mobile: '13700137000',
    });
    t.respond('bind_card', reply);
    await inputs()[1]!.setValue('654321');
    await save();
    expect(t.http.sent('bind_card')[0]!.data).toMatchObject({
      mobile: '13700137000',
      code: '654321',
      type: 5,
    });
    expect(t.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(backs);
    expect(t.dialogs.map((d) => d.content)).toEqual(dialogs);
    if (dialogs.length) expect(t.dialogs[0]).toMatchObject({ showCancel: false, confirmColor: '#FE3231' });
  });
});
