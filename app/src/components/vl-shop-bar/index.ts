import ShopBar from './ShopBar.vue';

export type { ShopBarProps } from './types.ts';
export { ShopBar, ShopBar as vlShopBar };
export default ShopBar;
