import type { ChooseImageFailure, ChosenImage, ImagePreviewOptions, Media } from '../types.ts';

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
  /**
   * What the next choices of a picture give, in turn: a path is picked, a failure is the chooser's
   * (`{errMsg}` alone for a closed chooser). With none queued a picture "blob:picked-N" is picked.
   */
  queuePictures(...outcomes: (string | ChooseImageFailure)[]): void;
  /** How often the chooser was opened. */
  readonly choosings: number;
}

export function createFakeMedia(): FakeMedia {
  const previews: ShownPreview[] = [];
  const savedImages: string[] = [];
  let failing = false;
  const outcomes: (string | ChooseImageFailure)[] = [];
  let choosings = 0;
  return {
    previews,
    savedImages,
    queuePictures(...next) {
      outcomes.push(...next);
    },
    get choosings() {
      return choosings;
    },
    async chooseImage(): Promise<ChosenImage> {
      choosings += 1;
      const outcome = outcomes.shift() ?? `blob:picked-${choosings}`;
      if (typeof outcome !== 'string') throw outcome;
      return { path: outcome, file: new Blob(['picture'], { type: 'image/png' }) };
    },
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
