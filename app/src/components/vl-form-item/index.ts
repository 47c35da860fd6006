import FormItem from './FormItem.vue';

export type { FormItemProps } from './types.ts';
export { FormItem, FormItem as vlFormItem };
export default FormItem;
