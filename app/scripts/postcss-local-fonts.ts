import type { Plugin } from 'postcss';

/** A `url(...)` source of another host: `//host/...`, `http://...`, `https://...`. */
const REMOTE_SOURCE = /^\s*url\(\s*["']?(?:https?:)?\/\//i;

/** Splits a `src` list at its top-level commas; a data: address may hold commas of its own. */
function sources(value: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i));
      start = i + 1;
    }
  }
  out.push(value.slice(start));
  return out;
}

/**
 * Fonts come from the app itself. Vant's icon font names a copy on a CDN after its inlined one:
 * a browser that tries it asks an outside host on every start, and the app's content policy
 * refuses it anyway. The remote sources of every @font-face are dropped; the local ones stay.
 */
export function localFontsOnly(): Plugin {
  return {
    postcssPlugin: 'velora-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const local = sources(decl.value).filter((source) => !REMOTE_SOURCE.test(source));
          if (local.length) decl.value = local.map((source) => source.trim()).join(', ');
          else decl.remove();
        });
      },
    },
  };
}
