/** One tab of the strip: its id keys the pane, its text is the title. */
export interface SwipeTab {
  id: string;
  text: string;
}

export interface SwipeTabsProps<T extends SwipeTab = SwipeTab> {
  /** The tabs in display order; their panes follow in the same order. */
  tabs: readonly T[];
  /** How long the pager takes to turn a pane, in ms. */
  duration?: number;
  titleActiveColor?: string;
  titleInactiveColor?: string;
}
