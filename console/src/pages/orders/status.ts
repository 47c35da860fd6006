/** Shop order states as the tabs name them (the contract's ORDER_STATUS_NAMES). */
export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已收货',
  5: '已关闭',
  6: '已完成',
};

export const ORDER_TABS = [0, 2, 3, 1, 4, 6, 5] as const;

export function statusTagType(status: number): 'warning' | 'primary' | 'success' | 'info' | 'danger' {
  if (status === 2) return 'warning';
  if (status === 3) return 'primary';
  if (status === 4 || status === 6) return 'success';
  if (status === 1) return 'danger';
  return 'info';
}
