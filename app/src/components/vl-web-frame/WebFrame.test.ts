import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';

import WebFrame from './WebFrame.vue';

describe('vlWebFrame', () => {
  it('should draw the loading line until the page has loaded', async () => {
    const t = installTestPlatform();
    const wrapper = mount(WebFrame, { props: { src: '/site/customer-service.html' } });
    expect(wrapper.find('.web-frame__progress').exists()).toBe(true);
    await wrapper.find('iframe').trigger('load');
    t.clock.tick(300);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.web-frame__progress').exists()).toBe(false);
  });

  it.each([
    [false, undefined],
    [true, 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'],
  ])('should sandbox the page only when told (%s)', (sandboxed, sandbox) => {
    installTestPlatform();
    const wrapper = mount(WebFrame, { props: { src: 'https://other.example/p', sandboxed } });
    expect(wrapper.find('iframe').attributes('sandbox')).toBe(sandbox);
  });

  it('should say the address is wrong, with no frame and no loading line, when there is none', () => {
    installTestPlatform();
    const wrapper = mount(WebFrame, { props: { src: '' } });
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('.web-frame__progress').exists()).toBe(false);
    expect(wrapper.text()).toContain('页面地址有误，无法打开');
  });
});
