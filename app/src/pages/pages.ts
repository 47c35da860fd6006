import type { Component } from 'vue';

/** Loads a page or sheet component when it is first needed, so the home route stays small. */
export type ComponentLoader = () => Promise<{ default: Component }>;

/**
 * How the title bar looks: the ordinary white bar; the tabs' search box that opens the search
 * page; the search page's own editable box; bare (no back arrow, only button 0 at the left);
 * transparent over the page, growing opaque as it scrolls.
 */
export type TitleBarKind = 'default' | 'search' | 'search-input' | 'bare' | 'transparent';

/** A title-bar button; its index in `buttons` is what `onNavigationBarButtonTap` receives. */
export interface TitleButton {
  side: 'left' | 'right';
  /** Caption; the page may change it at run time. */
  text?: string;
  /** A character of the app's icon font, shown instead of a caption. */
  glyph?: string;
}

export interface SheetSpec {
  id: string;
  /** A bottom sheet slides up; a centred one zooms in on a transparent background. */
  kind: 'bottom' | 'centre';
  /** Height in layout units (750 = screen width). */
  height: number;
  /** Width as a share of the screen, for centred sheets. */
  widthPercent?: number;
  component: ComponentLoader;
}

export interface PageSpec {
  route: string;
  component: ComponentLoader;
  /** Empty shows no title; the page may set one at run time. */
  title: string;
  titleBar: TitleBarKind;
  buttons: readonly TitleButton[];
  /** Pull-to-refresh. */
  refresh: boolean;
  sheets: readonly SheetSpec[];
}

/** Icon-font characters named by the registry. */
export const GLYPH = {
  back: '\ue460',
  settings: '\ue502',
} as const;

export const APP_NAME = 'Velora商城';
export const SEARCH_PLACEHOLDER = '请输入商品名称';
export const SEARCH_ROUTE = 'pages/home/search/search';

type PageOptions = Partial<Omit<PageSpec, 'route' | 'component' | 'title'>>;

function page(route: string, component: ComponentLoader, title: string, options: PageOptions = {}): PageSpec {
  return {
    route,
    component,
    title,
    titleBar: options.titleBar ?? 'default',
    buttons: options.buttons ?? (options.titleBar === 'bare' ? [{ side: 'left', glyph: GLYPH.back }] : []),
    refresh: options.refresh ?? false,
    sheets: options.sheets ?? [],
  };
}

const bottomSheet = (id: string, height: number, component: ComponentLoader): SheetSpec => ({
  id,
  kind: 'bottom',
  height,
  component,
});

const right = (text: string): TitleButton => ({ side: 'right', text });

export const pages: readonly PageSpec[] = [
  page('pages/tabBar/index/index', () => import('./tabBar/index/index.vue'), '', {
    titleBar: 'search',
    refresh: true,
  }),
  page('pages/tabBar/category/category', () => import('./tabBar/category/category.vue'), '', {
    titleBar: 'search',
  }),
  page('pages/tabBar/cart/cart', () => import('./tabBar/cart/cart.vue'), '购物车', {
    refresh: true,
    buttons: [right('')],
  }),
  page('pages/tabBar/my/my', () => import('./tabBar/my/my.vue'), '我的', {
    refresh: true,
    buttons: [{ side: 'right', glyph: GLYPH.settings }],
  }),
  page('pages/home/search/search', () => import('./home/search/search.vue'), '搜索', {
    titleBar: 'search-input',
    buttons: [right('搜索')],
  }),
  page('pages/home/web-view/index', () => import('./home/web-view/index.vue'), '', { titleBar: 'bare' }),
  page('pages/home/notice/list', () => import('./home/notice/list.vue'), '公告列表', { refresh: true }),
  page('pages/home/notice/detail', () => import('./home/notice/detail.vue'), '公告详情'),
  page('pages/goods/category', () => import('./goods/category.vue'), '分类列表', { refresh: true }),
  page('pages/goods/subject', () => import('./goods/subject.vue'), '活动专题页', { refresh: true }),
  page('pages/goods/detail', () => import('./goods/detail.vue'), '商品详情', { titleBar: 'transparent' }),
  page(
    'pages/cart/submit-order/submit-order',
    () => import('./cart/submit-order/submit-order.vue'),
    '提交订单',
    {
      sheets: [bottomSheet('pay', 590, () => import('./cart/submit-order/sheets/pay.vue'))],
    },
  ),
  page('pages/my/info/index', () => import('./my/info/index.vue'), '个人信息'),
  page('pages/my/info/nickname', () => import('./my/info/nickname.vue'), '设置呢称', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/referee', () => import('./my/info/referee.vue'), '填写推荐人', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/bind', () => import('./my/info/bind.vue'), '更改绑定手机', {
    buttons: [right('下一步')],
  }),
  page('pages/my/info/new-bind', () => import('./my/info/new-bind.vue'), '更改绑定手机', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/bind-card', () => import('./my/info/bind-card.vue'), '绑定Kestro卡账号', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/crop', () => import('./my/info/crop.vue'), '裁剪', { buttons: [right('确定')] }),
  page('pages/my/info/about', () => import('./my/info/about.vue'), ''),
  page('pages/my/address/list', () => import('./my/address/list.vue'), '地址管理'),
  page('pages/my/address/add', () => import('./my/address/add.vue'), '新建收货地址'),
  page('pages/my/address/edit', () => import('./my/address/edit.vue'), '编辑收货地址', {
    buttons: [right('删除')],
  }),
  page('pages/my/address/contacts', () => import('./my/address/contacts.vue'), '选择联系人'),
  page('pages/my/invite/invite', () => import('./my/invite/invite.vue'), '邀请好友'),
  page('pages/my/login/login', () => import('./my/login/login.vue'), '', { titleBar: 'bare' }),
  page('pages/my/register/register', () => import('./my/register/register.vue'), '注册'),
  page('pages/my/forget/forget', () => import('./my/forget/forget.vue'), '忘记密码'),
  page('pages/my/terms/terms', () => import('./my/terms/terms.vue'), ''),
  page('pages/my/order/index', () => import('./my/order/index.vue'), '我的订单', {
    sheets: [bottomSheet('payment', 590, () => import('./my/order/sheets/payment.vue'))],
  }),
  page('pages/my/order/detail', () => import('./my/order/detail.vue'), '订单详情', {
    sheets: [bottomSheet('payment2', 590, () => import('./my/order/sheets/payment2.vue'))],
  }),
  page('pages/my/order/logistics', () => import('./my/order/logistics.vue'), '物流信息'),
  page('pages/my/after-sales/list', () => import('./my/after-sales/list.vue'), '退款/售后', {
    refresh: true,
  }),
  page('pages/my/after-sales/apply', () => import('./my/after-sales/apply.vue'), '售后申请', {
    sheets: [bottomSheet('reason', 590, () => import('./my/after-sales/sheets/reason.vue'))],
  }),
  page('pages/my/after-sales/detail', () => import('./my/after-sales/detail.vue'), '售后详情'),
  page('pages/my/after-sales/express', () => import('./my/after-sales/express.vue'), '填写物流信息'),
  page('pages/my/after-sales/company', () => import('./my/after-sales/company.vue'), '选择物流公司'),
  page('pages/my/my-friends/index', () => import('./my/my-friends/index.vue'), '我的好友'),
  page('pages/my/beans/index', () => import('./my/beans/index.vue'), 'Velora豆中心', {
    refresh: true,
    sheets: [
      {
        id: 'explain',
        kind: 'centre',
        height: 900,
        widthPercent: 85,
        component: () => import('./my/beans/sheets/explain.vue'),
      },
    ],
  }),
  page('pages/my/beans/exchange', () => import('./my/beans/exchange.vue'), '兑换Kestro卡', {
    sheets: [bottomSheet('exchange', 472, () => import('./my/beans/sheets/exchange.vue'))],
  }),
  page('pages/my/game/index', () => import('./my/game/index.vue'), '动物赛跑', { titleBar: 'bare' }),
  page('pages/my/customer-service/index', () => import('./my/customer-service/index.vue'), '在线客服', {
    titleBar: 'bare',
  }),
];

/** The four tab pages, in tab-bar order; the app opens on the first. */
export const tabPages: readonly string[] = pages.slice(0, 4).map((spec) => spec.route);

/** Pages that need no session, as routes without slash or query; "/" is the app's root. */
export const openPages: readonly string[] = [
  '/',
  'pages/tabBar/index/index',
  'pages/tabBar/category/category',
  'pages/home/search/search',
  'pages/home/web-view/index',
  'pages/home/notice/list',
  'pages/home/notice/detail',
  'pages/goods/category',
  'pages/goods/subject',
  'pages/goods/detail',
  'pages/my/login/login',
  'pages/my/register/register',
  'pages/my/forget/forget',
  'pages/my/terms/terms',
];

const byRoute = new Map(pages.map((spec) => [spec.route, spec]));

export function pageSpec(route: string): PageSpec | undefined {
  return byRoute.get(route);
}
