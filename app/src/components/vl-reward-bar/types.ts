export interface RewardBarProps {
  /** "lg" is the larger line of the goods detail page; empty is the tile's size. */
  size?: '' | 'lg';
  /** Points a purchase earns; goods answers carry them as text ("7.5"). */
  bean?: number | string;
  /** Experience a purchase earns. */
  experience?: number | string;
}
