// Every picture the app ships, in the order the contact sheet shows them.

import { courierBadges, levelBadges } from './badges.ts';
import { brand } from './brand.ts';
import { emptyStates } from './empty.ts';
import { icons } from './icons.ts';
import { festive } from './invite.ts';
import type { Artwork } from './kit.ts';

export const artworks: Artwork[] = [
  ...brand,
  ...icons,
  ...levelBadges,
  ...emptyStates,
  ...festive,
  ...courierBadges,
];
