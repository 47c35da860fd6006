import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** A chunk and every chunk it imports statically, by file name. */
function closure(bundle: Bundle, file: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[file];
  if (!chunk || chunk.type !== 'chunk' || into.has(file)) return into;
  into.add(file);
  for (const imported of chunk.imports) closure(bundle, imported, into);
  return into;
}

const cssOf = (bundle: Bundle, file: string): string[] => [
  ...((bundle[file] as Chunk | undefined)?.viteMetadata?.importedCss ?? []),
];

/**
 * The start page is a lazy chunk, so the browser would learn of it only once the entry has been
 * fetched and run: one more round trip before anything but the splash shows. Naming the page's
 * chunks in index.html lets them come alongside the entry. Its style sheets are preloaded, not
 * linked, so they do not hold back the splash; the page's import links them from the cache.
 */
export function preloadPage(page: string): Plugin {
  let base = '/';
  return {
    name: 'velora-preload-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return preloadTags(bundle, page, base);
      },
    },
  };
}

export function preloadTags(bundle: Bundle, page: string, base: string): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(page));
  if (!start) throw new Error(`${page} is not a chunk of the build`);
  const loaded = new Set<string>();
  for (const entry of chunks.filter((c) => c.isEntry)) closure(bundle, entry.fileName, loaded);
  const loadedCss = new Set([...loaded].flatMap((file) => cssOf(bundle, file)));

  const scripts = [...closure(bundle, start.fileName)].filter((file) => !loaded.has(file));
  const styles = [...new Set(scripts.flatMap((file) => cssOf(bundle, file)))].filter(
    (f) => !loadedCss.has(f),
  );
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { ...attrs, crossorigin: true },
    injectTo: 'head',
  });
  return [
    ...scripts.map((file) => link({ rel: 'modulepreload', href: `${base}${file}` })),
    ...styles.map((file) => link({ rel: 'preload', as: 'style', href: `${base}${file}` })),
  ];
}
