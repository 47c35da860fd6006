import { navigation, runtime, ui } from '@/platform/index.ts';

const BIND_CARD_PAGE = '/pages/my/info/bind-card';

/** Asked on the exchange page and in its sheet alike when no Kestro卡 account is bound. */
export async function bindFirst(): Promise<void> {
  const { confirm } = await ui.showModal({
    title: '提示',
    content: '您还未绑定Kestro卡账户，请先绑定Kestro卡账户再进行兑换！',
    cancelText: '算了',
    confirmText: '立即绑定',
    confirmColor: '#FE3231',
    cancelColor: '#000',
  });
  if (confirm) {
    navigation
      .navigateTo(BIND_CARD_PAGE)
      .catch((error: unknown) => runtime.log('bind-card page failed', error));
  }
}
