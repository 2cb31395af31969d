// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import { NewFile, ThumbImage } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { PhotoGridState } from "../model/PhotoGridState";
import { PhotoGridCell } from "./PhotoGridCell";

// Queries from a render search the whole document body by default, so cells left by an earlier
// test would be counted among the next one's.
afterEach(cleanup);

/**
 * Carries a favourite id and a .mov path in its thumbnail; the first test expects both the star
 * and the live mark on its cell.
 */
const live = new NewFile({
  name: "live.jpg",
  path: "/p/live.jpg",
  fileType: "picture",
  expand: { favorite_id: 3 },
  thumbImage: new ThumbImage("public", "/t/live", "", "/p/live.mov"),
});
/**
 * 75 seconds is 1 × 60 + 15, hence the "01:15" expected below. It has no favourite id, so no star.
 */
const clip = new NewFile({ name: "clip.mp4", path: "/p/clip.mp4", fileType: "video", play_duration: 75, thumbImage: new ThumbImage("public", "/t/clip") });
/**
 * With neither name nor path, this record has to count as a placeholder, whose cell draws no
 * thumbnail and no marks.
 */
const placeholder = new NewFile({ fileType: "picture" });

function grid() {
  const section = new HeadGridModel<NewFile>({ titleName: "d", listItems: observable.array([live, clip, placeholder], { deep: false }) });
  const tapped: string[] = [];
  const g = new PhotoGridState<HeadGridModel<NewFile>, NewFile>(() => [section], { isAllowSelect: true, onTap: (f) => void tapped.push(f.name ?? "") });
  const clock = new FakeClock(0);
  const shown: string[] = [];
  // The load never settles, so cells stay on their waiting span and no image is drawn. The shown
  // keys still fill up, because a cell reports itself before it asks for the load.
  const loader = {
    loadImage: () => new Promise<void>(() => {}),
    cellShown: (k: string) => void shown.push(k),
    cellLeft: () => {},
    thumbKey: (f: NewFile) => f.smallPath,
    thumbAddress: (f: NewFile) => `thumb:${f.smallPath}`,
  };
  // The three cells share one grid state, so a long press on one puts them all in selection mode.
  const view = render(
    <>
      {[0, 1, 2].map((i) => (
        <PhotoGridCell key={i} section={section} index={i} grid={g} loader={loader} clock={clock} isShowPlayDuration />
      ))}
    </>,
  );
  return { g, section, view, tapped, clock, shown, cells: () => view.getAllByTestId("photo-grid-cell") };
}

describe("a photo grid cell", () => {
  it("marks a favourite live picture and a video's length, and a record not read yet with nothing", () => {
    const { cells, shown } = grid();
    const [a, b, c] = cells();
    expect(["photo-star", "photo-live", "photo-duration"].map((id) => a.querySelector(`[data-testid=${id}]`) !== null)).toEqual([true, true, false]);
    expect(b.querySelector("[data-testid=photo-duration]")?.textContent).toBe("01:15");
    expect(b.querySelector("[data-testid=photo-star]")).toBeNull();
    expect([c.children.length, c.getAttribute("aria-label")]).toEqual([0, "加载中"]);
    // the thumbnails of the two records are marked shown for the cache's release
    expect(shown).toEqual(["/t/live", "/t/clip"]);
  });

  it("opens on a tap or Enter, selects with a held press, and then toggles by tap with its box shown", async () => {
    const { g, section, cells, tapped, clock } = grid();
    fireEvent.click(cells()[0]);
    fireEvent.keyDown(cells()[1], { key: "Enter" });
    expect(tapped).toEqual(["live.jpg", "clip.mp4"]);
    fireEvent.pointerDown(cells()[1]);
    // The hold is timed by the fake clock, and act lets the redraw finish before the cells are
    // read again.
    await act(() => clock.advance(500));
    // the click that ends the held press does not count as a tap
    fireEvent.click(cells()[1]);
    // Two taps remain from the click and the Enter key. Had the closing click counted, it would
    // have toggled the cell off again.
    expect([g.isSelect.get(), g.selection.has(section, 1), tapped.length]).toEqual([true, true, 2]);
    // Outside selection mode the attribute is absent; within it, unselected cells say "false", the
    // placeholder included.
    expect(cells().map((c) => c.dataset.selected)).toEqual(["false", "true", "false"]);
    expect(cells()[1].querySelector("[data-testid=photo-grid-check]")).not.toBeNull();
    fireEvent.click(cells()[0]);
    expect(g.selection.count).toBe(2);
    // a press that becomes a scroll selects nothing
    fireEvent.pointerDown(cells()[2]);
    fireEvent.pointerCancel(cells()[2]);
    // Twice the time that was enough for the earlier hold, so a timer the cancel had left running
    // would have fired by now.
    await act(() => clock.advance(1000));
    expect([g.isSelect.get(), g.selection.count]).toEqual([true, 2]);
  });
});
