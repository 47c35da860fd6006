import Goods from './Goods.vue';

export type { GoodsProps, GoodsTile } from './types.ts';
export { Goods, Goods as vlGoods };
export default Goods;
