import { formatFen } from '@velora/contract';

/** What the sandbox cashier shows: the amount (fen) and what it is for. */
export interface SandboxTicket {
  amount: number;
  subject: string;
}

/** The button the shopper pressed in the sandbox cashier; dismissing it counts as cancelling. */
export type CashierChoice = 'success' | 'cancel';

export function formatAmount(ticket: SandboxTicket): string {
  return `¥${formatFen(ticket.amount)}`;
}
