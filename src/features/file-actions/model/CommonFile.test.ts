/*
 * Exercises the static helpers of CommonFile against two backends. The transfer-row check goes
 * through a real FileRemoteService to the harness's simulated device, whose files are ordinary
 * files under its data folder. Sizing and deletion take a FakeFileSystem as an argument and need
 * no device.
 */
import { FileRemoteService } from "../../../services/files";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { FakeFileSystem } from "../../../platform/fake/fs";
import { CommonFile } from "./CommonFile";

describe("CommonFile", () => {
  let h: ServiceHarness;
  beforeEach(async () => {
    h = await startServiceHarness();
    const disk = path.join(h.sim.state.dataDir, "files", "docs", "a.txt");
    mkdirSync(path.dirname(disk), { recursive: true });
    writeFileSync(disk, "hello");
  });
  afterEach(() => h.close());

  it("checks the target of a transfer row as space and path, the title appended as is", async () => {
    // The first "/" splits "public/docs/" into the space "public" and the path "/docs/", and the
    // title then completes it to "/docs/a.txt".
    expect(await CommonFile.isFileExistFromUploadModel(new FileRemoteService(h.serviceSession), { to_path: "public/docs/", title: "a.txt" })).toBe(true);
    expect(h.seen("/file/getFileInfo")?.body).toMatchObject({ path: "/docs/a.txt", space_type: "public" });
    expect(h.ui.toasts).toEqual([]);
    // without the trailing "/" the title runs into the folder name
    expect(await CommonFile.isFileExistFromUploadModel(new FileRemoteService(h.serviceSession), { to_path: "public/docs", title: "a.txt" })).toBe(false);
    expect(h.seen("/file/getFileInfo")?.body).toMatchObject({ path: "/docsa.txt" });
    expect(h.ui.toasts.at(-1)).toBe("文件不存在");
  });

  it("measures and deletes a cache folder", async () => {
    const fs = new FakeFileSystem();
    await fs.mkdirs("/tmp/c/sub");
    await fs.mkdirs("/tmp/empty");
    await fs.writeText("/tmp/c/a", "123");
    await fs.writeText("/tmp/c/sub/b", "4567");
    const dir = (p: string) => ({ path: p, name: p.split("/").pop()!, isDirectory: true });
    // Adds up recursively: 3 bytes in a and 4 in sub/b.
    expect(await CommonFile.getTotalSizeOfFilesInDir(fs, dir("/tmp/c"))).toBe(7);
    // An unlistable folder gives 0 as well, so the result alone cannot tell the two cases apart.
    expect(await CommonFile.getTotalSizeOfFilesInDir(fs, dir("/tmp/empty"))).toBe(0);
    // Failures are caught and logged, not thrown, so only the check afterwards shows that the
    // folder went.
    await CommonFile.deleteDirectory(fs, dir("/tmp/c"));
    expect(await fs.exists("/tmp/c")).toBe(false);
  });
});
