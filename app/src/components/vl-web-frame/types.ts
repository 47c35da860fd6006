export interface WebFrameProps {
  /** The page to show; empty shows that there is nothing to open. */
  src: string;
  /** A site we do not vouch for: it may run, but it may not take over the shop's own window. */
  sandboxed?: boolean;
}
