// The empty states: a list with nothing in it, an empty cart, a search without results, no
// network. One scene for all of them, 160 × 120 px: a warm-grey disc, the object in white paper and
// warm-grey lines with one accent part, a soft ground shadow and a few blush sparkles, so every empty
// screen of the app looks like the same hand drew it.

import { ACCENT, accentGradient, type Artwork, BLUSH, label, PETAL, sparkle, WARM } from './kit.ts';

const WIDTH = 160;
const HEIGHT = 120;
const LINE = `stroke="${WARM.clay}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

function scene(file: string, object: string): Artwork {
  return {
    file,
    width: WIDTH,
    height: HEIGHT,
    format: 'png',
    body:
      `<defs>${accentGradient('accent')}</defs>` +
      `<circle cx="80" cy="58" r="47" fill="${WARM.mist}"/>` +
      `<ellipse cx="80" cy="106" rx="44" ry="4.5" fill="${WARM.sand}"/>` +
      sparkle(28, 30, 6, PETAL) +
      sparkle(136, 44, 4, PETAL, 0.9) +
      `<circle cx="128" cy="22" r="2.2" fill="${BLUSH}"/>` +
      `<circle cx="34" cy="82" r="2.6" fill="${BLUSH}"/>` +
      object,
  };
}

/** Text lines on a paper, as rounded bars. */
const lines = (x: number, ys: number[], widths: number[]) =>
  ys
    .map(
      (y, i) => `<rect x="${x}" y="${y}" width="${widths[i]}" height="3.2" rx="1.6" fill="${WARM.stone}"/>`,
    )
    .join('');

const cart = scene(
  'src/static/empty/cart.png',
  `<path d="M38 30h8l9.5 46h46" fill="none" ${LINE}/>` +
    `<path d="M47.6 40H118l-7 29.2a3 3 0 0 1-2.9 2.3H54.2Z" fill="#fff" ${LINE}/>` +
    `<path d="M69 46v20M83 46v20M97 46v20" stroke="${WARM.stone}" stroke-width="2" stroke-linecap="round"/>` +
    `<circle cx="61" cy="85" r="6" fill="url(#accent)"/><circle cx="61" cy="85" r="2.2" fill="#fff"/>` +
    `<circle cx="100" cy="85" r="6" fill="url(#accent)"/><circle cx="100" cy="85" r="2.2" fill="#fff"/>`,
);

const search = scene(
  'src/static/empty/search.png',
  `<rect x="44" y="22" width="54" height="72" rx="6" fill="#fff" ${LINE}/>` +
    lines(53, [34, 43, 52, 61], [34, 28, 32, 18]) +
    `<path d="M109 80 122 93" stroke="${WARM.bark}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="98" cy="69" r="17" fill="#fff" fill-opacity="0.92" stroke="url(#accent)" stroke-width="5"/>` +
    label('?', 98, 69, { size: 19, fill: ACCENT }),
);

const orders = scene(
  'src/static/empty/order.png',
  `<rect x="50" y="24" width="60" height="76" rx="7" fill="${WARM.sand}" ${LINE}/>` +
    `<rect x="56" y="32" width="48" height="61" rx="3" fill="#fff"/>` +
    `<rect x="68" y="18" width="24" height="11" rx="4" fill="url(#accent)"/>` +
    `<circle cx="80" cy="23.5" r="2" fill="#fff"/>` +
    [44, 58, 72]
      .map(
        (y, i) =>
          `<rect x="62" y="${y - 3.5}" width="7" height="7" rx="2" fill="none" stroke="${i === 0 ? ACCENT : WARM.clay}" stroke-width="1.8"/>` +
          `<rect x="73" y="${y - 1.6}" width="${[24, 20, 16][i]}" height="3.2" rx="1.6" fill="${WARM.stone}"/>`,
      )
      .join('') +
    `<path d="M63.5 44l1.6 1.6 3-3.2" fill="none" stroke="${ACCENT}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** The after-sales list's picture: a receipt with a return mark. */
const afterSales = scene(
  'src/static/order/empty@3x.png',
  `<path d="M48 22h56v70l-7 -5 -7 5 -7 -5 -7 5 -7 -5 -7 5 -7 -5 -7 5Z" fill="#fff" ${LINE}/>` +
    lines(57, [34, 43, 52], [34, 26, 30]) +
    `<rect x="57" y="64" width="16" height="3.2" rx="1.6" fill="${WARM.stone}"/>` +
    `<rect x="80" y="63" width="15" height="5" rx="2.5" fill="${BLUSH}"/>` +
    `<circle cx="108" cy="80" r="15" fill="url(#accent)"/>` +
    `<path d="M101.5 78.5a7 7 0 1 1 2.4 6.2" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M99 73.5l2.5 5.3 5-2.6" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** A person: head and shoulders centred on x, head at y. */
const person = (x: number, y: number, r: number, fill: string) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>` +
  `<path d="M${x - r * 2} ${y + r * 4.1}c0-${r * 1.9} ${r * 0.9}-${r * 2.7} ${r * 2}-${r * 2.7}s${r * 2} ${r * 0.8} ${r * 2} ${r * 2.7}Z" fill="${fill}"/>`;

const team = scene(
  'src/static/empty/team.png',
  person(54, 52, 8.5, WARM.stone) +
    person(106, 52, 8.5, WARM.stone) +
    `<g stroke="#fff" stroke-width="3">${person(80, 44, 11, 'url(#accent)')}</g>` +
    person(80, 44, 11, 'url(#accent)') +
    `<circle cx="118" cy="28" r="9" fill="#fff" stroke="${PETAL}" stroke-width="2"/>` +
    `<path d="M118 24v8M114 28h8" stroke="${ACCENT}" stroke-width="2.2" stroke-linecap="round"/>`,
);

const network = scene(
  'src/static/empty/network.png',
  `<path d="M54 88h54a15 15 0 0 0 1-30A23 23 0 0 0 66 52a18 18 0 0 0-12 36Z" fill="#fff" ${LINE}/>` +
    `<g fill="none" stroke="${WARM.clay}" stroke-width="3.2" stroke-linecap="round">` +
    `<path d="M64 64a23 23 0 0 1 32 0"/><path d="M70.5 71a13.5 13.5 0 0 1 19 0"/></g>` +
    `<circle cx="80" cy="78.5" r="2.8" fill="${WARM.clay}"/>` +
    `<path d="M63 52 97 84" stroke="url(#accent)" stroke-width="3.6" stroke-linecap="round"/>`,
);

export const emptyStates: Artwork[] = [afterSales, orders, cart, search, team, network];
