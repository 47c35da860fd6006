import { describe, expect, it } from 'vitest';

import {
  AVATAR_COLORS,
  buildGroups,
  countEntries,
  groupPhoneQuery,
  markName,
  markPhone,
  searchGroups,
  shortNameOf,
  type ContactGroup,
  type TextPiece,
} from './contacts.ts';

const card = (displayName: string, ...phoneNumbers: string[]) => ({ displayName, phoneNumbers });
const group = (groups: ContactGroup[], letter: string) => groups.find((g) => g.letter === letter)!;
/** The pieces as text with the marked one in brackets: "张[三]". */
const shown = (pieces: TextPiece[]) => pieces.map((p) => (p.mark ? `[${p.text}]` : p.text)).join('');

describe('buildGroups', () => {
  it('should make the 27 groups "#", A to Z, with their scroll targets', () => {
    const groups = buildGroups([]);
    expect(groups.map((g) => g.letter).join('')).toBe('#ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(groups[0]!.id).toBe('hash');
    expect(groups[1]!.id).toBe('A');
  });

  it('should give each number of a contact its own entry, the name only on the first', () => {
    const groups = buildGroups([card('  张三 ', '138 0013 8000', '010-1234', '13900000000')], () => 0);
    expect(group(groups, 'Z').data).toEqual([
      {
        id: 0,
        name: '张三',
        shortName: '三',
        phone: '138 0013 8000',
        pinyin: 'zhangsan',
        showName: true,
        color: '#D8CDB8',
      },
      {
        id: 1,
        name: '张三',
        shortName: '三',
        phone: '010-1234',
        pinyin: 'zhangsan',
        showName: false,
        color: '#D8CDB8',
      },
      {
        id: 2,
        name: '张三',
        shortName: '三',
        phone: '13900000000',
        pinyin: 'zhangsan',
        showName: false,
        color: '#D8CDB8',
      },
    ]);
  });

  it.each([
    ['张三', 'Z'],
    ['单雄信', 'S'],
    ['曾小贤', 'Z'],
    ['alice', 'A'],
    ['1号店', '#'],
    ['😀笑脸', '#'],
    ['', '#'],
  ])('should put %j in group %s', (name, letter) => {
    expect(group(buildGroups([card(name, '1')]), letter).data).toHaveLength(1);
  });

  it.each([
    ['张三', '三'],
    ['Tom李', '李'],
    ['Tom', 'T'],
    ['😀', '😀'],
    ['', '#'],
  ])('should show %j in the avatar as %s', (name, short) => {
    expect(shortNameOf(name)).toBe(short);
  });

  it("should sort a group by name as Chinese text and keep one contact's numbers together", () => {
    const groups = buildGroups([
      card('张三', '3'),
      card('赵六', '6'),
      card('张三', '1', '2'),
      card('周七', '7'),
    ]);
    expect(group(groups, 'Z').data.map((e) => `${e.name}${e.phone}`)).toEqual([
      '张三3',
      '张三1',
      '张三2',
      '赵六6',
      '周七7',
    ]);
  });

  it('should draw every avatar colour from the list of 18', () => {
    const draws = [0, 0.5, 0.999999];
    const groups = buildGroups([card('甲', '1', '2', '3')], () => draws.shift()!);
    expect(group(groups, 'J').data.map((e) => e.color)).toEqual([
      AVATAR_COLORS[0],
      AVATAR_COLORS[9],
      AVATAR_COLORS[17],
    ]);
  });
});

describe('searchGroups', () => {
  const groups = buildGroups([
    card('张三', '138 0013 8000'),
    card('Tom Lee', '13900001111'),
    card('李四', '(010) 8888.1234'),
  ]);
  const found = (text: string) => searchGroups(groups, text).flatMap((g) => g.data.map((e) => e.name));

  it.each([
    ['zhang', ['张三']],
    ['ZHANG', ['张三']],
    ['三', ['张三']],
    ['0013', ['张三']],
    ['00138', ['张三']],
    ['tom', ['Tom Lee']],
    ['(010)', ['李四']],
    ['8888.', ['李四']],
    ['8888x', []],
    ['.*', []],
    ['王五', []],
  ])('should find %j in %j', (text, names) => {
    expect(found(text)).toEqual(names);
  });

  it('should keep all 27 groups, emptied where nothing matches', () => {
    const result = searchGroups(groups, '王五');
    expect(result).toHaveLength(27);
    expect(countEntries(result)).toBe(0);
  });
});

describe('markName', () => {
  it.each([
    ['张三', '三', '张[三]'],
    ['Tom Lee', 'tom', '[Tom] Lee'],
    ['Tom Lee', 'e', 'Tom L[e]e'],
    ['张三', 'zhang', '张三'],
    ['A.B(c)', '(c', 'A.B[(c])'],
    ['A.B(c)', '.', 'A[.]B(c)'],
    ['ABC', '.', 'ABC'],
  ])('should mark %j for %j as %s', (name, search, expected) => {
    expect(shown(markName(name, search))).toBe(expected);
  });
});

describe('groupPhoneQuery', () => {
  it.each([
    ['13800138000', '138 0013 8000'],
    ['1380013', '138 0013'],
    ['13800138', '138 0013 8'],
    ['138', '138'],
    ['13a', '13a'],
    ['0013', '001 3'],
  ])('should group %s as %j', (search, grouped) => {
    expect(groupPhoneQuery(search)).toBe(grouped);
  });
});

describe('markPhone', () => {
  it.each([
    ['138 0013 8000', '1380013', '[138 0013] 8000'],
    ['138 0013 8000', '13800138000', '[138 0013 8000]'],
    ['138 0013 8000', '0013', '138 [0013] 8000'],
    ['138 0013 8000', '3800', '1[38 00]13 8000'],
    ['13800138000', '1380013', '[1380013]8000'],
    ['(010) 8888.1234', '8.1', '(010) 888[8.1]234'],
    ['(010) 8888.1234', '881', '(010) 8888.1234'],
  ])('should mark %s for %j as %s', (phone, search, expected) => {
    expect(shown(markPhone(phone, search))).toBe(expected);
  });
});
