/** The queue tabs of the after-sales screen (the contract's REFUND_QUEUE_NAMES), then every case. */
export type Queue = 'review' | 'returning' | 'refunded' | 'rejected' | 'withdrawn' | '';

export const QUEUES: readonly { name: Queue; label: string }[] = [
  { name: 'review', label: '待审核' },
  { name: 'returning', label: '退货中' },
  { name: 'refunded', label: '已退款' },
  { name: 'rejected', label: '已驳回' },
  { name: 'withdrawn', label: '已撤销' },
  { name: '', label: '全部' },
];
