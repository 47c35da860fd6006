import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { DataOf, Endpoints } from '@velora/contract';

import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing/index.ts';

import { checkUpdate } from '@/common/update.ts';
import { provideUpdateDialogs } from '@/common/update-dialogs.ts';

import * as dialogs from './dialogs.ts';

const HOT = 'https://shop.test/updates/velora-android-1.1.10-x.wgt';
type Offer = DataOf<Endpoints['Versions']>;
const offer = (fields: Offer = {}) =>
  ok({
    name: '1.1.10',
    content: '修复若干问题\\n优化体验',
    full_link: '',
    hot_link: HOT,
    force_update: 0,
    update_model: 0,
    ...fields,
  });

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
  provideUpdateDialogs(async () => dialogs);
});

afterEach(() => {
  // Leave no download running into the next case.
  for (const download of test.runtime.updates.downloads) download.fail();
  document.body.innerHTML = '';
});

const find = (selector: string) => document.querySelector<HTMLElement>(selector);
const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const buttons = () =>
  [...document.querySelectorAll('[data-test="update-progress"] button')].map((b) => b.textContent?.trim());
function tap(label: string): void {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

async function offerAndAccept(fields: Offer = {}) {
  test.respond('Versions', offer(fields));
  await checkUpdate();
  tap('立即更新');
  await test.settle();
  return test.runtime.updates.downloads[0]!;
}

describe('checkUpdate', () => {
  it.each([
    ['nothing is published', ok({})],
    ['the same version is published', offer({ name: '1.1.2' })],
    ['an older version is published', offer({ name: '1.0.9' })],
  ])('should say "无更新" only when asked, when %s', async (_case, reply) => {
    test.respond('Versions', reply, reply);
    await checkUpdate();
    expect(test.toasts).toEqual([]);
    await checkUpdate(true);
    expect(test.toasts.map((t) => t.text)).toEqual(['无更新']);
    expect(find('[data-test="update-prompt"]')).toBeNull();
  });

  it.each([
    ['android', 1],
    ['ios', 2],
    ['other', 2],
  ] as const)('should ask for the packages of %s with type %i', async (os, type) => {
    test.runtime.os = os;
    test.respond('Versions', { code: 0, data: {} });
    await checkUpdate();
    expect(test.requests[0]).toMatchObject({ name: 'Versions', method: 'GET', data: { type } });
  });

  it('should offer 1.1.10 over 1.1.2 with its notes on lines, and close the prompt on 暂不更新', async () => {
    test.respond('Versions', offer());
    await checkUpdate();
    expect(text('.update-card__title')).toBe('发现新版本V1.1.10');
    expect([...document.querySelectorAll('.update-prompt__line')].map((l) => l.textContent?.trim())).toEqual([
      '修复若干问题',
      '优化体验',
    ]);
    expect(find('.update-card')?.style.height).toBe('248px');
    tap('暂不更新');
    expect(find('[data-test="update-prompt"]')).toBeNull();
    expect(test.runtime.updates.downloads).toEqual([]);
  });

  it('should close the prompt on a tap beside the card', async () => {
    test.respond('Versions', offer());
    await checkUpdate();
    find('[data-test="update-prompt"]')!.click();
    expect(find('[data-test="update-prompt"]')).toBeNull();
  });
});

describe('download and install', () => {
  it('should show the progress in steps of 2 or more, install, and restart on 关闭', async () => {
    const download = await offerAndAccept();
    expect(download.url).toBe(HOT);
    expect(text('.update-progress__text')).toBe('正在为您更新，请耐心等待');
    expect(buttons()).toEqual(['取消下载', '后台下载']);
    download.progress({ state: 'prepare' });
    await test.settle();
    expect(text('.update-progress__tip')).toBe('准备下载...');
    download.progress({ state: 'start' });
    await test.settle();
    expect(text('.update-progress__tip')).toBe('开始下载...');
    const steps: [number, string][] = [
      [1, '开始下载...'],
      [30, '已下载30%'],
      [31, '已下载30%'],
      [32, '已下载32%'],
    ];
    for (const [received, tip] of steps) {
      download.progress({ state: 'data', received, total: 100 });
      await test.settle();
      expect(text('.update-progress__tip')).toBe(tip);
    }
    expect(find('.update-progress__fill')?.style.width).toBe('32%');

    download.finish(200, 'package');
    await test.settle();
    expect(test.runtime.updates.installed).toEqual([HOT]);
    expect(text('.update-progress__text')).toBe('应用资源更新完成！');
    expect(find('.update-progress__bar')).toBeNull();
    expect(buttons()).toEqual(['关闭']);
    tap('关闭');
    expect(test.runtime.updates.restarts).toBe(1);
    expect(find('[data-test="update-progress"]')).toBeNull();
  });

  it('should fetch a forced version at once, with no button until it is installed', async () => {
    test.respond('Versions', offer({ force_update: 1 }));
    await checkUpdate();
    await test.settle();
    expect(find('[data-test="update-prompt"]')).toBeNull();
    expect(buttons()).toEqual([]);
    find('[data-test="update-progress"]')!.click();
    expect(find('[data-test="update-progress"]')).not.toBeNull();
    test.runtime.updates.downloads[0]!.finish(200, 'package');
    await test.settle();
    expect(buttons()).toEqual(['关闭']);
  });

  it('should refuse a package whose signature fails with the system alert, and keep the running version', async () => {
    test.runtime.updates.installFailure = { code: 2, message: '安装包签名校验失败，已拒绝安装' };
    const download = await offerAndAccept();
    download.finish(200, 'package');
    await test.settle();
    expect(find('[data-test="update-progress"]')).toBeNull();
    expect(test.dialogs.map((d) => d.content)).toEqual(['安装文件失败[2]：安装包签名校验失败，已拒绝安装']);
    expect(test.runtime.updates.installed).toEqual([]);
    expect(test.runtime.updates.restarts).toBe(0);
  });

  it.each([
    ['an HTTP 404', (d: { finish(s: number): void; fail(): void }) => d.finish(404)],
    ['no answer at all', (d: { finish(s: number): void; fail(): void }) => d.fail()],
  ])('should say "文件下载失败..." after %s and install nothing', async (_case, end) => {
    const download = await offerAndAccept();
    end(download);
    await test.settle();
    expect(text('.update-progress__text')).toBe('文件下载失败...');
    expect(find('.update-progress__bar')).toBeNull();
    expect(buttons()).toEqual(['关闭']);
    expect(test.runtime.updates.installed).toEqual([]);
  });

  it('should abort the download on 取消下载', async () => {
    const download = await offerAndAccept();
    tap('取消下载');
    await test.settle();
    expect(download.aborted).toBe(true);
    expect(find('[data-test="update-progress"]')).toBeNull();
    expect(test.toasts.map((t) => t.text)).toEqual(['已取消下载']);
    expect(test.dialogs).toEqual([]);
  });

  it('should go on installing unseen after 后台下载, and not fetch it twice meanwhile', async () => {
    const download = await offerAndAccept();
    tap('后台下载');
    expect(find('[data-test="update-progress"]')).toBeNull();
    test.respond('Versions', offer());
    await checkUpdate(true);
    tap('立即更新');
    expect(test.toasts.map((t) => t.text)).toEqual(['新版本正在下载中']);
    expect(test.runtime.updates.downloads).toHaveLength(1);
    download.finish(200, 'package');
    await test.settle();
    expect(test.runtime.updates.installed).toEqual([HOT]);
  });

  it.each([
    [
      'an .html page',
      { hot_link: '', full_link: 'https://shop.test/site/new.html' },
      'https://shop.test/site/new.html',
    ],
    ['a full package', { update_model: 1, full_link: 'https://shop.test/a.apk' }, 'https://shop.test/a.apk'],
    ['a store page', { hot_link: '', full_link: 'https://apps.example/id1' }, 'https://apps.example/id1'],
  ])('should open %s in the browser', async (_case, fields, url) => {
    test.respond('Versions', offer(fields));
    await checkUpdate();
    tap('立即更新');
    expect(test.runtime.openedUrls).toEqual([url]);
    expect(test.runtime.updates.downloads).toEqual([]);
  });
});
