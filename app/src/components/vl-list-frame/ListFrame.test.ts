import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';

import { installTestPlatform } from '@/platform/testing/index.ts';

import ListFrame from './ListFrame.vue';
import { PULL_TEXT, RELEASE_TEXT } from './list-frame.ts';

// Vant's pull-down shows one head slot at a time, by the finger's distance; this one shows every
// head at once and reports a pull as Vant does, so each head can be read for any distance.
const PullRefresh = defineComponent({
  emits: ['change'],
  setup(_props, { slots }) {
    const heads = ['pulling', 'loosing'] as const;
    return () =>
      h(
        'div',
        heads.map((head) => h('section', { class: `head-${head}` }, slots[head]?.())),
      );
  },
});

function turned(wrapper: ReturnType<typeof mount>, head: 'pulling' | 'loosing'): boolean {
  return wrapper.find(`.head-${head} .vl-list-frame__arrow`).classes('vl-list-frame__arrow--turned');
}

describe('vlListFrame', () => {
  it.each([
    ['a short pull', 40, false, PULL_TEXT],
    ['a pull past the header', 80, true, RELEASE_TEXT],
  ])(
    'should turn the arrow only where a release refreshes, after %s',
    async (_case, distance, past, text) => {
      installTestPlatform();
      const wrapper = mount(ListFrame, {
        props: { load: async () => ({ total: 0, received: 0, items: [] }) },
        global: { stubs: { VanPullRefresh: PullRefresh } },
      });
      wrapper.findComponent(PullRefresh).vm.$emit('change', { status: 'pulling', distance });
      await wrapper.vm.$nextTick();
      expect(turned(wrapper, 'pulling')).toBe(past);
      expect(turned(wrapper, 'loosing')).toBe(true);
      expect(wrapper.find('.head-pulling').text()).toBe(text);
    },
  );
});
