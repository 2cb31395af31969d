// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const MiB = 1024 * 1024;

/** The pace afresh for each case: its last input and its frames are the page's, kept in the module. */
const freshPace = async () => {
  vi.resetModules();
  return import("./inputQuiet");
};

const input = (type: string) => {
  if (type === "scroll") document.body.appendChild(document.createElement("div")).dispatchEvent(new Event("scroll"));
  else window.dispatchEvent(new Event(type));
};

describe("a join's pace while the user scrolls", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance", "requestAnimationFrame"] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { was: "no input", type: undefined, slice: MiB },
    { was: "a wheel", type: "wheel", slice: MiB / 16 },
    { was: "a scroll of an inner list", type: "scroll", slice: MiB / 16 },
    { was: "a touch move", type: "touchmove", slice: MiB / 16 },
    { was: "a touch start", type: "touchstart", slice: MiB / 16 },
    { was: "a click", type: "click", slice: MiB },
  ])("after $was, a slice of $slice bytes, asked at once only where the page is quiet", async ({ type, slice }) => {
    const { inputSlice, paced } = await freshPace();
    await vi.advanceTimersByTimeAsync(1000);
    inputSlice(MiB);
    if (type) input(type);
    expect(inputSlice(MiB)).toBe(slice);
    let asked = false;
    void paced(async () => (asked = true));
    expect(asked).toBe(slice === MiB);
    // under input, in a task after the next frame, never later than a frame and that task
    await vi.advanceTimersByTimeAsync(17);
    expect(asked).toBe(true);
    // quiet again once no input came for a moment
    await vi.advanceTimersByTimeAsync(150);
    expect(inputSlice(MiB)).toBe(MiB);
  });

  it("under unbroken wheeling asks on after each frame, several in its first moments, and never stops", async () => {
    const { inputSlice, paced } = await freshPace();
    inputSlice(MiB);
    const wheel = setInterval(() => input("wheel"), 5);
    input("wheel");
    let asks = 0;
    let waitedMost = 0;
    let stop = false;
    const chain = async () => {
      while (!stop) {
        const at = performance.now();
        // each ask's answer comes a moment later, as the bridge's do
        await paced(() => new Promise<void>((resolve) => setTimeout(() => resolve(void asks++), 2)));
        waitedMost = Math.max(waitedMost, performance.now() - at);
      }
    };
    const running = chain();
    await vi.advanceTimersByTimeAsync(1000);
    stop = true;
    await vi.advanceTimersByTimeAsync(50);
    await running;
    clearInterval(wheel);
    // several asks a frame: those made in a frame's first moments go at once
    expect(asks).toBeGreaterThan(150);
    expect(waitedMost).toBeLessThanOrEqual(20);
  });

  it("where frames do not come, waits a short while and asks", async () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    const { inputSlice, paced } = await freshPace();
    inputSlice(MiB);
    input("wheel");
    let asked = false;
    void paced(async () => (asked = true));
    await vi.advanceTimersByTimeAsync(49);
    expect(asked).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toBe(true);
  });
});
