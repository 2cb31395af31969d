// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { phonePlayer, type PlayerRig } from "../../../testing/playerRig";
import { ControlRow } from "./PlayerControls";

/**
 * Holds the rigs made by row, so they can be disposed even when a test fails halfway.
 */
const rigs: PlayerRig[] = [];
afterEach(() => {
  // Unmounts first, so no mounted control still observes a controller that is being disposed.
  cleanup();
  // splice(0) empties the list as it hands the rigs over, so none is disposed again after the next
  // test.
  for (const r of rigs.splice(0)) r.c.dispose();
});

/**
 * Renders the row over count videos and returns the rig, through which a test reads toasts and
 * changes the view.
 */
function row(count: number, o: { index?: number; systemVersion?: number } = {}): PlayerRig {
  const files = Array.from({ length: count }, (_, i) => new NewFile({ name: `${i}.mp4`, path: `/v/${i}.mp4`, fileType: "video" }));
  const r = phonePlayer(files, o);
  rigs.push(r);
  render(<ControlRow c={r.c} />);
  return r;
}

describe("the control row", () => {
  it.each([
    ["one video: no 选集 and no next", 1, 0, false, false],
    ["the last of three: 选集 but no next", 3, 2, true, false],
    ["the first of three: both", 3, 0, true, true],
  ])("%s", (_, count, index, list, next) => {
    // 下一个 needs currentIndex + 1 below the length: at index 2 of three, 3 < 3 fails. 选集 needs just
    // more than one video.
    row(count, { index });
    expect([screen.queryByText("选集") !== null, screen.queryByRole("button", { name: "下一个" }) !== null]).toEqual([list, next]);
  });

  it.each([
    [2209999, false],
    [2210000, true],
  ])("on firmware %i the quality button is there: %s", (systemVersion, shown) => {
    // The bound is "> 2209999", so the two rows are the last version without the button and the
    // first with it.
    row(2, { systemVersion });
    expect(screen.queryByTestId("player-quality") !== null).toBe(shown);
  });

  it("a quality tap without transcoded heights only says so", async () => {
    const r = row(2);
    await act(async () => void fireEvent.click(screen.getByTestId("player-quality")));
    expect([r.toasts, r.c.view.sheet]).toEqual([["该影片无清晰度可供切换"], ""]);
  });

  it("shows the speed as a decimal with X, and 字幕 and 音轨 only in full screen", async () => {
    const r = row(2);
    expect(screen.getByTestId("player-speed").textContent).toBe("1.0X");
    expect(screen.queryByText("字幕")).toBeNull();
    // The view is changed from outside React, so act is needed for the redraw to be finished
    // before the text is read.
    await act(async () => r.c.view.set({ currentSpeed: 1.25, isFullScreen: true }));
    expect(screen.getByTestId("player-speed").textContent).toBe("1.25X");
    expect([screen.queryByText("字幕") !== null, screen.queryByText("音轨") !== null]).toEqual([true, true]);
  });
});
