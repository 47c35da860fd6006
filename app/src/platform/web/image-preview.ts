import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

import type { ImagePreviewOptions } from '../types.ts';

// Vant passes options it does not type straight on to the viewer, listeners included; its
// long-press event is one of them.
type VantOptions = Parameters<typeof showImagePreview>[0] & {
  onLongPress?: (event: { index: number }) => void;
};

export function previewImage({ urls, current = 0, onLongPress }: ImagePreviewOptions): void {
  const options: VantOptions = {
    images: [...urls],
    // The page behind would show through Vant's 90 % black and distract from the picture.
    overlayStyle: { background: '#000000' },
    startPosition: Math.min(Math.max(current, 0), Math.max(urls.length - 1, 0)),
    ...(onLongPress ? { onLongPress: ({ index }: { index: number }) => onLongPress(index) } : {}),
  };
  showImagePreview(options);
}
