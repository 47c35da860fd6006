import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from './config.ts';
import { withFirstScreen, type FirstScreen } from './modules/content/first-screen.ts';
import type { StorageArea, StorageProvider } from './providers/storage.ts';

/** A year: hashed build assets never change under their name. */
const ASSET_CACHE = 'public, max-age=31536000, immutable';
/** Everything else may change under the same name, so browsers ask again (cheaply, by ETag). */
const REVALIDATE = 'no-cache';

/** What the database store serves: its names are their content, so they never change. */
const STORED_CACHE = 'public, max-age=31536000, immutable';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  wgt: 'application/widget',
  sig: 'application/octet-stream',
};

/** Paths the built app can never answer, whatever the build folder holds. */
const RESERVED = /^\/(?:api|healthz|uploads|site|game|updates|admin|admin-api)(?:\/|$)/;

export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Velora商城</title></head>
<body style="font-family:sans-serif;padding:2em;color:#333">
<h1 style="font-size:1.2em">Velora商城：应用尚未构建</h1>
<p>服务器已在运行，接口可以调用，但还没有构建好的应用页面。请在仓库根目录运行 <code>npm start</code>（或 <code>npm run build</code>）后刷新本页。</p>
</body>
</html>
`;

export const CONSOLE_NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>Velora商城运营后台</title></head>
<body>
<h1>Velora商城运营后台尚未构建</h1>
<p>服务器已在运行，但还没有构建好的后台页面。请在仓库根目录运行 <code>npm start</code> 后刷新本页。</p>
</body>
</html>
`;

/**
 * What the console's pages may load: its own scripts only (the build has no inline script), and
 * inline styles, which Element Plus sets on its pop-ups, tables and sliders at run time. Pictures
 * may come from uploads on this origin or from blob: previews of files about to be uploaded.
 */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The operator console at /admin/: hashed assets cached for good, every other path inside it
 * answered with its index.html so a reload or a shared link opens the same screen.
 */
function registerConsole(app: FastifyInstance, config: Config): void {
  const dist = path.resolve(config.consoleDist);
  const index = path.join(dist, 'index.html');
  const page = (reply: FastifyReply) => {
    reply.header('cache-control', REVALIDATE).header('content-security-policy', CONSOLE_CSP);
    if (!fs.existsSync(index)) return reply.type('text/html; charset=utf-8').send(CONSOLE_NOT_BUILT_PAGE);
    return reply.sendFile('index.html', dist, { cacheControl: false });
  };
  app.get('/admin', (_request, reply) => reply.redirect('/admin/', 301));
  app.get('/admin/', (_request, reply) => page(reply));
  app.get('/admin/*', (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    // Built files have a dot in their name; a screen's path (orders/12) never does. A missing file
    // answers 404 rather than the page, so a stale asset name fails loudly instead of as HTML.
    if (!/\.[a-z0-9]+$/i.test(rest)) return page(reply);
    const file = path.resolve(dist, rest);
    if (!file.startsWith(dist + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      return reply.callNotFound();
    }
    // The cache header comes from the static plugin's setHeaders, which knows the asset folders.
    return reply.sendFile(path.relative(dist, file), dist, { cacheControl: false });
  });
}

/**
 * Folders this process serves beside the API: the built app at "/", uploaded pictures, the
 * mall web site pages, the game site and update packages. The served folders are made at start
 * so later areas can write into them; the app's build folder is only read.
 */
export async function registerStatic(
  app: FastifyInstance,
  config: Config,
  storage: StorageProvider,
  firstScreen?: () => Promise<FirstScreen>,
): Promise<void> {
  for (const dir of [config.uploadsDir, config.siteDir, config.gameDir, config.updatesDir]) {
    fs.mkdirSync(dir, { recursive: true });
  }

  const index = path.join(config.appDist, 'index.html');
  const assets = path.join(config.appDist, 'assets') + path.sep;
  const consoleAssets = path.join(path.resolve(config.consoleDist), 'assets') + path.sep;
  // The build may appear or be replaced while the server runs (npm start builds before it
  // listens, a developer rebuilds by hand), so the index is looked up on every visit.
  app.get('/', async (request, reply) => {
    reply.header('cache-control', REVALIDATE).type('text/html; charset=utf-8');
    let html: string;
    try {
      html = await fs.promises.readFile(index, 'utf8');
    } catch {
      return reply.send(NOT_BUILT_PAGE);
    }
    if (firstScreen) {
      try {
        html = withFirstScreen(html, await firstScreen());
      } catch (err) {
        // Without it the app asks for home_show itself, as it would anyway on a later visit.
        request.log.warn({ err }, 'index.html served without the first screen');
      }
    }
    // The page changes with the home blocks, so its tag is made from what is sent.
    const etag = `"${createHash('sha1').update(html).digest('base64url')}"`;
    reply.header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(html);
  });

  await app.register(fastifyStatic, {
    root: config.appDist,
    prefix: '/',
    index: false,
    cacheControl: false,
    // A missing build is expected (the page above says so); it may appear while we run.
    suppressWarning: true,
    allowedPath: (pathName) => !RESERVED.test(pathName),
    setHeaders: (reply, file) => {
      const hashed = file.startsWith(assets) || file.startsWith(consoleAssets);
      reply.header('cache-control', hashed ? ASSET_CACHE : REVALIDATE);
    },
  });

  registerConsole(app, config);

  const folder = (
    prefix: string,
    root: string,
    extra: { pages?: boolean; headers?: Record<string, string>; area?: StorageArea } = {},
  ) =>
    app.register(async (scope) => {
      // Files the storage provider holds are answered first; the folder serves the rest (on
      // PostgreSQL: the demo shop's pictures, and files kept before the database held them).
      if (extra.area && storage.name === 'database')
        scope.addHook('onRequest', fromStorage(storage, extra.area, extra.headers ?? {}));
      await scope.register(fastifyStatic, {
        root,
        prefix,
        decorateReply: false,
        // The web site and the game are pages with their own index; the other folders hold files.
        index: extra.pages ? ['index.html'] : false,
        redirect: extra.pages ?? false,
        cacheControl: false,
        setHeaders: (reply) => {
          reply.header('cache-control', REVALIDATE);
          for (const [name, value] of Object.entries(extra.headers ?? {})) reply.header(name, value);
        },
      });
    });

  // Uploads are whatever shoppers sent: never let a browser guess them into a page or a
  // script, and keep anything that still renders as one locked in a sandbox.
  await folder('/uploads', config.uploadsDir, {
    area: 'uploads',
    headers: {
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      // Pictures only: a native shell shows them from its own origin.
      'cross-origin-resource-policy': 'cross-origin',
    },
  });
  await folder('/site', config.siteDir, { pages: true });
  await folder('/game', config.gameDir, { pages: true });
  await folder('/updates', config.updatesDir, {
    area: 'updates',
    headers: { 'x-content-type-options': 'nosniff' },
  });
}

/** Answers a GET or HEAD of a file the store holds, by its ETag; anything else goes on to the folder. */
function fromStorage(storage: StorageProvider, area: StorageArea, headers: Record<string, string>) {
  const prefix = `/${area}/`;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const pathname = request.url.split('?')[0]!;
    if (!pathname.startsWith(prefix)) return;
    let key: string;
    try {
      key = decodeURIComponent(pathname.slice(prefix.length));
    } catch {
      return;
    }
    const file = await storage.read(area, key);
    if (!file) return;
    const etag = `"${file.sha256}"`;
    reply
      .header('etag', etag)
      .header('cache-control', STORED_CACHE)
      .type(TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream');
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    const known = request.headers['if-none-match'];
    if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag))
      return reply.code(304).send();
    if (request.method === 'HEAD') return reply.header('content-length', file.data.length).send();
    return reply.send(file.data);
  };
}
