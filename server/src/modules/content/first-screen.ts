import type { Mall } from '../../context.ts';
import { envelope } from '../../http/envelope.ts';
import { shopCache } from '../catalogue/cache.ts';
import { homeShow } from './service.ts';

/** What index.html carries for the home tab: the home_show answer and the first banner's picture. */
export interface FirstScreen {
  /** The envelope exactly as POST /api/home_show answers it. */
  homeShow: string;
  banner: string | undefined;
}

/**
 * The home tab waits for home_show and then for the first banner's picture, each a round trip
 * after the app's code has arrived. Written into the page the app starts from, both are on their
 * way with the page itself. Kept as long as catalogue answers are, and cleared with them.
 */
export function firstScreen(mall: Mall): () => Promise<FirstScreen> {
  const cached = shopCache(mall);
  return () =>
    cached('first-screen', async () => {
      const data = await homeShow(mall);
      return { homeShow: JSON.stringify(envelope(data)), banner: data.banner?.[0]?.image };
    });
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/**
 * index.html with the first screen in its head: a high-priority preload of the banner and the
 * home_show answer as a data block (`type="application/json"` is never run, so a policy that
 * allows only our own script files is kept). `<` is written as \u003c inside it, so no text of
 * an answer can end the block.
 */
export function withFirstScreen(html: string, screen: FirstScreen): string {
  const tags = [
    ...(screen.banner
      ? [
          `<link rel="preload" as="image" href="${screen.banner.replace(/[&"<>]/g, (c) => ATTRIBUTE_ESCAPES[c]!)}" fetchpriority="high">`,
        ]
      : []),
    `<script type="application/json" data-endpoint="home_show">${screen.homeShow.replace(/</g, '\\u003c')}</script>`,
  ];
  const at = html.indexOf('</head>');
  return at < 0 ? html : `${html.slice(0, at)}${tags.join('')}${html.slice(at)}`;
}
