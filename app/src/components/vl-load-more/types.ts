/** The footer's states, as the paged lists name them. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore';

export interface LoadMoreProps {
  status?: LoadMoreStatus;
}
