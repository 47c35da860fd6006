import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';

import type { DataOf, Endpoints } from '@velora/contract';

import {
  installTestPlatform,
  ok,
  type EndpointReply,
  type OkReply,
  type CallReply,
} from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import Info from './index.vue';

const ROUTE = 'pages/my/info/index';
const session = { id: 7, token: 'tok-7', tj_code: 'AB12CD' };
const signedIn = { user: Base64.encode(JSON.stringify(session)), 'search:history': '["手机"]' };

const record = (fields: Partial<DataOf<Endpoints['user_info']>> = {}): OkReply<'user_info'> =>
  ok({
    photo: '/uploads/old.png',
    name: '小明',
    account: '13800138000',
    tj_name: '',
    is_mail: 0,
    phone: '',
    bind_card_phone: '',
    ...fields,
  });

async function openInfo(info: EndpointReply<'user_info'> = record()) {
  const t = installTestPlatform({
    storage: signedIn,
    pages: ['/pages/tabBar/my/my', `/${ROUTE}`],
  });
  setActivePinia(createPinia());
  t.respond('user_info', info);
  const page = mountPage(Info, { route: ROUTE });
  await t.settle();
  const row = (label: string) => {
    const found = page.wrapper.findAll('.info__row').find((r) => r.find('.info__label').text() === label);
    if (!found) throw new Error(`no row "${label}"`);
    return found;
  };
  const tap = async (label: string) => {
    await row(label).trigger('click');
    await t.settle();
  };
  const opened = () => t.navigations.filter((n) => n.kind !== 'navigateBack').map((n) => n.url);
  const avatar = () => page.wrapper.find('.info__avatar').attributes('src');
  return { t, page, row, tap, opened, avatar };
}

describe('personal info: the details', () => {
  it('should show the record and open each form with its query', async () => {
    const { row, tap, opened } = await openInfo(
      record({ name: '小 明', is_mail: 1, phone: '13900139000', bind_card_phone: '13700137000' }),
    );
    expect(row('用户呢称').text()).toContain('小 明');
    expect(row('绑定Kestro卡账号').text()).toContain('13700137000');
    await tap('用户呢称');
    await tap('绑定手机');
    await tap('绑定Kestro卡账号');
    await tap('推荐人');
    expect(opened()).toEqual([
      '/pages/my/info/nickname?name=%E5%B0%8F%20%E6%98%8E',
      '/pages/my/info/bind?mobile=13900139000',
      '/pages/my/info/bind-card?mobile=13700137000',
      '/pages/my/info/referee',
    ]);
  });

  it('should show the prompts of an empty record and no bound phone for a phone account', async () => {
    const { page, row, avatar } = await openInfo(record({ photo: '', name: '' }));
    expect(avatar()).toBe('/static/logo.png');
    expect(row('用户呢称').text()).toContain('请设置');
    expect(row('推荐人').text()).toContain('请填写');
    expect(row('绑定Kestro卡账号').text()).toContain('未绑定');
    expect(page.wrapper.text()).not.toContain('绑定手机');
    expect(row('关于Velora商城').text()).toContain('V1.1.2');
  });

  it('should leave an entered referee without arrow and going nowhere', async () => {
    const { row, tap, opened } = await openInfo(record({ tj_name: '老王' }));
    expect(row('推荐人').text()).toBe('推荐人老王');
    await tap('推荐人');
    expect(opened()).toEqual([]);
  });

  it('should say the account cannot change', async () => {
    const { t, tap } = await openInfo();
    await tap('用户账号');
    expect(t.toasts.map((toast) => toast.text)).toEqual(['用户账号不支持修改呦~']);
  });

  it('should fetch the record again each time it is shown', async () => {
    const { t, page } = await openInfo();
    await page.show();
    await t.settle();
    expect(t.http.sent('user_info')).toHaveLength(2);
  });

  it.each([
    ['the server ends the session', ok({})],
    ['the server cannot be reached', { fail: 'offline' } as const],
    ['the server never answers', 'hang' as const],
  ])(
    'should end the session on the server and log out at once when %s, coming back here after the next login',
    async (_case, reply) => {
      const { t, page } = await openInfo();
      t.respond('logout', reply);
      await page.wrapper.find('.info__logout').trigger('click');
      await t.settle();
      expect(t.http.sent('logout').map((r) => r.header.token)).toEqual(['tok-7']);
      expect(t.storage.contents().user).toBeUndefined();
      expect(t.navigations.at(-1)).toMatchObject({
        kind: 'redirectTo',
        url: '/pages/my/login/login?redirect=/pages/my/info/index',
      });
      expect(t.dialogs).toHaveLength(0);
    },
  );
});

describe('personal info: the cache', () => {
  it('should show the size, clear on confirm and keep the session', async () => {
    const t0 = installTestPlatform({ storage: signedIn, pages: [`/${ROUTE}`] });
    setActivePinia(createPinia());
    t0.runtime.cacheBytes = 1.5 * 1048576;
    t0.respond('user_info', record());
    const page = mountPage(Info, { route: ROUTE });
    await t0.settle();
    const size = () => page.wrapper.find('[data-testid="cache-size"]').text();
    expect(size()).toBe('1.50MB');

    t0.queueDialogAnswers(false, true);
    await page.wrapper
      .findAll('.info__row')
      .find((r) => r.text().includes('清除本地缓存'))!
      .trigger('click');
    await t0.settle();
    expect(t0.runtime.cacheClears).toBe(0);
    await page.wrapper
      .findAll('.info__row')
      .find((r) => r.text().includes('清除本地缓存'))!
      .trigger('click');
    await t0.settle();

    expect(t0.dialogs.map((d) => d.content)).toEqual(['确定清除本地缓存?', '确定清除本地缓存?']);
    expect(t0.dialogs[0]).toMatchObject({ cancelColor: '#000', confirmColor: '#FE3231' });
    expect(t0.runtime.cacheClears).toBe(1);
    expect(t0.toasts.map((toast) => toast.text)).toEqual(['清除成功']);
    expect(size()).toBe('0B');
    expect(t0.storage.contents().user).toBe(signedIn.user);
  });
});

describe('personal info: a new avatar', () => {
  it('should choose a picture and open the crop page with it', async () => {
    const { t, tap, opened } = await openInfo();
    t.media.queuePictures('blob:chosen');
    await tap('用户头像');
    expect(opened()).toEqual(['/pages/my/info/crop?avatar=blob%3Achosen']);
  });

  it('should stop at a refused permission with the way to the settings', async () => {
    const { t, tap, opened } = await openInfo();
    t.permission.answers['android.permission.READ_EXTERNAL_STORAGE'] = -1;
    t.queueDialogAnswers(true);
    await tap('用户头像');
    expect(t.dialogs[0]).toMatchObject({ content: '没有开启权限', confirmText: '设置', cancelColor: '#000' });
    expect(t.permission.settingsOpened).toBe(1);
    expect(t.media.choosings).toBe(0);
    expect(opened()).toEqual([]);
  });

  it.each([
    [1, 'android.permission.CAMERA'],
    [2, 'android.permission.READ_EXTERNAL_STORAGE'],
    [5, 'android.permission.READ_EXTERNAL_STORAGE'],
  ])('should ask again after the chooser failed with code %i', async (code, name) => {
    const { t, tap } = await openInfo();
    t.media.queuePictures({ errMsg: 'chooseImage:fail', code });
    await tap('用户头像');
    expect(t.permission.requests).toEqual(['android.permission.READ_EXTERNAL_STORAGE', name]);
  });

  it('should not ask anything when the chooser was only closed', async () => {
    const { t, tap } = await openInfo();
    t.media.queuePictures({ errMsg: 'chooseImage:fail cancel' });
    await tap('用户头像');
    expect(t.permission.requests).toHaveLength(1);
    expect(t.dialogs).toHaveLength(0);
  });

  it('should upload the cropped picture with the session and show it at once', async () => {
    const { t, avatar } = await openInfo();
    t.respond('upload_user_photo', { code: 0, msg: '', data: { photo: '/uploads/new.png' } });
    t.platform.events.emit('crop', { avatar: 'canvas://export/1.png' });
    await t.settle();
    const [upload] = t.http.sent('upload_user_photo');
    expect(upload).toMatchObject({
      kind: 'upload',
      url: '/api/upload_user_photo',
      fileField: 'image',
      file: 'canvas://export/1.png',
      header: { token: 'tok-7' },
      formData: { uid: '7' },
    });
    expect(t.loading).toMatchObject({ visible: false, title: '头像上传中...', mask: true });
    expect(t.toasts.map((toast) => toast.text)).toEqual(['上传成功']);
    expect(avatar()).toBe('canvas://export/1.png');
  });

  it.each([
    ['a refusal', { code: 9999, msg: '图片格式不支持' }],
    ['a body that is no envelope', { status: 502, body: '<html>Bad Gateway</html>' }],
  ] as const)('should keep the old avatar after %s', async (_case, reply) => {
    const { t, avatar } = await openInfo();
    t.respond('upload_user_photo', reply);
    t.platform.events.emit('crop', { avatar: 'canvas://export/1.png' });
    await t.settle();
    expect(t.toasts.map((toast) => toast.text)).toEqual(['上传失败']);
    expect(avatar()).toBe('/uploads/old.png');
    expect(t.loading.visible).toBe(false);
  });

  it('should show the platform message when the upload got no answer', async () => {
    const { t, avatar } = await openInfo();
    t.respond('upload_user_photo', { fail: 'offline' });
    t.platform.events.emit('crop', { avatar: 'canvas://export/1.png' });
    await t.settle();
    expect(t.loading.visible).toBe(false);
    expect(t.dialogs).toHaveLength(1);
    expect(t.dialogs[0]!.content).toMatch(/fail/);
    expect(t.dialogs[0]).toMatchObject({ showCancel: false, confirmColor: '#FE3231' });
    expect(avatar()).toBe('/uploads/old.png');
  });

  it('should stop listening for crops once unloaded', async () => {
    const { t, page } = await openInfo();
    await page.unload();
    t.platform.events.emit('crop', { avatar: 'canvas://export/1.png' });
    await t.settle();
    expect(t.http.sent('upload_user_photo')).toHaveLength(0);
  });
});

describe('personal info: coming back from the crop page', () => {
  it('should fetch the record only once the avatar upload is done, keeping the new picture', async () => {
    const { t, page, avatar } = await openInfo();
    let finish: (reply: CallReply<'upload_user_photo'>) => void = () => {};
    t.respond('upload_user_photo', () => new Promise((resolve) => (finish = resolve)));
    t.respond('user_info', record({ photo: '/uploads/new.png' }));
    t.platform.events.emit('crop', { avatar: 'canvas://export/1.png' });
    await page.show();
    await t.settle();
    expect(t.http.sent('user_info')).toHaveLength(1);
    expect(t.loading).toMatchObject({ visible: true, title: '头像上传中...' });

    finish({ code: 0, msg: '', data: { photo: '/uploads/new.png' } });
    await t.settle();
    expect(t.http.sent('user_info')).toHaveLength(2);
    expect(avatar()).toBe('/uploads/new.png');
  });
});
