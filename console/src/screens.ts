import type { Role } from './api/types.ts';

/** What the router, the side menu and the dashboard's shortcuts know of a screen. */
export interface Screen {
  title: string;
  /** Roles that may open the screen; absent: every signed-in operator. */
  roles?: readonly Role[];
  /** Open without a session (the sign-in page). */
  open?: boolean;
}

const CATALOGUE: readonly Role[] = ['owner', 'staff'];
const ORDERS: readonly Role[] = ['owner', 'staff', 'service'];
const SERVICE: readonly Role[] = ['owner', 'service'];
const OWNER: readonly Role[] = ['owner'];

/**
 * Every screen by its route name: its title and the roles that may open it. Plain data under the
 * router and the layout, so the menu reads it without importing the router that loads the layout.
 */
export const screens = {
  login: { open: true, title: '登录' },
  dashboard: { title: '概览' },
  goods: { title: '商品', roles: CATALOGUE },
  'goods-new': { title: '新建商品', roles: CATALOGUE },
  'goods-edit': { title: '编辑商品', roles: CATALOGUE },
  categories: { title: '分类', roles: CATALOGUE },
  shops: { title: '店铺', roles: CATALOGUE },
  storefront: { title: '首页', roles: CATALOGUE },
  notices: { title: '公告', roles: CATALOGUE },
  orders: { title: '订单', roles: ORDERS },
  order: { title: '订单详情', roles: ORDERS },
  'after-sales': { title: '售后', roles: SERVICE },
  members: { title: '会员', roles: SERVICE },
  versions: { title: '版本', roles: OWNER },
  settings: { title: '设置', roles: OWNER },
  operators: { title: '操作员', roles: OWNER },
  audit: { title: '审计日志', roles: OWNER },
  forbidden: { title: '无权访问' },
  missing: { title: '页面不存在' },
} as const satisfies Record<string, Screen>;

export function mayOpen(role: Role | undefined, roles: readonly Role[] | undefined): boolean {
  return !roles || (role !== undefined && roles.includes(role));
}

/** The screen of a route name, if there is one. */
export function screen(name: string): Screen | undefined {
  return (screens as Record<string, Screen>)[name];
}
