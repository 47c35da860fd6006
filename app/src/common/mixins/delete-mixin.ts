import { ref, type Ref } from 'vue';

import { delAddress } from '@/common/api/address.ts';
import { ui } from '@/platform/index.ts';

export interface DeleteMixinOptions {
  /** Runs once the server has removed the address: the page drops it from view or leaves. */
  onDeleted: (id: number, index: number | undefined) => void;
}

export interface DeleteMixin {
  /** A removal is on its way. */
  deleting: Ref<boolean>;
  /** Asks, then removes the address on the server; `index` is its position on the address book. */
  deleteAddress: (id: number | string, index?: number) => Promise<void>;
}

/** Removing an address, shared by the address book and the edit page. */
export function deleteMixin(options: DeleteMixinOptions): DeleteMixin {
  const deleting = ref(false);

  async function deleteAddress(id: number | string, index?: number): Promise<void> {
    const addressId = Number(id);
    if (deleting.value || !Number.isSafeInteger(addressId) || addressId < 1) return;
    // A removed address cannot be brought back, and the button sits where a tap lands by mistake.
    const { confirm } = await ui.showModal({
      title: '提示',
      content: '确定删除该收货地址吗？',
      confirmText: '删除',
      cancelText: '取消',
      confirmColor: '#FE3231',
      cancelColor: '#000',
    });
    if (!confirm) return;
    deleting.value = true;
    try {
      const res = await delAddress({ id: addressId });
      if (res.code !== 0) return;
      ui.showToast({ title: '删除成功', icon: 'none' });
      options.onDeleted(addressId, index);
    } catch {
      // The API client has told the shopper; the address is still there and can be removed again.
    } finally {
      deleting.value = false;
    }
  }

  return { deleting, deleteAddress };
}
