import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { CloudDriveApi } from "../../../services/cloud-drive";
import { aliyunDrive } from "../../../../sim/routes/cloud-drive";
import { BrowseModel } from "./BrowseModel";

describe("a drive folder read page by page", () => {
  let h: ServiceHarness;
  let api: CloudDriveApi;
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
    await m.loadMore();
    expect([m.files.length, m.hasMore]).toEqual([47, false]);
    expect(reads().map((b) => b.next_page)).toEqual(["", "m:20", "m:40"]);
    await m.refresh();
    expect([m.files.length, reads().at(-1)?.next_page]).toEqual([20, ""]);
  });
});
