export interface FormItemProps {
  /** Shown at the left; no label column when empty. */
  label?: string;
  /** How the row's content is spread: "space-between" and "end" push it apart or to the right. */
  justify?: 'start' | 'space-between' | 'end';
}
