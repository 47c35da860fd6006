export interface CellProps {
  /** The label. */
  title?: string | number;
  /** May carry simple formatting markup, shown as formatting only. */
  value?: string | number;
  /** "space-between" pushes the value to the right end. */
  justify?: 'start' | 'space-between';
  /** "primary" shows the value in the accent colour. */
  type?: 'default' | 'primary';
}
