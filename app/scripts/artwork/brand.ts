// The V mark in its four uses: the login page's mark with the shop's name, the plain mark (default
// avatar and the About page), and the browser's tab icon and home-screen icon.

import { ACCENT, accentGradient, type Artwork, label, vMark, WARM } from './kit.ts';

/** Default avatar and About page: 80 px. The avatar is clipped to a circle, which the tile's corners clear. */
const logo: Artwork = {
  file: 'src/static/logo.png',
  width: 80,
  height: 80,
  format: 'png',
  body: vMark('logo', 0, 0, 80),
};

/** Top of the login page: the mark over the shop's name, 140 × 132 px. */
const loginLogo: Artwork = {
  file: 'src/static/login/logo.png',
  width: 140,
  height: 132,
  format: 'png',
  body:
    `<defs>${accentGradient('word', 0)}` +
    `<filter id="glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="5"/></filter></defs>` +
    // A blush glow under the tile lifts it off the white page without a grey drop shadow.
    `<ellipse cx="70" cy="84" rx="32" ry="8" fill="${ACCENT}" fill-opacity="0.28" filter="url(#glow)"/>` +
    vMark('login', 30, 4, 80) +
    label(
      [
        ['Velora', 'url(#word)'],
        ['商城', WARM.ink],
      ],
      70,
      116,
      { size: 19, spacing: 0.3 },
    ),
};

/** The browser tab's icon: 32 px shown, drawn for 96 px. */
const favicon: Artwork = {
  file: 'public/favicon.png',
  width: 32,
  height: 32,
  format: 'png',
  body: vMark('favicon', 0, 0, 32, { radius: 7 }),
};

/** The home-screen icon: the platform rounds the corners itself, so the tile runs to the edges. */
const touchIcon: Artwork = {
  file: 'public/apple-touch-icon.png',
  width: 180,
  height: 180,
  scale: 1,
  format: 'png',
  body: vMark('touch', 0, 0, 180, { radius: 0 }),
};

export const brand: Artwork[] = [logo, loginLogo, favicon, touchIcon];
