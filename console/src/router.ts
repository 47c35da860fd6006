import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';

import { loadSession, session } from './api/session.ts';
import type { Role } from './api/types.ts';

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    /** Roles that may open the screen; absent: every signed-in operator. */
    roles?: readonly Role[];
    /** Open without a session (the sign-in page). */
    open?: boolean;
  }
}

const CATALOGUE: readonly Role[] = ['owner', 'staff'];
const ORDERS: readonly Role[] = ['owner', 'staff', 'service'];
const SERVICE: readonly Role[] = ['owner', 'service'];
const OWNER: readonly Role[] = ['owner'];

export const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    name: 'login',
    component: () => import('./pages/login.vue'),
    meta: { open: true, title: '登录' },
  },
  {
    path: '/',
    component: () => import('./layout/console-layout.vue'),
    children: [
      { path: '', redirect: { name: 'dashboard' } },
      {
        path: 'dashboard',
        name: 'dashboard',
        component: () => import('./pages/dashboard.vue'),
        meta: { title: '概览' },
      },
      {
        path: 'goods',
        name: 'goods',
        component: () => import('./pages/goods/list.vue'),
        meta: { title: '商品', roles: CATALOGUE },
      },
      {
        path: 'goods/new',
        name: 'goods-new',
        component: () => import('./pages/goods/edit.vue'),
        meta: { title: '新建商品', roles: CATALOGUE },
      },
      {
        path: 'goods/:id(\\d+)',
        name: 'goods-edit',
        component: () => import('./pages/goods/edit.vue'),
        meta: { title: '编辑商品', roles: CATALOGUE },
      },
      {
        path: 'categories',
        name: 'categories',
        component: () => import('./pages/categories.vue'),
        meta: { title: '分类', roles: CATALOGUE },
      },
      {
        path: 'shops',
        name: 'shops',
        component: () => import('./pages/shops.vue'),
        meta: { title: '店铺', roles: CATALOGUE },
      },
      {
        path: 'storefront',
        name: 'storefront',
        component: () => import('./pages/storefront.vue'),
        meta: { title: '首页', roles: CATALOGUE },
      },
      {
        path: 'notices',
        name: 'notices',
        component: () => import('./pages/notices.vue'),
        meta: { title: '公告', roles: CATALOGUE },
      },
      {
        path: 'orders',
        name: 'orders',
        component: () => import('./pages/orders/list.vue'),
        meta: { title: '订单', roles: ORDERS },
      },
      {
        path: 'orders/:id',
        name: 'order',
        component: () => import('./pages/orders/detail.vue'),
        meta: { title: '订单详情', roles: ORDERS },
      },
      {
        path: 'after-sales',
        name: 'after-sales',
        component: () => import('./pages/after-sales.vue'),
        meta: { title: '售后', roles: SERVICE },
      },
      {
        path: 'members',
        name: 'members',
        component: () => import('./pages/members.vue'),
        meta: { title: '会员', roles: SERVICE },
      },
      {
        path: 'versions',
        name: 'versions',
        component: () => import('./pages/versions.vue'),
        meta: { title: '版本', roles: OWNER },
      },
      {
        path: 'settings',
        name: 'settings',
        component: () => import('./pages/settings.vue'),
        meta: { title: '设置', roles: OWNER },
      },
      {
        path: 'operators',
        name: 'operators',
        component: () => import('./pages/operators.vue'),
        meta: { title: '操作员', roles: OWNER },
      },
      {
        path: 'audit',
        name: 'audit',
        component: () => import('./pages/audit.vue'),
        meta: { title: '审计日志', roles: OWNER },
      },
      {
        path: 'forbidden',
        name: 'forbidden',
        component: () => import('./pages/forbidden.vue'),
        meta: { title: '无权访问' },
      },
      {
        path: ':rest(.*)*',
        name: 'missing',
        component: () => import('./pages/missing.vue'),
        meta: { title: '页面不存在' },
      },
    ],
  },
];

export const router = createRouter({
  // The server serves the console at /admin/ and answers deeper paths with its index.html.
  history: createWebHistory('/admin/'),
  routes,
});

export function mayOpen(role: Role | undefined, roles: readonly Role[] | undefined): boolean {
  return !roles || (role !== undefined && roles.includes(role));
}

router.beforeEach(async (to) => {
  if (!session.loaded) await loadSession();
  const operator = session.operator;
  if (to.meta.open) {
    // A signed-in operator who still holds a one-time password stays on the sign-in page to change it.
    if (operator && !operator.must_change_password && to.name === 'login') return { name: 'dashboard' };
    return true;
  }
  if (!operator || operator.must_change_password) {
    return { name: 'login', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } };
  }
  if (!mayOpen(operator.role, to.meta.roles)) {
    return { name: 'forbidden', query: { from: to.fullPath } };
  }
  return true;
});

router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} · Velora商城运营后台` : 'Velora商城运营后台';
});
