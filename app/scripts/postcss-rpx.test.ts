import postcss from 'postcss';
import { describe, expect, it } from 'vitest';

import { layoutUnits } from './postcss-rpx.ts';

async function transform(css: string, from = '/app/src/pages/a.vue'): Promise<string> {
  const result = await postcss([layoutUnits()]).process(css, { from });
  return result.css;
}

describe('layout units', () => {
  it.each([
    ['a { height: 590rpx }', 'a { height: calc(590 * var(--rpx)) }'],
    [
      'a { margin: 0rpx 20rpx -4.5rpx .5rpx }',
      'a { margin: 0 calc(20 * var(--rpx)) calc(-4.5 * var(--rpx)) calc(.5 * var(--rpx)) }',
    ],
    ['a { width: calc(100% - 30rpx) }', 'a { width: calc(100% - calc(30 * var(--rpx))) }'],
    // Our own px are physical sizes (the tab bar's 12 px text) and stay.
    ['a { font-size: 12px }', 'a { font-size: 12px }'],
    ['a { background: url(/x-20rpx.png) }', 'a { background: url(/x-20rpx.png) }'],
    ['a::after { content: "10rpx" }', 'a::after { content: "10rpx" }'],
    [
      '@media (min-width: 480px) { a { top: 2rpx } }',
      '@media (min-width: 480px) { a { top: calc(2 * var(--rpx)) } }',
    ],
  ])('should turn %s into %s in our styles', async (input, output) => {
    expect(await transform(input)).toBe(output);
  });

  it.each([
    [':root { --van-font-size-md: 14px }', ':root { --van-font-size-md: calc(14 * var(--vpx)) }'],
    [
      'a { padding: 10px 16px; border: 1px solid }',
      'a { padding: calc(10 * var(--vpx)) calc(16 * var(--vpx)); border: 1px solid }',
    ],
    ['a { border-width: 0.5px }', 'a { border-width: 0.5px }'],
  ])('should scale Vant px: %s', async (input, output) => {
    expect(await transform(input, '/work/node_modules/vant/es/cell/index.css')).toBe(output);
  });
});
