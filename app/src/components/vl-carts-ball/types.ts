/** A point on screen in layout units (750 to the screen width), from the top left. */
export interface BallPoint {
  x: number;
  y: number;
}

export interface CartsBallProps {
  /** The picture the ball shows: the goods'. */
  ballImage?: string;
  /**
   * Where the balls land, in layout units: by default the cart entry of the goods navigation bar
   * (the middle of its third icon), from the left and from the bottom of the screen.
   */
  target?: { x: number; bottom: number };
  /** Flight time in ms. */
  duration?: number;
}

export interface CartsBallExpose {
  /** Throws one more ball from this point towards the cart; several can fly at once. */
  drop(start: BallPoint): void;
}
