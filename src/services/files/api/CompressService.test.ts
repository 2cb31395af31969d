import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { UserInfo } from "../../../core/models/UserInfo";
import { CompressService } from "./CompressService";
import { WpsRemoteService } from "../../../features/files/api/WpsRemoteService";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  const dir = path.join(h.sim.state.dataDir, "files", "@user/ann/arc");
  mkdirSync(dir, { recursive: true });
  // Both archives hold just the byte "x", so the simulated device cannot tell them apart by
  // content, and neither is a real zip. Their names carry blanks, "&" and "#", which must survive
  // the request.
  for (const n of ["open & shut.zip", "locked #1.zip"]) writeFileSync(path.join(dir, n), "x");
  // The private space has its own folder tree beside "files", and the unpacking target has to be
  // made in that one.
  mkdirSync(path.join(h.sim.state.dataDir, "private", "@user/ann/out"), { recursive: true });
  h.user.deviceUser = new UserInfo({ username: "ann", role: 2, root_path: "/@user/ann" });
});
afterEach(() => h.close());
const archives = () => new CompressService(h.serviceSession);

describe("archives", () => {
  it("asks before unpacking and sends the password only when one is needed", async () => {
    expect(await archives().needPassword("/arc/open & shut.zip", "public")).toBe(false);
    expect(await archives().needPassword("/arc/locked #1.zip", "public")).toBe(true);
    expect(await archives().deCompressFile("UTF-8", "/arc/locked #1.zip", "public", "/out", "private", { password: "secret" })).toBe(true);
    // Each path follows the sub-account rule for its own space.
    expect(h.seen("/compress/decompress")?.body).toMatchObject({
      file_path: "/@user/ann/arc/locked #1.zip",
      to_path: "/@user/ann/out",
      to_space_type: "private",
    });
    // A wrong password is refused before any task is made, which is why the list below still holds
    // a single decompress.
    expect(await archives().deCompressFile("", "/arc/locked #1.zip", "public", "/out", "private", { password: "wrong" })).toBe(false);
    expect(h.sim.state.fileMeta.tasks.map((t) => t.type)).toEqual(["decompress"]);
  });

  it("packs files and keeps the archive password out of the logs", async () => {
    // The source path is already complete because compressFile sends paths as given, unlike
    // deCompressFile, which maps them.
    expect(await archives().compressFile(3, "both.zip", "", "pa55word", ["/@user/ann/arc/open & shut.zip"], "public")).toBe(true);
    expect(h.sim.state.fileMeta.tasks.map((t) => [t.type, t.title])).toEqual([["compress", "both.zip"]]);
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("pa55word");
  });

  it("runs as the device's task: progress rises to done; the archive unpacks with its own password; a broken one fails with its reason", async () => {
    const arc = path.join(h.sim.state.dataDir, "files", "@user/ann/arc");
    writeFileSync(path.join(arc, "notes.txt"), "some notes");
    // Tasks are addressed by order of creation: 0 is the packing, 1 the first unpacking, 2 and 3
    // the two that fail. The refused wrong password takes no number.
    const task = (i: number) => h.sim.state.fileMeta.tasks[i] as unknown as { status: number; remarks?: string; progress_info: { complete_rate: number } };
    // Polls every 200 ms while the status is 6 and returns the rates seen on the way. A finished
    // task has status 2, a failed one 3.
    const ended = async (i: number) => {
      const seen: number[] = [];
      while (task(i).status === 6) {
        seen.push(task(i).progress_info.complete_rate);
        await new Promise((r) => setTimeout(r, 200));
      }
      return seen;
    };
    expect(await archives().compressFile(3, "notes.zip", "", "k3y", ["/@user/ann/arc/notes.txt"], "public")).toBe(true);
    const rates = await ended(0);
    // Needs at least two samples, so the task must still be running at the second poll; otherwise
    // a rise could not be shown.
    expect(rates.length).toBeGreaterThan(1);
    expect(rates.at(-1)).toBeGreaterThan(rates[0]);
    expect([task(0).status, task(0).progress_info.complete_rate]).toEqual([2, 1]);
    // A zip file with entries begins with the letters "PK", so this proves that a real archive was
    // written.
    expect(readFileSync(path.join(arc, "notes.zip")).subarray(0, 2).toString()).toBe("PK");

    expect(await archives().needPassword("/arc/notes.zip", "public")).toBe(true);
    expect(await archives().deCompressFile("", "/arc/notes.zip", "public", "/out", "private", { password: "wrong" })).toBe(false);
    expect(await archives().deCompressFile("", "/arc/notes.zip", "public", "/out", "private", { password: "k3y" })).toBe(true);
    await ended(1);
    expect(task(1).status).toBe(2);
    expect(readFileSync(path.join(h.sim.state.dataDir, "private", "@user/ann/out", "notes.txt"), "utf8")).toBe("some notes");

    // unpacked again into the same folder: its name is taken there, and nothing is written
    expect(await archives().deCompressFile("", "/arc/notes.zip", "public", "/out", "private", { password: "k3y" })).toBe(true);
    expect(await archives().deCompressFile("", "/arc/open & shut.zip", "public", "/out", "private")).toBe(true);
    await ended(3);
    expect([2, 3].map((i) => [task(i).status, task(i).remarks])).toEqual([
      [3, "文件已存在"],
      [3, "文件已损坏"],
    ]);
    // Neither failed task left anything behind: only the file from the first unpacking is there.
    expect(readdirSync(path.join(h.sim.state.dataDir, "private", "@user/ann/out"))).toEqual(["notes.txt"]);
  });

  it.each([
    ["a failure code", { code: 500 }],
    ["a flag of the wrong kind", { data: { need_pwd: "true" } }],
  ])("needPassword is false for %s", async (_n, fault) => {
    // Without the fault this archive answers true, as the first test shows, so the false below
    // comes from the bad reply alone.
    h.sim.faults.set("/compress/needPassword", { ...fault, times: 1 });
    expect(await archives().needPassword("/arc/locked #1.zip", "public")).toBe(false);
  });

  it("a stalled archive call is a failure", async () => {
    h.stall("/compress/compress");
    expect(await archives().compressFile(0, "x.zip", "", "", ["/x"], "public")).toBe(false);
    expect(h.timeouts("/compress/compress")).toEqual({ connect: 30, send: 30, receive: 30 });
  });
});

describe("document viewer id", () => {
  it("goes out without the login guards and gives -1 when the cloud does not answer with an id", async () => {
    // Both the device login and the connection are taken away, yet the request must still go out,
    // as the check of the sent body shows.
    h.user.authorization = undefined;
    h.device.apply({ type: "disconnected" });
    expect(await new WpsRemoteService(h.serviceSession, { info: () => undefined }).wpsFilesOpen("public", "/arc/open & shut.zip", "12", "SN1")).toBe("-1");
    const sent = h.platform.http.sent.find((r) => r.url.includes("/open"));
    expect(JSON.parse(String(sent?.body))).toEqual({ devsn: "SN1", path: "/@user/ann/arc/open & shut.zip", size: "12", space_type: "public" });
  });

  it("a signed-in account gets the viewer's id for a file that is on the device", async () => {
    // The token has to be known to the cloud and set on the user. The later steps break one
    // condition at a time: first the file is missing, then the token is unknown, and each gives
    // "-1".
    h.sim.state.cloud.tokens.set("cloud-token", 1001);
    h.user.token = "cloud-token";
    const id = await new WpsRemoteService(h.serviceSession, { info: () => undefined }).wpsFilesOpen("public", "/arc/open & shut.zip", "1", h.sim.state.serial);
    expect(id).toMatch(/^doc-/);
    expect(await new WpsRemoteService(h.serviceSession, { info: () => undefined }).wpsFilesOpen("public", "/arc/gone.zip", "1", h.sim.state.serial)).toBe("-1");
    h.user.token = "stale";
    expect(
      await new WpsRemoteService(h.serviceSession, { info: () => undefined }).wpsFilesOpen("public", "/arc/open & shut.zip", "1", h.sim.state.serial),
    ).toBe("-1");
  });
});
