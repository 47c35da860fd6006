import { expect, type Browser, type Locator, type Page } from '@playwright/test';

import { admin } from './mall.ts';
import { serverUrl } from './server.ts';

export type Role = 'owner' | 'staff' | 'service';

export interface Operator {
  name: string;
  role: Role;
  /** The password the operator chose at first sign-in. */
  password: string;
}

let made = 0;

/**
 * An operator of the test's own, made as the README says (`npm run admin -- operator add`): the
 * tests share one database, so each gets a name no other test uses. Answers it with the one-time
 * password the tool printed, still to be changed.
 */
export async function addOperator(role: Role): Promise<Operator & { oneTime: string }> {
  made += 1;
  const name = `${role}_${process.pid}_${Date.now().toString(36)}${made}`;
  const printed = await admin('operator', 'add', name, '--role', role);
  const oneTime = /一次性密码：(\S+)/.exec(printed)?.[1];
  if (!oneTime) throw new Error(`operator add printed no one-time password:\n${printed}`);
  return { name, role, oneTime, password: `Desk${Date.now().toString(36)}9` };
}

const refusals = new WeakMap<Page, string[]>();

/** What the page's content policy refused so far (an inline script or style it needed, a foreign load). */
export function policyRefusals(page: Page): string[] {
  return refusals.get(page) ?? [];
}

/** A desktop window on the console of the server under test: 1280 × 800, mouse and keyboard. */
export async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: serverUrl(),
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[console page] ${error.stack ?? error.message}`));
  const refused: string[] = [];
  refusals.set(page, refused);
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return page;
}

/** Signs in on the console's sign-in page; a first sign-in changes the one-time password as asked. */
export async function signInConsole(page: Page, operator: Operator & { oneTime?: string }): Promise<void> {
  await page.goto('/admin/');
  await page.getByPlaceholder('操作员账号').fill(operator.name);
  await page.getByPlaceholder('密码').fill(operator.oneTime ?? operator.password);
  await page.getByRole('button', { name: '登录' }).click();
  if (operator.oneTime) {
    await expect(page.getByText('首次登录请设置新密码')).toBeVisible();
    await page.getByLabel('新密码', { exact: true }).fill(operator.password);
    await page.getByLabel('确认新密码').fill(operator.password);
    await page.getByRole('button', { name: '保存新密码' }).click();
    delete operator.oneTime;
  }
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
}

/** Whether the server serves a console read (GET) endpoint yet: an unknown path answers 404. */
export async function served(page: Page, name: string): Promise<boolean> {
  const answer = await page.request.get(`/admin-api/${name}`);
  return answer.status() !== 404;
}

/** Picks an option of an Element Plus select by its text. */
export async function pick(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page
    .locator('.el-select-dropdown__item')
    .filter({ visible: true })
    .filter({ hasText: option })
    .first()
    .click();
}
