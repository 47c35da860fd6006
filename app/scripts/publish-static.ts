import fs from 'node:fs';
import path from 'node:path';

import type { Plugin } from 'vite';

/**
 * Screens and server data name pictures by plain paths ("/static/logo.png", a courier's `img`), not
 * by imports, so the pictures under src/static are published at /static/ as they are: served by the
 * dev server and copied into the build. The data tables and the icon font are left out: code imports
 * those, and Vite fingerprints them.
 */
const SKIP = new Set(['data', 'fonts']);

function listFiles(root: string, dir = ''): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return dir === '' && SKIP.has(entry.name) ? [] : listFiles(root, rel);
    return entry.name.endsWith('.test.ts') ? [] : [rel];
  });
}

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml' };

export function publishStatic(root: string): Plugin {
  return {
    name: 'velora-publish-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\/+/, '');
        const file = path.resolve(root, rel);
        const top = rel.split('/')[0] ?? '';
        if (
          !file.startsWith(root + path.sep) ||
          SKIP.has(top) ||
          !fs.existsSync(file) ||
          !fs.statSync(file).isFile()
        ) {
          return next();
        }
        res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const rel of listFiles(root)) {
        this.emitFile({
          type: 'asset',
          fileName: `static/${rel}`,
          source: fs.readFileSync(path.join(root, rel)),
        });
      }
    },
  };
}
