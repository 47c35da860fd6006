import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';

import CodeInput from './CodeInput.vue';

beforeEach(() => {
  installTestPlatform();
  setActivePinia(createPinia());
});

describe('vlCodeInput', () => {
  it.each([
    ['', false],
    ['1380013', true],
    ['13800138000', false],
  ])('should let the code be asked for %j: disabled %s', (mobile, disabled) => {
    const wrapper = mount(CodeInput, { props: { modelValue: '', mobile } });
    expect(wrapper.find('.vl-valid-code').attributes('disabled') !== undefined).toBe(disabled);
  });

  it('should hand the typed code to its model, under its placeholder and prefix', async () => {
    const wrapper = mount(CodeInput, {
      props: { modelValue: '', mobile: '13800138000', placeholder: '请填写验证码' },
      slots: { prefix: '<i class="icon"></i>' },
    });
    const field = wrapper.find('input');
    expect(field.attributes('placeholder')).toBe('请填写验证码');
    expect(wrapper.find('.vl-input .icon').exists()).toBe(true);
    await field.setValue('123456');
    expect(wrapper.emitted('update:modelValue')).toEqual([['123456']]);
  });
});
