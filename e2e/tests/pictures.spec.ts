import type { APIRequestContext, Locator } from '@playwright/test';

import { addOperator } from '../support/console.ts';
import { expect, test } from '../support/fixtures.ts';
import { api } from '../support/mall.ts';

// Pictures as the shop's operators leave them: a goods whose picture address leads nowhere, a
// subcategory without a picture. The phone shows grey placeholders in their boxes, never a broken
// picture, beside the pictures that do come.

const tag = `${process.pid % 10000}${Date.now().toString(36).slice(-5)}`;
const SUBCATEGORY = `图片${tag}`;
const BROKEN = `缺图商品${tag}`;
const DRAWN = `有图商品${tag}`;
const NOWHERE = `/uploads/goods/no-such-picture-${tag}.webp`;

const visible = (locator: Locator): Locator => locator.filter({ visible: true });

/** Calls the console's API as the signed-in operator; answers `data`, fails on a refusal. */
async function desk<T>(request: APIRequestContext, csrf: string, name: string, fields: object): Promise<T> {
  const answer = await request.post(`/admin-api/${name}`, {
    data: fields,
    headers: csrf ? { 'x-csrf-token': csrf } : {},
  });
  const body = (await answer.json()) as { code: number; msg: string; data: T };
  if (body.code !== 0) throw new Error(`${name} refused: ${body.code} ${body.msg}`);
  return body.data;
}

async function deskRead<T>(request: APIRequestContext, name: string): Promise<T> {
  const body = (await (await request.get(`/admin-api/${name}`)).json()) as { code: number; data: T };
  if (body.code !== 0) throw new Error(`${name} refused: ${body.code}`);
  return body.data;
}

const goods = (title: string, picture: string, category: { one: number; two: number }, shop: number) => ({
  title,
  subhead: '',
  class_one: category.one,
  class_two: category.two,
  supplier_id: shop,
  images: [picture],
  details: '',
  charge_price: '0',
  vl_beans: '0',
  exp: 0,
  status: 1,
  recommend: 0,
  sort: 0,
  specs: [{ name: '规格', values: [{ name: '标准', image: '' }] }],
  items: [{ options: ['标准'], price: '9.90', stock: 10, code: '' }],
});

test('should show placeholders for a broken goods picture and a subcategory without one, not broken pictures', async ({
  page,
  request,
}) => {
  // The operator's side, through the console's own API: a subcategory of this test's own with no
  // picture, and in it a goods whose picture address leads nowhere beside one with a real picture.
  const operator = await addOperator('owner');
  const signedIn = await desk<{ csrf_token: string }>(request, '', 'sign_in', {
    name: operator.name,
    password: operator.oneTime,
  });
  const { csrf_token: csrf } = await desk<{ csrf_token: string }>(
    request,
    signedIn.csrf_token,
    'change_password',
    {
      old_password: operator.oneTime,
      new_password: operator.password,
    },
  );
  const categories = await deskRead<{ id: number; parent_id: number; name: string }[]>(
    request,
    'category_list',
  );
  const top = categories.find((category) => category.parent_id === 0)!;
  const sub = await desk<{ id: number }>(request, csrf, 'category_save', {
    parent_id: top.id,
    name: SUBCATEGORY,
    image: '',
    sort: 0,
    status: 1,
  });
  const [shop] = await deskRead<{ id: number }[]>(request, 'shop_list');
  const realPicture = (await api('home_goods', { page: 1, limit: 1 })).data.list[0]!.goods_images[0]!;
  const category = { one: top.id, two: sub.id };
  await desk(request, csrf, 'goods_save', goods(BROKEN, NOWHERE, category, shop!.id));
  await desk(request, csrf, 'goods_save', goods(DRAWN, realPicture, category, shop!.id));

  const notFound = page.waitForResponse((answer) => answer.url().endsWith(NOWHERE));
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: '分类', exact: true }).tap();
  const tab = visible(page.locator('[data-route="pages/tabBar/category/category"]'));
  await tab.locator('.category__row-text').filter({ hasText: top.name }).tap();
  const cell = tab.locator('.vl-entry-grid__entry').filter({ hasText: SUBCATEGORY });
  // No address: the failed placeholder, in the picture's own box, and nothing asked for.
  const cellPicture = cell.locator('.vl-entry-grid__image');
  await expect(cellPicture).toHaveClass(/vl-image--error/);
  await expect(cell.locator('img')).toHaveCount(0);
  const cellBox = await cellPicture.boundingBox();
  expect(cellBox?.width).toBeGreaterThan(0);
  expect(cellBox?.width).toBe(cellBox?.height);

  await cell.tap();
  const list = visible(page.locator('[data-route="pages/goods/category"]'));
  const tile = (title: string) => list.locator('.vl-goods__tile').filter({ hasText: title });
  expect((await notFound).status()).toBe(404);
  await expect(tile(BROKEN).locator('.vl-goods__image')).toHaveClass(/vl-image--error/);
  // The <img> that failed is gone: nothing is left to be drawn as a broken picture.
  await expect(tile(BROKEN).locator('img')).toHaveCount(0);
  const drawnPicture = tile(DRAWN).locator('img.vl-goods__image');
  await expect(drawnPicture).toHaveClass(/vl-image--load/);
  await expect
    .poll(() => drawnPicture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  // The placeholder takes the picture's square, the same as the drawn picture's beside it.
  const brokenBox = await tile(BROKEN).locator('.vl-goods__image').boundingBox();
  const drawnBox = await drawnPicture.boundingBox();
  const size = (box: { width: number; height: number } | null) =>
    [box?.width, box?.height].map(Number).map(Math.round);
  expect(size(brokenBox)).toEqual(size(drawnBox));
  expect(size(drawnBox)[0]).toBeGreaterThan(100);
  expect(size(drawnBox)[0]).toBe(size(drawnBox)[1]);
});
