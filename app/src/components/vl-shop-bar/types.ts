export interface ShopBarProps {
  /** The cart's form: a check mark for the whole shop comes first. */
  isCart?: boolean;
  checked?: boolean;
  /** The shop's name. */
  name?: string;
  /** At the right end in the accent colour, e.g. an order's status; nothing when empty. */
  rightText?: string;
}
