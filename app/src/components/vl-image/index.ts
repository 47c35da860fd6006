import Image from './Image.vue';

export type { ImageProps, ImageState } from './types.ts';
export { Image, Image as vlImage };
export default Image;
