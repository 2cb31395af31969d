/*
 * Runs BrowseModel through CloudDriveApi against a simulated device, to pin down how a folder's
 * pages are asked for, joined and dropped. The tests put rows straight into a simulated drive's
 * file list, call refresh and loadMore, then compare the model's state with the page numbers or
 * markers in the recorded requests. A fault on the read path holds or refuses a single read, so it
 * has to be set just before the call it is meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { CloudDriveApi } from "../../../services/cloud-drive";
import { aliyunDrive } from "../../../../sim/routes/cloud-drive";
import { PAST_END_CASES, pictureViewerOver, simPastEnd, swipePastLoadedEnd } from "../../../testing/pictureViewer";
import { BrowseModel, viewable } from "./BrowseModel";

describe("a drive folder read page by page", () => {
  let h: ServiceHarness;
  let api: CloudDriveApi;
  // Filters the request log afresh on each call, so a count or `at(-1)` reflects the moment it is
  // asked.
  const reads = () => h.sim.state.requests.filter((r) => r.path === "/cloudStorage/readDir").map((r) => r.body as Record<string, unknown>);
  const fill = (d: { files: unknown[] }, n: number, parent: string, ali = false) => {
    for (let i = 0; i < n; i++)
      d.files.push(
        ali
          ? { path: `fid-${i}`, id: `fid-${i}`, drive_id: "drv-1", name: `f${i}`, is_dir: false, size_byte: 1, file_type: "document", parent }
          : { path: `/big/f${i}`, name: `f${i}`, is_dir: false, size_byte: 1, file_type: "document", parent },
      );
  };
  beforeEach(async () => {
    h = await startServiceHarness();
    api = new CloudDriveApi(h.pipeline);
  });
  afterEach(() => h.close());

  it("Baidu, exactly 100: one more read, which comes back empty, then no more", async () => {
    fill(h.sim.state.cloudDrives[0]!, 100, "/big");
    const m = new BrowseModel(api, { spaceType: "cloud_baidu", path: "/big", driveId: "", isAliYun: false });
    // 100 rows equal page 1 × 100, so hasMore stays true; after the empty page 2, 100 is not 200,
    // and the last loadMore returns without a request.
    await m.refresh();
    expect([m.files.length, m.hasMore]).toEqual([100, true]);
    await m.loadMore();
    expect([m.files.length, m.hasMore, reads().map((b) => b.page)]).toEqual([100, false, [1, 2]]);
    await m.loadMore();
    expect(reads()).toHaveLength(2);
  });

  it("Aliyun, 45 items: pages of 20 follow the folder's marker; a refresh starts again from the top", async () => {
    const d = aliyunDrive();
    fill(d, 45, "fid-top", true);
    h.sim.state.cloudDrives.push(d);
    const m = new BrowseModel(api, { spaceType: "cloud_aliyun", path: "fid-top", driveId: "drv-1", isAliYun: true });
    await m.refresh();
    // two reads asked together: the second waits for the first instead of doubling a page
    await Promise.all([m.loadMore(), m.loadMore()]);
    // Follows marker "m:40" to the final 7 rows (20 + 20 + 7 = 47), where an empty next marker
    // ends the list.
    await m.loadMore();
    expect([m.files.length, m.hasMore]).toEqual([47, false]);
    expect(reads().map((b) => b.next_page)).toEqual(["", "m:20", "m:40"]);
    await m.refresh();
    expect([m.files.length, reads().at(-1)?.next_page]).toEqual([20, ""]);
  });
  it("a refresh while the next page is out drops that page instead of appending it to the new list", async () => {
    fill(h.sim.state.cloudDrives[0]!, 150, "/big");
    const m = new BrowseModel(api, { spaceType: "cloud_baidu", path: "/big", driveId: "", isAliYun: false });
    await m.refresh();
    let release = () => undefined as void;
    h.sim.faults.set("/cloudStorage/readDir", { hold: new Promise<void>((r) => (release = r)), times: 1 });
    const more = m.loadMore();
    // The held read must have reached the device before the refresh starts, or the refresh's own
    // read could take the one-time hold.
    await vi.waitFor(() => expect(reads()).toHaveLength(2));
    const fresh = m.refresh();
    await vi.waitFor(() => expect(reads()).toHaveLength(3));
    await fresh;
    // Released after the refresh has finished, so the old page arrives last and its listing number
    // no longer matches.
    release();
    await more;
    expect([m.files.length, m.hasMore, m.files[0]?.name]).toEqual([100, true, "f0"]);
    // The refresh set the page back to 1, so this asks for page 2 again.
    await m.loadMore();
    expect([m.files.length, reads().at(-1)?.page]).toEqual([150, 2]);
  });

  it("a refused folder is a failure with the device's words, not an empty folder; a refused next page keeps the rows and is asked again", async () => {
    fill(h.sim.state.cloudDrives[0]!, 150, "/big");
    const m = new BrowseModel(api, { spaceType: "cloud_baidu", path: "/big", driveId: "", isAliYun: false });
    h.sim.faults.set("/cloudStorage/readDir", { code: 500, msg: "网盘授权已过期", times: 1 });
    await m.refresh();
    expect([m.files.length, m.failure, m.loadState]).toEqual([0, { top: true, msg: "网盘授权已过期" }, 1]);
    await m.refresh();
    expect([m.files.length, m.failure]).toEqual([100, undefined]);
    h.sim.faults.set("/cloudStorage/readDir", { code: 500, msg: "busy", times: 1 });
    // The refusal takes the page number back from 2 to 1; without that, 100 rows would not match 2
    // × 100 and the retry would end the list unasked.
    await m.loadMore();
    expect([m.files.length, m.failure?.top, m.hasMore]).toEqual([100, false, true]);
    await m.loadMore();
    expect([
      m.files.length,
      m.failure,
      reads()
        .slice(-2)
        .map((b) => b.page),
    ]).toEqual([150, undefined, [2, 2]]);
  });

  it.each(PAST_END_CASES)("the picture viewer over a drive folder follows its pages, %s", async (_n, kind) => {
    // every tenth a document, which the viewer passes over
    const d = h.sim.state.cloudDrives[0]!;
    for (let i = 0; i < 150; i++)
      d.files.push({ path: `/big/f${i}`, name: `f${i}`, is_dir: false, size_byte: 1, file_type: i % 10 === 0 ? "document" : "picture", parent: "/big" });
    const m = new BrowseModel(api, { spaceType: "cloud_baidu", path: "/big", driveId: "", isAliYun: false });
    await m.refresh();
    if (kind === "last") await m.loadMore();
    const device = simPastEnd(h, "/cloudStorage/readDir", (r) => Number((r.body as { page?: unknown }).page));
    // Of 150 rows 15 are documents, leaving 135 pictures, 90 of them on page 1. Past f99 comes
    // f101, since f100 is a document; with both pages loaded, f149 is the end and stays put.
    await swipePastLoadedEnd(
      pictureViewerOver(viewable(m.files), m.pictures),
      kind,
      { ...device, foot: () => m.loadMore() },
      kind === "last" ? { at: ["f149", 135], next: ["f149", 135] } : { at: ["f99", 90], next: ["f101", 135] },
    );
  });
});
