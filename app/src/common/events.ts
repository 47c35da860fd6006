import type { DataOf, Endpoints } from '@velora/contract';

import type { ContactHandBack } from './mixins/address-mixin.ts';
import type { PaymentRecord } from './mixins/pay-sheet.ts';

/** An address of the address book as the submit-order page shows it, from what shipping_list sent. */
type ChosenAddress = Pick<
  DataOf<Endpoints['shipping_list']>[number],
  'id' | 'shipping_name' | 'shipping_phone' | 'province' | 'city' | 'area' | 'address' | 'status'
>;

// The app-wide events, each with what it carries: a page sends them to another page or to a
// sheet over it. Declared into the platform's event map, so `events.emit` and `useEvent` check
// both the name and the payload.
declare module '@/platform/types.ts' {
  interface AppEvents {
    /** The address book in selection mode → the submit-order page: the address tapped. */
    selected: { index: number; data: ChosenAddress };
    /** The contact picker → the address form. */
    contact: ContactHandBack;
    /** The avatar crop page → the personal-info page: the path of the cropped picture. */
    crop: { avatar: string };
    /** The submit-order page and the order list → their payment sheets. */
    pay: PaymentRecord;
    /** The order detail → its payment sheet. */
    pay2: PaymentRecord;
    /**
     * The order list's payment sheet → the order list: the paid order's position, handed back as
     * the list sent it; the list checks it is one of its positions.
     */
    paySuccess: { index?: unknown };
    /** The order detail's payment sheet → the order detail. */
    paySuccess2: undefined;
    /** The after-sales application → the reason sheet: the reason chosen so far. */
    reason: { index: number };
    /** The reason sheet → the after-sales application. */
    subReason: { index: number; reason: string };
    /** The courier picker → the return-shipment page: the courier's name. */
    company: string;
    /** The return-shipment page → the after-sales detail: what was sent. */
    updateExpress: { refund_id: string; express_order: string; express_name: string };
    /** The exchange page → the exchange sheet: the amount to exchange. */
    exchange: { number: number | string };
    /** The exchange sheet → the exchange page: reload after a successful exchange. */
    change: undefined;
  }
}
