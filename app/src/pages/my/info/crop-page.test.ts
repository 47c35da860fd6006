import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import Crop from './crop.vue';

const ROUTE = 'pages/my/info/crop';
const PICTURE = 'blob:chosen';

async function openCrop(size: { width: number; height: number } | null, model = 'Pixel 7') {
  const t = installTestPlatform({
    pages: ['/pages/my/info/index', `/${ROUTE}?avatar=${encodeURIComponent(PICTURE)}`],
  });
  setActivePinia(createPinia());
  t.runtime.system = { windowWidth: 375, windowHeight: 667, model };
  if (size) t.canvas.setImage(PICTURE, size);
  const page = mountPage(Crop, { route: ROUTE, query: { avatar: PICTURE } });
  await t.settle();
  const box = () => page.wrapper.find('[data-testid="crop-box"]');
  const drag = async (from: [number, number], to: [number, number]) => {
    await box().trigger('pointerdown', { clientX: from[0], clientY: from[1], pointerId: 1 });
    await box().trigger('pointermove', { clientX: to[0], clientY: to[1], pointerId: 1 });
    await box().trigger('pointerup', { pointerId: 1 });
  };
  return { t, page, box, drag };
}

describe('crop page', () => {
  it('should lay the picture out with the loading text, and hide it after', async () => {
    const { t, page, box } = await openCrop({ width: 1000, height: 500 });
    expect(t.loading).toMatchObject({ visible: false, title: '图片加载中...', shows: 1, hides: 1 });
    expect(page.wrapper.find('.crop__picture').attributes('style')).toBe(
      'left: 0px; top: 240px; width: 375px; height: 187.5px;',
    );
    expect(box().attributes('style')).toBe('left: 94px; top: 240px; width: 187px; height: 187.5px;');
  });

  it('should keep 30 px free at the bottom on an iPhone 11', async () => {
    const { page } = await openCrop({ width: 600, height: 1200 }, 'iPhone 11');
    expect(page.wrapper.find('.crop__area').attributes('style')).toBe('width: 375px; height: 637px;');
  });

  it('should move the box with the finger and stop it at the edge', async () => {
    const { box, drag } = await openCrop({ width: 600, height: 1200 });
    await drag([200, 300], [210, 290]);
    expect(box().attributes('style')).toBe('left: 73px; top: 199px; width: 249.5px; height: 249px;');
    await drag([200, 300], [0, 300]);
    expect(box().attributes('style')).toContain('left: 21px;');
  });

  it('should export the boxed part, hand it back by "crop" and go back', async () => {
    const { t, page } = await openCrop({ width: 600, height: 1200 });
    await page.tapButton(0);
    await t.settle();
    expect(t.canvas.exports).toHaveLength(1);
    expect(t.canvas.exports[0]).toMatchObject({
      width: 333.5,
      height: 667,
      steps: [{ kind: 'image', src: PICTURE, x: 0, y: 0, width: 333.5, height: 667 }],
      rect: { x: 42, y: 209, width: 249.5, height: 249 },
      quality: 1,
    });
    expect(t.loading).toMatchObject({ visible: false, title: '图片生成中...' });
    expect(t.emitted).toEqual([{ name: 'crop', payload: { avatar: 'canvas://export/1.png' } }]);
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
  });

  it('should hide the indicator and stay when the export fails', async () => {
    const { t, page } = await openCrop({ width: 600, height: 1200 });
    t.canvas.failExports(true);
    await page.tapButton(0);
    await t.settle();
    expect(t.loading.visible).toBe(false);
    expect(t.emitted).toEqual([]);
    expect(t.toasts.map((toast) => toast.text)).toEqual(['图片生成失败，请重试']);
    expect(t.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(0);
  });

  it('should hide the indicator and say so when the picture cannot be read', async () => {
    const { t, page, box } = await openCrop(null);
    expect(t.loading.visible).toBe(false);
    expect(box().exists()).toBe(false);
    expect(t.toasts.map((toast) => toast.text)).toEqual(['图片读取失败，请重新选择']);
    await page.tapButton(0);
    await t.settle();
    expect(t.canvas.exports).toHaveLength(0);
  });
});
