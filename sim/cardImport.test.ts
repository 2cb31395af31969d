/*
 * Drives a memory card's import over HTTP against a server started in this process, and moves the
 * clock between requests instead of waiting. The single test is one continuous story of indexing,
 * importing, stopping, resuming, changing the copies and removing the card. Each stage relies on
 * the files and progress left by the one before, so its steps cannot be reordered.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startSim, type SimServer } from "./server";

/** The memory card's import against the server, its clock moved by hand. */
describe("the memory card's import on the server's clock", () => {
  let sim: SimServer;
  beforeAll(async () => {
    // Only Date is faked. Real timers keep running, so the server and fetch still work while the
    // clock stands still between moves.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2026, 11, 28, 9) });
    sim = await startSim({ host: "127.0.0.10", port: 0 });
  });
  afterAll(async () => {
    await sim.close();
    vi.useRealTimers();
  });

  const post = async (p: string, body: unknown) =>
    (await fetch(sim.url + p, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).json();
  const info = async () => (await (await fetch(`${sim.url}/backup/sdcardInfo`)).json()).data;
  const card = async () => {
    const q = new URLSearchParams({ page: "1", limit: "200", path: "/", space_type: "sdcard", file_type: "picture,video" });
    return (await (await fetch(`${sim.url}/file/getCategory?${q}`)).json()) as {
      code: number;
      data: { list: Array<{ path: string; expand: { is_backup?: number } }>; loading: boolean };
    };
  };
  // Maps each listed path to its import mark, so one comparison covers the whole card.
  const marks = async () => Object.fromEntries((await card()).data.list.map((f) => [f.path, f.expand.is_backup]));
  // Gives status, total, waiting and completed counts in that order, as the expectations below
  // read them.
  const state = async () => {
    const d = await info();
    return [d.backup.status, d.backup.total_num, d.backup.wait_num, d.backup.complete_num];
  };
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  it("indexes the card, imports one file at a time, stops and goes on, and counts a copy removed or resized as not imported", async () => {
    // Indexing takes 3000 ms and each file 1000 ms, which fixes the clock steps used below. The
    // card's files are added before it is inserted.
    await post("/__sim/cardImport", { timing: { initDbMs: 3000, fileMs: 1000 } });
    for (const [name, n] of [
      ["DCIM/a.jpg", 10],
      ["DCIM/b.jpg", 20],
      ["DCIM/c.mp4", 30],
    ] as const)
      await post("/__sim/file", { space_type: "sdcard", path: `/${name}`, base64: Buffer.alloc(n, 7).toString("base64") });
    await post("/__sim/sdcard", { insert: true, name: "CARD", total: 1000, used: 60, free: 940 });

    // the index is being built: nothing listed, and the listing says it is loading
    expect((await info()).sdcard.init_db).toBe(true);
    // While indexing, the listing succeeds but is empty, so `loading` is what tells this apart
    // from an empty card.
    expect((await card()).data).toEqual({ list: [], total_rows: 0, loading: true });
    later(3000);
    expect((await info()).sdcard).toMatchObject({ init_db: false, backup: { space_type: "public", path: "/SD卡导入" } });
    expect(await state()).toEqual([1, 3, 3, 0]);
    expect(await marks()).toEqual({ "/DCIM/a.jpg": 0, "/DCIM/b.jpg": 0, "/DCIM/c.mp4": 0 });

    expect((await post("/backup/sdcardOperate", { action: "start" })).code).toBe(200);
    // One file's time passes, so a.jpg is done: 1 complete, 2 waiting, 10 bytes.
    later(1000);
    const running = (await info()).backup;
    expect([running.status, running.wait_num, running.complete_num, running.complete_size_byte]).toEqual([2, 2, 1, 10]);
    expect(running.speed).toMatch(/\/s$/);
    await post("/backup/sdcardOperate", { action: "stop" });
    // Five seconds would cover both remaining files, so unchanged counts prove that the stop
    // holds. The last backup time stays empty because the import did not finish.
    later(5000);
    expect(await state()).toEqual([3, 3, 2, 1]);
    expect((await info()).backup.last_backup_time).toBe("");

    await post("/backup/sdcardOperate", { action: "start" });
    // Resuming needs just two files' time, as a.jpg is not copied again; the bytes come to 10 + 20
    // + 30 = 60. The status is 3 as after the stop, so the waiting count and the backup time show
    // the difference.
    later(2000);
    const done = (await info()).backup;
    expect([done.status, done.wait_num, done.complete_num, done.complete_size_byte]).toEqual([3, 0, 3, 60]);
    expect(done.last_backup_time).toMatch(/^2026-12-28 /);
    expect(await marks()).toEqual({ "/DCIM/a.jpg": 1, "/DCIM/b.jpg": 1, "/DCIM/c.mp4": 1 });

    // the copies changed on the device: the card's files wait again
    expect(await post("/__sim/fileChange", { path: "/SD卡导入/DCIM/a.jpg", remove: true })).toEqual({ ok: true });
    // b.jpg was 20 bytes, so a copy of 5 no longer matches. With a.jpg removed as well, only c.mp4
    // counts as imported, giving 2 waiting and 1 complete.
    expect(await post("/__sim/fileChange", { path: "/SD卡导入/DCIM/b.jpg", size: 5 })).toEqual({ ok: true });
    expect(await post("/__sim/fileChange", { path: "/SD卡导入/DCIM/none.jpg", remove: true })).toEqual({ ok: false });
    expect(await marks()).toEqual({ "/DCIM/a.jpg": 0, "/DCIM/b.jpg": 0, "/DCIM/c.mp4": 1 });
    expect(await state()).toEqual([3, 3, 2, 1]);

    // the card taken out: no import, no listing, no start
    await post("/__sim/sdcard", { insert: false });
    // Without a card the info request still answers, with status -1, while listing and starting
    // are refused with 1201.
    expect((await info()).backup.status).toBe(-1);
    expect((await card()).code).toBe(1201);
    expect((await post("/backup/sdcardOperate", { action: "start" })).code).toBe(1201);
  });
});
