import { describe, expect, it, vi } from 'vitest';

import { SUCCESS_ICON } from './toast.ts';
import { createWebUI } from './ui.ts';

function visibleTexts(selector: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '');
}

// Vant keeps its toast and dialog instances mounted in the body between calls, so the tests look
// for what is visible rather than clearing the document.
function visible(selector: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (el) => el.style.display !== 'none',
  );
  if (!found) throw new Error(`nothing visible matches ${selector}`);
  return found;
}

describe('web ui', () => {
  it('should show a text toast without icon and keep it when the loading indicator hides', async () => {
    const ui = createWebUI();
    ui.showLoading({ title: '加载中', mask: true });
    // The toast code arrives with the first call.
    await vi.waitFor(() => expect(visibleTexts('.van-toast--loading')).toEqual(['加载中']), {
      timeout: 15_000,
    });

    // Shown until hidden, so only the indicator's hiding could take it away.
    ui.showToast({ title: '库存不足', icon: 'none', duration: 0 });
    ui.hideLoading();
    await vi.waitFor(() => expect(visibleTexts('.van-toast--loading')).toEqual([]), { timeout: 15_000 });
    expect(visibleTexts('.van-toast--text')).toEqual(['库存不足']);
    expect(document.querySelector('.van-toast--text .van-icon')).toBeNull();
    ui.hideToast();
    await vi.waitFor(() => expect(visibleTexts('.van-toast--text')).toEqual([]), { timeout: 15_000 });
  });

  it('should draw the success mark as a picture above the text of a success toast', async () => {
    const ui = createWebUI();
    // Shown until hidden: a toast that went by itself while a busy machine kept the test from
    // looking would fail it for nothing.
    ui.showToast({ title: '支付成功', icon: 'success', duration: 0 });
    const toast = await vi.waitFor(
      () => {
        const found = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
          (el) => el.style.display !== 'none' && el.textContent?.includes('支付成功'),
        );
        expect(found?.querySelector('.van-toast__icon')).toBeTruthy();
        return found!;
      },
      { timeout: 15_000 },
    );
    expect(toast.querySelector('.van-toast__text')?.textContent).toBe('支付成功');
    expect(toast.querySelector('.van-toast__icon img')?.getAttribute('src')).toBe(SUCCESS_ICON);
    ui.hideToast();
    await vi.waitFor(() => expect(visibleTexts('.van-toast--success')).toEqual([]), { timeout: 15_000 });
  });

  it('should show one loading indicator however often it is shown', async () => {
    const ui = createWebUI();
    ui.showLoading({ title: '加载中', mask: true });
    ui.showLoading({ title: '加载中', mask: true });
    await vi.waitFor(() => expect(visibleTexts('.van-toast--loading')).toEqual(['加载中']), {
      timeout: 15_000,
    });
    // Calls run in order: once a toast shown after both is on the screen, a second indicator
    // would be too.
    ui.showToast({ title: '已显示', icon: 'none', duration: 0 });
    await vi.waitFor(() => expect(visibleTexts('.van-toast--text')).toContain('已显示'), { timeout: 15_000 });
    expect(visibleTexts('.van-toast--loading')).toEqual(['加载中']);
    ui.hideToast();
    ui.hideLoading();
    await vi.waitFor(() => expect(visibleTexts('.van-toast--loading')).toEqual([]), { timeout: 15_000 });
  });

  it('should never show an indicator hidden before the toast code arrived', async () => {
    const ui = createWebUI();
    ui.showLoading({ title: '加载中', mask: true });
    ui.hideLoading();
    ui.showToast({ title: '已取消下载', duration: 0 });
    await vi.waitFor(() => expect(visibleTexts('.van-toast--text')).toContain('已取消下载'), {
      timeout: 15_000,
    });
    expect(visibleTexts('.van-toast--loading')).toEqual([]);
    ui.hideToast();
  });

  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('should colour the dialog buttons and answer a tap on %s', async (button, result) => {
    const ui = createWebUI();
    const answer = ui.showModal({ title: '提示', content: '确定取消订单吗？', cancelColor: '#000' });
    // The dialog's code loads on first use, which takes a while on a busy machine.
    const dialog = await vi.waitFor(
      () => {
        const shown = visible('.van-dialog');
        expect(shown.querySelector('.van-dialog__message')?.textContent).toBe('确定取消订单吗？');
        return shown;
      },
      { timeout: 15_000 },
    );
    const confirm = dialog.querySelector<HTMLElement>('.van-dialog__confirm')!;
    const cancel = dialog.querySelector<HTMLElement>('.van-dialog__cancel')!;
    expect(confirm.style.color.toUpperCase()).toMatch(/#FE3231|RGB\(254, 50, 49\)/);
    expect(cancel.style.color).toMatch(/#000|rgb\(0, 0, 0\)/);
    dialog.querySelector<HTMLElement>(button)!.click();
    expect(await answer).toEqual(result);
    // Gone once answered; until then it is the one the next dialog would be found as.
    await vi.waitFor(() => expect(visibleTexts('.van-dialog')).toEqual([]), { timeout: 15_000 });
  });

  it('should resolve the tapped action and remove the sheet once closed', async () => {
    const ui = createWebUI();
    const answer = ui.showActionSheet({ itemList: ['手机号码注册', '邮箱注册'] });
    // The sheet's code loads on first use, which takes a while on a busy machine.
    const items = await vi.waitFor(
      () => {
        const found = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
        expect(found.map((item) => item.textContent)).toEqual(['手机号码注册', '邮箱注册']);
        return found;
      },
      { timeout: 15_000 },
    );
    items[1]!.click();
    expect(await answer).toEqual({ tapIndex: 1 });
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), {
      timeout: 15_000,
    });
  });

  it('should resolve -1 when the action sheet is cancelled', async () => {
    const ui = createWebUI();
    const answer = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] });
    const cancel = await vi.waitFor(
      () => {
        const found = document.querySelector<HTMLElement>('.van-action-sheet__cancel');
        if (!found) throw new Error('the sheet is not open yet');
        return found;
      },
      { timeout: 15_000 },
    );
    cancel.click();
    expect(await answer).toEqual({ tapIndex: -1 });
  });

  it('should not ask for the toast code to hide what was never shown', async () => {
    let loads = 0;
    let arrived: Promise<unknown> = Promise.resolve();
    const ui = createWebUI({
      loadToasts: () => {
        loads += 1;
        return (arrived = import('./toast.ts'));
      },
    });
    ui.hideLoading();
    ui.hideToast();
    expect(loads).toBe(0);
    ui.showLoading({ title: '加载中', mask: true });
    ui.hideLoading();
    await arrived;
    expect(loads).toBe(1);
  });

  it('should ask for the toast code only once the app is ready for it, then show what waited', async () => {
    let allow!: () => void;
    let loads = 0;
    const ui = createWebUI({
      ready: (load) => (allow = load),
      loadToasts: () => {
        loads += 1;
        return import('./toast.ts');
      },
    });
    ui.showToast({ title: '已加入购物车', icon: 'none', duration: 0 });
    expect(loads).toBe(0);
    allow();
    await vi.waitFor(() => expect(visibleTexts('.van-toast--text')).toContain('已加入购物车'), {
      timeout: 15_000,
    });
    expect(loads).toBe(1);
    ui.hideToast();
  });
});
