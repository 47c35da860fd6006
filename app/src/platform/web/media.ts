import type { Media } from '../types.ts';

/** Pictures in a browser. Each part loads with its first use, not with the app. */
export function createWebMedia(): Media {
  return {
    async previewImage(options) {
      const { previewImage } = await import('./image-preview.ts');
      previewImage(options);
    },
    async saveImageToAlbum(url) {
      const { saveImageToAlbum } = await import('./album.ts');
      await saveImageToAlbum(url);
    },
    // The chooser shares its chunk with the code scanner, which picks waybill pictures the same way.
    chooseImage: () => import('./scanner.ts').then((m) => m.chooseImage()),
  };
}
