/*
 * Runs the recycle bin calls against a simulated device whose files lie in a directory on disk.
 * Before each test two files are written and deleted into the bin through the file service, so a
 * test starts with two entries. Outcomes are checked in the returned values and, for restoring and
 * final deletion, on disk as well.
 */
import { staticServices } from "../../../testing/staticServices";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { NewFile } from "../../../core/models/NewFile";
import { RecycleService } from "./RecycleService";

let h: ServiceHarness;
const disk = (rel: string) => path.join(h.sim.state.dataDir, "files", rel);
const ref = (p: string) => new NewFile({ path: p, space_type: "public" });

beforeEach(async () => {
  h = await startServiceHarness();
  mkdirSync(disk("bin test"), { recursive: true });
  // The blank, "&", "#" and non-ASCII character must come through unchanged, since the listing
  // test compares names and paths exactly.
  for (const n of ["one & two.txt", "三 #3.txt"]) writeFileSync(disk(`bin test/${n}`), "x");
  // The order of the refs matters: the one given last, "三 #3.txt", is expected first in the
  // newest-first list.
  await staticServices()
    .get("fileRemote")
    .deleteFile([ref("/bin test/one & two.txt"), ref("/bin test/三 #3.txt")], true);
});
afterEach(() => h.close());
const bin = () => new RecycleService(h.serviceSession);

describe("recycle bin", () => {
  it("lists the bin newest first with each entry's record and file", async () => {
    const page = await bin().queryRecycleList(10, 1);
    expect(page?.autoDeleteDay).toBe(30);
    expect(page?.list.map((e) => [e.file.name, e.file.path, e.operate.status, e.isSelect])).toEqual([
      ["三 #3.txt", "/bin test/三 #3.txt", 1, false],
      ["one & two.txt", "/bin test/one & two.txt", 1, false],
    ]);
    expect(h.seen("/fileRecycle/list")?.query).toEqual({ page: "1", limit: "10" });
  });

  it("restores an entry to its folder and deletes another for good", async () => {
    // Newest first, so `newest` is the id of "三 #3.txt" and `oldest` that of "one & two.txt".
    const [newest, oldest] = (await bin().queryRecycleList(10, 1))!.list.map((e) => e.operate.id!);
    expect(await bin().restoreRecycle([oldest])).toBe(true);
    expect(existsSync(disk("bin test/one & two.txt"))).toBe(true);
    expect(await bin().deleteRecycles([newest])).toBe(true);
    expect((await bin().queryRecycleList(10, 1))?.list).toEqual([]);
    expect(existsSync(disk("bin test/三 #3.txt"))).toBe(false);
    // An id deleted for good can no longer be restored, and the call answers false instead of
    // throwing.
    expect(await bin().restoreRecycle([newest])).toBe(false);
  });

  it("empties the bin", async () => {
    expect(await bin().clearRecycles()).toBe(true);
    expect((await bin().queryRecycleList(10, 1))?.list).toEqual([]);
    expect(h.ui.calls.filter(([c]) => c === "showLoading").length).toBeGreaterThan(0);
  });

  // In the third case a single entry lacking its file voids the whole page; it is not skipped.
  it.each([
    ["a failure code", { code: 500 }],
    ["a list that is no list", { data: { list: {} } }],
    ["an entry without its file", { data: { list: [{ recycle_info: { id: 1 } }] } }],
  ])("a failed page (%s) is nothing, not an empty page", async (_n, fault) => {
    h.sim.faults.set("/fileRecycle/list", { ...fault, times: 1 });
    expect(await bin().queryRecycleList(10, 1)).toBeUndefined();
  });

  it("an empty bin without a stated auto-delete period", async () => {
    h.sim.faults.set("/fileRecycle/list", { data: { list: [] }, times: 1 });
    // A missing period stays undefined; the 30 days seen above are not filled in as a default.
    expect(await bin().queryRecycleList(10, 1)).toEqual({ list: [], autoDeleteDay: undefined });
    h.stall("/fileRecycle/del");
    expect(await bin().deleteRecycles([1])).toBe(false);
    expect(h.timeouts("/fileRecycle/del")).toEqual({ connect: 30, send: 30, receive: 30 });
  });
});
