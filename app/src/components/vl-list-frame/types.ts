/** One page as the frame reads it from its endpoint's answer. */
export interface FramePage<T> {
  /** How many entries the server has for this list. */
  total: number;
  /** How many entries the answer carried: what is compared with `total`, whatever became of them. */
  received: number;
  /** What the frame lists for them (an entry may be joined with others into one card). */
  items: readonly T[];
}

/**
 * Asks for one page. Resolves with the page on `code` 0 and with null on any other code; a failed
 * call rejects (the API client has told the shopper already).
 */
export type FrameLoader<T> = (page: number, limit: number) => Promise<FramePage<T> | null>;

/** What a page may do to the frame it holds by a template ref. */
export interface ListFrameHandle<T> {
  /** The list was shown: its first page, unless it already holds entries. */
  show(): Promise<void>;
  /** Page 1 again in place of the list (after an action changed it on the server). */
  reload(): Promise<void>;
  /** As a pull-down release does. */
  refresh(): Promise<void>;
  remove(index: number): void;
  readonly dataList: readonly T[];
}
