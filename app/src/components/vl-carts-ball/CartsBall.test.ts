import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';

import CartsBall from './CartsBall.vue';
import type { CartsBallExpose } from './types.ts';

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform();
});

describe('vlCartsBall', () => {
  it('should throw one ball with the goods picture per drop, from its start point, and take each away after its flight', async () => {
    const wrapper = mount(CartsBall, { props: { ballImage: '/uploads/goods/1.jpg', duration: 600 } });
    const balls = () => wrapper.findAll('.vl-carts-ball__x');
    const ball = wrapper.vm as unknown as CartsBallExpose;

    ball.drop({ x: 500, y: 600 });
    t.clock.tick(300);
    ball.drop({ x: 400, y: 700 });
    await wrapper.vm.$nextTick();
    expect(balls()).toHaveLength(2);
    expect(balls()[0]!.attributes('style')).toContain(
      'left: calc(500 * var(--rpx)); top: calc(600 * var(--rpx))',
    );
    expect(wrapper.find('img').attributes('src')).toBe('/uploads/goods/1.jpg');

    t.clock.tick(300);
    await wrapper.vm.$nextTick();
    expect(balls()).toHaveLength(1);
    expect(balls()[0]!.attributes('style')).toContain('left: calc(400 * var(--rpx))');

    t.clock.tick(300);
    await wrapper.vm.$nextTick();
    expect(balls()).toHaveLength(0);
  });

  it('should leave no timer behind when its page goes mid-flight', () => {
    const wrapper = mount(CartsBall);
    (wrapper.vm as unknown as CartsBallExpose).drop({ x: 500, y: 600 });
    wrapper.unmount();
    expect(t.clock.pending()).toBe(0);
  });
});
