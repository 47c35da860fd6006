import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { Config } from './config.ts';

/** A year: hashed build assets never change under their name. */
const ASSET_CACHE = 'public, max-age=31536000, immutable';
/** Everything else may change under the same name, so browsers ask again (cheaply, by ETag). */
const REVALIDATE = 'no-cache';

/** Paths the built app can never answer, whatever the build folder holds. */
const RESERVED = /^\/(?:api|healthz|uploads|site|game|updates)(?:\/|$)/;

export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Velora商城</title></head>
<body style="font-family:sans-serif;padding:2em;color:#333">
<h1 style="font-size:1.2em">Velora商城：应用尚未构建</h1>
<p>服务器已在运行，接口可以调用，但还没有构建好的应用页面。请在仓库根目录运行 <code>npm start</code>（或 <code>npm run build</code>）后刷新本页。</p>
</body>
</html>
`;

/**
 * Folders this process serves beside the API: the built app at "/", uploaded pictures, the
 * mall web site pages, the game site and update packages. The served folders are made at start
 * so later areas can write into them; the app's build folder is only read.
 */
export async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  for (const dir of [config.uploadsDir, config.siteDir, config.gameDir, config.updatesDir]) {
    fs.mkdirSync(dir, { recursive: true });
  }

  const index = path.join(config.appDist, 'index.html');
  const assets = path.join(config.appDist, 'assets') + path.sep;
  // The build may appear or be replaced while the server runs (npm start builds before it
  // listens, a developer rebuilds by hand), so the index is looked up on every visit.
  app.get('/', (_request, reply) => {
    if (!fs.existsSync(index)) {
      return reply.header('cache-control', REVALIDATE).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply
      .header('cache-control', REVALIDATE)
      .sendFile('index.html', config.appDist, { cacheControl: false });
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
      reply.header('cache-control', file.startsWith(assets) ? ASSET_CACHE : REVALIDATE);
    },
  });

  const folder = (
    prefix: string,
    root: string,
    extra: { pages?: boolean; headers?: Record<string, string> } = {},
  ) =>
    app.register(fastifyStatic, {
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

  // Uploads are whatever shoppers sent: never let a browser guess them into a page or a
  // script, and keep anything that still renders as one locked in a sandbox.
  await folder('/uploads', config.uploadsDir, {
    headers: {
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    },
  });
  await folder('/site', config.siteDir, { pages: true });
  await folder('/game', config.gameDir, { pages: true });
  await folder('/updates', config.updatesDir, { headers: { 'x-content-type-options': 'nosniff' } });
}
