import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { CashierChoice } from './alipay.ts';
import { openSandboxCashier } from './sandbox-cashier.ts';

function buttonNamed(text: string): HTMLButtonElement {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}" on screen`);
  return button;
}

/** A settlement the test lets finish when it wants. */
function heldSettle() {
  const choices: CashierChoice[] = [];
  let finish!: () => void;
  const settle = vi.fn(
    (choice: CashierChoice) =>
      new Promise<void>((resolve) => {
        choices.push(choice);
        finish = resolve;
      }),
  );
  return { choices, settle, finish: () => finish() };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('sandbox cashier', () => {
  it('should show its title, the amount and what it is for', async () => {
    void openSandboxCashier({ amount: 3980, subject: 'Velora商城订单' }, async () => {});
    await flushPromises();
    const text = document.body.textContent ?? '';
    expect(text).toContain('支付宝沙箱收银台');
    expect(document.querySelector('.sandbox-cashier__amount')?.textContent).toBe('¥39.80');
    expect(text).toContain('Velora商城订单');
  });

  it.each([
    ['确认付款', 'success'],
    ['取消支付', 'cancel'],
  ] as const)('should settle "%s" once, however often it is tapped while settling', async (text, choice) => {
    const held = heldSettle();
    void openSandboxCashier({ amount: 100, subject: '' }, held.settle);
    await flushPromises();

    buttonNamed(text).click();
    buttonNamed(text === '确认付款' ? '取消支付' : '确认付款').click();
    buttonNamed(text).click();
    await flushPromises();
    expect(held.choices).toEqual([choice]);
  });

  it('should close and end once the choice is settled', async () => {
    const held = heldSettle();
    let ended = false;
    void openSandboxCashier({ amount: 100, subject: '' }, held.settle).then(() => (ended = true));
    await flushPromises();
    buttonNamed('确认付款').click();
    await flushPromises();
    expect(ended).toBe(false);

    held.finish();
    await vi.waitFor(() => expect(ended).toBe(true));
    expect(document.body.textContent).not.toContain('支付宝沙箱收银台');
  });

  it('should count a tap on the mask as cancelling', async () => {
    const held = heldSettle();
    void openSandboxCashier({ amount: 100, subject: '' }, held.settle);
    await flushPromises();
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    expect(held.choices).toEqual(['cancel']);
  });
});
