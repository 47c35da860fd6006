// How long a downloaded picture's blob address stays valid: the browser reads it asynchronously
// after the click, and some need a moment longer than the current task.
const REVOKE_AFTER_MS = 10_000;

/** The file name a download gets: the address's last path segment, or a name from its type. */
export function downloadName(url: string, type: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const last = decodeSegment(path.slice(path.lastIndexOf('/') + 1));
  if (/^[^\\/:*?"<>|]+\.[a-z0-9]{2,5}$/i.test(last)) return last;
  const extension = /^image\/(png|gif|webp)$/.exec(type)?.[1] ?? 'jpg';
  return `velora-${Date.now()}.${extension}`;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The browser has no photo album: saving a picture downloads it. It is fetched first, so a
 * picture that cannot be read (gone, another site's without CORS) fails as a save would,
 * instead of the browser navigating away to it.
 */
export async function saveImageToAlbum(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the picture answered ${response.status}`);
  const picture = await response.blob();
  if (!picture.type.startsWith('image/')) throw new Error(`not a picture: ${picture.type || 'no type'}`);
  const href = URL.createObjectURL(picture);
  const link = document.createElement('a');
  link.href = href;
  link.download = downloadName(url, picture.type);
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}
