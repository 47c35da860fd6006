// Draws every picture the screens name and writes them under src/static/ and public/ (committed).
// Run from anywhere: node --import tsx app/scripts/make-artwork.ts [--sheet <file.png>]
// The drawings are SVG written in code (scripts/artwork/), rendered with sharp at three times the
// size a screen shows them. Texts in the pictures need the Noto Sans CJK fonts (fonts-noto-cjk).
// --sheet also writes a contact sheet of all pictures on grey, to judge the family at one glance.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp, { type OverlayOptions } from 'sharp';

import { artworks } from './artwork/index.ts';
import { type Artwork, document, escapeXml, FONT, SCALE } from './artwork/kit.ts';

const appFolder = fileURLToPath(new URL('..', import.meta.url));

const NOTO_CJK = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
];

/** Encodes one picture: palette PNG (flat artwork quantises without visible loss), JPEG for the photo-like poster. */
export async function render(art: Artwork): Promise<Buffer> {
  const image = sharp(Buffer.from(document(art)));
  if (art.format === 'jpeg') {
    return image.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
  }
  return image.png({ compressionLevel: 9, palette: true, effort: 10 }).toBuffer();
}

async function contactSheet(pictures: { art: Artwork; data: Buffer }[], file: string) {
  const cell = 260;
  const columns = 6;
  const rows = Math.ceil(pictures.length / columns);
  const composites: OverlayOptions[] = [];
  for (const [index, { art, data }] of pictures.entries()) {
    const left = (index % columns) * cell;
    const top = Math.floor(index / columns) * cell;
    const thumb = await sharp(data)
      .resize(cell - 30, cell - 60, { fit: 'inside', withoutEnlargement: true })
      .png()
      .toBuffer();
    const { width = 0, height = 0 } = await sharp(thumb).metadata();
    composites.push({
      input: thumb,
      left: left + Math.round((cell - width) / 2),
      top: top + 12 + Math.round((cell - 60 - height) / 2),
    });
    const name = art.file.replace(/^src\/static\/|^public\//, '');
    const caption = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="30"><text x="${cell / 2}" y="20" font-family="${FONT}" font-size="14" text-anchor="middle" fill="#222">${escapeXml(name)}</text></svg>`;
    composites.push({ input: Buffer.from(caption), left, top: top + cell - 38 });
  }
  await sharp({ create: { width: columns * cell, height: rows * cell, channels: 4, background: '#b3b3b3' } })
    .composite(composites)
    .png()
    .toFile(file);
  console.log(`contact sheet ${file}`);
}

async function main() {
  if (!NOTO_CJK.every((font) => existsSync(font))) {
    throw new Error(
      'The pictures carry Chinese text: install the Noto Sans CJK fonts (apt-get install fonts-noto-cjk).',
    );
  }
  const sheetIndex = process.argv.indexOf('--sheet');
  const sheet = sheetIndex > 0 ? process.argv[sheetIndex + 1] : undefined;

  const pictures: { art: Artwork; data: Buffer }[] = [];
  for (const art of artworks) {
    const data = await render(art);
    const target = join(appFolder, art.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
    const scale = art.scale ?? SCALE;
    console.log(`${art.file}  ${art.width * scale}×${art.height * scale}  ${data.length} bytes`);
    pictures.push({ art, data });
  }
  if (sheet) await contactSheet(pictures, sheet);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
