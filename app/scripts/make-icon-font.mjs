// Draws the app's icon font and writes src/static/fonts/velora-icons.ttf.
// Run from app/: node scripts/make-icon-font.mjs (the generated font is committed).
// Each glyph is drawn as filled outlines on a 1024-unit square, y pointing down; holes run the
// other way round so the font's non-zero fill leaves them open.

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';

const EM = 1024;
const ASCENT = 896;

const round = (n) => Math.round(n * 10) / 10;

/** A closed outline through the points, y flipped into font space. */
function outline(points) {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(ASCENT - y)}`).join(' ') + ' Z';
}

function circle(cx, cy, r, reverse = false, steps = 64) {
  const points = [];
  for (let i = 0; i < steps; i++) {
    const a = ((reverse ? -i : i) / steps) * Math.PI * 2;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

/** A bar of the given width from one point to another, as a rectangle. */
function bar([x1, y1], [x2, y2], width) {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / length) * (width / 2);
  const ny = ((x2 - x1) / length) * (width / 2);
  return [
    [x1 + nx, y1 + ny],
    [x2 + nx, y2 + ny],
    [x2 - nx, y2 - ny],
    [x1 - nx, y1 - ny],
  ];
}

function chevron(direction) {
  // Solid chevron, stroke about 90 units, pointing left (-1) or right (1).
  const points = [
    [620, 160],
    [692, 232],
    [412, 512],
    [692, 792],
    [620, 864],
    [268, 512],
  ];
  return outline(direction < 0 ? points : points.map(([x, y]) => [EM - x, y]).reverse());
}

function gear() {
  const cx = 512;
  const cy = 512;
  const teeth = 8;
  const points = [];
  for (let k = 0; k < teeth; k++) {
    const theta = (k / teeth) * Math.PI * 2;
    for (const [offset, r] of [
      [-17, 330],
      [-10, 430],
      [10, 430],
      [17, 330],
    ]) {
      const a = theta + (offset * Math.PI) / 180;
      points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  }
  return `${outline(points)} ${outline(circle(cx, cy, 140, true))}`;
}

function search() {
  const ring = `${outline(circle(450, 450, 300))} ${outline(circle(450, 450, 215, true))}`;
  return `${ring} ${outline(bar([640, 640], [850, 850], 110))}`;
}

function close() {
  return `${outline(bar([232, 232], [792, 792], 90))} ${outline(bar([792, 232], [232, 792], 90))}`;
}

const glyphs = [
  { name: 'back', code: 0xe460, d: chevron(-1) },
  { name: 'search', code: 0xe501, d: search() },
  { name: 'settings', code: 0xe502, d: gear() },
  { name: 'close', code: 0xe503, d: close() },
  { name: 'arrow-right', code: 0xe504, d: chevron(1) },
];

const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="velora-icons" horiz-adv-x="${EM}">
<font-face font-family="velora-icons" units-per-em="${EM}" ascent="${ASCENT}" descent="${ASCENT - EM}"/>
<missing-glyph horiz-adv-x="0"/>
${glyphs.map((g) => `<glyph glyph-name="${g.name}" unicode="&#x${g.code.toString(16)};" horiz-adv-x="${EM}" d="${g.d}"/>`).join('\n')}
</font></defs></svg>`;

// A fixed timestamp keeps the font byte-for-byte the same on every run.
const ttf = svg2ttf(svgFont, { ts: 0, description: 'Velora icons', version: '1.0' });
const target = fileURLToPath(new URL('../src/static/fonts/velora-icons.ttf', import.meta.url));
writeFileSync(target, Buffer.from(ttf.buffer));
console.log(`${target}: ${ttf.buffer.length} bytes, ${glyphs.length} glyphs`);
