/*
 * Builds the side menu for a role from a fixed list of groups that holds route names and icons.
 * Titles and permitted roles are looked up through screen by route name, so the list here decides
 * grouping and order, while access follows the screen's own roles. Groups left without entries are
 * dropped.
 */
import {
  Avatar,
  Bell,
  DataLine,
  Document,
  Goods,
  HomeFilled,
  Iphone,
  List,
  Menu,
  Service,
  Setting,
  Shop,
  User,
} from '@element-plus/icons-vue';
import type { Component } from 'vue';

import type { Role } from '@/api/types.ts';
import { mayOpen, screen } from '@/screens.ts';

export interface MenuEntry {
  name: string;
  title: string;
  icon: Component;
}

export interface MenuGroup {
  /**
   * Empty for the group that holds the dashboard alone.
   */
  title: string;
  entries: MenuEntry[];
}

/** The side menu, by group; each entry is a route name and its icon (Element Plus icon names). */
const GROUPS: readonly { title: string; entries: readonly (readonly [string, Component])[] }[] = [
  { title: '', entries: [['dashboard', DataLine]] },
  {
    title: '商品',
    entries: [
      ['goods', Goods],
      ['categories', Menu],
      ['shops', Shop],
    ],
  },
  {
    title: '店面',
    entries: [
      ['storefront', HomeFilled],
      ['notices', Bell],
    ],
  },
  {
    title: '交易',
    entries: [
      ['orders', List],
      ['after-sales', Service],
    ],
  },
  {
    title: '会员与应用',
    entries: [
      ['members', User],
      ['versions', Iphone],
    ],
  },
  {
    title: '系统',
    entries: [
      ['settings', Setting],
      ['operators', Avatar],
      ['audit', Document],
    ],
  },
];

/** The menu an operator sees: only the screens their role may open. */
export function menuFor(role: Role): MenuGroup[] {
  // Empty groups are filtered after their entries, so no heading stands over nothing. An entry
  // whose screen has no title shows its route name.
  return GROUPS.map((group) => ({
    title: group.title,
    entries: group.entries
      .filter(([name]) => mayOpen(role, screen(name)?.roles))
      .map(([name, icon]) => ({ name, icon, title: screen(name)?.title ?? name })),
  })).filter((group) => group.entries.length > 0);
}
