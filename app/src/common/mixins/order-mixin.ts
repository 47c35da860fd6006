import { ref, type Ref } from 'vue';

import { cancelOrder, confirm, delOrder } from '@/common/api/orders.ts';
import { useStore, type HandOver } from '@/common/store.ts';
import { events, navigation, runtime, ui } from '@/platform/index.ts';
import { showSheet } from '@/platform/sheets/index.ts';

import type { OrderPayment } from './pay-sheet.ts';

const ACCENT = '#FE3231';
const BLACK = '#000';

/** What the host page does once the server has carried out an action, with the position it passed. */
export interface OrderFollowUps {
  afterCancel: (index: number | undefined) => void;
  afterDelete: (index: number | undefined) => void;
  afterConfirm: (index: number | undefined) => void;
}

export interface OrderMixin {
  /** An action is on its way; a second tap waits for it. */
  busy: Ref<boolean>;
  onCancelOrder: (supId: number | string, index?: number) => Promise<void>;
  deleteOrder: (supId: number | string, index?: number) => Promise<void>;
  confirmOrder: (supId: number | string, index?: number) => Promise<void>;
  /** Shows the host's payment sheet and, once it is up, hands it the order to pay. */
  payOrder: (sheet: 'payment' | 'payment2', record: OrderPayment) => void;
  /** Starts an after-sales application for a goods line, carrying the order's status along. */
  applyAfterSales: (line: HandOver, supStatus: number) => void;
  openAfterSales: (attachId: number) => void;
}

function open(url: string): void {
  navigation.navigateTo(url).catch((error: unknown) => runtime.log(`${url} could not open`, error));
}

/**
 * Cancelling, deleting, confirming receipt and paying an order, shared by the order list and the
 * order detail. Each action asks first; on `code` 0 the host's follow-up runs, on any other answer
 * nothing changes (the API client has told the shopper why).
 */
export function orderMixin(followUps: OrderFollowUps): OrderMixin {
  const store = useStore();
  const busy = ref(false);

  async function ask(content: string, confirmText = '确定'): Promise<boolean> {
    const { confirm: yes } = await ui.showModal({
      title: '提示',
      content,
      confirmText,
      cancelText: '取消',
      confirmColor: ACCENT,
      cancelColor: BLACK,
    });
    return yes;
  }

  async function act(
    question: string,
    call: (fields: { sup_id: string }) => Promise<{ code: number; msg: string }>,
    supId: number | string,
    onDone: () => void,
    onRefused?: (answer: { code: number; msg: string }) => Promise<void> | void,
  ): Promise<void> {
    const ids = String(supId).trim();
    if (busy.value || ids === '') return;
    if (!(await ask(question))) return;
    busy.value = true;
    try {
      const answer = await call({ sup_id: ids });
      if (answer.code === 0) onDone();
      else await onRefused?.(answer);
    } catch {
      // Reported by the API client; the order stays as it was and the button can be tapped again.
    } finally {
      busy.value = false;
    }
  }

  return {
    busy,
    onCancelOrder: (supId, index) =>
      act('确定取消订单吗？', cancelOrder, supId, () => followUps.afterCancel(index)),
    deleteOrder: (supId, index) =>
      act('确认删除订单吗？删除后无法恢复！', delOrder, supId, () => followUps.afterDelete(index)),
    confirmOrder: (supId, index) =>
      act(
        '确认收货吗？请认真核对商品再确认收货哦！',
        confirm,
        supId,
        () => followUps.afterConfirm(index),
        async (answer) => {
          if (answer.code !== 3001) return;
          await ui.showModal({ title: '提示', content: answer.msg, showCancel: false, confirmColor: ACCENT });
        },
      ),
    payOrder(sheet, record) {
      showSheet(sheet);
      events.emit(sheet === 'payment' ? 'pay' : 'pay2', record);
    },
    applyAfterSales(line, supStatus) {
      store.setApplyAfsInfo({ ...line, sup_status: supStatus });
      open('/pages/my/after-sales/apply');
    },
    openAfterSales(attachId) {
      open(`/pages/my/after-sales/detail?id=${attachId}&from=order`);
    },
  };
}
