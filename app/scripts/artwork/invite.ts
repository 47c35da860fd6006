// The festive pictures: the profile tab's two picture entries (the member game and the invitation)
// and the invitation page's background, which the page and the poster draw the referral code and
// the QR code on.

import {
  ACCENT,
  ACCENT_END,
  accentGradient,
  type Artwork,
  GOLD,
  label,
  linear,
  n,
  seeded,
  shade,
  sparkle,
  vMark,
} from './kit.ts';

/** Both entries share one size (345 × 100 px, a full-width row), so either can stand in the other's place. */
const ENTRY_WIDTH = 345;
const ENTRY_HEIGHT = 100;

/** Confetti: small rotated bars and dots, placed by a seeded generator outside the calm areas. */
function confetti(
  seed: number,
  count: number,
  area: { x: number; y: number; width: number; height: number },
  keepOut: (x: number, y: number) => boolean,
  colours: string[],
  scale = 1,
): string {
  const random = seeded(seed);
  const pieces: string[] = [];
  let placed = 0;
  for (let tries = 0; placed < count && tries < count * 20; tries++) {
    const x = area.x + random() * area.width;
    const y = area.y + random() * area.height;
    const colour = colours[Math.floor(random() * colours.length)] ?? '#fff';
    const kind = random();
    const angle = Math.round(random() * 180);
    if (keepOut(x, y)) continue;
    placed++;
    if (kind < 0.45) {
      pieces.push(
        `<rect x="${n(x - 3 * scale)}" y="${n(y - 1.2 * scale)}" width="${n(6 * scale)}" height="${n(2.4 * scale)}" rx="${n(1.2 * scale)}" ` +
          `fill="${colour}" transform="rotate(${angle} ${n(x)} ${n(y)})"/>`,
      );
    } else if (kind < 0.8) {
      pieces.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(1.6 * scale)}" fill="${colour}"/>`);
    } else {
      pieces.push(sparkle(x, y, 4 * scale, colour));
    }
  }
  return pieces.join('');
}

/** The entry's frame: a rounded card in its gradient, with two soft rings of light at the right. */
function entryFrame(id: string, from: string, to: string): string {
  return (
    `<defs>${linear(
      id,
      [
        [0, from],
        [1, to],
      ],
      15,
    )}<clipPath id="${id}-clip"><rect width="${ENTRY_WIDTH}" height="${ENTRY_HEIGHT}" rx="10"/></clipPath></defs>` +
    `<rect width="${ENTRY_WIDTH}" height="${ENTRY_HEIGHT}" rx="10" fill="url(#${id})"/>` +
    `<g clip-path="url(#${id}-clip)" fill="#fff">` +
    `<circle cx="300" cy="10" r="78" fill-opacity="0.08"/><circle cx="250" cy="118" r="54" fill-opacity="0.07"/>` +
    `<circle cx="-10" cy="96" r="40" fill-opacity="0.06"/></g>`
  );
}

function entryTitle(title: string, subtitle: string, ink: string): string {
  return (
    label(title, 22, 38, { size: 23, fill: '#fff', anchor: 'start', spacing: 1.5 }) +
    label(subtitle, 22, 63, {
      size: 12,
      fill: '#fff',
      anchor: 'start',
      weight: 400,
      extra: 'fill-opacity="0.92"',
    }) +
    // A small round "go" chip under the texts says the row can be tapped.
    `<rect x="22" y="74" width="40" height="15" rx="7.5" fill="#fff"/>` +
    `<path d="M38.5 78.5l3.5 3-3.5 3M43.5 78.5l3.5 3-3.5 3" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** "动物赛跑": a rabbit and a tortoise on a running track towards the chequered flag. */
const game: Artwork = {
  file: 'src/static/my/game.png',
  width: ENTRY_WIDTH,
  height: ENTRY_HEIGHT,
  format: 'png',
  body:
    entryFrame('game', '#FFB443', '#FF6F3C') +
    // Track lanes sweeping in from the lower right.
    `<g clip-path="url(#game-clip)" fill="none" stroke-linecap="round">` +
    `<path d="M150 112C210 80 280 74 360 80" stroke="#fff" stroke-opacity="0.22" stroke-width="16"/>` +
    `<path d="M150 112C210 80 280 74 360 80" stroke="#fff" stroke-opacity="0.55" stroke-width="1.4" stroke-dasharray="6 6"/>` +
    `</g>` +
    // The flag at the finish.
    `<path d="M318 18v62" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>` +
    `<g transform="translate(319 19)"><rect width="20" height="14" rx="1.5" fill="#fff"/>` +
    [0, 1, 2, 3, 4]
      .flatMap((column) =>
        [0, 1, 2].map((row) =>
          (column + row) % 2 === 0
            ? `<rect x="${column * 4}" y="${row * 4.67}" width="4" height="4.67" fill="#4A3A33"/>`
            : '',
        ),
      )
      .join('') +
    `</g>` +
    // The tortoise, steady, a little behind.
    `<g transform="translate(196 62)">` +
    `<ellipse cx="14" cy="17" rx="17" ry="3" fill="#000" fill-opacity="0.08"/>` +
    `<circle cx="29" cy="8" r="5.2" fill="#9ED36A"/><circle cx="30.8" cy="6.8" r="1" fill="#3B2E28"/>` +
    `<rect x="3" y="10" width="5" height="7" rx="2.5" fill="#8CC257"/><rect x="18" y="10" width="5" height="7" rx="2.5" fill="#8CC257"/>` +
    `<path d="M-2 13a15 13 0 0 1 30 0Z" fill="#4FA35A"/>` +
    `<path d="M-1 12.2h28" stroke="#3E8A4B" stroke-width="1.4" stroke-linecap="round"/>` +
    `<circle cx="5.5" cy="7.6" r="2.3" fill="#78C06A"/><circle cx="13" cy="4.6" r="2.6" fill="#78C06A"/>` +
    `<circle cx="20.5" cy="7.6" r="2.3" fill="#78C06A"/>` +
    `</g>` +
    // The rabbit, leaping ahead with speed lines behind it.
    `<g stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-opacity="0.8">` +
    `<path d="M236 40h12M232 48h14M238 56h8"/></g>` +
    `<g transform="translate(252 22)">` +
    `<ellipse cx="22" cy="52" rx="16" ry="3" fill="#000" fill-opacity="0.08"/>` +
    `<ellipse cx="14" cy="8" rx="4.2" ry="12" fill="#fff" transform="rotate(-14 14 8)"/>` +
    `<ellipse cx="14" cy="8" rx="1.9" ry="8" fill="#FFC7C1" transform="rotate(-14 14 8)"/>` +
    `<ellipse cx="25" cy="7" rx="4.2" ry="12" fill="#fff" transform="rotate(12 25 7)"/>` +
    `<ellipse cx="25" cy="7" rx="1.9" ry="8" fill="#FFC7C1" transform="rotate(12 25 7)"/>` +
    `<ellipse cx="21" cy="40" rx="13" ry="9" fill="#fff"/>` +
    `<circle cx="8" cy="44" r="4" fill="#fff"/>` +
    `<circle cx="21" cy="26" r="11.5" fill="#fff"/>` +
    `<circle cx="17" cy="25" r="1.5" fill="#3B2E28"/><circle cx="25.5" cy="25" r="1.5" fill="#3B2E28"/>` +
    `<circle cx="14" cy="29.5" r="2.2" fill="#FFC7C1"/><circle cx="28.5" cy="29.5" r="2.2" fill="#FFC7C1"/>` +
    `<path d="M19.6 28.6q1.6 1.4 3.2 0" fill="none" stroke="#3B2E28" stroke-width="1" stroke-linecap="round"/>` +
    `<ellipse cx="31" cy="47" rx="5" ry="2.8" fill="#fff"/>` +
    `</g>` +
    sparkle(176, 24, 5, '#fff', 0.85) +
    sparkle(300, 88, 3.5, '#fff', 0.7) +
    entryTitle('动物赛跑', '会员专属小游戏', '#FF7A3D'),
};

/** A gift box with its ribbon and bow, centred on (cx, bottom), width w. */
function giftBox(cx: number, bottom: number, w: number, box: string, ribbon: string, lid: string): string {
  const h = w * 0.72;
  const lidH = w * 0.24;
  const x = cx - w / 2;
  const top = bottom - h;
  return (
    `<rect x="${n(x + w * 0.05)}" y="${n(top + lidH * 0.6)}" width="${n(w * 0.9)}" height="${n(h - lidH * 0.6)}" rx="${n(w * 0.04)}" fill="${box}"/>` +
    `<rect x="${n(x + w * 0.05)}" y="${n(top + lidH * 0.6)}" width="${n(w * 0.9)}" height="${n(w * 0.05)}" fill="#000" fill-opacity="0.08"/>` +
    `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="${n(lidH)}" rx="${n(w * 0.04)}" fill="${lid}"/>` +
    `<rect x="${n(cx - w * 0.08)}" y="${n(top)}" width="${n(w * 0.16)}" height="${n(h)}" fill="${ribbon}"/>` +
    `<path d="M${n(cx)} ${n(top)}c${n(-w * 0.12)} ${n(-w * 0.3)} ${n(-w * 0.42)} ${n(-w * 0.22)} ${n(-w * 0.3)} ${n(-w * 0.04)}` +
    `c${n(w * 0.06)} ${n(w * 0.08)} ${n(w * 0.22)} ${n(w * 0.06)} ${n(w * 0.3)} ${n(w * 0.04)}Z" fill="${ribbon}"/>` +
    `<path d="M${n(cx)} ${n(top)}c${n(w * 0.12)} ${n(-w * 0.3)} ${n(w * 0.42)} ${n(-w * 0.22)} ${n(w * 0.3)} ${n(-w * 0.04)}` +
    `c${n(-w * 0.06)} ${n(w * 0.08)} ${n(-w * 0.22)} ${n(w * 0.06)} ${n(-w * 0.3)} ${n(w * 0.04)}Z" fill="${ribbon}"/>` +
    `<circle cx="${n(cx)}" cy="${n(top)}" r="${n(w * 0.06)}" fill="${shade(ribbon, -0.1)}"/>`
  );
}

/** An envelope with a heart seal, centred on (cx, cy), width w, tilted. */
function envelope(cx: number, cy: number, w: number, angle: number): string {
  const h = w * 0.66;
  const x = cx - w / 2;
  const y = cy - h / 2;
  return (
    `<g transform="rotate(${angle} ${n(cx)} ${n(cy)})">` +
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(w * 0.06)}" fill="#fff"/>` +
    `<path d="M${n(x + w * 0.03)} ${n(y + h * 0.06)}L${n(cx)} ${n(y + h * 0.56)}L${n(x + w * 0.97)} ${n(y + h * 0.06)}" fill="none" stroke="#FFD0CB" stroke-width="${n(w * 0.045)}" stroke-linejoin="round"/>` +
    `<path d="M${n(cx)} ${n(y + h * 0.72)}c${n(-w * 0.02)} ${n(-w * 0.06)} ${n(-w * 0.14)} ${n(-w * 0.1)} ${n(-w * 0.12)} ${n(-w * 0.17)}` +
    `c${n(w * 0.02)} ${n(-w * 0.06)} ${n(w * 0.1)} ${n(-w * 0.06)} ${n(w * 0.12)} ${n(-w * 0.01)}` +
    `c${n(w * 0.02)} ${n(-w * 0.05)} ${n(w * 0.1)} ${n(-w * 0.05)} ${n(w * 0.12)} ${n(w * 0.01)}` +
    `c${n(w * 0.02)} ${n(w * 0.07)} ${n(-w * 0.1)} ${n(w * 0.11)} ${n(-w * 0.12)} ${n(w * 0.17)}Z" fill="${ACCENT}"/>` +
    `</g>`
  );
}

/** "邀请好友": an envelope and a gift under a little shower of confetti. */
const invite: Artwork = {
  file: 'src/static/my/invite.png',
  width: ENTRY_WIDTH,
  height: ENTRY_HEIGHT,
  format: 'png',
  body:
    entryFrame('invite', ACCENT, '#FF7845') +
    `<ellipse cx="272" cy="90" rx="58" ry="5" fill="#000" fill-opacity="0.1"/>` +
    envelope(236, 62, 52, -12) +
    giftBox(292, 90, 46, GOLD, ACCENT, '#FFD978') +
    confetti(
      7,
      16,
      { x: 176, y: 8, width: 160, height: 84 },
      (x, y) => (x > 206 && x < 322 && y > 34) || (x > 258 && y > 24),
      ['#fff', GOLD, '#FFD0CB'],
    ) +
    entryTitle('邀请好友', '荐者有份，马上邀请', ACCENT),
};

/**
 * The invitation page's background and the poster's, 375 × 618 px. The white card in the lower part
 * (44 px from the sides, 27 from the bottom, 286 high) is where the page and the poster write the
 * code, the tip and the QR code; it stays plain so those read cleanly. The festive part is above it.
 */
function inviteBackground(file: string, scale: number): Artwork {
  const card = { x: 44, y: 305.5, width: 287, height: 286 };
  const insideCard = (x: number, y: number) =>
    x > card.x - 6 && x < card.x + card.width + 6 && y > card.y - 6 && y < card.y + card.height + 6;
  const behindHeadline = (x: number, y: number) => x > 70 && x < 305 && y > 84 && y < 190;
  const behindGift = (x: number, y: number) => x > 110 && x < 265 && y > 195 && y < 305;
  const rays = Array.from({ length: 16 }, (_, i) => {
    const a0 = ((i * 22.5 - 4) * Math.PI) / 180;
    const a1 = ((i * 22.5 + 4) * Math.PI) / 180;
    const r = 420;
    return `M187.5 250L${n(187.5 + r * Math.cos(a0))} ${n(250 + r * Math.sin(a0))}L${n(187.5 + r * Math.cos(a1))} ${n(250 + r * Math.sin(a1))}Z`;
  }).join('');
  return {
    file,
    width: 375,
    height: 618,
    scale,
    format: 'jpeg',
    body:
      `<defs>${linear(
        'sky',
        [
          [0, '#FF2D2D'],
          [0.55, ACCENT_END],
          [1, '#FF8A4A'],
        ],
        90,
      )}${accentGradient('headline', 90)}` +
      `<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFE8A8" stop-opacity="0.55"/>` +
      `<stop offset="1" stop-color="#FFE8A8" stop-opacity="0"/></radialGradient>` +
      `<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter></defs>` +
      `<rect width="375" height="618" fill="url(#sky)"/>` +
      `<path d="${rays}" fill="#fff" fill-opacity="0.06"/>` +
      `<circle cx="187.5" cy="250" r="120" fill="url(#sun)"/>` +
      `<circle cx="30" cy="420" r="90" fill="#fff" fill-opacity="0.05"/><circle cx="360" cy="120" r="70" fill="#fff" fill-opacity="0.06"/>` +
      // The shop's mark and name at the top left.
      vMark('poster-mark', 18, 18, 26, { radius: 7 }) +
      `<rect x="18.5" y="18.5" width="25" height="25" rx="6.5" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="1"/>` +
      label('Velora商城', 51, 31, { size: 14, fill: '#fff', anchor: 'start', spacing: 0.5 }) +
      // The headline, with a deeper red copy underneath for depth.
      label('邀请好友', 187.5, 125, {
        size: 56,
        fill: '#C8101E',
        spacing: 4,
        extra: 'transform="translate(0 3)"',
      }) +
      label('邀请好友', 187.5, 125, { size: 56, fill: '#FFF6E0', spacing: 4 }) +
      `<rect x="102" y="160" width="171" height="26" rx="13" fill="#fff" fill-opacity="0.2"/>` +
      label('好物分享 · 一起赚钱', 187.5, 173, { size: 14, fill: '#fff', spacing: 1 }) +
      // Gifts and an invitation letter just above the card.
      `<ellipse cx="187.5" cy="300" rx="86" ry="9" fill="#A3101A" fill-opacity="0.25" filter="url(#soft)"/>` +
      envelope(140, 262, 72, -14) +
      giftBox(232, 300, 64, GOLD, ACCENT, '#FFD978') +
      giftBox(182, 302, 48, '#fff', '#FF8A4A', '#FFF3EC') +
      confetti(
        2024,
        70,
        { x: 6, y: 50, width: 363, height: 560 },
        (x, y) => insideCard(x, y) || behindHeadline(x, y) || behindGift(x, y) || (x < 160 && y < 52),
        ['#fff', GOLD, '#FFD0CB', '#FFE8A8'],
        1.1,
      ) +
      // The card: a soft shadow, the white face, and a fine inner line in blush.
      `<rect x="${card.x}" y="${card.y + 4}" width="${card.width}" height="${card.height}" rx="14" fill="#A3101A" fill-opacity="0.3" filter="url(#soft)"/>` +
      `<rect x="${card.x}" y="${card.y}" width="${card.width}" height="${card.height}" rx="14" fill="#fff"/>` +
      `<rect x="${card.x + 6}" y="${card.y + 6}" width="${card.width - 12}" height="${card.height - 12}" rx="9" fill="none" stroke="#FFD6D1" stroke-width="1"/>`,
  };
}

export const festive: Artwork[] = [
  game,
  invite,
  inviteBackground('src/static/invite/bg.jpg', 2),
  inviteBackground('src/static/invite/bg@3x.jpg', 3),
];
