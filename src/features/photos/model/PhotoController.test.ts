/*
 * Checks `PhotoController`'s timed progress poll, its one-off read of the AI album settings, and
 * its tab, view and change-map state. `device` builds a controller for a given firmware number,
 * with a fake clock for the poll and progress requests that stay open until a test answers them.
 * Work starts with `markReady`, so a test sets up the tab or visibility it needs around that call.
 * Cases that leave a poll running dispose the controller at the end.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { fileActionStandIns } from "../../../testing/fileActionStandIns";
import { installedExplore } from "../../../testing/photoControllerStandIn";
import { PhotoTaskProgressModel } from "../api/PhotoExploreModels";
import { AlbumInfoModel } from "../api/PhotoAlbum";
import { PhotoController, PhotoTabs, PhotoViewType, isRealChange } from "./PhotoController";

/** A device whose progress replies come when the test answers them. */
function device(firmware: number) {
  const clock = new FakeClock(0);
  // Each request adds its resolver here, so the length counts the requests sent and
  // `asked[i](record)` answers request i.
  const asked: Array<(p: PhotoTaskProgressModel | undefined) => void> = [];
  const saved: Array<[unknown, string, number]> = [];
  // Read anew on each call, so `failSetting` can make later reads answer undefined on the same
  // controller.
  let setting: Record<string, unknown> | undefined = { face_recognition_switch: true };
  const c = new PhotoController({
    base: fileActionStandIns(),
    clock,
    firmware: () => firmware,
    serial: () => "SN9",
    progress: () => new Promise((resolve) => asked.push(resolve)),
    exploreSetting: async () => setting,
    // Records value, key and lifetime in seconds, in that order.
    saveWithExpiration: async (v, k, s) => void saved.push([v, k, s]),
    albums: { photoAlbumAddPicturesReturnDetail: async () => ({}), photoAlbumSetAlbumCover: async () => false },
    explore: installedExplore,
  });
  return { c, clock, asked, saved, failSetting: () => (setting = undefined) };
}

const busy = new PhotoTaskProgressModel(0, 0, 0, 0, 0, 7);

describe("the AI progress poll", () => {
  // 2210002 is the last firmware number without the poll; the next case shows it running at
  // 2210003. Thirty seconds would cover ten rounds.
  it("does not run at 2210002", async () => {
    const d = device(2210002);
    d.c.markReady();
    await d.clock.advance(30000);
    expect(d.asked).toHaveLength(0);
    expect(d.c.isScanAlbum).toBe(false);
  });

  it("asks every 3 s at 2210003, first after 3 s, and the flag follows the previous reply", async () => {
    const d = device(2210003);
    d.c.markReady();
    await d.clock.advance(2999);
    expect(d.asked).toHaveLength(0);
    await d.clock.advance(1);
    expect(d.asked).toHaveLength(1);
    expect(d.c.isScanAlbum).toBe(false);
    d.asked[0](busy); // only the thumbnail counter runs
    // The flag is checked one round after the reply: the busy answer to the request at 3 s shows
    // at 6 s, and the idle answer to the request at 6 s clears it at 9 s.
    await d.clock.advance(3000);
    expect(d.c.isScanAlbum).toBe(true);
    d.asked[1](new PhotoTaskProgressModel());
    await d.clock.advance(3000);
    expect([d.asked.length, d.c.isScanAlbum]).toEqual([3, false]);
    d.c.dispose();
  });

  it("keeps the last good record through a failed read", async () => {
    const d = device(2210003);
    d.c.markReady();
    await d.clock.advance(3000);
    d.asked[0](busy);
    await d.clock.advance(3000);
    // Undefined stands for a failed read. It must not count as idle, or the scan flag would drop
    // while the device is still working.
    d.asked[1](undefined);
    await d.clock.advance(3000);
    expect([d.c.taskProgress, d.c.isScanAlbum]).toEqual([busy, true]);
    d.c.dispose();
  });

  it("keeps one request in flight on a device slower than 3 s", async () => {
    const d = device(2210003);
    d.c.markReady();
    // Five rounds pass, but the first request is still unanswered, so no second one is sent. Once
    // it is answered, the next round asks again.
    await d.clock.advance(15000);
    expect(d.asked).toHaveLength(1);
    d.asked[0](busy);
    await d.clock.advance(3000);
    expect(d.asked).toHaveLength(2);
    d.c.dispose();
  });

  it("stops while hidden, goes on when shown, and ends with the controller", async () => {
    const d = device(2210003);
    d.c.markReady();
    d.c.setVisible(false);
    await d.clock.advance(9000);
    expect(d.asked).toHaveLength(0);
    // The poll resumes with a full 3 s wait; the rounds missed while hidden are not made up.
    d.c.setVisible(true);
    await d.clock.advance(3000);
    expect(d.asked).toHaveLength(1);
    d.asked[0](busy);
    d.c.dispose();
    await d.clock.advance(9000);
    expect(d.asked).toHaveLength(1);
    // No timer may outlive the controller, so the clock must have nothing left to run.
    expect(d.clock.pending).toBe(0);
  });
});

describe("the AI album settings", () => {
  it("are read once the page is ready: after the timeline's first screen while the timeline shows, at once on another tab, not after the page closed", async () => {
    // A real zero-length timeout, which lets promises already under way settle. The checks that
    // nothing was saved need it, because without the wait they would pass before a read had a
    // chance to happen.
    const turn = () => new Promise((r) => setTimeout(r, 0));
    const timeline = device(2210003);
    timeline.c.markReady();
    await turn();
    expect(timeline.saved).toHaveLength(0);
    timeline.c.setTimelineDrawn();
    await vi.waitFor(() => expect(timeline.saved).toHaveLength(1));
    const albums = device(2210003);
    // Chosen before `markReady`, so the page becomes ready with the timeline hidden and there is
    // no first screen to wait for.
    albums.c.selectTab(PhotoTabs.album);
    albums.c.markReady();
    await vi.waitFor(() => expect(albums.saved).toHaveLength(1));
    // the user leaves the timeline before it drew: the hidden reads go then
    const left = device(2210003);
    left.c.markReady();
    await turn();
    left.c.selectTab(PhotoTabs.explore);
    await vi.waitFor(() => expect(left.saved).toHaveLength(1));
    const closed = device(2210003);
    closed.c.markReady();
    closed.c.dispose();
    // The timeline signal can still arrive after the page has closed, and it must not start the
    // read then.
    closed.c.setTimelineDrawn();
    await turn();
    expect(closed.saved).toHaveLength(0);
    for (const d of [timeline, albums, left]) d.c.dispose();
  });

  it("keeps a successful read for three days under the device serial, and no failed read", async () => {
    const d = device(2210003);
    await d.c.getCloudExploreSetting();
    d.failSetting();
    await d.c.getCloudExploreSetting();
    // One entry after two reads shows that the failed one neither saved nor overwrote anything.
    // 259200 s is 3 × 24 × 3600, and the key ends in the serial, so devices don't share an entry.
    expect(d.saved).toEqual([[{ face_recognition_switch: true }, "albumSetting_SN9", 259200]]);
    d.c.dispose();
  });
});

describe("tabs, views and change maps", () => {
  it("selects tabs and views, and replaces a change map whole with one entry", () => {
    const d = device(2210002);
    d.c.selectTab(1);
    d.c.selectView(1);
    expect([d.c.currentTab, d.c.viewType, d.c.currentAxisIndex]).toEqual([1, PhotoViewType.month, 1]);
    // Before any rename the map counts as no change, so a reader can tell the initial or reset
    // state from a real entry.
    expect(isRealChange(d.c.albumRenameMap)).toBeUndefined();
    const before = d.c.albumRenameMap;
    d.c.renamed(4, "Trip");
    // The map must be a new object: changing the old one in place would still pass the entry check
    // below, but not this one.
    expect(d.c.albumRenameMap).not.toBe(before);
    expect(isRealChange(d.c.albumRenameMap)).toEqual([4, "Trip"]);
    const a = new AlbumInfoModel();
    d.c.albumChanged("add", a);
    expect(isRealChange(d.c.albumChangeMap)).toEqual(["add", a]);
    d.c.resetAlbumMaps();
    expect([isRealChange(d.c.albumRenameMap), isRealChange(d.c.albumChangeMap)]).toEqual([undefined, undefined]);
    d.c.dispose();
  });
});
