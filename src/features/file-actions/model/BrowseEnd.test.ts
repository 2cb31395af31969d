import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { pictureViewerOver } from "../../../testing/pictureViewer";
import { staticServices } from "../../../testing/staticServices";
import { FolderListing } from "./FolderListing";
import { findImg } from "./ImgPreviewController";
import { Container } from "../../../core/di/Container";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  const dir = path.join(h.sim.state.dataDir, "files", "Big");
  mkdirSync(dir, { recursive: true });
  // one time for all, so the device's newest-first order falls back to the names however long the writes take
  const at = new Date("2026-05-01T10:00:00Z");
  for (let i = 0; i < 1200; i++) {
    const file = path.join(dir, `p${String(i).padStart(4, "0")}.jpg`);
    writeFileSync(file, "x");
    utimesSync(file, at, at);
  }
});
afterEach(() => h.close());

/** A files list of /Big, paged by 500 as the files tab pages it, and the picture viewer opened from it. */
async function galleryOverFiles() {
  const listing = new FolderListing((page, limit) =>
    staticServices().get("fileRemote").readDirResult(limit, page, "public", { path: "/Big", showErrorToast: false }),
  );
  await listing.load(true);
  const preview = findImg(new Container(), listing.list, listing);
  const c = pictureViewerOver(preview.imgList.slice(), preview.from);
  return { listing, c };
}
const reads = () => h.sim.state.requests.filter((r) => r.path === "/file/readDir").length;

describe("the picture viewer opened from a files list that pages", () => {
  it("turns past the loaded end to the next page's first picture, and stops at the folder's last", async () => {
    const { listing, c } = await galleryOverFiles();
    c.setCurrentIndex(499);
    await c.openAt(499);
    expect(await c.onPastEnd()).toBe("turned");
    expect([c.currentIndex, c.currentFile?.name, c.showList.length]).toEqual([500, "p0500.jpg", 1000]);
    // once closed, the viewer no longer follows the list
    c.closeViewer();
    await listing.load();
    expect([listing.list.length, c.showList.length]).toEqual([1200, 1000]);
    // opened again on the folder's last picture: a swipe on asks nothing and stays
    c.updateShowList(listing.list.slice());
    c.followSource(listing);
    c.setCurrentIndex(1199);
    const before = reads();
    expect(await c.onPastEnd()).toBe("end");
    expect([c.currentFile?.name, reads(), c.end.state]).toEqual(["p1199.jpg", before, "idle"]);
  });

  it("says a failed page and turns on after the retry, the shown picture kept", async () => {
    const { c } = await galleryOverFiles();
    c.setCurrentIndex(499);
    h.sim.faults.set("/file/readDir", { code: 500, msg: "磁盘忙", times: 1 });
    expect(await c.onPastEnd()).toBe("failed");
    expect([c.end.state, c.end.failure, c.currentFile?.name, c.showList.length]).toEqual(["failed", "磁盘忙", "p0499.jpg", 500]);
    expect(await c.retryMore()).toBe("turned");
    expect([c.end.state, c.currentFile?.name]).toEqual(["idle", "p0500.jpg"]);
  });
});
