export interface CellProps {
  /** The label. */
  title?: string | number;
  /** Shown as text, whatever it holds: "<b>" is four characters, never formatting. */
  value?: string | number;
  /** "space-between" pushes the value to the right end. */
  justify?: 'start' | 'space-between';
  /** "primary" shows the value in the accent colour. */
  type?: 'default' | 'primary';
}
