/** One cell of the grid: a picture from the server with its name under it. */
export interface EntryGridEntry {
  id: number | string;
  /** The picture's address; an empty one shows the kit's failed-picture placeholder. */
  image?: string | null;
  title: string;
}

/**
 * The page sets the grid's look on the class it gives it, in CSS variables (in rpx, so they scale
 * like the rest of the page): `--vl-entry-grid-columns`, `--vl-entry-grid-gap` (row and column),
 * `--vl-entry-grid-image-size`, `--vl-entry-grid-image-radius` and `--vl-entry-grid-line-width` (the
 * grey line standing for a name while nothing has come). Until a picture arrives its box is the kit
 * picture's grey.
 */
export interface EntryGridProps<T extends EntryGridEntry> {
  entries?: readonly T[];
  /** The pictures' width and height attributes, in design pixels (750 to the screen). */
  imageSize: number;
  /** With no entries: this many grey outlines in the places they will take, hidden from readers. */
  placeholders?: number;
}
