import GoodsSkeleton from './GoodsSkeleton.vue';

export { GoodsSkeleton, GoodsSkeleton as vlGoodsSkeleton };
export default GoodsSkeleton;
