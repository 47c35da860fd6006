export interface OrderLineProps {
  /** The chosen item's picture, else the goods' first. */
  picture: string;
  title: string;
  /** The chosen item ("250g礼盒"), under the title. */
  item?: string;
  /** A 140 px picture in place of 160, where the line sits among other facts. */
  small?: boolean;
}
