import WebFrame from './WebFrame.vue';

export type { WebFrameProps } from './types.ts';
export { WebFrame, WebFrame as vlWebFrame };
export default WebFrame;
