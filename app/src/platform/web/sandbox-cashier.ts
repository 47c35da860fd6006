import { Button, Popup } from 'vant';
import { createApp, h, ref } from 'vue';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';

import { formatAmount, type CashierChoice, type SandboxTicket } from './sandbox-ticket.ts';

const ALIPAY_BLUE = '#1677ff';

/** Layout in the app's units: `n` of 750 across the column, like every other screen. */
const rpx = (n: number) => `calc(${n} * var(--rpx, 0.5px))`;

const styles = {
  sheet: { padding: `${rpx(36)} ${rpx(40)} ${rpx(48)}`, textAlign: 'center' },
  title: { margin: 0, color: '#333333', fontSize: rpx(32), fontWeight: '600' },
  amount: { margin: `${rpx(48)} 0 ${rpx(12)}`, color: '#111111', fontSize: rpx(72), fontWeight: '600' },
  subject: { margin: 0, color: '#666666', fontSize: rpx(28), wordBreak: 'break-all' },
  note: { margin: `${rpx(16)} 0 ${rpx(48)}`, color: '#999999', fontSize: rpx(24) },
  button: { marginTop: rpx(20), height: rpx(88), fontSize: rpx(30) },
} as const;

/**
 * The in-app stand-in for Alipay's cashier, for keys of the server's sandbox provider: the amount,
 * "确认付款" and "取消支付". Mounted for one payment and removed when it has closed; dismissing it
 * by the mask is cancelling. While a choice is being settled both buttons wait.
 */
export function openSandboxCashier(
  ticket: SandboxTicket,
  settle: (choice: CashierChoice) => Promise<void>,
): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const busy = ref<CashierChoice | null>(null);

    async function choose(choice: CashierChoice): Promise<void> {
      if (busy.value) return;
      busy.value = choice;
      try {
        await settle(choice);
      } finally {
        show.value = false;
      }
    }

    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: 'body',
            class: 'sandbox-cashier',
            'onUpdate:show': (value: boolean) => {
              if (!value) void choose('cancel');
            },
            onClosed: () => {
              app.unmount();
              host.remove();
              resolve();
            },
          },
          () =>
            h('div', { style: styles.sheet, role: 'dialog', 'aria-label': '支付宝沙箱收银台' }, [
              h('h2', { style: styles.title }, '支付宝沙箱收银台'),
              h('p', { style: styles.amount, class: 'sandbox-cashier__amount' }, formatAmount(ticket)),
              ticket.subject ? h('p', { style: styles.subject }, ticket.subject) : null,
              h('p', { style: styles.note }, '沙箱环境，不会产生真实扣款'),
              h(
                Button,
                {
                  block: true,
                  round: true,
                  color: ALIPAY_BLUE,
                  style: styles.button,
                  loading: busy.value === 'success',
                  disabled: busy.value === 'cancel',
                  onClick: () => void choose('success'),
                },
                () => '确认付款',
              ),
              h(
                Button,
                {
                  block: true,
                  round: true,
                  plain: true,
                  style: styles.button,
                  loading: busy.value === 'cancel',
                  disabled: busy.value === 'success',
                  onClick: () => void choose('cancel'),
                },
                () => '取消支付',
              ),
            ]),
        ),
    });
    app.mount(host);
  });
}
