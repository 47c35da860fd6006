/**
 * A server picture drawn as an <img>: the caller's class, width, height, loading, fetchpriority and
 * decoding land on it as they would on a plain <img>.
 */
export interface ImageProps {
  /** The picture's address; empty or missing shows the failed placeholder and asks for nothing. */
  src?: string | null;
}

/** What the box shows: the picture coming (grey with a picture glyph), drawn, or failed (grey, crossed glyph). */
export type ImageState = 'loading' | 'load' | 'error';
