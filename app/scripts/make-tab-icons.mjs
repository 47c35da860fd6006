// Draws the tab bar's pictures and writes src/static/tab-bar/*.png (committed).
// Run from app/: node scripts/make-tab-icons.mjs
// One line style for all four: 3-unit round strokes on a 48-unit square, grey when normal and the
// accent red when selected, with the selected one's shape softly filled.

import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const NORMAL = '#8A8A8A';
const SELECTED = '#FE3231';
const SIZE = 96;

/** Each icon: `shape` is the outline (filled when selected), `detail` strokes drawn over it. */
const icons = {
  index: {
    shape: '<path d="M7 21.5 24 8l17 13.5V39a2 2 0 0 1-2 2H29V30H19v11H9a2 2 0 0 1-2-2Z"/>',
    detail: '',
  },
  category: {
    shape:
      '<rect x="7" y="7" width="14" height="14" rx="3"/><rect x="27" y="7" width="14" height="14" rx="3"/>' +
      '<rect x="7" y="27" width="14" height="14" rx="3"/><circle cx="34" cy="34" r="7"/>',
    detail: '',
  },
  cart: {
    shape: '<path d="M12.5 14H41l-3.6 14.4a2 2 0 0 1-1.9 1.6H16.2Z"/>',
    detail: '<path d="M4 8h6l6.2 22"/><circle cx="18" cy="38" r="3"/><circle cx="34" cy="38" r="3"/>',
  },
  my: {
    shape: '<circle cx="24" cy="16" r="8"/><path d="M8 41c0-8.5 7.2-13 16-13s16 4.5 16 13Z"/>',
    detail: '',
  },
};

function svg({ shape, detail }, selected) {
  const colour = selected ? SELECTED : NORMAL;
  const fill = selected ? `fill="${SELECTED}" fill-opacity="0.18"` : 'fill="none"';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">
  <g stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
    <g ${fill}>${shape}</g>
    <g fill="none">${detail}</g>
  </g>
</svg>`;
}

const folder = fileURLToPath(new URL('../src/static/tab-bar/', import.meta.url));
mkdirSync(folder, { recursive: true });
for (const [name, icon] of Object.entries(icons)) {
  for (const selected of [false, true]) {
    const file = `${folder}${name}${selected ? '-active' : ''}.png`;
    await sharp(Buffer.from(svg(icon, selected)))
      .png({ compressionLevel: 9, palette: true })
      .toFile(file);
    console.log(file);
  }
}
