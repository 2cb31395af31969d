// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../../core/models/NewFile";
import type { AppServices } from "../../../../ui/services/AppServices";
import { EXIF_FIRMWARE, PhotoDetailsView } from "./PhotoBrowseSheets";

// The queries search the whole document body, so a sheet left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * An empty services object is enough, because rendering passes it along untouched; it is used only
 * once the EXIF button is pressed.
 */
const show = (file: NewFile, firmware = EXIF_FIRMWARE) =>
  render(<PhotoDetailsView file={file} shownPath="我的文件/Trip" firmware={firmware} services={{} as AppServices} />);
/**
 * Matches ids that begin with the prefix, so neither the sheet itself, `photo-details`, nor the
 * button, `view-exif`, is counted as a row.
 */
const rows = (v: ReturnType<typeof show>) => v.container.querySelectorAll("[data-testid^=details-]");
/** The file row's lines of text, the name's own marks inside it not counted apart. */
const lines = (v: ReturnType<typeof show>) => [...(v.getByTestId("details-file").lastElementChild?.children ?? [])].map((s) => s.textContent);

describe("the photo details", () => {
  it.each([
    ["a picture at the EXIF firmware", "picture", EXIF_FIRMWARE, true],
    ["a video", "video", EXIF_FIRMWARE, true],
    ["a picture below it", "picture", EXIF_FIRMWARE - 1, false],
    ["a document", "document", EXIF_FIRMWARE, false],
  ])("offers the EXIF entry for %s: %s", (_, fileType, firmware, want) => {
    // The limit is inclusive: the constant itself offers the entry and one below does not. The
    // document shows that firmware alone is not enough.
    const v = show(new NewFile({ name: "a", path: "/Trip/a", fileType, mTimeText: "2024-05-01 10:00:00" }), firmware);
    expect(v.queryByTestId("view-exif") !== null).toBe(want);
  });

  it("leaves out the rows it has nothing for: no date, camera or place; a folder without a size shows its place second", () => {
    const v = show(new NewFile({ name: "Trip", path: "/Trip", isDir: true }));
    expect([...rows(v)].map((r) => r.getAttribute("data-testid"))).toEqual(["details-file"]);
    // Exactly two lines: an empty third one would show up here as an extra entry.
    expect(lines(v)).toEqual(["Trip", "我的文件/Trip"]);
  });

  it("shows the date, camera and place rows of a picture that has them, and its size with its place", () => {
    const f = new NewFile({
      name: "a.jpg",
      path: "/Trip/a.jpg",
      fileType: "picture",
      size: "3KB",
      mTimeText: "2024-05-01 10:00:00",
      expand: { shoot_info: { device_brand: "Maker", device_model: "M1", iso: 100, f_number: 1.8, image_width: 40, image_height: 30 }, address: "Paris" },
    });
    const v = show(f);
    // The comparison covers the order on screen as well as the presence of the rows.
    expect([...rows(v)].map((r) => r.getAttribute("data-testid"))).toEqual(["details-date", "details-camera", "details-file", "details-location"]);
    expect(v.getByTestId("details-camera").textContent).toContain("Maker M1");
    // The size is read from the model and not spelled out, so this checks the row's layout and not
    // the wording of the size.
    expect(lines(v)).toEqual(["a.jpg", f.fileSize, "我的文件/Trip"]);
  });
});
