import type { FakeClock } from "./clock";

/**
 * Moves fake time in 50 ms steps until the call settles (or the limit); gives its value and the time it took.
 * Each step first lets real work finish (WebCrypto answers off the loop), so fake time does not run ahead of it.
 */
export async function runOnClock<T>(clock: FakeClock, p: Promise<T>, limitMs = 120_000): Promise<{ value: T; tookMs: number }> {
  let done = false;
  const start = clock.monotonic();
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done && clock.monotonic() - start < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    await clock.advance(50);
  }
  return { value: await p, tookMs: clock.monotonic() - start };
}
