import type { ComponentLoader } from './components.ts';

export type { ComponentLoader } from './components.ts';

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

/**
 * Pages and sheets other than the start page come through one chunk of loaders (components.ts),
 * asked for when the first of them opens, so the first load carries only the table below.
 */
const loaders = () => import('./components.ts');

function lazyPage(route: string): ComponentLoader {
  return () =>
    loaders().then(({ pageComponents }) => {
      const load = pageComponents[route];
      if (!load) throw new Error(`no component for ${route}`);
      return load();
    });
}

function lazySheet(id: string): ComponentLoader {
  return () =>
    loaders().then(({ sheetComponents }) => {
      const load = sheetComponents[id];
      if (!load) throw new Error(`no component for the sheet ${id}`);
      return load();
    });
}

const bottomSheet = (id: string, height: number): SheetSpec => ({
  id,
  kind: 'bottom',
  height,
  component: lazySheet(id),
});

const right = (text: string): TitleButton => ({ side: 'right', text });

export const pages: readonly PageSpec[] = [
  page('pages/tabBar/index/index', () => import('./tabBar/index/index.vue'), '', {
    titleBar: 'search',
    refresh: true,
  }),
  page('pages/tabBar/category/category', lazyPage('pages/tabBar/category/category'), '', {
    titleBar: 'search',
  }),
  page('pages/tabBar/cart/cart', lazyPage('pages/tabBar/cart/cart'), '购物车', {
    refresh: true,
    buttons: [right('')],
  }),
  page('pages/tabBar/my/my', lazyPage('pages/tabBar/my/my'), '我的', {
    refresh: true,
    buttons: [{ side: 'right', glyph: GLYPH.settings }],
  }),
  page('pages/home/search/search', lazyPage('pages/home/search/search'), '搜索', {
    titleBar: 'search-input',
    buttons: [right('搜索')],
  }),
  page('pages/home/web-view/index', lazyPage('pages/home/web-view/index'), '', { titleBar: 'bare' }),
  page('pages/home/notice/list', lazyPage('pages/home/notice/list'), '公告列表', { refresh: true }),
  page('pages/home/notice/detail', lazyPage('pages/home/notice/detail'), '公告详情'),
  page('pages/goods/category', lazyPage('pages/goods/category'), '分类列表', { refresh: true }),
  page('pages/goods/subject', lazyPage('pages/goods/subject'), '活动专题页', { refresh: true }),
  page('pages/goods/detail', lazyPage('pages/goods/detail'), '商品详情', { titleBar: 'transparent' }),
  page('pages/cart/submit-order/submit-order', lazyPage('pages/cart/submit-order/submit-order'), '提交订单', {
    sheets: [bottomSheet('pay', 590)],
  }),
  page('pages/my/info/index', lazyPage('pages/my/info/index'), '个人信息'),
  page('pages/my/info/nickname', lazyPage('pages/my/info/nickname'), '设置呢称', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/referee', lazyPage('pages/my/info/referee'), '填写推荐人', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/bind', lazyPage('pages/my/info/bind'), '更改绑定手机', {
    buttons: [right('下一步')],
  }),
  page('pages/my/info/new-bind', lazyPage('pages/my/info/new-bind'), '更改绑定手机', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/bind-card', lazyPage('pages/my/info/bind-card'), '绑定Kestro卡账号', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/crop', lazyPage('pages/my/info/crop'), '裁剪', { buttons: [right('确定')] }),
  page('pages/my/info/about', lazyPage('pages/my/info/about'), ''),
  page('pages/my/address/list', lazyPage('pages/my/address/list'), '地址管理'),
  page('pages/my/address/add', lazyPage('pages/my/address/add'), '新建收货地址'),
  page('pages/my/address/edit', lazyPage('pages/my/address/edit'), '编辑收货地址', {
    buttons: [right('删除')],
  }),
  page('pages/my/address/contacts', lazyPage('pages/my/address/contacts'), '选择联系人'),
  page('pages/my/invite/invite', lazyPage('pages/my/invite/invite'), '邀请好友'),
  page('pages/my/login/login', lazyPage('pages/my/login/login'), '', { titleBar: 'bare' }),
  page('pages/my/register/register', lazyPage('pages/my/register/register'), '注册'),
  page('pages/my/forget/forget', lazyPage('pages/my/forget/forget'), '忘记密码'),
  page('pages/my/terms/terms', lazyPage('pages/my/terms/terms'), ''),
  page('pages/my/order/index', lazyPage('pages/my/order/index'), '我的订单', {
    sheets: [bottomSheet('payment', 590)],
  }),
  page('pages/my/order/detail', lazyPage('pages/my/order/detail'), '订单详情', {
    sheets: [bottomSheet('payment2', 590)],
  }),
  page('pages/my/order/logistics', lazyPage('pages/my/order/logistics'), '物流信息'),
  page('pages/my/after-sales/list', lazyPage('pages/my/after-sales/list'), '退款/售后', {
    refresh: true,
  }),
  page('pages/my/after-sales/apply', lazyPage('pages/my/after-sales/apply'), '售后申请', {
    sheets: [bottomSheet('reason', 590)],
  }),
  page('pages/my/after-sales/detail', lazyPage('pages/my/after-sales/detail'), '售后详情'),
  page('pages/my/after-sales/express', lazyPage('pages/my/after-sales/express'), '填写物流信息'),
  page('pages/my/after-sales/company', lazyPage('pages/my/after-sales/company'), '选择物流公司'),
  page('pages/my/my-friends/index', lazyPage('pages/my/my-friends/index'), '我的好友'),
  page('pages/my/beans/index', lazyPage('pages/my/beans/index'), 'Velora豆中心', {
    refresh: true,
    sheets: [
      {
        id: 'explain',
        kind: 'centre',
        height: 900,
        widthPercent: 85,
        component: lazySheet('explain'),
      },
    ],
  }),
  page('pages/my/beans/exchange', lazyPage('pages/my/beans/exchange'), '兑换Kestro卡', {
    sheets: [bottomSheet('exchange', 472)],
  }),
  page('pages/my/game/index', lazyPage('pages/my/game/index'), '动物赛跑', { titleBar: 'bare' }),
  page('pages/my/customer-service/index', lazyPage('pages/my/customer-service/index'), '在线客服', {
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
