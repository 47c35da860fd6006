/*
 * Passes one goods and one order through five dependent tests, then checks a role limit in a test
 * of its own. The owner's console page stays open in `desk` for the whole series, while each test
 * that needs the phone app gets a new `page` and signs the same shopper in again. The first test
 * records the day's order count before anything is bought, the second stores the shopper and the
 * order number, and the later ones ship that order, approve its return and compare the count.
 * Steps whose console call the server does not serve are skipped.
 */
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import {
  addOperator,
  consolePage,
  pick,
  policyRefusals,
  served,
  signInConsole,
  type Operator,
} from '../support/console.ts';
import { expect, test } from '../support/fixtures.ts';
import { addAddress, api, newAccount, signIn, type Account } from '../support/mall.ts';
import { root } from '../support/server.ts';

// The shop run from the operator console at a desk (1280 × 800) while a shopper uses the phone
// app (375 × 667) on the same server: a goods made in the console is bought on the phone, shipped
// and refunded from the console, and the overview counts it.

const PICTURES = [
  path.join(root, 'app/src/static/logo.png'),
  path.join(root, 'app/src/static/company/ems.png'),
];
/**
 * Makes the names differ between runs on the same server, so searches by title find one goods.
 * Five base-36 digits of a millisecond clock repeat only after 36^5 = 60,466,176 ms, about 16.8
 * hours.
 */
const tag = Date.now().toString(36).slice(-5);
const TITLE = `控制台上新保温杯${tag}`;
const SUBCATEGORY = `新品${tag}`;

/**
 * Closed dialogs and dropdown panels can remain in the console's document, and earlier pages in
 * the phone app's, so lookups are narrowed to what is shown.
 */
const visible = (locator: Locator): Locator => locator.filter({ visible: true });
const heading = (page: Page, name: string) => visible(page.getByRole('heading', { level: 1, name }));
const toast = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text });
/** A form item of the console by its label, in the page or in one of its dialogs. */
function field(root: Page | Locator, label: string): Locator {
  // The inner locator of `has` is matched inside each form item, so it must not carry the root's own path.
  const page = 'mainFrame' in root ? root : root.page();
  // Anchored so that '分类' does not match a longer label containing it. The label goes into the
  // pattern as it is, so it must hold no characters special to a regular expression.
  const name = page.locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) });
  return root.locator('.el-form-item').filter({ has: name });
}

/** The overview's figure for today, e.g. 支付订单. */
async function todayFigure(desk: Page, label: string): Promise<number> {
  await desk.goto('/admin/dashboard');
  // Forced because the real radio input is covered by its styled label, which would fail the usual
  // check that it can be clicked.
  await desk.getByRole('radio', { name: '今日' }).check({ force: true });
  const figure = desk.locator(`[data-figure="${label}"]`);
  // The dash stands in until the figure arrives; reading it too early would give NaN, and every
  // comparison with NaN is false.
  await expect(figure).not.toHaveText('—');
  // Dropping the percent sign lets a rate be read as well: '12%' becomes 12.
  return Number((await figure.innerText()).replace('%', ''));
}

// Serial mode keeps the tests in order in one worker, which the shared variables below need, and
// skips the rest once one fails.
test.describe('the shop run from the console', () => {
  // Each step signs an operator in (a deliberately slow password hash) and walks several screens.
  test.describe.configure({ mode: 'serial', timeout: 120_000 });

  let owner: Operator;
  let shopper: Account;
  let orderSupOdd = '';
  // Stays 0 when the server has no dashboard; the test that compares against it is then skipped as
  // well.
  let ordersBefore = 0;
  let desk: Page;

  test.beforeAll(async ({ browser }) => {
    // Opened once for the series, because the `page` fixture is new for each test and would lose
    // the owner's sign-in.
    desk = await consolePage(browser);
  });

  test.afterAll(async () => {
    await desk.context().close();
  });

  test('should let an owner make a goods with two option dimensions and pictures and shelve it', async () => {
    owner = await addOperator('owner');
    await signInConsole(desk, owner);
    // Must be read before the purchase in the next test, or the new order would already be part of
    // the baseline.
    if (await served(desk, 'dashboard')) ordersBefore = await todayFigure(desk, '支付订单');

    // A subcategory of its own, so the phone finds the goods without paging through others.
    await desk.goto('/admin/categories');
    // Whichever top category comes first is used. The phone test also opens the first category
    // there, so both lists have to start with the same one.
    const top = desk.locator('.el-table__row').first();
    const topName = (await top.locator('td').first().innerText()).trim();
    await top.getByRole('button', { name: '添加子分类' }).click();
    const categoryDialog = visible(desk.getByRole('dialog', { name: '新建分类' }));
    await categoryDialog.getByLabel('名称').fill(SUBCATEGORY);
    await categoryDialog.getByRole('button', { name: '保存' }).click();
    await expect(toast(desk, '分类已保存')).toBeVisible();

    await desk.goto('/admin/goods');
    await desk.getByRole('button', { name: '新建商品' }).click();
    await expect(desk).toHaveURL(/\/admin\/goods\/new$/);
    await desk.getByLabel('商品标题').fill(TITLE);
    await desk.getByLabel('副标题').fill('316 不锈钢内胆，12 小时保温');
    await field(desk, '分类').locator('.el-cascader').click();
    await visible(desk.locator('.el-cascader-node')).filter({ hasText: topName }).click();
    await visible(desk.locator('.el-cascader-node')).filter({ hasText: SUBCATEGORY }).click();
    await pick(desk, field(desk, '店铺').locator('.el-select'), '栖木良品');
    await desk.getByTestId('picture-input').first().setInputFiles(PICTURES);
    // Both pictures have to be in the form before it is saved further down.
    await expect(desk.locator('.pictures').first().locator('.picture')).toHaveCount(2);

    const dimensions = desk.locator('.dimension');
    // A new goods form already has one dimension with one empty value, so only the second value
    // and the second dimension need their add buttons.
    await dimensions.nth(0).getByPlaceholder('规格名，如 颜色').fill('颜色');
    await dimensions.nth(0).getByPlaceholder('规格值').fill('曜石黑');
    await dimensions.nth(0).getByRole('button', { name: '添加规格值' }).click();
    await dimensions.nth(0).getByPlaceholder('规格值').nth(1).fill('奶油白');
    // Exact, since '添加规格' is also the beginning of '添加规格值'.
    await desk.getByRole('button', { name: '添加规格', exact: true }).click();
    await dimensions.nth(1).getByPlaceholder('规格名，如 尺码').fill('容量');
    await dimensions.nth(1).getByPlaceholder('规格值').fill('350ml');
    await dimensions.nth(1).getByRole('button', { name: '添加规格值' }).click();
    await dimensions.nth(1).getByPlaceholder('规格值').nth(1).fill('500ml');
    const rows = desk.locator('.item-table .el-table__body tr');
    // Two colours by two sizes give 4 items, with the last dimension changing fastest: row 0 is
    // 曜石黑 / 350ml and row 1 is 曜石黑 / 500ml.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(1)).toContainText('曜石黑');
    await expect(rows.nth(1)).toContainText('500ml');
    // The fill row writes to all four items at once, so it has to come before the single price
    // below; the other way round it would overwrite the 69.90.
    await desk.locator('.fill').getByPlaceholder('价格（元）').fill('59.90');
    await desk.getByRole('button', { name: '设置价格' }).click();
    await desk.locator('.fill').getByPlaceholder('库存').fill('30');
    await desk.getByRole('button', { name: '设置库存' }).click();
    // One item costs more: a whole-column edit leaves a single cell open to its own value.
    await desk.getByLabel('奶油白 / 500ml 价格（元）').fill('69.90');
    await desk.locator('.rich-body').fill('双层真空，一键开盖。');

    // Listening starts before the click so that a quick answer is not missed.
    const saved = desk.waitForResponse((answer) => answer.url().includes('/admin-api/goods_save'));
    await desk.getByRole('button', { name: '保存商品' }).click();
    expect((await (await saved).json()).code).toBe(0);
    await expect(toast(desk, '商品已保存')).toBeVisible();
    // The address changes from `new` to the numeric id the goods was given.
    await expect(desk).toHaveURL(/\/admin\/goods\/\d+$/);

    await desk.goto('/admin/goods');
    await desk.getByLabel('搜索商品').fill(TITLE);
    await desk.getByRole('button', { name: '搜索' }).click();
    const row = desk.locator('.el-table__row').filter({ hasText: TITLE });
    await expect(row).toHaveCount(1);
    // A saved goods starts off the shelf and has to be shelved before the phone can find it. The
    // row shows the lower of its prices, 59.90 and not 69.90.
    await expect(row).toContainText('已下架');
    await expect(row).toContainText('¥59.90');
    await row.getByRole('button', { name: '上架' }).click();
    // The confirmation has a button of the same name as the row's, so the click is limited to the
    // open dialog.
    await visible(desk.getByRole('dialog')).getByRole('button', { name: '上架' }).click();
    await expect(toast(desk, '已上架 1 件商品')).toBeVisible();
    await expect(row).toContainText('已上架');
    // Every screen above ran under the console's content policy without a refusal.
    expect(policyRefusals(desk)).toEqual([]);
  });

  test('should let a shopper find the goods in its category on the phone, buy it and pay', async ({
    page,
  }) => {
    shopper = await newAccount();
    // The address is added beforehand so that the order can be submitted without stopping to enter
    // one.
    await addAddress(shopper.session.token);
    await signIn(page, shopper);
    await page.goto('/');
    await page.getByRole('navigation').getByRole('button', { name: '分类', exact: true }).tap();
    const tab = visible(page.locator('[data-route="pages/tabBar/category/category"]'));
    await tab.locator('.category__row-text').first().tap();
    await tab.locator('.vl-entry-grid__entry').filter({ hasText: SUBCATEGORY }).tap();
    await expect(heading(page, SUBCATEGORY)).toBeVisible();
    await visible(page.locator('.vl-goods__title')).filter({ hasText: TITLE }).tap();

    await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
    await page.getByRole('button', { name: '立即购买', exact: true }).tap();
    const sheet = visible(page.locator('.vl-sku'));
    // Picks the one item priced apart from the rest, so the 69.90 in the total proves that the
    // single-cell edit reached the shopper.
    await sheet.locator('.vl-sku__option').filter({ hasText: '奶油白' }).tap();
    await sheet.locator('.vl-sku__option').filter({ hasText: '500ml' }).tap();
    await sheet.getByRole('button', { name: '确定', exact: true }).tap();
    await expect(heading(page, '提交订单')).toBeVisible();
    await expect(page.locator('.submit-order__total')).toHaveText('合计：¥\u00a069.90');
    await page.getByRole('button', { name: '提交订单' }).tap();
    // The sheet takes the amount from the page after it opens; a tap before that confirms nothing.
    const paySheet = page.locator('[data-sheet="pay"]');
    await expect(paySheet.getByText('¥69.90')).toBeVisible();
    await expect(paySheet.getByText('支付宝支付')).toBeVisible();
    await paySheet.getByRole('button', { name: '确定' }).click();
    await page
      .getByRole('dialog', { name: '支付宝沙箱收银台' })
      .getByRole('button', { name: '确认付款' })
      .tap();
    await expect(page.getByText('支付成功')).toBeVisible();

    // The order number is taken from the API. The account is new, so exactly one order may be
    // there, and the shipping and return tests both work on it.
    const orders = await api('order_list', { status: 2 }, shopper.session.token);
    expect(orders.data.data).toHaveLength(1);
    orderSupOdd = orders.data.data[0]!.order_sup_odd;
  });

  test('should let staff ship the order from the console, and the shopper see it on its way', async ({
    page,
  }) => {
    test.skip(!(await served(desk, 'order_list')), 'the server does not serve the orders yet');
    const staff = await addOperator('staff');
    // A second browser context keeps the staff sign-in apart from the owner's, whose session
    // `desk` still needs for the last test.
    const staffDesk = await consolePage(desk.context().browser()!);
    try {
      await signInConsole(staffDesk, staff);
      await staffDesk.goto('/admin/orders');
      await staffDesk.getByRole('tab', { name: /待发货/ }).click();
      await staffDesk.getByLabel('订单号').fill(orderSupOdd);
      await staffDesk.getByRole('button', { name: '搜索' }).click();
      const row = staffDesk.locator('.el-table__row').filter({ hasText: orderSupOdd });
      await row.getByRole('button', { name: '发货' }).click();
      const dialog = visible(staffDesk.getByRole('dialog', { name: '订单发货' }));
      // The courier table is long: type to narrow it, as an operator would.
      await field(dialog, '快递公司').locator('.el-select').click();
      await field(dialog, '快递公司').locator('input').fill('顺丰速运');
      // Looked up on the whole page and not in the dialog, because Element Plus draws a select's
      // options in a layer attached to the body.
      await visible(staffDesk.getByRole('option', { name: '顺丰速运', exact: true })).click();
      await dialog.getByLabel('运单号').fill('SF1234567890');
      await dialog.getByRole('button', { name: '确认发货' }).click();
      await expect(toast(staffDesk, `订单 ${orderSupOdd} 已发货`)).toBeVisible();
    } finally {
      // Runs after a failed assertion too, so the extra context does not stay open for the tests
      // that follow.
      await staffDesk.context().close();
    }

    await signIn(page, shopper);
    await page.goto('/#/pages/my/order/index?type=3');
    await expect(visible(page.locator('.order-card')).filter({ hasText: TITLE })).toContainText('待收货');
  });

  test('should let service approve the return the shopper asks for', async ({ page }) => {
    test.skip(!(await served(desk, 'refund_queue')), 'the server does not serve the after-sales queue yet');
    await signIn(page, shopper);
    await page.goto(`/#/pages/my/order/detail?id=${orderSupOdd}&type=0`);
    await visible(page.getByRole('button', { name: '申请售后', exact: true }))
      .first()
      .click();
    const form = visible(page.locator('.apply'));
    await form.getByText('请选择').click();
    // Any reason will do here, so the first one offered is taken.
    await visible(page.getByRole('option')).first().click();
    await visible(page.getByRole('button', { name: '提交申请', exact: true })).click();
    await expect(heading(page, '售后详情')).toBeVisible();

    const service = await addOperator('service');
    const serviceDesk = await consolePage(desk.context().browser()!);
    try {
      await signInConsole(serviceDesk, service);
      await serviceDesk.goto('/admin/after-sales');
      // The search goes by order number, while the row below is picked by the goods title.
      await serviceDesk.getByLabel('搜索售后').fill(orderSupOdd);
      await serviceDesk.getByRole('button', { name: '搜索' }).click();
      await serviceDesk
        .locator('.el-table__row')
        .filter({ hasText: TITLE })
        .getByRole('button', { name: '处理' })
        .click();
      const drawer = visible(serviceDesk.getByRole('dialog', { name: '售后详情' }));
      await drawer.getByRole('button', { name: '通过' }).click();
      // Two buttons named '通过' are on screen now, one in the drawer and one in the confirmation;
      // the dialog's name tells them apart.
      await visible(serviceDesk.getByRole('dialog', { name: '通过申请' }))
        .getByRole('button', { name: '通过' })
        .click();
      await expect(toast(serviceDesk, '已通过')).toBeVisible();
    } finally {
      await serviceDesk.context().close();
    }
  });

  test("should count the day's paid order and the return under way on the overview", async () => {
    test.skip(!(await served(desk, 'dashboard')), 'the server does not serve dashboard yet');
    // Compares with greater than, not with one more, since other tests on the same server may
    // place paid orders meanwhile.
    expect(await todayFigure(desk, '支付订单')).toBeGreaterThan(ordersBefore);
    // The shipped order's application is a return: once approved it waits for the goods to come back.
    const returning = desk.locator('.todo').filter({ hasText: '退货待收货' }).locator('.todo-count');
    expect(Number(await returning.innerText())).toBeGreaterThan(0);
  });
});

test('should refuse a service operator the goods editor', async ({ browser }) => {
  // Triples the timeout, as this test stands outside the group that sets a longer one.
  test.slow();
  const service = await addOperator('service');
  const desk = await consolePage(browser);
  try {
    await signInConsole(desk, service);
    await expect(desk.getByRole('menuitem', { name: '商品' })).toHaveCount(0);
    // Goes to the address directly, since a missing menu entry alone would not show that the page
    // itself refuses the role.
    await desk.goto('/admin/goods/new');
    await expect(desk.getByRole('main').getByText('无权访问')).toBeVisible();
    await expect(desk.getByText('当前角色（客服）无权使用此功能')).toBeVisible();
    // `desk.request` shares the page's cookies, so the server sees the signed-in service operator.
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    const refused = await desk.request.get('/admin-api/goods_detail?goods_id=1');
    expect((await refused.json()).code).toBe(403);
  } finally {
    await desk.context().close();
  }
});
