import Sku from './Sku.vue';

export type { SkuChoice, SkuEntry, SkuGoods, SkuMode, SkuPick, SkuProps, SkuSpec } from './types.ts';
export { choiceText, isSelectable, matchEntry } from './sku-choice.ts';
export { Sku, Sku as vlSku };
export default Sku;
