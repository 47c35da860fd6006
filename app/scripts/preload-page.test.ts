import { describe, expect, it } from 'vitest';

import { preloadTags } from './preload-page.ts';

type Bundle = Parameters<typeof preloadTags>[0];

function chunk(
  fileName: string,
  options: { imports?: string[]; css?: string[]; facade?: string; entry?: boolean },
) {
  return {
    type: 'chunk',
    fileName,
    imports: options.imports ?? [],
    facadeModuleId: options.facade ?? null,
    isEntry: options.entry ?? false,
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  };
}

const bundle = Object.fromEntries(
  [
    chunk('assets/entry.js', { entry: true, imports: ['assets/vue.js'], css: ['assets/entry.css'] }),
    chunk('assets/vue.js', {}),
    chunk('assets/home.js', {
      facade: '/app/src/pages/home.vue',
      imports: ['assets/vue.js', 'assets/api.js'],
      css: ['assets/home.css', 'assets/entry.css'],
    }),
    chunk('assets/api.js', { imports: ['assets/config.js'], css: ['assets/api.css'] }),
    chunk('assets/config.js', {}),
    chunk('assets/detail.js', { facade: '/app/src/pages/detail.vue', imports: ['assets/api.js'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle;

describe('preloadTags', () => {
  it('should name the page and what it imports, but nothing the entry loads already', () => {
    const tags = preloadTags(bundle, 'src/pages/home.vue', './');
    expect(tags.map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', href: './assets/home.js', crossorigin: true },
      { rel: 'modulepreload', href: './assets/api.js', crossorigin: true },
      { rel: 'modulepreload', href: './assets/config.js', crossorigin: true },
      { rel: 'preload', as: 'style', href: './assets/home.css', crossorigin: true },
      { rel: 'preload', as: 'style', href: './assets/api.css', crossorigin: true },
    ]);
    expect(tags.every((t) => t.tag === 'link' && t.injectTo === 'head')).toBe(true);
  });

  it('should stop the build when the page is not a chunk of it', () => {
    expect(() => preloadTags(bundle, 'src/pages/gone.vue', './')).toThrow('src/pages/gone.vue');
  });
});
