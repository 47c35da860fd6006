/*
 * Maps the console's addresses to lazily loaded pages and decides, before a navigation completes,
 * whether the operator may open the target. Titles and roles come from `screens`, whose entries
 * serve as route meta. The guard waits for the shared session, deals with open screens first, then
 * turns away operators without a usable session, and lastly checks roles with mayOpen. Once
 * navigation ends, the same meta supplies the tab title.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';

import { loadSession, session } from './api/session.ts';
import type { Role } from './api/types.ts';
import { mayOpen, screens } from './screens.ts';

declare module 'vue-router' {
  // Merges with vue-router's own interface, so the guards below read typed fields from `to.meta`;
  // unmerged, they would be `unknown`.
  interface RouteMeta {
    title?: string;
    /** Roles that may open the screen; absent: every signed-in operator. */
    roles?: readonly Role[];
    /** Open without a session (the sign-in page). */
    open?: boolean;
  }
}

/**
 * Route names match the keys of `screens`. Child paths have no leading slash, so they resolve
 * under "/" and render inside the layout; the sign-in page stands outside it.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    name: 'login',
    component: () => import('./pages/login.vue'),
    meta: screens.login,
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
        meta: screens.dashboard,
      },
      {
        path: 'goods',
        name: 'goods',
        component: () => import('./pages/goods/list.vue'),
        meta: screens.goods,
      },
      {
        path: 'goods/new',
        name: 'goods-new',
        component: () => import('./pages/goods/edit.vue'),
        meta: screens['goods-new'],
      },
      {
        path: 'goods/:id(\\d+)',
        name: 'goods-edit',
        // Shares its page with goods-new. The id takes digits only, so "/goods/abc" falls through
        // to the missing screen.
        component: () => import('./pages/goods/edit.vue'),
        meta: screens['goods-edit'],
      },
      {
        path: 'categories',
        name: 'categories',
        component: () => import('./pages/categories.vue'),
        meta: screens.categories,
      },
      {
        path: 'shops',
        name: 'shops',
        component: () => import('./pages/shops.vue'),
        meta: screens.shops,
      },
      {
        path: 'storefront',
        name: 'storefront',
        component: () => import('./pages/storefront.vue'),
        meta: screens.storefront,
      },
      {
        path: 'notices',
        name: 'notices',
        component: () => import('./pages/notices.vue'),
        meta: screens.notices,
      },
      {
        path: 'orders',
        name: 'orders',
        component: () => import('./pages/orders/list.vue'),
        meta: screens.orders,
      },
      {
        path: 'orders/:id',
        name: 'order',
        // Unlike a goods id, this one matches any single segment, so "/orders/abc" also opens the
        // detail page.
        component: () => import('./pages/orders/detail.vue'),
        meta: screens.order,
      },
      {
        path: 'after-sales',
        name: 'after-sales',
        component: () => import('./pages/after-sales.vue'),
        meta: screens['after-sales'],
      },
      {
        path: 'members',
        name: 'members',
        component: () => import('./pages/members.vue'),
        meta: screens.members,
      },
      {
        path: 'versions',
        name: 'versions',
        component: () => import('./pages/versions.vue'),
        meta: screens.versions,
      },
      {
        path: 'settings',
        name: 'settings',
        component: () => import('./pages/settings.vue'),
        meta: screens.settings,
      },
      {
        path: 'operators',
        name: 'operators',
        component: () => import('./pages/operators.vue'),
        meta: screens.operators,
      },
      {
        path: 'audit',
        name: 'audit',
        component: () => import('./pages/audit.vue'),
        meta: screens.audit,
      },
      {
        path: 'forbidden',
        name: 'forbidden',
        // Must stay without roles: the guard redirects here, and a refusal here would loop.
        component: () => import('./pages/forbidden.vue'),
        meta: screens.forbidden,
      },
      {
        path: ':rest(.*)*',
        name: 'missing',
        component: () => import('./pages/missing.vue'),
        meta: screens.missing,
      },
    ],
  },
];

export const router = createRouter({
  // The server serves the console at /admin/ and answers deeper paths with its index.html.
  history: createWebHistory('/admin/'),
  routes,
});

router.beforeEach(async (to) => {
  // Has to finish before the operator is read, or a page reload would treat a signed-in operator
  // as signed out.
  if (!session.loaded) await loadSession();
  const operator = session.operator;
  // Comes before the session check below, which would otherwise redirect the sign-in page to
  // itself.
  if (to.meta.open) {
    // A signed-in operator who still holds a one-time password stays on the sign-in page to change it.
    if (operator && !operator.must_change_password && to.name === 'login') return { name: 'dashboard' };
    return true;
  }
  if (!operator || operator.must_change_password) {
    // The full path keeps query and hash but not the "/admin/" base: a visit to "/orders/5"
    // carries redirect "/orders/5".
    return { name: 'login', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } };
  }
  // For example, staff opening "/members" (owner and service) lands on forbidden with from
  // "/members".
  if (!mayOpen(operator.role, to.meta.roles)) {
    return { name: 'forbidden', query: { from: to.fullPath } };
  }
  return true;
});

router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} · Velora商城运营后台` : 'Velora商城运营后台';
});
