import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';

import Button from './Button.vue';
import type { ButtonProps } from './types.ts';

describe('vlButton', () => {
  it('should emit click on a tap and show the caption after the content placed inside', async () => {
    const wrapper = mount(Button, { props: { text: '登录' }, slots: { default: () => h('i', '★') } });
    expect(wrapper.text()).toBe('★登录');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
    ['loading and plain', { loading: true, plain: true }],
  ])('should not emit click when %s', async (_case, props) => {
    const wrapper = mount(Button, { props: { text: '提交', ...props } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toBeUndefined();
  });

  it('should show a spinner while loading and keep the caption', () => {
    const wrapper = mount(Button, { props: { text: '提交', loading: true } });
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    expect(wrapper.text()).toContain('提交');
  });

  it.each<[ButtonProps, string, string]>([
    [{}, 'vl-button--primary', 'vl-button--default'],
    [{ type: 'default' }, 'vl-button--default', 'vl-button--primary'],
    [{ size: 'mini' }, 'vl-button--mini', 'vl-button--default'],
    [{ size: 'small' }, 'vl-button--small', 'vl-button--mini'],
  ])('should take the look of %j without that of another type or size', (props, look, other) => {
    const classes = mount(Button, { props }).classes();
    expect(classes).toContain(look);
    expect(classes).not.toContain(other);
  });

  it('should not be tappable while disabled', () => {
    expect(mount(Button, { props: { disabled: true } }).attributes()).toHaveProperty('disabled');
  });
});
