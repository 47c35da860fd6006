import CartsBall from './CartsBall.vue';

export type { BallPoint, CartsBallExpose, CartsBallProps } from './types.ts';
export { CartsBall, CartsBall as vlCartsBall };
export default CartsBall;
