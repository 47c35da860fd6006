import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';

import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  useEvent,
  usePage,
} from './lifecycle.ts';
import { installTestPlatform } from './testing/index.ts';
import { mountPage } from './testing/mount-page.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A page that writes every hook it receives into `seen`. */
function recordingPage(seen: string[]) {
  return defineComponent({
    setup() {
      onLoad((query) => seen.push(`load ${JSON.stringify(query)}`));
      onShow(() => seen.push('show'));
      onReady(() => seen.push('ready'));
      onHide(() => seen.push('hide'));
      onUnload(() => seen.push('unload'));
      onPullDownRefresh(() => seen.push('refresh'));
      onReachBottom(() => seen.push('bottom'));
      onNavigationBarButtonTap((index) => seen.push(`button ${index}`));
      return () => h('p', 'page');
    },
  });
}

describe('page lifecycle composables', () => {
  it('should hand a listener the word typed into the search box before it started listening', async () => {
    installTestPlatform();
    const heard: string[] = [];
    const ready = ref(false);
    // The part that listens arrives late, as a page whose code is still loading would.
    const Listener = defineComponent({
      setup() {
        onNavigationBarSearchInputChanged((text) => heard.push(text));
        return () => h('p', 'results');
      },
    });
    const page = mountPage(defineComponent({ setup: () => () => (ready.value ? h(Listener) : h('p', '…')) }));
    await page.searchInput('坚果');
    expect(heard).toEqual([]);
    ready.value = true;
    await nextTick();
    await page.searchInput('坚果仁');
    expect(heard).toEqual(['坚果', '坚果仁']);
  });

  it('should fire load with the query, then show and ready, and the rest when the shell says so', async () => {
    installTestPlatform();
    const seen: string[] = [];
    const page = mountPage(recordingPage(seen), { query: { id: '12' } });
    expect(seen).toEqual(['load {"id":"12"}', 'show', 'ready']);
    await page.hide();
    await page.show();
    await page.pullDownRefresh();
    await page.reachBottom();
    await page.tapButton(0);
    await page.unload();
    expect(seen.slice(3)).toEqual(['hide', 'show', 'refresh', 'bottom', 'button 0', 'unload']);
  });

  it('should fire nothing after unload', async () => {
    installTestPlatform();
    const seen: string[] = [];
    const page = mountPage(recordingPage(seen));
    await page.unload();
    seen.length = 0;
    page.context.deliver('show');
    page.context.fire('reachBottom');
    expect(seen).toEqual([]);
  });

  it('should drop the hooks of a component that goes before its page', async () => {
    installTestPlatform();
    const seen: string[] = [];
    const shown = ref(true);
    const Child = defineComponent({
      setup() {
        onShow(() => seen.push('child show'));
        return () => h('i');
      },
    });
    const page = mountPage(defineComponent({ setup: () => () => (shown.value ? h(Child) : h('b')) }));
    seen.length = 0;
    shown.value = false;
    await nextTick();
    await page.show();
    expect(seen).toEqual([]);
  });

  it('should warn and do nothing when a hook is called outside a page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    onShow(() => {});
    mount(defineComponent({ setup: () => (onLoad(() => {}), () => h('i')) }));
    const messages = warn.mock.calls.map((call) => String(call[0]));
    expect(
      messages.some((m) => m.includes('onShow is called when there is no active component instance')),
    ).toBe(true);
    expect(messages.some((m) => m.includes('onLoad is called outside a page'))).toBe(true);
  });
});

describe('onBackPress', () => {
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('should keep the page only when a handler answers true (answer %s)', (answer, kept) => {
    installTestPlatform();
    const from: string[] = [];
    const page = mountPage(
      defineComponent({
        setup() {
          onBackPress((options) => {
            from.push(options.from);
            return answer;
          });
          return () => h('i');
        },
      }),
    );
    expect(page.backPress('navigateBack')).toBe(kept);
    expect(from).toEqual(['navigateBack']);
  });
});

describe('useEvent', () => {
  it('should hear app-wide events from load until unload', async () => {
    const test = installTestPlatform();
    const heard: unknown[] = [];
    const page = mountPage(
      defineComponent({
        setup() {
          useEvent('reason', (payload) => heard.push(payload.index));
          return () => h('i');
        },
      }),
    );
    test.platform.events.emit('reason', { index: 2 });
    await page.hide();
    test.platform.events.emit('reason', { index: 3 });
    await page.unload();
    test.platform.events.emit('reason', { index: 4 });
    // Hidden pages still listen (a page under the address book hears "selected"); unloaded ones do not.
    expect(heard).toEqual([2, 3]);
  });
});

describe('usePage', () => {
  it('should set the title, button texts and stop the refresh spinner', async () => {
    installTestPlatform();
    let handle: ReturnType<typeof usePage> | null = null;
    const refreshed = vi.fn();
    const page = mountPage(
      defineComponent({
        setup() {
          handle = usePage();
          onPullDownRefresh(refreshed);
          return () => h('i');
        },
      }),
      { route: 'pages/tabBar/cart/cart' },
    );
    expect(page.title()).toBe('购物车');
    handle!.setButtonText(0, '管理');
    handle!.setTitle('购物车(2)');
    handle!.startPullDownRefresh();
    handle!.startPullDownRefresh();
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(page.refreshing()).toBe(true);
    handle!.stopPullDownRefresh();
    expect([page.buttonText(0), page.title(), page.refreshing()]).toEqual(['管理', '购物车(2)', false]);
  });
});
