import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';

import { useStore } from './store.ts';

const member = { id: 7, token: 'tok-7', tj_code: 'VL8K2Q', nickname: '小明🍊', address: '浙江省杭州市' };

function freshStore(options: Parameters<typeof installTestPlatform>[0] = {}) {
  const t = installTestPlatform(options);
  setActivePinia(createPinia());
  return { t, store: useStore() };
}

describe('session persistence', () => {
  it('should keep the whole record under "user" as Base64 of its JSON, Chinese included', () => {
    const { t, store } = freshStore();
    store.setUser(member);
    const stored = t.storage.contents().user!;
    expect(JSON.parse(Base64.decode(stored))).toEqual(member);
    expect(stored).toMatch(/^[A-Za-z0-9+/=]+$/);
  });

  it('should read the stored session back when the next store starts', () => {
    const { t, store } = freshStore();
    store.setUser(member);
    setActivePinia(createPinia());
    expect(t.storage.contents()).toHaveProperty('user');
    expect(useStore().user).toEqual(member);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty value', ''],
    ['text that is not Base64', '%%%not base64%%%'],
    ['Base64 of text that is not JSON', Base64.encode('小明')],
    ['Base64 of a JSON list', Base64.encode('[1,2]')],
    ['Base64 of JSON null', Base64.encode('null')],
  ])('should start with no session from %s', (_case, stored) => {
    const { store } = freshStore(stored === undefined ? {} : { storage: { user: stored } });
    expect(store.user).toEqual({});
  });

  it('should start with no session, and still sign in for the run, when storage is unavailable', () => {
    const { store } = freshStore({ storageFails: true });
    expect(store.user).toEqual({});
    store.setUser(member);
    expect(store.user).toEqual(member);
  });

  it('should forget the session at once on resetUser', () => {
    const { t, store } = freshStore();
    store.setUser(member);
    store.resetUser();
    expect(store.user).toEqual({});
    expect(t.storage.contents()).toEqual({});
  });
});

describe('hand-over slots', () => {
  it('should hold a draft and a goods line until reset, without storing them', () => {
    const { t, store } = freshStore();
    store.setSubmitOrderInfo({ type: 3, goods: [{ id: 1, num: 2 }] });
    store.setApplyAfsInfo({ order_id: 5, goods_id: 1 });
    expect(store.submitOrderInfo).toEqual({ type: 3, goods: [{ id: 1, num: 2 }] });
    expect(store.applyAfsInfo).toEqual({ order_id: 5, goods_id: 1 });
    expect(t.storage.contents()).toEqual({});

    store.resetSubmitOrderInfo();
    store.resetApplyAfsInfo();
    expect(store.submitOrderInfo).toEqual({});
    expect(store.applyAfsInfo).toEqual({});
  });

  it("should give a sheet's own store the stored session but not the page's slots", () => {
    const { store } = freshStore();
    store.setUser(member);
    store.setSubmitOrderInfo({ type: 3 });
    const sheetStore = useStore(createPinia());
    expect(sheetStore.user).toEqual(member);
    expect(sheetStore.submitOrderInfo).toEqual({});
  });
});
