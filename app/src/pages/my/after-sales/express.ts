import { validateCourierNumber, validateIllegalChar } from '@/common/validate.ts';

export interface ExpressForm {
  refund_id: string;
  express_order: string;
  express_name: string;
}

/** The first thing wrong with the form, as the toast says it; null when it can be sent. */
export function expressFault(form: ExpressForm): string | null {
  if (!form.express_order) return '请填写物流单号';
  if (validateCourierNumber(form.express_order)) return '物流单号格式不正确';
  if (!form.express_name) return '请填写物流名称';
  if (validateIllegalChar(form.express_name)) return '物流名称格式不正确';
  return null;
}
