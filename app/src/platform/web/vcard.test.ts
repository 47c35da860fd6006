import { describe, expect, it } from 'vitest';

import { parseVCards } from './vcard.ts';

const card = (...lines: string[]) => ['BEGIN:VCARD', ...lines, 'END:VCARD'].join('\r\n');

describe('parseVCards', () => {
  it.each([
    [
      '3.0 with FN and typed numbers',
      card(
        'VERSION:3.0',
        'N:张;三;;;',
        'FN:张三',
        'TEL;TYPE=CELL:138 0013 8000',
        'TEL;TYPE=HOME:010-12345678',
      ),
      { displayName: '张三', phoneNumbers: ['138 0013 8000', '010-12345678'] },
    ],
    [
      '4.0 with a tel: address',
      card('VERSION:4.0', 'FN:李四', 'TEL;VALUE=uri;TYPE="cell,voice":tel:+86-139-0000-1111'),
      { displayName: '李四', phoneNumbers: ['+86-139-0000-1111'] },
    ],
    [
      '2.1 as Android exports it, quoted-printable UTF-8',
      card(
        'VERSION:2.1',
        'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E7=8E=8B;=E4=BA=94;;;',
        'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E7=8E=8B=E4=BA=94',
        'TEL;CELL:13700001111',
      ),
      { displayName: '王五', phoneNumbers: ['13700001111'] },
    ],
    [
      'no FN: a Chinese name from N, family name first',
      card('VERSION:3.0', 'N:欧阳;娜娜;;;', 'TEL:13600000000'),
      { displayName: '欧阳娜娜', phoneNumbers: ['13600000000'] },
    ],
    [
      'no FN: a Latin name from N, given name first',
      card('VERSION:3.0', 'N:Lee;Tom;;;', 'TEL:13600000001'),
      { displayName: 'Tom Lee', phoneNumbers: ['13600000001'] },
    ],
    [
      'no name at all: the organisation',
      card('VERSION:3.0', 'ORG:顺丰速运;客服部', 'TEL:95338'),
      { displayName: '顺丰速运', phoneNumbers: ['95338'] },
    ],
    [
      'escaped characters and a group prefix',
      card('VERSION:3.0', 'FN:Smith\\, John', 'item1.TEL:13500000000'),
      { displayName: 'Smith, John', phoneNumbers: ['13500000000'] },
    ],
    ['no phone', card('VERSION:3.0', 'FN:没有号码'), { displayName: '没有号码', phoneNumbers: [] }],
  ])('should read a card of %s', (_, text, expected) => {
    expect(parseVCards(text)).toEqual([expected]);
  });

  it('should join folded lines and quoted-printable soft line breaks', () => {
    const text = [
      card('VERSION:3.0', 'FN:Alexander', '  Hamilton', 'TEL:13400000000'),
      card(
        'VERSION:2.1',
        'FN;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:=E8=AF=B8=E8=91=9B=',
        '=E4=BA=AE',
        'TEL:13300000000',
      ),
    ].join('\n');
    expect(parseVCards(text).map((c) => c.displayName)).toEqual(['Alexander Hamilton', '诸葛亮']);
  });

  it('should keep the cards of a file in order, with a byte order mark and mixed line ends', () => {
    const text = `\uFEFF${card('FN:甲', 'TEL:1')}\n${card('FN:乙', 'TEL:2')}\r${card('FN:丙', 'TEL:3')}`;
    expect(parseVCards(text).map((c) => c.displayName)).toEqual(['甲', '乙', '丙']);
  });

  it('should refuse a file that holds no card', () => {
    expect(() => parseVCards('name,phone\n张三,13800138000')).toThrow();
  });
});
