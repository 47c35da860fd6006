import { afterEach, describe, expect, it, vi } from 'vitest';

import { downloadName, saveImageToAlbum } from './album.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function answer(body: Blob, status = 200): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status })),
  );
}

describe('saving a picture in the browser', () => {
  it('should download the picture under its own file name', async () => {
    answer(new Blob(['png'], { type: 'image/png' }));
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await saveImageToAlbum('/uploads/demo/goods/tea-1.png?v=2');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe('tea-1.png');
    expect(clicked[0]!.href).toMatch(/^blob:/);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it.each([
    ['a missing picture', new Blob(['gone'], { type: 'text/plain' }), 404],
    ['a page instead of a picture', new Blob(['<html>'], { type: 'text/html' }), 200],
  ])('should refuse %s', async (_case, body, status) => {
    answer(body, status);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(saveImageToAlbum('/uploads/x.jpg')).rejects.toThrow();
    expect(click).not.toHaveBeenCalled();
  });

  it.each([
    ['/uploads/a/%E8%8C%B6.jpg', 'image/jpeg', '茶.jpg'],
    ['/uploads/picture', 'image/webp', expect.stringMatching(/^velora-\d+\.webp$/)],
    ['/uploads/', 'image/jpeg', expect.stringMatching(/^velora-\d+\.jpg$/)],
  ])('should name %s as a file', (url, type, name) => {
    expect(downloadName(url, type)).toEqual(name);
  });
});
