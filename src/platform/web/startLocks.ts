declare global {
  interface Window {
    /** Asked by index.html as the page is parsed. */
    locksAtStart?: Promise<LockManagerSnapshot>;
  }
}

/**
 * The origin's locks as the page starts: index.html asks as it is parsed, since the answer takes a round
 * trip to the browser, which the first page would otherwise wait for after the entry has run; a page
 * without that question asks when this module is evaluated.
 */
let asked: Promise<LockManagerSnapshot> | undefined = typeof window !== "undefined" ? (window.locksAtStart ?? window.navigator.locks?.query()) : undefined;
// whoever takes the answer sees a failure; left untaken it must not count as unhandled
asked?.catch(() => undefined);

/** That answer, to its first taker; later callers ask again. */
export function locksAtStart(): Promise<LockManagerSnapshot> | undefined {
  const answer = asked;
  asked = undefined;
  return answer;
}
