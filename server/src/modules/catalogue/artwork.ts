import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { StorageProvider } from '../../providers/storage.ts';

/**
 * The demo shop's pictures: flat illustrations drawn as SVG here and rendered with sharp. Every
 * picture is a pure function of its description, and its file name carries a hash of its SVG, so
 * seeding twice draws nothing new and a changed drawing never hides behind a cached old file.
 */

export type Shape =
  | 'tin'
  | 'teacake'
  | 'pouch'
  | 'teacup'
  | 'teapot'
  | 'round'
  | 'oval'
  | 'grapes'
  | 'berries'
  | 'bottle'
  | 'spray'
  | 'jar'
  | 'sack'
  | 'box'
  | 'nuts'
  | 'pot'
  | 'bowl'
  | 'mug'
  | 'towel'
  | 'pillow'
  | 'basket'
  | 'brush'
  | 'notebook'
  | 'pen'
  | 'lamp'
  | 'grid'
  | 'flag'
  | 'megaphone'
  | 'headset';

export interface Look {
  shape: Shape;
  /** The product's own colour. */
  color: string;
  /** Background gradient, top-left to bottom-right. */
  bg: readonly [string, string];
}

const FONT = 'Noto Sans CJK SC, Noto Sans SC, PingFang SC, Microsoft YaHei, sans-serif';

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Moves a #rrggbb colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (c: number) => {
    const target = amount > 0 ? 255 : 0;
    return Math.round(c + (target - c) * Math.abs(amount));
  };
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(channel) as [number, number, number];
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/** A small deterministic number stream from a text, for decorations that differ per picture. */
function stream(seed: string): () => number {
  let state = createHash('sha1').update(seed).digest().readUInt32LE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 10000) / 10000;
  };
}

/** Rough rendered width of a text in em: CJK glyphs are square, Latin ones about half as wide. */
function emWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += /[\u0000-\u00ff]/.test(ch) ? 0.58 : 1;
  return width;
}

function fitText(text: string, maxWidth: number, maxSize: number): { text: string; size: number } {
  let chars = Array.from(text);
  const minSize = maxSize * 0.6;
  let size = Math.min(maxSize, maxWidth / Math.max(emWidth(text), 1));
  while (size < minSize && chars.length > 2) {
    chars = chars.slice(0, -1);
    size = Math.min(maxSize, maxWidth / (emWidth(chars.join('')) + 1));
  }
  const shown = chars.length < Array.from(text).length ? `${chars.join('')}…` : text;
  return { text: shown, size: Math.floor(Math.max(size, minSize)) };
}

function label(
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  maxSize: number,
  fill: string,
  weight = 700,
) {
  const fit = fitText(text, maxWidth, maxSize);
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${fit.size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="middle">${escapeXml(fit.text)}</text>`;
}

/** The product silhouette, drawn in a 200 × 200 box. */
export function silhouette(shape: Shape, color: string): string {
  const dark = shade(color, -0.3);
  const light = shade(color, 0.55);
  const white = '#ffffff';
  switch (shape) {
    case 'tin':
      return `<rect x="52" y="52" width="96" height="124" rx="12" fill="${color}"/>
        <rect x="46" y="36" width="108" height="26" rx="8" fill="${dark}"/>
        <rect x="52" y="92" width="96" height="46" fill="${light}"/>
        <path d="M100 100 q16 8 0 30 q-16 -22 0 -30z" fill="${color}"/>`;
    case 'teacake':
      return `<ellipse cx="100" cy="112" rx="82" ry="70" fill="${color}"/>
        <ellipse cx="100" cy="106" rx="66" ry="54" fill="none" stroke="${light}" stroke-width="4" stroke-dasharray="6 8"/>
        <ellipse cx="100" cy="106" rx="22" ry="18" fill="${light}"/>
        <path d="M86 100 h28 M86 112 h28" stroke="${dark}" stroke-width="4"/>`;
    case 'pouch':
      return `<path d="M58 48 h84 l12 128 q-54 12 -108 0z" fill="${color}"/>
        <rect x="56" y="40" width="88" height="16" rx="4" fill="${dark}"/>
        <ellipse cx="100" cy="118" rx="26" ry="32" fill="${light}"/>
        <path d="M100 96 q14 14 0 40 q-14 -26 0 -40z" fill="${color}"/>`;
    case 'teacup':
      return `<ellipse cx="100" cy="166" rx="78" ry="12" fill="${dark}"/>
        <path d="M38 88 h124 q-6 74 -62 74 q-56 0 -62 -74z" fill="${color}"/>
        <ellipse cx="100" cy="88" rx="62" ry="10" fill="${light}"/>
        <path d="M80 62 q-10 -14 0 -28 M100 60 q-10 -14 0 -28 M120 62 q-10 -14 0 -28" stroke="${light}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
    case 'teapot':
      return `<ellipse cx="100" cy="124" rx="64" ry="52" fill="${color}"/>
        <path d="M40 112 q-30 -10 -30 -34 q14 10 34 18z" fill="${color}"/>
        <path d="M160 100 q32 0 30 30 q-2 26 -34 24" stroke="${color}" stroke-width="10" fill="none"/>
        <ellipse cx="100" cy="74" rx="38" ry="10" fill="${dark}"/>
        <circle cx="100" cy="60" r="9" fill="${dark}"/>
        <path d="M60 128 q40 22 80 0" stroke="${light}" stroke-width="6" fill="none"/>`;
    case 'round':
      return `<circle cx="100" cy="112" r="70" fill="${color}"/>
        <circle cx="74" cy="88" r="16" fill="${white}" opacity="0.35"/>
        <rect x="96" y="28" width="8" height="26" rx="4" fill="#6b4f2a"/>
        <path d="M104 44 q26 -24 50 -8 q-22 24 -50 8z" fill="#4caf50"/>`;
    case 'oval':
      return `<ellipse cx="100" cy="110" rx="80" ry="56" fill="${color}" transform="rotate(-18 100 110)"/>
        <ellipse cx="72" cy="92" rx="18" ry="10" fill="${white}" opacity="0.35" transform="rotate(-18 72 92)"/>
        <path d="M156 64 q18 -20 34 -10 q-14 20 -34 10z" fill="#4caf50"/>`;
    case 'grapes': {
      const rows = [[70, 100, 130], [85, 115], [70, 100, 130], [85, 115], [100]];
      const balls = rows
        .flatMap((xs, r) => xs.map((x) => `<circle cx="${x}" cy="${64 + r * 26}" r="17" fill="${color}"/>`))
        .join('');
      return `${balls}<rect x="97" y="26" width="6" height="22" fill="#6b4f2a"/>
        <path d="M103 38 q30 -22 52 -4 q-26 18 -52 4z" fill="#4caf50"/>`;
    }
    case 'berries': {
      const berries = [60, 84, 108, 132, 72, 96, 120]
        .map((x, i) => `<circle cx="${x + 4}" cy="${i < 4 ? 86 : 66}" r="15" fill="${color}"/>`)
        .join('');
      return `${berries}<path d="M36 92 h128 l-14 78 h-100z" fill="#c8955a"/>
        <path d="M46 116 h108 M52 142 h96" stroke="#a87840" stroke-width="4"/>`;
    }
    case 'bottle':
      return `<rect x="86" y="22" width="28" height="20" rx="4" fill="${dark}"/>
        <path d="M88 42 h24 v18 q28 10 28 40 v70 q0 8 -8 8 h-64 q-8 0 -8 -8 v-70 q0 -30 28 -40z" fill="${color}"/>
        <rect x="66" y="104" width="68" height="46" rx="6" fill="${light}"/>`;
    case 'spray':
      return `<path d="M82 30 h48 l16 14 h-20 v16 h-44z" fill="${dark}"/>
        <path d="M84 60 h36 v14 q22 8 22 34 v62 q0 8 -8 8 h-64 q-8 0 -8 -8 v-62 q0 -26 22 -34z" fill="${color}"/>
        <rect x="68" y="112" width="64" height="40" rx="6" fill="${light}"/>`;
    case 'jar':
      return `<rect x="58" y="34" width="84" height="26" rx="6" fill="${dark}"/>
        <rect x="50" y="58" width="100" height="118" rx="20" fill="${color}"/>
        <rect x="50" y="96" width="100" height="44" fill="${light}"/>
        <circle cx="100" cy="118" r="12" fill="${color}"/>`;
    case 'sack':
      return `<path d="M62 52 q-30 60 -18 112 q4 14 18 14 h76 q14 0 18 -14 q12 -52 -18 -112z" fill="${color}"/>
        <path d="M62 52 q38 -24 76 0 q-38 14 -76 0z" fill="${dark}"/>
        <rect x="64" y="104" width="72" height="44" rx="8" fill="${light}"/>
        <path d="M84 126 h32" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>`;
    case 'box':
      return `<rect x="34" y="76" width="132" height="98" rx="8" fill="${color}"/>
        <rect x="28" y="60" width="144" height="28" rx="6" fill="${dark}"/>
        <rect x="92" y="60" width="16" height="114" fill="${light}"/>
        <path d="M100 60 q-34 -34 -40 -8 q4 12 40 8 q36 4 40 -8 q-6 -26 -40 8z" fill="${light}"/>`;
    case 'nuts': {
      const nuts = [
        [62, 140, -20],
        [100, 146, 10],
        [138, 140, 30],
        [80, 110, 15],
        [120, 110, -25],
        [100, 80, 0],
      ]
        .map(
          ([x, y, r]) =>
            `<ellipse cx="${x}" cy="${y}" rx="24" ry="18" fill="${color}" transform="rotate(${r} ${x} ${y})"/>` +
            `<path d="M${x! - 14} ${y} q14 -8 28 0" stroke="${dark}" stroke-width="3" fill="none" transform="rotate(${r} ${x} ${y})"/>`,
        )
        .join('');
      return `<ellipse cx="100" cy="168" rx="80" ry="12" fill="${dark}" opacity="0.35"/>${nuts}`;
    }
    case 'pot':
      return `<path d="M40 86 h120 v60 q0 28 -28 28 h-64 q-28 0 -28 -28z" fill="${color}"/>
        <rect x="14" y="96" width="30" height="12" rx="6" fill="${dark}"/>
        <rect x="156" y="96" width="30" height="12" rx="6" fill="${dark}"/>
        <ellipse cx="100" cy="82" rx="66" ry="12" fill="${dark}"/>
        <rect x="90" y="62" width="20" height="12" rx="5" fill="${dark}"/>
        <path d="M56 118 h88" stroke="${light}" stroke-width="6" stroke-linecap="round"/>`;
    case 'bowl':
      return `<path d="M26 96 h148 q-8 74 -74 74 q-66 0 -74 -74z" fill="${color}"/>
        <ellipse cx="100" cy="96" rx="74" ry="14" fill="${light}"/>
        <rect x="76" y="168" width="48" height="10" rx="4" fill="${dark}"/>
        <path d="M52 124 q48 24 96 0" stroke="${light}" stroke-width="5" fill="none"/>`;
    case 'mug':
      return `<rect x="42" y="52" width="96" height="120" rx="14" fill="${color}"/>
        <path d="M138 80 q40 0 40 34 q0 34 -40 34" stroke="${color}" stroke-width="14" fill="none"/>
        <ellipse cx="90" cy="56" rx="46" ry="8" fill="${dark}"/>
        <rect x="60" y="96" width="60" height="36" rx="8" fill="${light}"/>`;
    case 'towel':
      return [0, 1, 2]
        .map((i) => {
          const y = 130 - i * 38;
          return `<rect x="${34 + i * 6}" y="${y}" width="${132 - i * 12}" height="40" rx="12" fill="${i % 2 ? light : color}"/>
            <path d="M${44 + i * 6} ${y + 28} h${112 - i * 12}" stroke="${dark}" stroke-width="4"/>`;
        })
        .join('');
    case 'pillow':
      return `<path d="M30 64 q70 -20 140 0 q12 46 0 92 q-70 20 -140 0 q-12 -46 0 -92z" fill="${color}"/>
        <path d="M48 80 q52 -12 104 0 q8 30 0 60 q-52 12 -104 0 q-8 -30 0 -60z" fill="none" stroke="${light}" stroke-width="4" stroke-dasharray="7 7"/>`;
    case 'basket':
      return `<path d="M28 80 h144 l-16 96 h-112z" fill="${color}"/>
        <path d="M36 104 h128 M40 128 h120 M44 152 h112" stroke="${dark}" stroke-width="5"/>
        <path d="M70 80 q30 -56 60 0" stroke="${dark}" stroke-width="8" fill="none"/>`;
    case 'brush':
      return `<g transform="rotate(-35 100 100)">
        <rect x="92" y="40" width="16" height="150" rx="8" fill="${color}"/>
        <rect x="88" y="10" width="24" height="44" rx="6" fill="${light}"/>
        <path d="M90 16 v34 M96 14 v36 M102 14 v36 M108 16 v34" stroke="${dark}" stroke-width="3"/>
        </g>`;
    case 'notebook':
      return `<rect x="44" y="26" width="118" height="152" rx="8" fill="${color}"/>
        <rect x="44" y="26" width="22" height="152" rx="6" fill="${dark}"/>
        <rect x="84" y="58" width="60" height="28" rx="4" fill="${light}"/>
        ${[46, 70, 94, 118, 142, 166].map((y) => `<circle cx="55" cy="${y - 8}" r="4" fill="${light}"/>`).join('')}`;
    case 'pen':
      return `<g transform="rotate(40 100 100)">
        <rect x="88" y="14" width="24" height="140" rx="8" fill="${color}"/>
        <rect x="88" y="40" width="24" height="12" fill="${dark}"/>
        <path d="M88 154 h24 l-12 30z" fill="${light}"/>
        <rect x="110" y="20" width="6" height="52" rx="3" fill="${dark}"/>
        </g>`;
    case 'lamp':
      return `<path d="M62 34 h76 l22 64 h-120z" fill="${color}"/>
        <rect x="95" y="98" width="10" height="62" fill="${dark}"/>
        <ellipse cx="100" cy="168" rx="46" ry="12" fill="${dark}"/>
        <ellipse cx="100" cy="98" rx="60" ry="6" fill="${light}"/>`;
    case 'grid':
      return [
        [40, 40],
        [108, 40],
        [40, 108],
        [108, 108],
      ]
        .map(
          ([x, y], i) =>
            `<rect x="${x}" y="${y}" width="52" height="52" rx="${i === 3 ? 26 : 12}" fill="${i === 3 ? dark : color}"/>`,
        )
        .join('');
    case 'flag':
      return `<rect x="56" y="30" width="10" height="146" rx="5" fill="${dark}"/>
        <path d="M66 36 h92 l-18 30 l18 30 h-92z" fill="${color}"/>
        <path d="M80 52 h16 v14 h-16z M112 52 h16 v14 h-16z M96 66 h16 v14 h-16z" fill="${light}"/>
        <ellipse cx="62" cy="178" rx="34" ry="8" fill="${dark}"/>`;
    case 'megaphone':
      return `<path d="M40 84 h36 l78 -44 v124 l-78 -44 h-36z" fill="${color}"/>
        <rect x="54" y="120" width="22" height="46" rx="8" fill="${dark}"/>
        <path d="M166 76 q16 26 0 52" stroke="${light}" stroke-width="8" fill="none" stroke-linecap="round"/>`;
    case 'headset':
      return `<path d="M40 118 v-18 a60 60 0 0 1 120 0 v18" stroke="${color}" stroke-width="14" fill="none"/>
        <rect x="28" y="104" width="34" height="56" rx="14" fill="${dark}"/>
        <rect x="138" y="104" width="34" height="56" rx="14" fill="${dark}"/>
        <path d="M156 160 q0 22 -40 22" stroke="${color}" stroke-width="8" fill="none"/>
        <circle cx="110" cy="182" r="9" fill="${color}"/>`;
  }
}

function backdrop(id: string, width: number, height: number, bg: readonly [string, string]) {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#${id})"/>`;
}

function dots(seed: string, width: number, height: number, count: number): string {
  const next = stream(seed);
  return Array.from({ length: count }, () => {
    const r = 6 + next() * 22;
    return `<circle cx="${Math.round(next() * width)}" cy="${Math.round(next() * height)}" r="${r.toFixed(1)}" fill="#ffffff" opacity="${(0.12 + next() * 0.2).toFixed(2)}"/>`;
  }).join('');
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function placed(look: Look, cx: number, cy: number, size: number): string {
  const scale = size / 200;
  return `<ellipse cx="${cx}" cy="${cy + size * 0.47}" rx="${size * 0.38}" ry="${size * 0.05}" fill="#000000" opacity="0.12"/>
    <g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${scale})">${silhouette(look.shape, look.color)}</g>`;
}

/** A goods' main picture: the product over a soft circle, its name on a card below. */
export function goodsPictureSvg(look: Look, name: string, shop: string): string {
  return svg(
    750,
    750,
    `${backdrop('g', 750, 750, look.bg)}${dots(name, 750, 560, 9)}
    <circle cx="375" cy="320" r="250" fill="#ffffff" opacity="0.28"/>
    ${placed(look, 375, 310, 440)}
    <rect x="60" y="598" width="630" height="112" rx="28" fill="#ffffff" opacity="0.92"/>
    ${label(name, 375, 656, 570, 52, '#333333')}
    <rect x="40" y="36" width="${Math.round(emWidth(shop) * 26 + 40)}" height="48" rx="24" fill="#ffffff" opacity="0.3"/>
    <text x="60" y="61" font-family="${FONT}" font-size="26" fill="#ffffff" dominant-baseline="middle">${escapeXml(shop)}</text>`,
  );
}

/** A goods' second picture: a close look on a pale ground with its selling point. */
export function goodsDetailSvg(look: Look, name: string, point: string): string {
  const pale = shade(look.bg[0], 0.75);
  return svg(
    750,
    750,
    `<rect width="750" height="750" fill="${pale}"/>
    <rect x="40" y="40" width="670" height="520" rx="36" fill="${shade(look.bg[1], 0.35)}"/>
    ${dots(`${name}/detail`, 750, 560, 6)}
    ${placed(look, 375, 290, 400)}
    ${label(point || name, 375, 628, 640, 46, shade(look.color, -0.45))}
    ${label(name, 375, 692, 600, 30, '#666666', 400)}`,
  );
}

/** An option's picture: the product in that option's colour, no text. */
export function optionSvg(look: Look): string {
  return svg(240, 240, `${backdrop('o', 240, 240, look.bg)}${placed(look, 120, 112, 180)}`);
}

/** A wide picture with a title and a line under it: banners, category and subject banners. */
export function bannerSvg(look: Look, title: string, line: string, width = 750, height = 300): string {
  const textX = width * 0.36;
  return svg(
    width,
    height,
    `${backdrop('b', width, height, look.bg)}${dots(title, width, height, 12)}
    <circle cx="${width * 0.76}" cy="${height * 0.5}" r="${height * 0.44}" fill="#ffffff" opacity="0.25"/>
    ${placed(look, width * 0.76, height * 0.47, height * 0.72)}
    ${label(title, textX, height * 0.4, width * 0.6, height * 0.2, '#ffffff')}
    ${label(line, textX, height * 0.64, width * 0.6, height * 0.1, '#ffffff', 400)}`,
  );
}

/**
 * A square tile with the product: subcategories and subject tiles, where the app writes the name
 * beside the picture, so the tile itself carries none unless asked to.
 */
export function tileSvg(look: Look, name = '', size = 240): string {
  const cy = name ? size * 0.4 : size * 0.48;
  return svg(
    size,
    size,
    `${backdrop('t', size, size, look.bg)}${dots(`${look.shape}${look.color}${size}`, size, size, 5)}
    <circle cx="${size / 2}" cy="${cy}" r="${size * 0.36}" fill="#ffffff" opacity="0.3"/>
    ${placed(look, size / 2, cy - size * 0.02, size * 0.6)}
    ${name ? label(name, size / 2, size * 0.86, size * 0.86, size * 0.14, '#ffffff') : ''}`,
  );
}

/** A quick-entry icon: a pale round badge holding the silhouette; transparent around it. */
export function iconSvg(look: Look): string {
  return svg(
    120,
    120,
    `<defs><linearGradient id="i" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(look.bg[0], 0.4)}"/><stop offset="1" stop-color="${look.bg[0]}"/></linearGradient></defs>
    <circle cx="60" cy="60" r="58" fill="url(#i)"/>
    <g transform="translate(16 16) scale(0.44)">${silhouette(look.shape, look.color)}</g>`,
  );
}

type PictureFormat = 'jpeg' | 'png' | 'webp';

interface PendingPicture {
  file: string;
  svg: string;
  format: PictureFormat;
  /** Drawn this wide (height in proportion) instead of at the drawing's own size. */
  width?: number;
}

/** Goods tiles are about a third of a phone screen wide: this is sharp on a 2× screen at a third of the bytes. */
export const THUMBNAIL_WIDTH = 360;

const EXTENSIONS: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/**
 * Where the small copy of a demo goods picture lives, or null for any other picture (a merchant's
 * uploads have none). The address is derived, not stored, so goods rows keep their one picture list.
 */
export function thumbnailOf(picture: string): string | null {
  const match = /^(\/uploads\/demo\/goods\/[\w-]+)\.jpg$/.exec(picture);
  return match ? `${match[1]}-${THUMBNAIL_WIDTH}.webp` : null;
}

/**
 * Collects pictures while the shop is described, then draws the missing ones in parallel and
 * keeps them with the storage provider. The uploads folder doubles as this machine's cache of
 * drawings: a picture drawn once is not drawn again for another database (tests seed many).
 */
export class PictureSet {
  private readonly pending = new Map<string, PendingPicture>();

  constructor(
    private readonly uploadsDir: string,
    private readonly storage: StorageProvider,
  ) {}

  /** Registers a picture and answers its address under /uploads. */
  add(folder: string, key: string, picture: string, format: PictureFormat = 'jpeg'): string {
    const hash = createHash('sha256').update(picture).digest('hex').slice(0, 10);
    const relative = `demo/${folder}/${key}-${hash}.${EXTENSIONS[format]}`;
    this.pending.set(relative, { file: path.join(this.uploadsDir, relative), svg: picture, format });
    return `/uploads/${relative}`;
  }

  /** Registers a goods picture together with the small copy the goods lists show. */
  addGoods(key: string, picture: string): string {
    const address = this.add('goods', key, picture);
    const thumbnail = thumbnailOf(address)!;
    const relative = thumbnail.slice('/uploads/'.length);
    this.pending.set(relative, {
      file: path.join(this.uploadsDir, relative),
      svg: picture,
      format: 'webp',
      width: THUMBNAIL_WIDTH,
    });
    return address;
  }

  get size(): number {
    return this.pending.size;
  }

  /** Draws and keeps every picture the storage does not hold yet; answers how many were drawn. */
  async render(): Promise<number> {
    const jobs = [...this.pending.entries()];
    let drawn = 0;
    let next = 0;
    const worker = async () => {
      while (next < jobs.length) {
        const [key, job] = jobs[next++]!;
        if (await this.storage.has('uploads', key)) continue;
        let bytes: Buffer | undefined = await fs.readFile(job.file).catch(() => undefined);
        if (!bytes) {
          bytes = await encode(job);
          drawn++;
          await fs.mkdir(path.dirname(job.file), { recursive: true });
          // Written aside and renamed, so a reader (or a second seeding process) never sees half a file.
          const temporary = `${job.file}.${randomBytes(6).toString('hex')}.tmp`;
          await fs.writeFile(temporary, bytes);
          await fs.rename(temporary, job.file);
        }
        await this.storage.keep('uploads', key, bytes);
      }
    };
    await Promise.all(Array.from({ length: Math.max(2, os.availableParallelism()) }, worker));
    return drawn;
  }
}

async function encode(job: PendingPicture): Promise<Buffer> {
  const image = sharp(Buffer.from(job.svg));
  if (job.width) image.resize({ width: job.width });
  switch (job.format) {
    case 'jpeg':
      return image.flatten({ background: '#ffffff' }).jpeg({ quality: 80, progressive: true }).toBuffer();
    case 'webp':
      // Transparency is kept: the quick-entry badges sit on the page's own ground.
      return image.webp({ quality: 78 }).toBuffer();
    case 'png':
      return image.png({ compressionLevel: 9, palette: true }).toBuffer();
  }
}
