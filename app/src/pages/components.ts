import type { ComponentLoader } from '@/routes.ts';

// Every page's and sheet's component but the start page's, away from the registry: the dynamic
// imports (with the list of files each one brings) are the bulk of it, and none is needed before
// the first page is up. pages.ts loads this chunk when a page other than the home tab opens.

/** By route. */
export const pageComponents: Record<string, ComponentLoader> = {
  'pages/tabBar/category/category': () => import('./tabBar/category/category.vue'),
  'pages/tabBar/cart/cart': () => import('./tabBar/cart/cart.vue'),
  'pages/tabBar/my/my': () => import('./tabBar/my/my.vue'),
  'pages/home/search/search': () => import('./home/search/search.vue'),
  'pages/home/web-view/index': () => import('./home/web-view/index.vue'),
  'pages/home/notice/list': () => import('./home/notice/list.vue'),
  'pages/home/notice/detail': () => import('./home/notice/detail.vue'),
  'pages/goods/category': () => import('./goods/category.vue'),
  'pages/goods/subject': () => import('./goods/subject.vue'),
  'pages/goods/detail': () => import('./goods/detail.vue'),
  'pages/cart/submit-order/submit-order': () => import('./cart/submit-order/submit-order.vue'),
  'pages/my/info/index': () => import('./my/info/index.vue'),
  'pages/my/info/nickname': () => import('./my/info/nickname.vue'),
  'pages/my/info/referee': () => import('./my/info/referee.vue'),
  'pages/my/info/bind': () => import('./my/info/bind.vue'),
  'pages/my/info/new-bind': () => import('./my/info/new-bind.vue'),
  'pages/my/info/bind-card': () => import('./my/info/bind-card.vue'),
  'pages/my/info/crop': () => import('./my/info/crop.vue'),
  'pages/my/info/about': () => import('./my/info/about.vue'),
  'pages/my/address/list': () => import('./my/address/list.vue'),
  'pages/my/address/add': () => import('./my/address/add.vue'),
  'pages/my/address/edit': () => import('./my/address/edit.vue'),
  'pages/my/address/contacts': () => import('./my/address/contacts.vue'),
  'pages/my/invite/invite': () => import('./my/invite/invite.vue'),
  'pages/my/login/login': () => import('./my/login/login.vue'),
  'pages/my/register/register': () => import('./my/register/register.vue'),
  'pages/my/forget/forget': () => import('./my/forget/forget.vue'),
  'pages/my/terms/terms': () => import('./my/terms/terms.vue'),
  'pages/my/order/index': () => import('./my/order/index.vue'),
  'pages/my/order/detail': () => import('./my/order/detail.vue'),
  'pages/my/order/logistics': () => import('./my/order/logistics.vue'),
  'pages/my/after-sales/list': () => import('./my/after-sales/list.vue'),
  'pages/my/after-sales/apply': () => import('./my/after-sales/apply.vue'),
  'pages/my/after-sales/detail': () => import('./my/after-sales/detail.vue'),
  'pages/my/after-sales/express': () => import('./my/after-sales/express.vue'),
  'pages/my/after-sales/company': () => import('./my/after-sales/company.vue'),
  'pages/my/my-friends/index': () => import('./my/my-friends/index.vue'),
  'pages/my/beans/index': () => import('./my/beans/index.vue'),
  'pages/my/beans/exchange': () => import('./my/beans/exchange.vue'),
  'pages/my/game/index': () => import('./my/game/index.vue'),
  'pages/my/customer-service/index': () => import('./my/customer-service/index.vue'),
};

/** By sheet id. */
export const sheetComponents: Record<string, ComponentLoader> = {
  pay: () => import('./cart/submit-order/sheets/pay.vue'),
  payment: () => import('./my/order/sheets/payment.vue'),
  payment2: () => import('./my/order/sheets/payment2.vue'),
  reason: () => import('./my/after-sales/sheets/reason.vue'),
  exchange: () => import('./my/beans/sheets/exchange.vue'),
  explain: () => import('./my/beans/sheets/explain.vue'),
};
