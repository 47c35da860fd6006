import type { Endpoints } from '@velora/contract';
import { createPinia } from 'pinia';
import { computed, ref, shallowRef } from 'vue';

import { events, navigation, payment, runtime, ui } from '@/platform/index.ts';
import { useEvent } from '@/platform/lifecycle.ts';
import { randomId } from '@/platform/random-id.ts';
import { useSheet } from '@/platform/sheets/index.ts';

import { createApiClient, endpointFunction } from '../request.ts';
import { useStore } from '../store.ts';
import {
  CHECKOUT_RETRIES,
  IDEMPOTENCY_HEADER,
  ORDER_LIST_PAGE,
  orderCall,
  PAID,
  PAY_VARIANTS,
  payMethods,
  type OrderCall,
  type ReceivedRecord,
  type PayMethod,
  type PayVariant,
} from './pay-sheet.ts';

function isRecord(value: unknown): value is ReceivedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toast(title: string): void {
  ui.showToast({ title, icon: 'none' });
}

/**
 * What the three payment sheets share: the record from the host, the methods the phone offers,
 * and paying — the order endpoint, then Alipay, then what follows for the variant. Call it in the
 * sheet's setup: it starts listening for the host's event and asks for the providers at once.
 */
export function usePaySheet(variant: PayVariant) {
  const spec = PAY_VARIANTS[variant];
  const sheet = useSheet();
  // A sheet keeps its own store and API client: the session as stored when the sheet started,
  // and none of the page's hand-over slots.
  const store = useStore(createPinia());
  const client = createApiClient(() => store);
  const buyPay = endpointFunction<Endpoints['buy_pay']>('buy_pay', 'POST', 'shown', client);
  const cartPay = endpointFunction<Endpoints['cart_pay']>('cart_pay', 'POST', 'shown', client);
  const payUnpaid = endpointFunction<Endpoints['pay_unpaid']>('pay_unpaid', 'GET', 'shown', client);

  const providerList = ref<PayMethod[]>([]);
  const currentIndex = ref(0);
  const data = shallowRef<ReceivedRecord>({});
  const loading = ref(false);

  const totalPrice = computed(() => String(data.value.totalPrice ?? ''));

  useEvent(spec.event, (record) => {
    data.value = isRecord(record) ? record : {};
  });

  // A tap on 确定 may come before the phone has named its methods: paying waits for the list.
  const listing = payment.getProviders('payment').then(
    (providers) => {
      providerList.value = payMethods(providers);
    },
    (error: unknown) => runtime.log('payment providers could not be listed', error),
  );

  function choose(index: number): void {
    if (index !== currentIndex.value) currentIndex.value = index;
  }

  /**
   * A checkout carries a key made afresh for each tap and kept across the tries of that tap, so
   * a call whose answer was lost can be sent again: the server answers the order it placed the
   * first time instead of placing a second one. Paying an order that exists needs no key.
   */
  function send(call: OrderCall, tapKey: string) {
    const once = { header: { [IDEMPOTENCY_HEADER]: tapKey }, retries: CHECKOUT_RETRIES };
    if (call.endpoint === 'buy_pay') return buyPay(call.fields, once);
    if (call.endpoint === 'cart_pay') return cartPay(call.fields, once);
    return payUnpaid(call.fields);
  }

  /** The order endpoint's `key`, or null when it refused or failed (the API client has said why). */
  async function orderKey(call: OrderCall): Promise<string | null> {
    try {
      const answer = await send(call, randomId());
      return answer.code === 0 ? String(answer.data?.key ?? '') : null;
    } catch {
      return null;
    }
  }

  async function pay(): Promise<void> {
    if (loading.value) return;
    await listing;
    if (loading.value) return;
    const method = providerList.value[currentIndex.value];
    // Creating an order that nothing on this phone can pay would only leave it unpaid.
    if (!method) {
      toast('暂无可用的支付方式');
      return;
    }
    const call = orderCall(variant, data.value);
    if (!call) {
      runtime.log(`payment sheet "${variant}" has no payment record to pay`);
      return;
    }
    loading.value = true;
    const key = await orderKey(call);
    if (key === null) {
      loading.value = false;
      return;
    }
    try {
      const result = await payment.requestPayment({ provider: method.id, orderInfo: key });
      if (result.resultStatus === PAID) {
        ui.showToast({ title: '支付成功', icon: 'success' });
        if (spec.successEvent === 'paySuccess') events.emit('paySuccess', { index: data.value.index });
        else if (spec.successEvent === 'paySuccess2') events.emit('paySuccess2');
      }
    } catch {
      toast('支付失败');
    }
    sheet?.hide();
    loading.value = false;
    if (spec.endpoint === 'checkout') {
      navigation.redirectTo(ORDER_LIST_PAGE).catch((error: unknown) => {
        runtime.log('the order list could not open', error);
      });
    }
  }

  return { providerList, currentIndex, data, loading, totalPrice, choose, pay };
}
