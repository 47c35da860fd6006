import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';

import Input from './Input.vue';

describe('vlInput', () => {
  it('should emit input with the new text on every keystroke, also as the v-model update', async () => {
    const wrapper = mount(Input, { props: { value: '' } });
    const field = wrapper.find('input');
    await field.setValue('1');
    await field.setValue('13');
    expect(wrapper.emitted('input')).toEqual([['1'], ['13']]);
    expect(wrapper.emitted('update:modelValue')).toEqual([['1'], ['13']]);
  });

  it('should keep a page value bound by value and input in step', async () => {
    const Page = defineComponent(() => {
      const nickname = ref('Ann');
      return () =>
        h('div', [
          h(Input, { value: nickname.value, onInput: (text: string) => (nickname.value = text) }),
          h('p', nickname.value),
        ]);
    });
    const wrapper = mount(Page);
    await wrapper.find('input').setValue('Bob');
    expect(wrapper.find('p').text()).toBe('Bob');
  });

  it('should hand further attributes to the field and keep autocomplete off', () => {
    const wrapper = mount(Input, { props: { value: '' }, attrs: { maxlength: '20', class: 'nickname' } });
    expect(wrapper.find('input').attributes()).toMatchObject({ maxlength: '20', autocomplete: 'off' });
    expect(wrapper.classes()).toContain('nickname');
    expect(wrapper.find('input').classes()).not.toContain('nickname');
  });

  it('should hide the password until the eye is tapped, and hide it again on the next tap', async () => {
    const wrapper = mount(Input, { props: { value: 'secret', type: 'text', showPassword: true } });
    const eye = () => wrapper.find('.vl-input__eye');
    expect(wrapper.find('input').attributes('type')).toBe('password');
    expect(eye().attributes('data-icon')).toBe('eye-slash');

    await eye().trigger('click');
    expect(wrapper.find('input').attributes('type')).toBe('text');
    expect(eye().attributes('data-icon')).toBe('eye');

    await eye().trigger('click');
    expect(wrapper.find('input').attributes('type')).toBe('password');
  });

  it.each([
    ['text', 'text'],
    ['password', 'password'],
    // The number pad, but the caller still gets text.
    ['number', 'text'],
  ] as const)('should give a %s field without show-password the type %s', (type, fieldType) => {
    expect(mount(Input, { props: { type } }).find('input').attributes('type')).toBe(fieldType);
  });

  it('should deliver a numeric field as text', async () => {
    const wrapper = mount(Input, { props: { type: 'number', value: '' } });
    await wrapper.find('input').setValue('0012');
    expect(wrapper.emitted('input')).toEqual([['0012']]);
  });

  it('should empty the value with the clear icon, shown only while there is text to clear', async () => {
    const wrapper = mount(Input, { props: { value: '', clearable: true } });
    expect(wrapper.find('.vl-input__clear').exists()).toBe(false);

    await wrapper.setProps({ value: '13800000000' });
    await wrapper.find('.vl-input__clear').trigger('click');
    expect(wrapper.emitted('input')).toEqual([['']]);
  });

  it('should offer no clear icon on a read-only field', () => {
    const wrapper = mount(Input, { props: { value: 'x', clearable: true, readonly: true } });
    expect(wrapper.find('.vl-input__clear').exists()).toBe(false);
  });
});
