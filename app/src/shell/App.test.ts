import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';

import { installPlatform } from '@/platform/index.ts';
import {
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  useEvent,
  usePage,
} from '@/platform/lifecycle.ts';
import { createNavigator } from '@/platform/navigation/navigator.ts';
import { showSheet } from '@/platform/sheets/index.ts';
import { createTestPlatform } from '@/platform/testing/index.ts';
import { GLYPH, type PageSpec, type TitleBarKind, type TitleButton } from '@/routes.ts';

import App from './App.vue';

const HOME = 'pages/tabBar/index/index';
const MY = 'pages/tabBar/my/my';
const DETAIL = 'pages/goods/detail';
const LOGIN = 'pages/my/login/login';
const FORM = 'pages/my/address/add';
const SEARCH = 'pages/home/search/search';

/** A page that logs its hooks under its name and counts taps, so kept state can be seen. */
function page(name: string, log: string[]) {
  return defineComponent({
    setup() {
      const taps = ref(0);
      onLoad(() => log.push(`${name} load`));
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      onReachBottom(() => log.push(`${name} bottom`));
      const handle = usePage();
      onPullDownRefresh(() => {
        log.push(`${name} refresh`);
        handle.stopPullDownRefresh();
      });
      return () =>
        h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`);
    },
  });
}

function spec(
  route: string,
  component: ReturnType<typeof defineComponent>,
  extra: Partial<PageSpec> = {},
): PageSpec {
  return {
    route,
    component: () => Promise.resolve({ default: component }),
    title: route.split('/').pop()!,
    titleBar: 'default' as TitleBarKind,
    buttons: [] as TitleButton[],
    refresh: false,
    sheets: [],
    ...extra,
  };
}

async function setup(options: { signedIn?: boolean } = {}) {
  const log: string[] = [];
  const keeps = ref(false);
  const heard: unknown[] = [];
  const Form = defineComponent({
    setup() {
      onBackPress(() => keeps.value);
      return () => h('p', 'form');
    },
  });
  const PaySheet = defineComponent({
    setup() {
      useEvent('pay', (payload) => heard.push(payload));
      return () => h('p', { class: 'pay-sheet' }, 'pay sheet');
    },
  });
  const specs = [
    spec(HOME, page('home', log), { titleBar: 'search', refresh: true }),
    spec(MY, page('my', log), { buttons: [{ side: 'right', glyph: GLYPH.settings }] }),
    spec(DETAIL, page('detail', log), {
      sheets: [
        { id: 'pay', kind: 'bottom', height: 590, component: () => Promise.resolve({ default: PaySheet }) },
      ],
    }),
    spec(LOGIN, page('login', log), {
      titleBar: 'bare',
      buttons: [{ side: 'left', glyph: GLYPH.back }],
      title: '',
    }),
    spec(FORM, Form),
    spec(SEARCH, page('search', log), { titleBar: 'search-input' }),
  ];
  const navigation = createNavigator({
    routes: specs.map((s) => s.route),
    tabs: [HOME, 'pages/tabBar/category/category', 'pages/tabBar/cart/cart', MY],
  });
  const test = createTestPlatform();
  installPlatform({ ...test.platform, navigation });
  navigation.setGuard(
    (route) => options.signedIn === true || route !== MY,
    () => log.push('refused'),
  );
  const wrapper = mount(App, {
    props: { navigation, registry: (route: string) => specs.find((s) => s.route === route) },
    attachTo: document.body,
  });
  navigation.open(`/${HOME}`, () => {});
  await flushPromises();
  return { wrapper, navigation, log, keeps, heard, test };
}

/** Waits until the page that logs under `name` has drawn (a page with sheets loads their layer too). */
const drawn = (wrapper: ReturnType<typeof mount>, name: string) =>
  vi.waitFor(() => expect(wrapper.find(`.tap-${name}`).exists()).toBe(true));

const visible = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.page-view')
    .filter((view) => (view.element as HTMLElement).style.display !== 'none')
    .map((v) => v.attributes('data-route'));

describe('shell', () => {
  it('should keep a covered page mounted and hidden with its state, and unmount a popped one', async () => {
    const { wrapper, navigation, log } = await setup();
    await wrapper.find('.tap-home').trigger('click');
    await navigation.navigateTo(`/${DETAIL}?id=1`);
    await drawn(wrapper, 'detail');
    expect(visible(wrapper)).toEqual([DETAIL]);
    expect(wrapper.findAll('.page-view')).toHaveLength(2);
    await wrapper.find('.title-bar__button').trigger('click');
    await flushPromises();
    expect(visible(wrapper)).toEqual([HOME]);
    expect(wrapper.find('.tap-home').text()).toBe('home 1');
    expect(wrapper.findAll('.page-view')).toHaveLength(1);
    expect(log).toEqual([
      'home load',
      'home show',
      'home hide',
      'detail load',
      'detail show',
      'detail unload',
      'home show',
    ]);
  });

  it('should draw the back arrow only on pages with something to go back to, and never on bare ones', async () => {
    const { wrapper, navigation } = await setup();
    expect(wrapper.find('.title-bar [aria-label="返回"]').exists()).toBe(false);
    await navigation.navigateTo(`/${DETAIL}`);
    await flushPromises();
    expect(wrapper.find(`[data-route="${DETAIL}"] [aria-label="返回"]`).exists()).toBe(true);
    await navigation.navigateTo(`/${LOGIN}`);
    await flushPromises();
    const bar = wrapper.find(`[data-route="${LOGIN}"] .title-bar`);
    expect(bar.find('[aria-label="返回"]').exists()).toBe(false);
    expect(bar.findAll('button').map((b) => b.text())).toEqual([GLYPH.back]);
  });

  it('should switch tabs from the tab bar without the guard and mark the tab in view', async () => {
    const { wrapper, log } = await setup();
    const tabs = () => wrapper.findAll('.tab-bar__item');
    expect(tabs().map((t) => t.text())).toEqual(['首页', '分类', '购物车', '我的']);
    await tabs()[3]!.trigger('click');
    await flushPromises();
    expect(log).not.toContain('refused');
    expect(visible(wrapper)).toEqual([MY]);
    expect(tabs()[3]!.classes()).toContain('tab-bar__item--selected');
    expect(tabs()[0]!.classes()).not.toContain('tab-bar__item--selected');
  });

  it("should open the search page from the tabs' search box", async () => {
    const { wrapper, navigation } = await setup();
    await wrapper.find('.title-bar__search').trigger('click');
    await flushPromises();
    expect(navigation.current()?.route).toBe(SEARCH);
    expect(wrapper.find(`[data-route="${SEARCH}"] input`).attributes('placeholder')).toBe('请输入商品名称');
  });

  it("should show a sheet over its page, hear the page's event, and close it with Back before leaving", async () => {
    const { wrapper, navigation, test, heard } = await setup();
    await navigation.navigateTo(`/${DETAIL}`);
    await drawn(wrapper, 'detail');
    const sheet = () => wrapper.find('[data-sheet="pay"]').element as HTMLElement;
    expect(sheet().style.display).toBe('none');
    showSheet('pay');
    test.platform.events.emit('pay', { id: 'VL5', totalPrice: '9.90' });
    await flushPromises();
    expect(sheet().style.display).toBe('');
    expect(heard).toEqual([{ id: 'VL5', totalPrice: '9.90' }]);
    expect(navigation.back('backbutton')).toBe(true);
    await flushPromises();
    expect(navigation.current()?.route).toBe(DETAIL);
    navigation.back('backbutton');
    await flushPromises();
    expect(navigation.current()?.route).toBe(HOME);
    expect(wrapper.find('[data-sheet="pay"]').exists()).toBe(false);
  });

  it('should stay on a page whose onBackPress keeps it', async () => {
    const { wrapper, navigation, keeps } = await setup();
    await navigation.navigateTo(`/${FORM}`);
    await flushPromises();
    keeps.value = true;
    await wrapper.find(`[data-route="${FORM}"] [aria-label="返回"]`).trigger('click');
    await navigation.navigateBack();
    expect(navigation.current()?.route).toBe(FORM);
    keeps.value = false;
    await navigation.navigateBack();
    expect(navigation.current()?.route).toBe(HOME);
  });
});

describe('page scrolling', () => {
  it('should fire onReachBottom once per arrival near the end', async () => {
    const { wrapper, log } = await setup();
    const body = wrapper.find('.page-view__body');
    const el = body.element as HTMLElement;
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
    for (const top of [100, 360, 380, 120, 390]) {
      el.scrollTop = top;
      await body.trigger('scroll');
    }
    expect(log.filter((line) => line.endsWith('bottom'))).toEqual(['home bottom', 'home bottom']);
  });

  it('should fire onReachBottom again when the content changes while the page is at its end', async () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const { wrapper, log } = await setup();
      const el = wrapper.find('.page-view__body').element as HTMLElement;
      let height = 1000;
      Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true });
      Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
      el.scrollTop = 390;
      await wrapper.find('.page-view__body').trigger('scroll');
      // A short last page came: still at the end, no scroll event.
      height = 1030;
      for (const resized of observers) resized();
      // A page that took the end away asks for nothing.
      height = 2000;
      for (const resized of observers) resized();
      expect(log.filter((line) => line.endsWith('bottom'))).toEqual(['home bottom', 'home bottom']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('should run onPullDownRefresh when the page is pulled down, and let it stop the spinner', async () => {
    const { wrapper, log } = await setup();
    const track = wrapper.find('.pull-down__track');
    await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] });
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 220 }] });
    expect(wrapper.find('.pull-down__spinner').exists()).toBe(true);
    await track.trigger('touchend');
    await flushPromises();
    expect(log).toContain('home refresh');
    expect(wrapper.find('.pull-down__spinner').exists()).toBe(false);
  });
});
