import OrderLine from './OrderLine.vue';

export type { OrderLineProps } from './types.ts';
export { OrderLine, OrderLine as vlOrderLine };
export default OrderLine;
