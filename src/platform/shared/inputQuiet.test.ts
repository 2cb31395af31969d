// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { whenInputQuiet } from "./inputQuiet";

describe("a join's hold while the user scrolls", () => {
  // one clock for the file: the last input is the page's, kept from one case to the next
  beforeAll(() => vi.useFakeTimers({ toFake: ["setTimeout", "performance"] }));
  afterAll(() => vi.useRealTimers());

  const settledAfter = async (ms: number, during?: () => void) => {
    let done = false;
    during?.();
    void whenInputQuiet(async () => (done = true));
    for (let t = 0; t < ms; t += 10) {
      during?.();
      await vi.advanceTimersByTimeAsync(10);
      if (done) return t + 10;
    }
    return done ? ms : undefined;
  };

  it.each([
    { input: "no input", type: undefined, held: false },
    { input: "a wheel", type: "wheel", held: true },
    { input: "a scroll of an inner list", type: "scroll", held: true },
    { input: "a touch move", type: "touchmove", held: true },
    { input: "a click", type: "click", held: false },
  ])("$input just before: held $held", async ({ type, held }) => {
    await vi.advanceTimersByTimeAsync(1000);
    if (type === "scroll") document.body.appendChild(document.createElement("div")).dispatchEvent(new Event("scroll"));
    else if (type) window.dispatchEvent(new Event(type));
    const took = await settledAfter(2000);
    if (held) expect(took).toBe(150);
    else expect(took).toBe(10);
  });

  it("holds no longer than its cap while the user scrolls without a pause", async () => {
    const took = await settledAfter(3000, () => window.dispatchEvent(new Event("wheel")));
    expect(took).toBeGreaterThanOrEqual(990);
    expect(took).toBeLessThanOrEqual(1010);
  });
});
