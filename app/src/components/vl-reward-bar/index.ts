import RewardBar from './RewardBar.vue';

export type { RewardBarProps } from './types.ts';
export { RewardBar, RewardBar as vlRewardBar };
export default RewardBar;
