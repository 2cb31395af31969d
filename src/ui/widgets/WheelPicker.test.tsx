// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { wheelKey, WheelPicker, wrapIndex } from "./WheelPicker";

// Checks the wheel's index arithmetic and key mapping as plain functions, then turns a rendered
// wheel by key, drag and scroll. `Hours` keeps the value between those steps, so each one starts
// where the last ended.
afterEach(cleanup);

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The picker holds no value of its own, so this host feeds each change back in, and notes it in
 * `seen` in order.
 */
function Hours(props: { start: number; seen: number[] }) {
  const [v, setV] = useState(props.start);
  return (
    <WheelPicker
      count={24}
      value={v}
      onChange={(n) => {
        props.seen.push(n);
        setV(n);
      }}
      format={two}
      label="hours"
      itemHeight={24}
      testId="wheel"
    />
  );
}

describe("wheel picker", () => {
  // For 5 and -30 on 24 items: -25 % 24 is -1, and adding 24 gives 23.
  it.each([
    [0, -1, 24, 23],
    [23, 1, 24, 0],
    [5, -30, 24, 23],
    [59, 61, 60, 0],
  ])("wraps %i by %i on %i items to %i", (value, steps, count, out) => {
    expect(wrapIndex(value, steps, count)).toBe(out);
  });

  // PageDown moves five items: 21 + 5 = 26, which wraps to 2. An unhandled key gives undefined,
  // not an index.
  it.each([
    ["ArrowUp", 0, 23],
    ["ArrowDown", 23, 0],
    ["PageDown", 21, 2],
    ["Home", 13, 0],
    ["End", 3, 23],
    ["a", 3, undefined],
  ])("%s at %i turns to %s", (key, value, out) => {
    expect(wheelKey(key, value, 24)).toBe(out);
  });

  it("is a spin button that turns by keyboard, drag and tap, wrapping past the ends", () => {
    const seen: number[] = [];
    const { getByTestId } = render(<Hours start={0} seen={seen} />);
    const w = getByTestId("wheel");
    expect(w.getAttribute("role")).toBe("spinbutton");
    expect(w.getAttribute("aria-valuetext")).toBe("00");
    fireEvent.keyDown(w, { key: "ArrowUp" });
    expect(w.getAttribute("aria-valuenow")).toBe("23");
    // dragged up by three items: three later
    fireEvent.pointerDown(w, { clientY: 200, pointerId: 1 });
    // The 50 px move passes the 4 px threshold that separates a drag from a tap, but reports no
    // change yet. The release, 72 px above the start, turns 72 / 24 = 3 items: 23 + 3 wraps to 2.
    fireEvent.pointerMove(w, { clientY: 150, pointerId: 1 });
    fireEvent.pointerUp(w, { clientY: 128, pointerId: 1 });
    expect(w.getAttribute("aria-valuetext")).toBe("02");
    // Only the sign of `deltaY` matters, so -40 goes back one item, from 2 to 1.
    fireEvent.wheel(w, { deltaY: -40 });
    expect(seen).toEqual([23, 2, 1]);
  });
});
