import type { ImagePreviewOptions, Media } from '../types.ts';

export interface ShownPreview {
  urls: string[];
  current: number;
  /** Presses and holds on the picture at this index (the one shown, when not given). */
  longPress(index?: number): void;
}

export interface FakeMedia extends Media {
  readonly previews: ShownPreview[];
  /** Pictures saved to the album, oldest first. */
  readonly savedImages: string[];
  /** From now on every save fails (true) or succeeds (false). */
  failSaves(fail: boolean): void;
}

export function createFakeMedia(): FakeMedia {
  const previews: ShownPreview[] = [];
  const savedImages: string[] = [];
  let failing = false;
  return {
    previews,
    savedImages,
    failSaves(fail) {
      failing = fail;
    },
    async previewImage(options: ImagePreviewOptions) {
      const current = options.current ?? 0;
      previews.push({
        urls: [...options.urls],
        current,
        longPress: (index = current) => options.onLongPress?.(index),
      });
    },
    async saveImageToAlbum(url) {
      if (failing) throw new Error('the album refused the picture');
      savedImages.push(url);
    },
  };
}
