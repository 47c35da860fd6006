import SwipeTabs from './SwipeTabs.vue';

export type { SwipeTab, SwipeTabsProps } from './types.ts';
export { SwipeTabs, SwipeTabs as vlSwipeTabs };
export default SwipeTabs;
