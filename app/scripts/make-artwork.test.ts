// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { artworks } from './artwork/index.ts';
import { SCALE } from './artwork/kit.ts';

const appFolder = fileURLToPath(new URL('..', import.meta.url));

/** Every `/static/...` picture the app's code and data name, as paths under src/. */
function pictureReferences(): { from: string; picture: string }[] {
  const found: { from: string; picture: string }[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) {
        walk(path);
      } else if (/\.(vue|ts|json)$/.test(entry) && !entry.endsWith('.test.ts')) {
        const text = readFileSync(path, 'utf8');
        for (const match of text.matchAll(/(?:@|\/)?static\/[\w@./-]+\.(?:png|jpe?g)/g)) {
          found.push({ from: path.slice(appFolder.length), picture: match[0].replace(/^[@/]?/, '') });
        }
      }
    }
  };
  walk(join(appFolder, 'src'));
  return found;
}

describe('the artwork', () => {
  it.each(artworks.map((art) => [art.file, art] as const))(
    'should have %s committed at the size and format it is drawn for',
    async (_file, art) => {
      const scale = art.scale ?? SCALE;
      const meta = await sharp(join(appFolder, art.file)).metadata();
      expect([meta.width, meta.height]).toEqual([art.width * scale, art.height * scale]);
      expect(meta.format).toBe(art.format);
    },
  );

  it('should draw each file once', () => {
    const files = artworks.map((art) => art.file);
    expect(new Set(files).size).toBe(files.length);
  });

  it('should have a file for every picture the app names', () => {
    const references = pictureReferences();
    expect(references.length).toBeGreaterThan(0);
    const missing = references.filter(({ picture }) => !existsSync(join(appFolder, 'src', picture)));
    expect(missing).toEqual([]);
  });
});
