import PaySheet from './PaySheet.vue';

export type { PayVariant } from '@/common/mixins/pay-sheet.ts';
export { PaySheet, PaySheet as vlPaySheet };
export default PaySheet;
