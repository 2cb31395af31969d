/*
 * Runs cloud-to-device backup tasks against a simulated drive and compares what is reported with
 * what lies on the device. Each test gets a fresh server, may alter the drive's files or sign-in
 * in the server's state, then hands its chosen folders to `backUp`. That helper creates a task,
 * starts it, polls until it ends and returns the final status, progress and file records. Status 4
 * is the end of a completed run here, and 7 that of a failed one.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../src/testing/budget";
import { startSim, type SimServer } from "./server";
import { stockOptions } from "./stock";

type Json = Record<string, unknown>;

describe("a backup task from the stock device's cloud drive", () => {
  let sim: SimServer;
  beforeEach(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, ...stockOptions({ SIM_PHOTOS: "0" }) });
  });
  afterEach(() => sim.close());

  const call = async (p: string, body?: Json): Promise<Json> =>
    (await (
      await fetch(sim.url + p, body ? { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) } : {})
    ).json()) as Json;
  // Looked up at each call, because a new server, and so a new drive, exists for every test.
  const drive = () => sim.state.cloudDrives.find((d) => d.space_type === "cloud_baidu")!;
  const onDevice = (p: string) => sim.state.files.stat("public", p);
  /** Makes and starts a task from the drive's `folders` into "/备份/百度", then follows it to its end. */
  async function backUp(folders: string[]): Promise<{ status: number; progress: Json; records: Json[] }> {
    // The timing is cut before the task starts, so a run ends in moments and well inside the 30
    // seconds allowed below.
    await call("/__sim/backupTasks", { timing: { waitMs: 0, calculateMs: 0, copyMs: 1 } });
    const made = (await call("/backup/create", {
      title: "百度网盘备份",
      storage_type: "cloud",
      direction: "download",
      from_space_type: "cloud_baidu",
      from_cid: "cid-1",
      from_path: folders.map((path) => ({ path, path_id: "", drive_id: "" })),
      to_space_type: "public",
      to_path: { path: "/备份/百度", path_id: "", drive_id: "" },
    })) as { data: { backup: { id: number } } };
    const id = made.data.backup.id;
    expect(await call("/backup/operate", { id, action: "start" })).toMatchObject({ code: 200 });
    type Info = { backup: { status: number }; progress: Json };
    // The check gives false while the status is neither 4 nor 7, and the info itself after that.
    // `until` hands back that value, so the final status and progress come from one reply.
    const info = await until(
      "the run's end",
      async () => ((i) => [4, 7].includes(i.backup.status) && i)((await call(`/backup/info?id=${id}`)).data as Info),
      30_000,
    );
    const records = ((await call(`/backup/fileList?backup_id=${id}&page=1&limit=50&status=5`)).data as { list: Json[] }).list;
    return { status: info.backup.status, progress: info.progress, records };
  }

  it("copies the drive folder's files onto the device and counts exactly those", async () => {
    const run = await backUp(["/docs"]);
    // The drive's "/docs" starts with one file, a.txt of 12 bytes, hence one file in total, one
    // completed and 12 bytes. The folder itself is not counted.
    expect([run.status, run.progress.total_num, run.progress.completed_num, run.progress.completed_size_byte]).toEqual([4, 1, 1, 12]);
    expect(run.records.map((r) => (r.file_info as Json).name)).toEqual(["a.txt"]);
    expect(onDevice("/备份/百度/docs/a.txt")?.size).toBe(12);
  });

  it.each([
    [
      "a folder inside the folder",
      [
        { path: "/docs/sub", name: "sub", is_dir: true, parent: "/docs" },
        { path: "/docs/sub/b.txt", name: "b.txt", is_dir: false, parent: "/docs/sub", size_byte: 5 },
      ],
      ["/docs/a.txt", "/docs/sub/b.txt"],
    ],
    // names are the drive's: one that would climb out of the folder is not written anywhere
    ["a file named to climb out", [{ path: "/docs/..", name: "..", is_dir: false, parent: "/docs", size_byte: 3 }], ["/docs/a.txt"]],
    [
      "a namesake in another folder",
      [
        { path: "/other", name: "other", is_dir: true, parent: "/" },
        { path: "/other/a.txt", name: "a.txt", is_dir: false, parent: "/other", size_byte: 7 },
      ],
      ["/docs/a.txt"],
    ],
  ])("with %s, copies and counts what the chosen folder holds", async (_name, extra, copied) => {
    // The defaults come first so that an entry's own fields win: "/docs/sub" gets size 0 and type
    // "folder", while b.txt keeps its 5 bytes.
    for (const f of extra) drive().files.push({ size_byte: 0, file_type: f.is_dir ? "folder" : "document", ...f });
    const run = await backUp(["/docs"]);
    // The total is held to the copied files. The entry named ".." must therefore be left out of
    // the count too: one file, not two.
    expect([run.status, run.progress.total_num]).toEqual([4, copied.length]);
    for (const p of copied) expect(onDevice(`/备份/百度${p}`)?.isFile(), p).toBe(true);
    // The chosen folder keeps its own name under the target, so a.txt belongs in "docs". A copy
    // directly in the target or one level above it would mean that the path was cut short or
    // climbed out.
    expect(onDevice("/备份/百度/a.txt") ?? onDevice("/备份/a.txt")).toBeUndefined();
  });

  it("run again, copies the files anew and counts that run's alone", async () => {
    await backUp(["/docs"]);
    // `backUp` creates a second task with its own id and the same target. Its total is 1, not 2,
    // and the file is still 12 bytes long, so it was replaced and not added to.
    const again = await backUp(["/docs"]);
    expect([again.status, again.progress.total_num, again.records.length]).toEqual([4, 1, 1]);
    expect(readFileSync(sim.state.files.resolve("public", "/备份/百度/docs/a.txt")).length).toBe(12);
  });

  it.each([
    ["a folder the drive does not have", ["/gone"]],
    ["nothing chosen", []],
  ])("from %s copies and counts nothing", async (_name, folders) => {
    const run = await backUp(folders);
    // A missing folder and an empty choice both end as completed with zero files, not as failed,
    // and the target folder is not even created.
    expect([run.status, run.progress.total_num, run.records.length]).toEqual([4, 0, 0]);
    expect(onDevice("/备份/百度")).toBeUndefined();
  });

  it("from a drive the device was signed out of, fails for the sign-in and copies nothing", async () => {
    // Clearing the flag in the state leaves the drive and its files in place, so the failure comes
    // from the sign-in alone.
    drive().logged_in = false;
    const run = await backUp(["/docs"]);
    expect([run.status, run.progress.total_num]).toEqual([7, 0]);
    expect(onDevice("/备份/百度/docs/a.txt")).toBeUndefined();
  });
});
