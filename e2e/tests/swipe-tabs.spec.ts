import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { signIn } from '../support/mall.ts';

interface Box {
  x: number;
  width: number;
}

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x, width: box.width };
}

/** Where the underline stands under a tab: 6 px in from its left edge and 14 px narrower. */
const under = (tab: Box): Box => ({ x: tab.x + 6, width: tab.width - 14 });

function expectNear(actual: Box, expected: Box): void {
  expect(actual.x).toBeCloseTo(expected.x, 0);
  expect(actual.width).toBeCloseTo(expected.width, 0);
}

/** A finger put on the list at `x`, then moved left or right to each of `xs` in turn, and held there. */
async function drag(page: Page, x: number, ...xs: number[]): Promise<CDPSession> {
  const touch = await page.context().newCDPSession(page);
  const y = 400;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const to of xs)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to, y }] });
  return touch;
}

async function lift(touch: CDPSession): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

for (const { name, path, title, first, next, last } of [
  {
    name: 'the order list',
    path: '/#/pages/my/order/index?tabIndex=1',
    title: '我的订单',
    first: '待发货',
    next: '待收货',
    last: '已完成',
  },
  {
    name: 'the team page',
    path: '/#/pages/my/my-friends/index',
    title: '我的好友',
    first: '全部',
    next: 'VIP',
    last: '服务中心',
  },
]) {
  test(`the underline of ${name} should follow the finger over the pager and land on the tab shown`, async ({
    page,
  }) => {
    await signIn(page);
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    const underline = page.locator('.vl-swipe-tabs__underline').filter({ visible: true });
    const tab = (text: string) => page.getByRole('tab', { name: text, exact: true });
    await expect(tab(first)).toHaveAttribute('aria-selected', 'true');
    const from = await boxOf(tab(first));
    const to = await boxOf(tab(next));
    expectNear(await boxOf(underline), under(from));

    // 150 px of a 375 px pager to the left: 40 % of the way to the next tab, at once.
    const width = page.viewportSize()!.width;
    const finger = await drag(page, 300, 280, 260, 240, 220, 200, 180, 160, 150);
    const share = 150 / width;
    expectNear(await boxOf(underline), {
      x: under(from).x + (to.x - from.x) * share,
      width: under(from).width + (to.width - from.width) * share,
    });
    // On past half the pager and let go: the page turns and the underline stands under its tab.
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 60, y: 400 }] });
    await lift(finger);
    await expect(tab(next)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => (await boxOf(underline)).x).toBeCloseTo(under(to).x, 0);
    expectNear(await boxOf(underline), under(to));

    // A tap slides it to the tapped tab.
    await tab(last).tap();
    await expect(tab(last)).toHaveAttribute('aria-selected', 'true');
    const tapped = await boxOf(tab(last));
    await expect.poll(async () => (await boxOf(underline)).x).toBeCloseTo(under(tapped).x, 0);
    expectNear(await boxOf(underline), under(tapped));
  });
}
