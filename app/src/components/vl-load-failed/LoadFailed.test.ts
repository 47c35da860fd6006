import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import LoadFailed from './LoadFailed.vue';

describe('vlLoadFailed', () => {
  it('should say why and ask for the load again on 重新加载', async () => {
    const wrapper = mount(LoadFailed, { props: { text: '加载失败，请稍后重试' } });
    expect(wrapper.find('[role="alert"]').text()).toBe('加载失败，请稍后重试重新加载');
    expect(wrapper.emitted('retry')).toBeUndefined();

    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });
});
