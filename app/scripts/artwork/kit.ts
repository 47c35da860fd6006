// The drawing kit every picture of the app shares: palette, type, and the few shapes that recur
// (the V mark, sparkles, the soft backdrop of the empty states). Each picture is laid out in CSS
// pixels at the size a screen shows it and rendered at three times that, so it stays crisp on the
// densest phones without the drawing code having to think in device pixels.

export const ACCENT = '#FE3231';
export const ACCENT_END = '#FC603A';

/** Warm greys, lightest first: backdrops, paper, outlines, ink. */
export const WARM = {
  mist: '#F7F3F0',
  sand: '#EFE8E3',
  stone: '#E2D9D2',
  clay: '#C9BDB4',
  bark: '#9A8E86',
  ink: '#5E5550',
} as const;

export const BLUSH = '#FFE3E0';
export const PETAL = '#FFC7C1';
export const GOLD = '#FFC94D';

export const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif";

/** The picture's pixels per CSS pixel. */
export const SCALE = 3;

export interface Artwork {
  /** Path under the app folder, e.g. `src/static/logo.png`. */
  file: string;
  /** Size in CSS pixels as the screen lays it out; the file is `SCALE` times larger unless `scale` says. */
  width: number;
  height: number;
  scale?: number;
  format: 'png' | 'jpeg';
  /** SVG body in the CSS-pixel coordinates of width × height. */
  body: string;
}

export const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Numbers in the SVG are cut to two decimals so a drawing's text, and so its file, never drifts. */
export const n = (value: number) => String(Math.round(value * 100) / 100);

export function document(art: Artwork): string {
  const scale = art.scale ?? SCALE;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(art.width * scale)}" height="${n(art.height * scale)}" ` +
    `viewBox="0 0 ${n(art.width)} ${n(art.height)}">${art.body}</svg>`
  );
}

/** A linear gradient, angle in degrees clockwise from left-to-right, spread over the shape's box. */
export function linear(id: string, stops: readonly (readonly [number, string])[], angle = 45): string {
  const radians = (angle * Math.PI) / 180;
  const dx = Math.cos(radians) / 2;
  const dy = Math.sin(radians) / 2;
  const stopTags = stops
    .map(([offset, colour]) => `<stop offset="${n(offset)}" stop-color="${colour}"/>`)
    .join('');
  return (
    `<linearGradient id="${id}" x1="${n(0.5 - dx)}" y1="${n(0.5 - dy)}" x2="${n(0.5 + dx)}" y2="${n(0.5 + dy)}">` +
    `${stopTags}</linearGradient>`
  );
}

export const accentGradient = (id: string, angle = 45) =>
  linear(
    id,
    [
      [0, ACCENT],
      [1, ACCENT_END],
    ],
    angle,
  );

interface TextOptions {
  size: number;
  fill?: string;
  weight?: 400 | 700;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  extra?: string;
}

/**
 * A line of text whose box is vertically centred on `cy`. CJK ideographs and Latin capitals of our
 * font both sit about 0.365 em above the baseline at their middle, so one offset serves both.
 */
export function label(
  content: string | readonly (readonly [string, string])[],
  x: number,
  cy: number,
  options: TextOptions,
): string {
  const { size, fill = WARM.ink, weight = 700, anchor = 'middle', spacing = 0, extra = '' } = options;
  const letterSpacing = spacing ? ` letter-spacing="${n(spacing)}"` : '';
  // Parts of one line in their own colours stay one text, so the line is centred as a whole.
  const inner =
    typeof content === 'string'
      ? escapeXml(content)
      : content.map(([part, colour]) => `<tspan fill="${colour}">${escapeXml(part)}</tspan>`).join('');
  return (
    `<text x="${n(x)}" y="${n(cy + size * 0.365)}" font-family="${FONT}" font-size="${n(size)}" ` +
    `font-weight="${weight}" text-anchor="${anchor}" fill="${fill}"${letterSpacing} ${extra}>${inner}</text>`
  );
}

/** A rounded square tile in the accent gradient carrying the white V: the app's mark. */
export function vMark(
  id: string,
  x: number,
  y: number,
  size: number,
  options: { radius?: number } = {},
): string {
  const radius = options.radius ?? size * 0.24;
  const u = size / 100;
  const at = (px: number, py: number) => `${n(x + px * u)} ${n(y + py * u)}`;
  return (
    `<defs>${accentGradient(`${id}-fill`)}</defs>` +
    `<rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="${n(radius)}" fill="url(#${id}-fill)"/>` +
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-width="${n(13 * u)}">` +
    // The left stroke is a shade softer, so the V reads as two ribbons folded at the bottom.
    `<path d="M${at(27, 30)} L${at(50, 72)}" stroke="#fff" stroke-opacity="0.78"/>` +
    `<path d="M${at(50, 72)} L${at(73, 30)}" stroke="#fff"/>` +
    `</g>`
  );
}

/** A four-pointed sparkle centred on (cx, cy). */
export function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const w = r * 0.28;
  return (
    `<path d="M${n(cx)} ${n(cy - r)} Q${n(cx + w)} ${n(cy - w)} ${n(cx + r)} ${n(cy)} Q${n(cx + w)} ${n(cy + w)} ` +
    `${n(cx)} ${n(cy + r)} Q${n(cx - w)} ${n(cy + w)} ${n(cx - r)} ${n(cy)} Q${n(cx - w)} ${n(cy - w)} ${n(cx)} ${n(cy - r)} Z" ` +
    `fill="${fill}" fill-opacity="${n(opacity)}"/>`
  );
}

/** A small deterministic generator, so scattered confetti lands in the same place on every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Moves a #rrggbb colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channels = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  );
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}
