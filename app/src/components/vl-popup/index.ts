import Popup from './Popup.vue';

export type { PopupExpose, PopupProps } from './types.ts';
export { Popup, Popup as vlPopup };
export default Popup;
