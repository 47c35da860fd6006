import LoadMore from './LoadMore.vue';

export type { LoadMoreProps, LoadMoreStatus } from './types.ts';
export { LoadMore, LoadMore as vlLoadMore };
export default LoadMore;
