import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

describe("device file store", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0 });
    mkdirSync(path.join(sim.state.dataDir, "files", "in"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "in", "f.txt"), "x");
    writeFileSync(path.join(sim.state.dataDir, "outside.txt"), "keep");
  });
  afterAll(() => sim.close());

  const post = async (p: string, body: unknown) =>
    (await (await fetch(sim.url + p, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).json()) as {
      code: number;
    };

  it.each([
    ["a listing above the space", "/file/readDir", { path: "/../", space_type: "public" }],
    ["a listing of a relative path", "/file/readDir", { path: "in", space_type: "public" }],
    ["an unknown space", "/file/readDir", { path: "/", space_type: "../files" }],
    ["a rename into another folder", "/file/renameFile", { to_path: "/in/f.txt", new_name: "../f.txt" }],
    ["a rename to dot-dot", "/file/renameFile", { to_path: "/in/f.txt", new_name: ".." }],
    ["a move out of the space", "/file/removeFile", { src: [{ from_path: "/in/f.txt" }], to_path: "/in/../.." }],
    ["a delete outside the space", "/file/delFile", { src: [{ path: "/../outside.txt", to_recycle: false }] }],
    ["a folder with a slash in its name", "/file/createFile", { to_path: "/in", name: "a/b", is_dir: true }],
    ["a sort column the device does not know", "/file/readDir", { path: "/in", sort: "path; drop" }],
  ])("refuses %s and leaves the disk as it was", async (_n, route, body) => {
    expect((await post(route, body)).code).not.toBe(200);
    expect(readdirSync(path.join(sim.state.dataDir, "files", "in"))).toEqual(["f.txt"]);
    expect(existsSync(path.join(sim.state.dataDir, "outside.txt"))).toBe(true);
  });
});
