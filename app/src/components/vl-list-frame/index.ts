import ListFrame from './ListFrame.vue';

export type { FrameLoader, FramePage, ListFrameHandle } from './types.ts';
export { ListFrame, ListFrame as vlListFrame };
export default ListFrame;
