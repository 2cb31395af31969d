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

type Frame = { gap: number; late?: number; busy?: boolean };

/** Frames one after another from a first at 0, each `gap` after the last: the slice after each, for a quiet one of 1 MiB. */
async function slicesAfter(frames: Frame[], slices?: InstanceType<Awaited<ReturnType<typeof freshPace>>["FrameSlices"]>): Promise<number[]> {
  const { FrameSlices } = await freshPace();
  const s = slices ?? new FrameSlices();
  let at = 0;
  s.frame(at);
  return frames.map(({ gap, late = 0, busy = true }) => {
    if (busy) s.answered(64 * 1024, 1);
    s.frame((at += gap), late);
    return s.slice(MiB);
  });
}

const on = (n: number, f: Partial<Frame> = {}): Frame[] => Array.from({ length: n }, () => ({ gap: 1000 / 60, ...f }));
const least = MiB / 16;

describe("the slice under input follows the page's frames", () => {
  it.each([
    { rule: "grows while frames keep their time with the join's slices in them, to a quiet slice and no more", frames: on(20), last: [MiB, MiB] },
    { rule: "does not grow by frames the join moved nothing in", frames: on(20, { busy: false }), last: [least, least] },
    { rule: "does not grow by frames the page got to late, though in time", frames: on(20, { late: 6 }), last: [least, least] },
    { rule: "never falls under its least however many frames drop", frames: [...on(13), ...on(40, { gap: 50 })], last: [least, least] },
    { rule: "is not cut by a late frame the join moved nothing in", frames: [...on(13), { gap: 50, busy: false }], last: [MiB, MiB] },
    { rule: "halves when a frame drops beside the join", frames: [...on(13), { gap: 40 }], last: [MiB, MiB / 2] },
    { rule: "holds after a drop, not trying the size that dropped at once", frames: [...on(13), { gap: 40 }, ...on(30)], last: [MiB / 2, MiB / 2] },
    {
      rule: "grows again once it has held, to short of the size that dropped",
      frames: [...on(13), { gap: 40 }, ...on(32)],
      last: [Math.ceil(MiB * 0.625), Math.ceil(MiB * 0.75 * 1.003 ** 2)],
    },
    { rule: "is back to a quiet slice seconds after a drop", frames: [...on(13), { gap: 40 }, ...on(30 + 100)], last: [MiB, MiB] },
    {
      rule: "is not back to it within a second",
      frames: [...on(13), { gap: 40 }, ...on(30 + 60)],
      last: [Math.ceil(MiB * 0.75 * 1.003 ** 59), Math.ceil(MiB * 0.75 * 1.003 ** 60)],
    },
    { rule: "halves at each drop down to its least", frames: [...on(13), ...on(3, { gap: 40 })], last: [MiB / 4, MiB / 8] },
  ])("$rule", async ({ frames, last }) => {
    const got = await slicesAfter(frames);
    expect(got.slice(-2)).toEqual(last);
    // never stops: every slice is some bytes, never above a quiet one
    expect(Math.min(...got)).toBeGreaterThanOrEqual(least);
    expect(Math.max(...got)).toBeLessThanOrEqual(MiB);
  });

  it("judges a drop by the page's own frame period", async () => {
    // at 120 frames a second a gap of a 60th of a second drops one; at 60 it keeps its time
    const fast = await slicesAfter([...on(13, { gap: 1000 / 120 }), { gap: 1000 / 60 }]);
    expect(fast.slice(-2)).toEqual([MiB, MiB / 2]);
    const slow = await slicesAfter([...on(13), { gap: 1000 / 60 }]);
    expect(slow.at(-1)).toBe(MiB);
  });

  it("sizes a slice to the room left before the frame's answers are due, never under the least", async () => {
    const { FrameSlices } = await freshPace();
    const s = new FrameSlices();
    // slices of 64 KiB, each answered 1 ms after its ask
    await slicesAfter(on(60), s);
    const at = 60 * (1000 / 60);
    const room = 0.6 * (1000 / 60);
    expect(s.slice(MiB, at + 1) / ((room - 1) * 64 * 1024)).toBeCloseTo(1, 1);
    expect(s.slice(MiB, at + room / 2)).toBeLessThan(s.slice(MiB, at + 1));
    expect(s.slice(MiB, at + room)).toBe(least);
    // an ask goes while there is room, else it waits for a frame
    expect(s.room(at + room - 0.5)).toBeGreaterThan(0);
    expect(s.room(at + room)).toBeLessThanOrEqual(0);
    // once the frames stop there is no room until the next one
    s.paused();
    expect(s.room(at + 1)).toBeLessThanOrEqual(0);
  });

  it("does not count the time frames stopped (the page quiet) as a drop", async () => {
    const { FrameSlices } = await freshPace();
    const s = new FrameSlices();
    await slicesAfter(on(13), s);
    s.paused();
    // a slice answered just before the first frame after the pause
    s.answered(64 * 1024, 1);
    s.frame(10_000);
    s.answered(64 * 1024, 1);
    s.frame(10_000 + 1000 / 60);
    expect(s.slice(MiB)).toBe(MiB);
  });
});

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
    const sizes: number[] = [];
    const chain = async () => {
      while (!stop) {
        const at = performance.now();
        // each ask's answer comes a moment later, as the bridge's do, the slice sized as it is asked
        await paced(() => {
          sizes.push(inputSlice(MiB));
          return new Promise<void>((resolve) => setTimeout(() => resolve(void asks++), 2));
        });
        waitedMost = Math.max(waitedMost, performance.now() - at);
      }
    };
    const running = chain();
    await vi.advanceTimersByTimeAsync(1000);
    // frames that keep their time let the slice grow back to a quiet one's, never under the least
    expect(Math.max(...sizes.slice(-100))).toBe(MiB);
    expect(Math.min(...sizes)).toBe(MiB / 16);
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
