export interface EmptyProps {
  /** The line under the picture. */
  text?: string;
  /** A picture address in place of the kit's own empty-box drawing. */
  image?: string;
}
