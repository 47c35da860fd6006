/*
 * Checks in a real browser what only geometry and touch can show: bars that stay put while a page
 * is pulled, controls large enough for a thumb, a letter bar that follows a sliding finger, and an
 * overlay picture that needs no network. The first three tests sign in a new account, open a hash
 * route and look only inside the section of that route. Held drags are sent as raw DevTools touch
 * events, because the finger must stay down while the assertions run. Tap sizes come from asking
 * the document which element answers at a point, so they include area beyond the drawn shape.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { api, newAccount, placeBuyNowOrder, placePaidOrder, signIn } from '../support/mall.ts';

/** The page of a route that is in view; pages under it stay mounted, hidden. */
const shown = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`);

/**
 * Puts a finger on the page and drags it down far enough to pull the page's refresh track, and
 * keeps it there: answers the function that lifts it.
 */
async function holdPulledDown(page: Page): Promise<() => Promise<void>> {
  // Playwright's own touchscreen can only tap, so the held finger goes through a DevTools protocol
  // session, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  const x = 187;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  // Sixteen moves of 10 px, from 210 to 360, leave the finger 160 px below where it went down. The
  // page sees a drag in progress, not one jump.
  for (let y = 210; y <= 360; y += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // Nothing has lifted the finger yet: the caller measures first, then calls this once. The
  // session has to outlive the touch, so it is detached only after the touchEnd.
  return async () => {
    // The protocol wants an empty list of points at the end of a touch.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  };
}

/** The vertical offset of the refresh track while it is pulled (0 at rest). */
const trackOffset = (view: Locator) =>
  view.locator('.pull-down__track').evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).f);

test.describe('fixed bars', () => {
  test('should keep the cart bar and the goods list filter bar in place while the page is pulled down', async ({
    page,
  }) => {
    const account = await newAccount();
    const goods = await api('goods_info', { goods_id: 1 });
    // Sorts a copy by falling stock and takes the first, so the cart gets the item least likely to
    // be sold out. The goods must have at least one item.
    const item = [...goods.data.spec_attr_item].sort((a, b) => b.item_stock - a.item_stock)[0]!;
    const added = await api(
      'add_cart',
      { goods_id: item.goods_id, attr_item_id: item.item_id, num: 1 },
      account.session.token,
    );
    expect(added.code, added.msg).toBe(0);
    await signIn(page, account);

    // Asking with pid 0 gives the top classes; the first of them must have a subclass, whose list
    // page carries the filter bar.
    const top = (await api('goods_class_list', { pid: 0 })).data[0]!;
    const sub = (await api('goods_class_list', { pid: top.id })).data[0]!;
    // Address to open, route of the mounted section, selector of the bar that must not move.
    const bars: [string, string, string][] = [
      ['/#/pages/tabBar/cart/cart', 'pages/tabBar/cart/cart', '.cart__bar'],
      [
        `/#/pages/goods/category?id=${sub.id}&from=subCategory&title=${encodeURIComponent(sub.class_name)}`,
        'pages/goods/category',
        '.vl-filter-bar__bar',
      ],
    ];
    for (const [address, route, bar] of bars) {
      await page.goto(address);
      const view = shown(page, route);
      await expect(view.locator(bar)).toBeVisible();
      await expect(view.locator('.vl-goods__tile, .cart__line').first()).toBeVisible();
      // Taken only after a tile or cart line is in view, so content that arrives late cannot shift
      // the bar between the two measurements.
      const resting = await view.locator(bar).boundingBox();

      const lift = await holdPulledDown(page);
      // Proves that the page really moved, by more than 40 px. Without it the comparison below
      // would also pass on a page that ignored the finger.
      await expect.poll(() => trackOffset(view), `${route} is pulled`).toBeGreaterThan(40);
      // The whole box is compared, position and size, while the finger is still down.
      expect(await view.locator(bar).boundingBox(), `${bar} while pulled`).toEqual(resting);
      // Lifted before the next address opens, so the second round does not start with a finger
      // left on the screen.
      await lift();
    }
  });
});

/**
 * How far around its centre a control answers a finger: the width and height, in CSS px, of the
 * cross of points through its centre at which the browser finds the control (or a part of it).
 */
const hitArea = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Viewport coordinates, the same that elementFromPoint takes. A control scrolled out of the
    // viewport is not found there and measures 1 × 1, so it has to be on screen.
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // A child such as an icon counts as the control itself; an element lying over it does not, and
    // a point outside the viewport gives null.
    const hits = (px: number, py: number) => {
      const found = document.elementFromPoint(px, py);
      return found !== null && (found === el || el.contains(found));
    };
    // Walks outward from the centre one px at a time and stops at the first miss. The limit of 60
    // keeps the walk finite, so a large control reports at most 60 + 60 + 1 = 121 px.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 60 && hits(x + dx * (d + 1), y + dy * (d + 1))) d += 1;
      return d;
    };
    // The 1 is the centre point itself: 22 px to the left and 21 to the right make 44.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });

test.describe('tap targets', () => {
  test('should give a thumb at least 44 × 44 px on the small controls', async ({ page }) => {
    const account = await newAccount();
    await placeBuyNowOrder(account.session.token);
    // A case of its own, so the after-sales list shows its 查看详情.
    const paid = await placePaidOrder(account.session.token);
    // The refund needs the supplier's attach_id, which is read here from the order list. The
    // account is new, so its paid order is on the first page of 15.
    const card = (
      await api('order_list', { status: 2, page: 1, limit: 15 }, account.session.token)
    ).data.data.find((order) => order.order_sup_odd === paid)!;
    const applied = await api(
      'apply_refund',
      {
        attach_id: card.supplierAttach[0]!.attach_id,
        refund_reason: '协商一致退款',
        refund_describe: '',
        refund_image: '',
      },
      account.session.token,
    );
    expect(applied.code, applied.msg).toBe(0);
    const goods = await api('goods_info', { goods_id: 1 });
    const item = [...goods.data.spec_attr_item].sort((a, b) => b.item_stock - a.item_stock)[0]!;
    expect(
      (
        await api(
          'add_cart',
          { goods_id: item.goods_id, attr_item_id: item.item_id, num: 2 },
          account.session.token,
        )
      ).code,
    ).toBe(0);
    await signIn(page, account);
    // Storage belongs to the page's origin, so this comes after signing in. The search page's
    // delete button needs a history, and 龙井 is looked up by name below.
    await page.evaluate(() => localStorage.setItem('search:history', JSON.stringify(['龙井', '坚果'])));

    // Address, route, a step to run once the page is open, and the controls to measure after it.
    // The search page is listed twice because tapping its delete button brings up a different set
    // of buttons.
    const screens: [string, string, (view: Locator) => Promise<void>, (view: Locator) => Locator[]][] = [
      [
        '/#/pages/tabBar/index/index',
        'pages/tabBar/index/index',
        async () => {},
        (v) => [v.getByText('更多')],
      ],
      [
        '/#/pages/home/search/search',
        'pages/home/search/search',
        async () => {},
        (v) => [v.getByRole('button', { name: '删除搜索历史' })],
      ],
      [
        '/#/pages/home/search/search',
        'pages/home/search/search',
        (v) => v.getByRole('button', { name: '删除搜索历史' }).tap(),
        (v) => [
          v.getByRole('button', { name: '全部删除' }),
          v.getByRole('button', { name: '完成' }),
          v.getByRole('button', { name: '删除 龙井' }),
        ],
      ],
      [
        '/#/pages/tabBar/cart/cart',
        'pages/tabBar/cart/cart',
        async () => {},
        (v) => [
          v.getByRole('checkbox', { name: '全选' }),
          v.locator('.van-stepper__minus'),
          v.locator('.van-stepper__plus'),
        ],
      ],
      [
        '/#/pages/my/beans/index',
        'pages/my/beans/index',
        async () => {},
        (v) => [v.getByRole('button', { name: '规则' })],
      ],
      [
        '/#/pages/my/beans/exchange',
        'pages/my/beans/exchange',
        async () => {},
        (v) => [v.getByRole('button', { name: '全部兑换' })],
      ],
      [
        '/#/pages/my/order/index?tabIndex=3',
        'pages/my/order/index',
        async () => {},
        (v) => [v.getByRole('button', { name: '取消订单' }), v.getByRole('button', { name: '立即支付' })],
      ],
      [
        '/#/pages/my/after-sales/list',
        'pages/my/after-sales/list',
        async () => {},
        (v) => [v.getByRole('button', { name: '查看详情' })],
      ],
      [
        '/#/pages/my/register/register',
        'pages/my/register/register',
        async () => {},
        (v) => [v.getByRole('button', { name: '获取验证码' })],
      ],
    ];
    for (const [address, route, prepare, controls] of screens) {
      await page.goto(address);
      const view = shown(page, route);
      await prepare(view);
      for (const control of controls(view)) {
        // A locator may match several elements, as with one stepper per cart line; the first
        // stands for them and avoids a strict mode error.
        await expect(control.first()).toBeVisible();
        // Measured at rest: a page sliding in is found under other points than its box says.
        await page.waitForFunction(() => document.getAnimations().length === 0);
        const area = await hitArea(control.first());
        expect(area.width, `${route}: ${control.toString()} wide`).toBeGreaterThanOrEqual(44);
        expect(area.height, `${route}: ${control.toString()} high`).toBeGreaterThanOrEqual(44);
      }
    }
  });
});

test.describe('the contact picker', () => {
  test('should answer a thumb across 44 px of the letter bar and follow it sliding along the letters', async ({
    page,
  }) => {
    await signIn(page, await newAccount());
    await page.goto('/#/pages/my/address/contacts');
    const view = shown(page, 'pages/my/address/contacts');
    // Listening starts before the tap, or the chooser could open unnoticed and the wait would run
    // out.
    const chooser = page.waitForEvent('filechooser');
    await view.getByRole('button', { name: '导入通讯录文件' }).tap();
    // Two contacts under every letter: a list far longer than the screen.
    const names = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].flatMap((letter) => [`${letter}la`, `${letter}lb`]);
    // Cards are separated by CRLF like their own lines. The index padded to eight digits keeps the
    // 52 numbers distinct: contact 5 gets 138 followed by 00000005.
    const vcf = names
      .map(
        (name, n) =>
          `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:${name}\r\nTEL;TYPE=CELL:138${String(n).padStart(8, '0')}\r\nEND:VCARD`,
      )
      .join('\r\n');
    await (
      await chooser
    ).setFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.from(vcf) });

    const bar = view.getByRole('navigation', { name: '按字母查找' });
    await expect(bar).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // 27 letters in one column cannot each be 44 px high on this screen: the bar is one control
    // that a finger slides along, so only its width is a thumb's.
    expect((await hitArea(bar)).width, 'the letter bar wide').toBeGreaterThanOrEqual(44);

    // The finger goes down at the left of the letters' drawing, inside the bar's hit area.
    const barBox = (await bar.boundingBox())!;
    // Stays the same for the whole slide; only y changes from here on.
    const x = barBox.x + barBox.width - 40;
    const middleOf = async (letter: string) => {
      // The anchored pattern asks for the whole text, where a plain string would match any part of
      // it in either case.
      const box = (await bar
        .locator('.contacts__letter-key', { hasText: new RegExp(`^${letter}$`) })
        .boundingBox())!;
      return box.y + box.height / 2;
    };
    const bubble = view.locator('.contacts__bubble');
    const list = view.locator('.contacts__list');
    const heading = (letter: string) =>
      view.locator('.contacts__letter', { hasText: new RegExp(`^${letter}$`) });
    /** How far a letter's heading stands from the top of the list, in CSS px. */
    const fromTop = async (letter: string) =>
      Math.abs((await heading(letter).boundingBox())!.y - (await list.boundingBox())!.y);

    const touch = await page.context().newCDPSession(page);
    const at = async (type: 'touchStart' | 'touchMove', y: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
    // Touching down is enough to choose a letter: the bubble and the list must answer before any
    // move.
    await at('touchStart', await middleOf('B'));
    await expect(bubble).toHaveText('B');
    // Polled because the list may still be scrolling; under 1 px leaves room for fractional
    // offsets.
    await expect.poll(() => fromTop('B')).toBeLessThan(1);
    const [from, to] = [await middleOf('B'), await middleOf('M')];
    // Ten equal parts of the way, the tenth landing exactly on the middle of M. The letters in
    // between are passed over as a sliding finger would.
    for (let step = 1; step <= 10; step += 1) await at('touchMove', from + ((to - from) * step) / 10);
    await expect(bubble).toHaveText('M');
    // Bubble, marked key and list must agree on M while the finger is still down.
    await expect(bar.locator('.contacts__letter-key--active')).toHaveText('M');
    await expect.poll(() => fromTop('M')).toBeLessThan(1);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    await expect(bubble).toHaveCount(0);
  });
});

test.describe('the no-network overlay', () => {
  test('should draw its picture with no connection at all', async ({ page, context }) => {
    await page.goto('/');
    // The app has to be loaded before the connection is cut; otherwise the page itself would be
    // missing, not just the network.
    await expect(page.locator('.home__notice-more')).toBeVisible();
    await context.setOffline(true);
    const picture = page.locator('.vl-no-network__image').filter({ visible: true }).first();
    await expect(picture).toBeVisible();
    // Part of the style sheet the app already has: nothing to fetch.
    expect(await picture.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(
      /^url\("data:image\/svg\+xml/,
    );
    // The switch holds for the whole browser context, so it is turned back.
    await context.setOffline(false);
  });
});
