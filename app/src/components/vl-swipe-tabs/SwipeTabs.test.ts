import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';

import { installTestPlatform } from '@/platform/testing/index.ts';

import SwipeTabs from './SwipeTabs.vue';

const TABS = [
  { id: 'a', text: '全部' },
  { id: 'b', text: 'VIP' },
  { id: 'c', text: 'SVIP' },
  { id: 'd', text: '服务中心' },
];
const PAGER = 400;

async function open(start = 1) {
  const t = installTestPlatform();
  const active = ref(start);
  const changes: number[] = [];
  const Host = defineComponent(
    () => () =>
      h(
        SwipeTabs,
        {
          tabs: TABS,
          active: active.value,
          'onUpdate:active': (index: number) => (active.value = index),
          onChange: (index: number) => changes.push(index),
        },
        { default: ({ tab }: { tab: (typeof TABS)[number] }) => h('p', { class: 'content' }, tab.text) },
      ),
  );
  const wrapper = mount(Host);
  // Vant draws the titles once its tabs have joined it.
  await flushPromises();
  const root = wrapper.find('.vl-swipe-tabs').element as HTMLElement;
  Object.defineProperty(root, 'clientWidth', { value: PAGER });
  const track = () => wrapper.find('.vl-swipe-tabs__track').attributes('style') ?? '';
  const finger = (type: string, clientX: number, clientY = 300, on = wrapper.find('.content').element) =>
    on.dispatchEvent(
      Object.assign(new Event(type, { bubbles: true }), {
        touches: type === 'touchend' ? [] : [{ clientX, clientY }],
      }),
    );
  const drag = async (...xs: number[]) => {
    finger('touchstart', xs[0]!);
    for (const x of xs.slice(1)) finger('touchmove', x);
    await nextTick();
  };
  return { t, wrapper, active, changes, track, finger, drag };
}

describe('vlSwipeTabs', () => {
  it('should draw a pane of the slot per tab under their titles', async () => {
    const { wrapper } = await open();
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual([
      '全部',
      'VIP',
      'SVIP',
      '服务中心',
    ]);
    expect(wrapper.findAll('.vl-swipe-tabs__pane').map((pane) => pane.text())).toEqual([
      '全部',
      'VIP',
      'SVIP',
      '服务中心',
    ]);
    wrapper.unmount();
  });

  it('should stand the underline, a quarter of the strip wide, under the tab shown', async () => {
    const { wrapper, track } = await open(2);
    expect(track()).toContain('width: 25%');
    expect(track()).toContain('translateX(200%)');
    wrapper.unmount();
  });

  it('should move the underline with the finger at once and put it under the tab shown on release', async () => {
    const { wrapper, track, drag, finger } = await open(1);
    // A quarter of the pager to the left: a quarter of the way towards the next tab.
    await drag(300, 250, 200);
    expect(track()).toContain('translateX(125%)');
    expect(track()).toContain('transition-duration: 0ms');
    finger('touchmove', 500);
    await nextTick();
    expect(track()).toContain('translateX(50%)');
    finger('touchend', 500);
    await nextTick();
    expect(track()).toContain('translateX(100%)');
    wrapper.unmount();
  });

  it.each<[string, string, [number, number][]]>([
    [
      'a drag up the list',
      '.content',
      [
        [300, 300],
        [297, 250],
        [294, 100],
      ],
    ],
    [
      'a drag that starts on the strip',
      '[role="tab"]',
      [
        [300, 300],
        [250, 300],
        [200, 300],
      ],
    ],
  ])('should leave the underline in place for %s', async (_case, where, points) => {
    const { wrapper, track, finger } = await open(1);
    const on = wrapper.find(where).element;
    points.forEach(([x, y], step) => finger(step === 0 ? 'touchstart' : 'touchmove', x, y, on));
    await nextTick();
    expect(track()).toContain('translateX(100%)');
    wrapper.unmount();
  });

  it('should slide the underline to a tapped tab and follow the finger again once the pager has turned', async () => {
    const { t, wrapper, active, changes, track, drag, finger } = await open(0);
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click');
    expect(active.value).toBe(2);
    expect(changes).toEqual([2]);
    expect(track()).toContain('translateX(200%)');
    expect(track()).toContain('transition-duration: 200ms');
    // While the pager turns the finger does not move the underline.
    await drag(300, 200);
    expect(track()).toContain('translateX(200%)');
    finger('touchend', 200);
    t.clock.tick(300);
    await drag(300, 200);
    expect(track()).toContain('translateX(225%)');
    expect(track()).toContain('transition-duration: 0ms');
    wrapper.unmount();
  });
});
