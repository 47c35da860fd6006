import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';

import PullDown from './PullDown.vue';

/** A pull-down around a line of text, in a scroll box at `scrollTop`; its page stops refreshes by hand. */
function setup(scrollTop = 0) {
  const refreshes: number[] = [];
  const refreshing = ref(false);
  const scroller = { scrollTop } as HTMLElement;
  const Host = defineComponent({
    setup: () => () =>
      h(
        PullDown,
        {
          scroller,
          modelValue: refreshing.value,
          'onUpdate:modelValue': (value: boolean) => (refreshing.value = value),
          onRefresh: () => refreshes.push(refreshes.length + 1),
        },
        () => h('p', 'page'),
      ),
  });
  const wrapper = mount(Host);
  const track = wrapper.find('.pull-down__track');
  const offset = () => (track.element as HTMLElement).style.transform;
  const spinning = () => wrapper.find('.pull-down__spinner').exists();
  /** One finger from (100, 100) through each point in turn; lifted unless `hold`. */
  async function drag(points: readonly (readonly [number, number])[], hold = false) {
    await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] });
    for (const [x, y] of points) await track.trigger('touchmove', { touches: [{ clientX: x, clientY: y }] });
    if (!hold) await track.trigger('touchend');
  }
  return { refreshes, refreshing, scroller, offset, spinning, drag };
}

describe('PullDown', () => {
  it.each([
    ['a pull shorter than the head', [[100, 140]], 'translate3d(0, 40px, 0)'],
    ['a pull past the head, halved beyond it', [[100, 180]], 'translate3d(0, 65px, 0)'],
    ['a long pull, quartered past twice the head', [[100, 400]], 'translate3d(0, 125px, 0)'],
  ] as const)('should follow %s while the finger is down', async (_case, points, transform) => {
    const { offset, spinning, drag } = setup();
    await drag(points, true);
    expect(offset()).toBe(transform);
    expect(spinning()).toBe(true);
  });

  it('should refresh once on a release past the head and hold the head open until the page is done', async () => {
    const { refreshes, refreshing, offset, spinning, drag } = setup();
    await drag([
      [100, 130],
      [100, 220],
    ]);
    expect(refreshes).toEqual([1]);
    expect(refreshing.value).toBe(true);
    expect(offset()).toBe('translate3d(0, 50px, 0)');
    // A second pull while refreshing does nothing.
    await drag([[100, 300]]);
    expect(refreshes).toEqual([1]);

    refreshing.value = false;
    await new Promise((resolve) => setTimeout(resolve));
    expect(offset()).toBe('');
    expect(spinning()).toBe(false);
  });

  it.each([
    ['a release short of the head', 0, [[100, 130]]],
    [
      'a sideways drag',
      0,
      [
        [160, 110],
        [220, 120],
      ],
    ],
    ['an upward drag', 0, [[100, 40]]],
    ['a pull on a page scrolled down', 80, [[100, 260]]],
  ] as const)('should not refresh on %s, and settle back', async (_case, scrollTop, points) => {
    const { refreshes, offset, spinning, drag } = setup(scrollTop);
    await drag(points);
    expect(refreshes).toEqual([]);
    expect(offset()).toBe('');
    expect(spinning()).toBe(false);
  });
});
