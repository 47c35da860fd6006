import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import FormItem from './FormItem.vue';

describe('vlFormItem', () => {
  it.each([
    ['手机号', ['手机号']],
    ['', []],
  ])('should show the label "%s" only when it is not empty, before the content', (label, labels) => {
    const wrapper = mount(FormItem, { props: { label }, slots: { default: '<input />' } });
    expect(wrapper.findAll('label').map((l) => l.text())).toEqual(labels);
    expect(wrapper.find('.vl-form-item__content input').exists()).toBe(true);
  });
});
