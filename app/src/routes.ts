import type { Component } from 'vue';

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

/** A pop-up sheet declared with its host page. */
export interface SheetRoute {
  id: string;
  /** A bottom sheet slides up; a centred one zooms in on a transparent background. */
  kind: 'bottom' | 'centre';
  /** Height in layout units (750 = screen width). */
  height: number;
  /** Width as a share of the screen, for centred sheets. */
  widthPercent?: number;
}

/** What the shell draws around a page. */
export interface PageFrame {
  route: string;
  /** Empty shows no title; the page may set one at run time. */
  title: string;
  titleBar: TitleBarKind;
  buttons: readonly TitleButton[];
  /** Pull-to-refresh. */
  refresh: boolean;
}

/** One route of the app, as navigation, the access guard and the test platform read it. */
export interface RouteSpec extends PageFrame {
  /** One of the tab pages (the first one is home). */
  tab: boolean;
  /** Needs no session. */
  open: boolean;
  sheets: readonly SheetRoute[];
}

/** Loads a page or sheet component when it is first needed, so the home route stays small. */
export type ComponentLoader = () => Promise<{ default: Component }>;

export interface SheetSpec extends SheetRoute {
  component: ComponentLoader;
}

/** A route with its component and its sheets' components: what the shell mounts. */
export interface PageSpec extends PageFrame {
  component: ComponentLoader;
  sheets: readonly SheetSpec[];
}

/** Icon-font characters named by the table. */
export const GLYPH = {
  back: '\ue460',
  settings: '\ue502',
} as const;

export const APP_NAME = 'Velora商城';
export const SEARCH_PLACEHOLDER = '请输入商品名称';
export const SEARCH_ROUTE = 'pages/home/search/search';

type RouteOptions = Partial<Omit<RouteSpec, 'route' | 'title' | 'tab'>>;

function page(route: string, title: string, options: RouteOptions = {}, tab = false): RouteSpec {
  return {
    route,
    title,
    titleBar: options.titleBar ?? 'default',
    buttons: options.buttons ?? (options.titleBar === 'bare' ? [{ side: 'left', glyph: GLYPH.back }] : []),
    refresh: options.refresh ?? false,
    tab,
    open: options.open ?? false,
    sheets: options.sheets ?? [],
  };
}

const tab = (route: string, title: string, options: RouteOptions = {}): RouteSpec =>
  page(route, title, options, true);

const bottomSheet = (id: string, height: number): SheetRoute => ({ id, kind: 'bottom', height });

const right = (text: string): TitleButton => ({ side: 'right', text });

/**
 * Every route of the app: title, title bar, pull-down, sheets, and whether it is a tab or open
 * without a session. No component is named here, so any layer may read the table without
 * loading a page; the page registry (pages/pages.ts) hands the components in at start.
 */
export const routes: readonly RouteSpec[] = [
  tab('pages/tabBar/index/index', '', { open: true, titleBar: 'search', refresh: true }),
  tab('pages/tabBar/category/category', '', { open: true, titleBar: 'search' }),
  tab('pages/tabBar/cart/cart', '购物车', {
    refresh: true,
    buttons: [right('')],
  }),
  tab('pages/tabBar/my/my', '我的', {
    refresh: true,
    buttons: [{ side: 'right', glyph: GLYPH.settings }],
  }),
  page('pages/home/search/search', '搜索', {
    open: true,
    titleBar: 'search-input',
    buttons: [right('搜索')],
  }),
  page('pages/home/web-view/index', '', { open: true, titleBar: 'bare' }),
  page('pages/home/notice/list', '公告列表', { open: true, refresh: true }),
  page('pages/home/notice/detail', '公告详情', { open: true }),
  page('pages/goods/category', '分类列表', { open: true, refresh: true }),
  page('pages/goods/subject', '活动专题页', { open: true, refresh: true }),
  page('pages/goods/detail', '商品详情', { open: true, titleBar: 'transparent' }),
  page('pages/cart/submit-order/submit-order', '提交订单', {
    sheets: [bottomSheet('pay', 590)],
  }),
  page('pages/my/info/index', '个人信息'),
  page('pages/my/info/nickname', '设置呢称', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/referee', '填写推荐人', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/bind', '更改绑定手机', {
    buttons: [right('下一步')],
  }),
  page('pages/my/info/new-bind', '更改绑定手机', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/bind-card', '绑定Kestro卡账号', {
    buttons: [right('确定')],
  }),
  page('pages/my/info/crop', '裁剪', { buttons: [right('确定')] }),
  page('pages/my/info/about', ''),
  page('pages/my/address/list', '地址管理'),
  page('pages/my/address/add', '新建收货地址'),
  page('pages/my/address/edit', '编辑收货地址', {
    buttons: [right('删除')],
  }),
  page('pages/my/address/contacts', '选择联系人'),
  page('pages/my/invite/invite', '邀请好友'),
  page('pages/my/login/login', '', { open: true, titleBar: 'bare' }),
  page('pages/my/register/register', '注册', { open: true }),
  page('pages/my/forget/forget', '忘记密码', { open: true }),
  page('pages/my/terms/terms', '', { open: true }),
  page('pages/my/order/index', '我的订单', {
    sheets: [bottomSheet('payment', 590)],
  }),
  page('pages/my/order/detail', '订单详情', {
    sheets: [bottomSheet('payment2', 590)],
  }),
  page('pages/my/order/logistics', '物流信息'),
  page('pages/my/after-sales/list', '退款/售后', {
    refresh: true,
  }),
  page('pages/my/after-sales/apply', '售后申请', {
    sheets: [bottomSheet('reason', 590)],
  }),
  page('pages/my/after-sales/detail', '售后详情'),
  page('pages/my/after-sales/express', '填写物流信息'),
  page('pages/my/after-sales/company', '选择物流公司'),
  page('pages/my/my-friends/index', '我的好友'),
  page('pages/my/beans/index', 'Velora豆中心', {
    refresh: true,
    sheets: [{ id: 'explain', kind: 'centre', height: 900, widthPercent: 85 }],
  }),
  page('pages/my/beans/exchange', '兑换Kestro卡', {
    sheets: [bottomSheet('exchange', 472)],
  }),
  page('pages/my/game/index', '动物赛跑', { titleBar: 'bare' }),
  page('pages/my/customer-service/index', '在线客服', {
    titleBar: 'bare',
  }),
];

/** The tab pages, in tab-bar order; the app opens on the first. */
export const tabRoutes: readonly string[] = routes.filter((spec) => spec.tab).map((spec) => spec.route);

const byRoute = new Map(routes.map((spec) => [spec.route, spec]));

export function routeSpec(route: string): RouteSpec | undefined {
  return byRoute.get(route);
}

/** The components behind the routes, by route and by sheet id. */
export interface PageComponents {
  page(route: string): ComponentLoader;
  sheet(id: string): ComponentLoader;
}

let components: PageComponents | null = null;

/** Called once at start by the page registry, which alone imports the pages. */
export function registerPageComponents(registry: PageComponents): void {
  components = registry;
  specs.clear();
}

const specs = new Map<string, PageSpec>();

/**
 * A route with its components, once the registry has handed them in; undefined for no route of
 * ours. One object per route, so the shell sees the same page from one change to the next.
 */
export function pageSpec(route: string): PageSpec | undefined {
  const known = specs.get(route);
  if (known) return known;
  const spec = routeSpec(route);
  if (!spec) return undefined;
  if (!components) throw new Error('no page components: the page registry registers them at start');
  const { page: pageOf, sheet } = components;
  const built: PageSpec = {
    route: spec.route,
    title: spec.title,
    titleBar: spec.titleBar,
    buttons: spec.buttons,
    refresh: spec.refresh,
    component: pageOf(spec.route),
    sheets: spec.sheets.map((s) => ({ ...s, component: sheet(s.id) })),
  };
  specs.set(route, built);
  return built;
}
