export interface LoadFailedProps {
  /** Why nothing is shown, above the button. */
  text: string;
}
