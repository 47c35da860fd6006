// Round and pill badges: the member level badges beside the profile header and the courier
// pictures of the courier picker. Couriers get our own badge (their colour and a character of their
// short name), never a company's mark.

import { type Artwork, label, linear, n, shade } from './kit.ts';

interface Level {
  name: string;
  /** The level tag's own colour on the profile tab, so badge and tag beside it agree. */
  colour: string;
  text: string;
  /** Gems on the crown: the badge grows richer with the level. */
  gems: number;
  sparkle: boolean;
}

const levels: Level[] = [
  { name: 'svip1', colour: '#CDA744', text: '#FFFFFF', gems: 0, sparkle: false },
  { name: 'svip2', colour: '#B4B4B4', text: '#333333', gems: 1, sparkle: false },
  { name: 'svip3', colour: '#855FAB', text: '#FFFFFF', gems: 3, sparkle: false },
  { name: 'svip4', colour: '#F88765', text: '#FFFFFF', gems: 3, sparkle: true },
];

function crown(colour: string, gems: number, sparkle: boolean): string {
  const gemSpots = gems === 1 ? [12] : gems === 3 ? [9.6, 12, 14.4] : [];
  return (
    `<path d="M6.4 9.6 9.3 12.4 12 7.9l2.7 4.5 2.9-2.8-1.2 6.6H7.6Z" fill="${colour}" stroke="${colour}" stroke-width="0.6" stroke-linejoin="round"/>` +
    `<rect x="7.5" y="16.7" width="9" height="1.7" rx="0.85" fill="${colour}"/>` +
    [6.4, 12, 17.6]
      .map((x, i) => `<circle cx="${x}" cy="${i === 1 ? 7.3 : 9.1}" r="1" fill="${colour}"/>`)
      .join('') +
    gemSpots.map((x) => `<circle cx="${n(x)}" cy="14.3" r="0.95" fill="#fff"/>`).join('') +
    (sparkle
      ? `<path d="M18.6 4.2q.3 1.3 1.6 1.6-1.3.3-1.6 1.6-.3-1.3-1.6-1.6 1.3-.3 1.6-1.6Z" fill="${colour}"/>`
      : '')
  );
}

function levelBadge(level: Level): Artwork {
  const dark = shade(level.colour, -0.12);
  return {
    file: `src/static/my/${level.name}.png`,
    width: 66,
    height: 24,
    format: 'png',
    body:
      `<defs>${linear(
        'pill',
        [
          [0, shade(level.colour, 0.28)],
          [1, dark],
        ],
        20,
      )}</defs>` +
      '<rect x="0.5" y="0.5" width="65" height="23" rx="11.5" fill="url(#pill)"/>' +
      // A thin sheen along the top edge, the metal's catch of light.
      '<path d="M12 2.2h42a9.8 9.8 0 0 1 9.2 6.4" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="1" stroke-linecap="round"/>' +
      '<circle cx="12" cy="12" r="9.6" fill="#fff"/>' +
      crown(dark, level.gems, level.sparkle) +
      label(level.name.toUpperCase(), 43.5, 12, { size: 11, fill: level.text, spacing: 0.2 }),
  };
}

interface Courier {
  /** The picture's name, as the courier table's `img` names it. */
  file: string;
  mark: string;
  colour: string;
  ink?: string;
}

const couriers: Courier[] = [
  { file: 'yuantong', mark: '圆', colour: '#5E2D91' },
  { file: 'shentong', mark: '申', colour: '#F28A1A' },
  { file: 'shunfeng', mark: '顺', colour: '#2B2B2B' },
  { file: 'yunda', mark: '韵', colour: '#F7C21B', ink: '#4A3500' },
  { file: 'debangwuliu', mark: '德', colour: '#1F3D8F' },
  { file: 'zhongtong', mark: '中', colour: '#1E88D8' },
  { file: 'huitongkuaidi', mark: '百', colour: '#C8283A' },
  { file: 'youzhengguonei', mark: '邮', colour: '#0E8A45' },
  { file: 'ems', mark: 'EMS', colour: '#E4672A' },
  { file: 'youzhengguoji', mark: '国际', colour: '#0B6E59' },
  { file: 'jd', mark: '京', colour: '#E2231A' },
];

/** Shown as a 56-layout-unit circle (28 px). */
function courierBadge(courier: Courier): Artwork {
  const size = courier.mark.length === 1 ? 14 : courier.mark === 'EMS' ? 9 : 10;
  return {
    file: `src/static/company/${courier.file}.png`,
    width: 28,
    height: 28,
    format: 'png',
    body:
      `<defs>${linear(
        'disc',
        [
          [0, shade(courier.colour, 0.18)],
          [1, shade(courier.colour, -0.08)],
        ],
        60,
      )}</defs>` +
      '<circle cx="14" cy="14" r="14" fill="url(#disc)"/>' +
      '<circle cx="14" cy="14" r="11.9" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="0.8"/>' +
      label(courier.mark, 14, 14, {
        size,
        fill: courier.ink ?? '#fff',
        spacing: courier.mark === 'EMS' ? 0.2 : 0,
      }),
  };
}

export const levelBadges: Artwork[] = levels.map(levelBadge);
export const courierBadges: Artwork[] = couriers.map(courierBadge);
export const courierFiles = couriers.map((courier) => `/static/company/${courier.file}.png`);
