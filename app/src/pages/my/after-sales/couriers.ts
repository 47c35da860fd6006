/** One courier company of the picker; only `name` leaves it. */
export interface Courier {
  id: number;
  code: string;
  name: string;
  /** The logo, in the common group only. */
  img?: string;
}

export interface CourierGroup {
  id: number;
  /** "常" for the common group, otherwise the upper-case initial. */
  letter: string;
  data: Courier[];
}

/** The courier table as the app ships it: letter groups of companies. */
export interface CourierSource {
  groups: { letter: string; list: { name: string; code: string }[] }[];
}

const COMMON_LETTER = '常';

const COMMON: readonly Omit<Courier, 'id'>[] = [
  { code: 'yuantong', img: '/static/company/yuantong.png', name: '圆通快递' },
  { code: 'shentong', img: '/static/company/shentong.png', name: '申通快递' },
  { code: 'shunfeng', img: '/static/company/shunfeng.png', name: '顺丰快递' },
  { code: 'yunda', img: '/static/company/yunda.png', name: '韵达快递' },
  { code: 'debangwuliu', img: '/static/company/debangwuliu.png', name: '德邦快递' },
  { code: 'zhongtong', img: '/static/company/zhongtong.png', name: '中通快递' },
  { code: 'huitongkuaidi', img: '/static/company/huitongkuaidi.png', name: '百世快递' },
  { code: 'youzhengguonei', img: '/static/company/youzhengguonei.png', name: '邮政包裹' },
  { code: 'ems', img: '/static/company/ems.png', name: 'EMS' },
  { code: 'yzgj', img: '/static/company/youzhengguoji.png', name: '邮政国际' },
  { code: 'jd', img: '/static/company/jd.png', name: '京东' },
];

/**
 * The picker's table: the common group first, then the letter groups in the source's order. Ids
 * run through the whole table in display order, each group's own before its companies'.
 */
export function courierTable(source: CourierSource): CourierGroup[] {
  let next = 1;
  const group = (letter: string, companies: readonly Omit<Courier, 'id'>[]): CourierGroup => {
    const id = next++;
    return { id, letter, data: companies.map((company) => ({ id: next++, ...company })) };
  };
  return [
    group(COMMON_LETTER, COMMON),
    ...source.groups.map((g) =>
      group(
        g.letter,
        g.list.map(({ code, name }) => ({ code, name })),
      ),
    ),
  ];
}

/** The anchor over a group's section. */
export function groupTitle(letter: string): string {
  return letter === COMMON_LETTER ? '常用快递' : letter;
}
