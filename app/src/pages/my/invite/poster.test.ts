import { describe, expect, it } from 'vitest';

import type { DrawStep } from '@/platform/index.ts';

import { codeCharacters, posterExport, posterSteps, qrContent } from './poster.ts';

const boxes = (steps: DrawStep[]) => steps.filter((step) => step.kind === 'roundRect');
const texts = (steps: DrawStep[]) => steps.filter((step) => step.kind === 'text');

describe('invitation poster layout', () => {
  it('should place a six-character code in boxes from 102 to 273, centred on the 375 px poster', () => {
    const steps = posterSteps('AB12CD', 'qr.png');
    const codeBoxes = boxes(steps);
    expect(codeBoxes.map((box) => box.x)).toEqual([102, 132, 162, 192, 222, 252]);
    expect(codeBoxes.every((box) => box.y === 365 && box.width === 21 && box.height === 30)).toBe(true);
    expect(codeBoxes.every((box) => box.radius === 4 && box.color === '#FE3231')).toBe(true);
    const first = codeBoxes[0]!;
    const last = codeBoxes[codeBoxes.length - 1]!;
    expect(last.x + last.width).toBe(273);
    expect((first.x + last.x + last.width) / 2).toBe(187.5);
  });

  it('should draw each character white on its box, centred on x = 112 + 30 i and y = 380', () => {
    const characters = texts(posterSteps('AB12CD', 'qr.png')).filter((text) => text.color === '#FFFFFF');
    expect(characters.map((text) => [text.text, text.x, text.y])).toEqual([
      ['A', 112, 380],
      ['B', 142, 380],
      ['1', 172, 380],
      ['2', 202, 380],
      ['C', 232, 380],
      ['D', 262, 380],
    ]);
    expect(characters.every((text) => text.align === 'center' && text.baseline === 'middle')).toBe(true);
  });

  it('should draw in the order of the layout, the headline texts from their point on the baseline', () => {
    const steps = posterSteps('AB', 'qr.png');
    expect(steps.map((step) => (step.kind === 'text' ? step.text : step.kind))).toEqual([
      'rect',
      'image',
      '荐者有份，马上邀请>',
      '您的邀请码',
      'roundRect',
      'A',
      'roundRect',
      'B',
      '邀请的好友也可在注册时直接填写邀请码',
      'image',
      '长按识别二维码访问',
      '- 扫一扫二维码，一起赚钱 -',
    ]);
    const [headline, label] = texts(steps);
    expect(headline).toMatchObject({ x: 127, y: 330, fontSize: 13, color: '#F31635' });
    expect(label).toMatchObject({ x: 150, y: 354, fontSize: 15, color: '#3B3B3B' });
    expect(headline?.align).toBeUndefined();
    expect(steps[9]).toEqual({ kind: 'image', src: 'qr.png', x: 137, y: 418, width: 100, height: 100 });
  });

  it('should export the upper 603 px of the 375 × 618 frame', () => {
    const out = posterExport('AB12CD', 'qr.png');
    expect([out.width, out.height]).toEqual([375, 618]);
    expect(out.rect).toEqual({ x: 0, y: 0, width: 375, height: 603 });
    expect(out.steps[1]).toMatchObject({
      kind: 'image',
      src: '/static/invite/bg.jpg',
      width: 375,
      height: 618,
    });
  });

  it('should keep a character outside the basic plane in one box', () => {
    expect(codeCharacters('A😀B')).toEqual(['A', '😀', 'B']);
    expect(boxes(posterSteps('A😀B', 'qr.png'))).toHaveLength(3);
  });
});

describe('QR content', () => {
  it.each([
    [
      'https://share.example.com/invite.html',
      'AB12CD',
      'https://share.example.com/invite.html?tj_code=AB12CD',
    ],
    ['https://share.example.com/invite.html', 'A&B', 'https://share.example.com/invite.html?tj_code=A%26B'],
  ])('should be %s followed by ?tj_code= and the code %s', (site, code, content) => {
    expect(qrContent(site, code)).toBe(content);
  });
});
