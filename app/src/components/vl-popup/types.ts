export interface PopupProps {
  title?: string;
  /** Colour of the sheet and its body. */
  backgroundColor?: string;
  /** The payment sheets' tighter body spacing. */
  isPay?: boolean;
  /** The footer with the confirm button; shown unless turned off. */
  showFooter?: boolean;
  /** The confirm button shows a spinner and takes no tap. */
  loading?: boolean;
  confirmText?: string;
}

/** What a sheet's script can call on its frame. */
export interface PopupExpose {
  /** Hides the sheet, after a choice or a finished action. */
  hidePopup(): void;
}
