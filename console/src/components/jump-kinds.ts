export type JumpKind = 'none' | 'category' | 'goods' | 'subject' | 'link';

/** Where a banner or entry leads, as the picker offers them (the contract's JUMP_KIND_NAMES). */
export const JUMP_KIND_NAMES: Readonly<Record<JumpKind, string>> = {
  none: '不跳转',
  category: '分类',
  goods: '商品',
  subject: '专题',
  link: '网址或页面',
};
