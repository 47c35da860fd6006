// Small pictures that sit in rows: the profile list's entries, the payment row and the pull-down
// arrow. The profile icons follow the tab bar's line style (3-unit round strokes on a 48-unit square,
// the shape softly filled) in the accent colour, so the profile tab reads as one family.

import { ACCENT, type Artwork, label, linear } from './kit.ts';

function lineIcon(file: string, size: number, shape: string, detail: string, colour = ACCENT): Artwork {
  const k = size / 48;
  return {
    file,
    width: size,
    height: size,
    format: 'png',
    body:
      `<g transform="scale(${k})" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">` +
      `<g fill="${colour}" fill-opacity="0.16">${shape}</g><g fill="none">${detail}</g></g>`,
  };
}

/** "收货地址": a map pin, 24 px. */
const address = lineIcon(
  'src/static/my/address.png',
  24,
  '<path d="M24 44s-14-12.6-14-24a14 14 0 0 1 28 0c0 11.4-14 24-14 24Z"/>',
  '<circle cx="24" cy="20" r="5"/>',
);

/** "联系客服": a headset with its microphone, 24 px. */
const customer = lineIcon(
  'src/static/my/customer.png',
  24,
  '<rect x="6" y="22" width="8" height="13" rx="3"/><rect x="34" y="22" width="8" height="13" rx="3"/>',
  '<path d="M9 24v-3a15 15 0 0 1 30 0v3"/><path d="M38 35c0 4.5-4 7-10 7h-3"/>',
);

/** The pull-down refresh arrow, grey like the tab bar's normal state; the page turns it over. */
const pullArrow = lineIcon(
  'src/static/refresh/arrow.png',
  20,
  '',
  '<path d="M24 8v31"/><path d="M13 29l11 11 11-11"/>',
  '#8A8A8A',
);

/** The payment row's picture: a neutral blue badge with "支", 32 px; not any provider's own mark. */
const alipay: Artwork = {
  file: 'src/static/pay/alipay.png',
  width: 32,
  height: 32,
  format: 'png',
  body:
    `<defs>${linear(
      'pay',
      [
        [0, '#2E8CFF'],
        [1, '#1368E8'],
      ],
      60,
    )}</defs>` +
    '<rect width="32" height="32" rx="8" fill="url(#pay)"/>' +
    '<rect x="0.75" y="0.75" width="30.5" height="30.5" rx="7.3" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="1.5"/>' +
    label('支', 16, 16.2, { size: 19, fill: '#fff' }),
};

export const icons: Artwork[] = [address, customer, alipay, pullArrow];
