import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';
import { watchNetwork } from '@/platform/network.ts';

import NoNetwork from './NoNetwork.vue';

let t: TestPlatform;

function start(online: boolean): void {
  t = installTestPlatform({ online });
  watchNetwork(t.network);
}

describe('vlNoNetwork', () => {
  beforeEach(() => start(true));

  it('should show while the phone is offline and hide when it comes back', async () => {
    const wrapper = mount(NoNetwork);
    expect(wrapper.find('.vl-no-network').exists()).toBe(false);

    t.network.setOnline(false);
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toContain('网络不给力，请检查网络设置');

    t.network.setOnline(true);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.vl-no-network').exists()).toBe(false);
    expect(wrapper.emitted('retry')).toBeUndefined();
  });

  it('should show at once on a page opened offline', () => {
    start(false);
    expect(mount(NoNetwork).find('.vl-no-network').exists()).toBe(true);
  });

  it('should stay and say so when a retry finds no connection', async () => {
    start(false);
    const wrapper = mount(NoNetwork);
    await wrapper.find('button').trigger('click');
    expect(wrapper.find('.vl-no-network').exists()).toBe(true);
    expect(t.toasts.map((toast) => toast.text)).toEqual(['网络未连接，请检查网络设置']);
    expect(wrapper.emitted('retry')).toBeUndefined();
  });

  it('should hide and ask the page to reload when a retry finds the connection back unannounced', async () => {
    start(false);
    const wrapper = mount(NoNetwork);
    // Back online without an event reaching the app, as after a phone wakes up.
    Object.assign(t.network, { isOnline: () => true });
    await wrapper.find('button').trigger('click');
    expect(wrapper.find('.vl-no-network').exists()).toBe(false);
    expect(wrapper.emitted('retry')).toEqual([[]]);
  });
});
