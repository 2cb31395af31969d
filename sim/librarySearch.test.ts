/*
 * Checks that generated photos, though they come from the library, turn up in the device's file
 * search and its recently opened list. One server with a small library is shared, and the single
 * test runs from name searches to recording an access, because the final check relies on that
 * record being the only one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

describe("the generated photos as files of the device", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, stock: true, photos: { count: 60, seed: 3 } });
  });
  afterAll(() => sim.close());

  type Reply = { code: number; data: { list: Array<Record<string, unknown>>; total_rows: number } };
  // The caller's values are spread last, so they can replace a default such as the sort order.
  const search = async (q: Record<string, string>) =>
    (
      (await (
        await fetch(`${sim.url}/file/getCategory?${new URLSearchParams({ space_type: "public", page: "1", limit: "500", sort: "modify_time desc", ...q })}`)
      ).json()) as Reply
    ).data;
  const post = async (p: string, body: unknown) =>
    (
      (await (await fetch(sim.url + p, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).json()) as {
        code: number;
      }
    ).code;

  it("are found by a word of their names, a folder by its name, and an opened photo among the recently opened", async () => {
    const lib = sim.state.photoLibrary!;
    const photo = lib.path(7);
    const name = lib.name(7);
    // Dropping the last four characters removes an ending such as ".jpg", so the search has to
    // match part of a name.
    const all = await search({ file_type: "", name: name.slice(0, -4) });
    expect(all.list.map((e) => e.path)).toContain(photo);
    expect((await search({ file_type: "picture,video", name: name.slice(0, -4) })).list.map((e) => e.path)).toContain(photo);
    // The same word finds nothing among documents, which shows that the type filter applies along
    // with the name.
    expect((await search({ file_type: "document", name: name.slice(0, -4) })).total_rows).toBe(0);
    expect((await search({ file_type: "", name: "IMG" })).total_rows).toBeGreaterThan(0);
    expect((await search({ file_type: "", name: "Music" })).list.map((e) => e.path)).toContain("/Music");

    expect(await post("/file/recordAccess", { path: photo, space_type: "public" })).toBe(200);
    // An exact match: being found by the searches above must not count as being opened.
    expect((await search({ file_type: "", search_nearly_access: "true", sort: "access_time desc" })).list.map((e) => e.path)).toEqual([photo]);
  });
});
