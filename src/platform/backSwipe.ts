/** What an edge swipe tells while it lasts: once it began, each move it is followed through, and its end. */
export interface BackSwipeListener {
  /** A touch from the left edge moved right: answers whether the page follows the finger (else only the release counts). */
  begin(): boolean;
  /** The finger is `dx` px right of where the swipe began (only while followed). */
  move(dx: number): void;
  /** The finger lifted or the touch was taken away: `commit` when the swipe went far or fast enough to mean back. */
  end(commit: boolean): void;
}

/** The swipe from the screen's left edge that means back on a phone without a back key (iOS). */
export interface BackSwipe {
  /** Tells the listener of each swipe; answers a function that stops listening. */
  onSwipe(listener: BackSwipeListener): () => void;
}
