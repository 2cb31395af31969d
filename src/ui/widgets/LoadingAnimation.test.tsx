// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ANIMATION_AFTER_MS, LoadingAnimation } from "./LoadingAnimation";

// Unmounting comes first, so the component's teardown still meets the fake timers and the stubbed
// observer it was started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** An IntersectionObserver the test tells when its box is on screen. */
function screenStandIn() {
  // Callbacks of the boxes being observed now: observe adds one and disconnect takes it out, so a
  // box that stopped observing hears no further reports.
  const observers: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(private readonly cb: (entries: { isIntersecting: boolean }[]) => void) {}
      observe() {
        observers.push(this.cb);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.cb), 1);
      }
    },
  );
  // Reports the same visibility to each observed box, inside act so the resulting render is done
  // before the next check.
  return (on: boolean) => act(() => observers.forEach((cb) => cb([{ isIntersecting: on }])));
}

describe("the loading animation", () => {
  it("plays once its box has been on screen a while, never in a hidden box, and stops when hidden again", () => {
    vi.useFakeTimers();
    const show = screenStandIn();
    const { getByTestId } = render(<LoadingAnimation style={{ width: 60, height: 60 }} />);
    const playing = () => getByTestId("loading-animation").dataset.playing;
    show(false);
    // Ten times the waiting period passes while hidden, which shows that time off screen does not
    // count.
    act(() => vi.advanceTimersByTime(10 * ANIMATION_AFTER_MS));
    expect(playing()).toBe("false");
    show(true);
    // One millisecond short of the period. Hiding the box next must cancel the wait, so a full
    // period later it is still not playing.
    act(() => vi.advanceTimersByTime(ANIMATION_AFTER_MS - 1));
    expect(playing()).toBe("false");
    // a box that left the screen before its time plays nothing
    show(false);
    act(() => vi.advanceTimersByTime(ANIMATION_AFTER_MS));
    expect(playing()).toBe("false");
    show(true);
    act(() => vi.advanceTimersByTime(ANIMATION_AFTER_MS));
    expect(playing()).toBe("true");
    show(false);
    expect(playing()).toBe("false");
    expect(getByTestId("loading-animation").style.width).toBe("60px");
  });

  // Runs on real timers, since the waiting period and the player's loading both have to pass; the
  // search for it allows up to 5000 ms.
  it("loads the player with the first animation shown and takes it out when hidden", async () => {
    const show = screenStandIn();
    const { findByTestId, queryByTestId } = render(<LoadingAnimation style={{ width: 60, height: 60 }} />);
    show(true);
    await findByTestId("lottie", undefined, { timeout: 5000 });
    show(false);
    expect(queryByTestId("lottie")).toBeNull();
  });
});
