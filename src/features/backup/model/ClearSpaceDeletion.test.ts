/*
 * Runs the batched photo deletion against a fake photo library and a fake clock, then compares the
 * returned id lists with the calls the library recorded and the assets it still holds. Kept
 * assets, refusals and lost access are planted on the fake library or through the `lastLook`
 * callback, so a batch goes wrong at a chosen point. The last cases cover the choice between trash
 * and delete by brand and SDK level.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import { runOnClock } from "../../../platform/fake/runOnClock";
import { deletePhotosInBatches, isHuaweiBrand, usesTrash } from "./ClearSpaceDeletion";

/**
 * The library shares the clock the run sleeps on, so the removal times it records can be measured
 * against `clock.now()`. Ids follow insertion order, so `ids.slice(500, 1000)` is exactly the
 * second batch.
 */
function library(count: number) {
  const clock = new FakeClock();
  const photos = new FakePhotoLibrary(undefined, clock);
  const ids = Array.from({ length: count }, (_, i) => `p${i}`);
  for (const id of ids) photos.addAsset({ id });
  return { clock, photos, ids };
}

describe("deleting from the photo library in batches", () => {
  it("sends 1,200 ids as 500, 500 and 200, each call 500 ms after the one before and a pause after the last", async () => {
    const { clock, photos, ids } = library(1200);
    const started = clock.now();
    const told: Array<[number, number]> = [];
    const onBatch = (done: number, deleted: number) => void told.push([done, deleted]);
    const { value, tookMs } = await runOnClock(clock, deletePhotosInBatches({ ids, photos, brand: "Acme", sdkInt: 34, clock, onBatch }));
    // the sheet's count after each batch
    expect(told).toEqual([
      [500, 500],
      [1000, 1000],
      [1200, 1200],
    ]);
    expect(photos.removals.map((r) => [r.call, r.ids.length, r.atMs - started])).toEqual([
      ["deleteAssets", 500, 0],
      ["deleteAssets", 500, 500],
      ["deleteAssets", 200, 1000],
    ]);
    // Three batches make three pauses of 500 ms; without the one after the last batch the run
    // would need only 1,000.
    expect(tookMs).toBeGreaterThanOrEqual(1500);
    expect(value).toEqual({ deleted: ids, gone: [], hidden: [], failed: [], stopped: false });
    expect(photos.assets.size).toBe(0);
  });

  it("counts only what the library reports, and goes on past a batch that throws", async () => {
    const { clock, photos, ids } = library(1200);
    photos.keptOnRemoval.add("p3");
    // Removal calls count from 0, so this fails the second batch. `p3` is kept without an error:
    // its call does not name it and `existingIds` still finds it, so it counts as failed, not
    // gone.
    photos.failingRemovals.add(1);
    const { value } = await runOnClock(clock, deletePhotosInBatches({ ids, photos, brand: "Acme", sdkInt: 34, clock }));
    expect(photos.removals.map((r) => r.ids.length)).toEqual([500, 500, 200]);
    expect(value.deleted).toEqual([...ids.slice(0, 3), ...ids.slice(4, 500), ...ids.slice(1000)]);
    expect(value.failed).toEqual(["p3", ...ids.slice(500, 1000)]);
    expect([...photos.assets.keys()]).toEqual(value.failed);
  });

  it("stops before the next batch when asked, and leaves the rest unsent", async () => {
    const { clock, photos, ids } = library(1200);
    let stop = false;
    // `onBatch` sets the flag after the first batch and `shouldStop` reads it before the second,
    // so the 700 ids left are listed as failed.
    const { value } = await runOnClock(
      clock,
      deletePhotosInBatches({ ids, photos, brand: "Acme", sdkInt: 34, clock, shouldStop: () => stop, onBatch: () => (stop = true) }),
    );
    expect(photos.removals).toHaveLength(1);
    expect(value).toEqual({ deleted: ids.slice(0, 500), gone: [], hidden: [], failed: ids.slice(500), stopped: true });
  });

  it("ends at once where the library cannot delete at all, nothing deleted", async () => {
    const { clock, photos, ids } = library(1200);
    photos.refuseRemoval = true;
    const asked = vi.spyOn(photos, "deleteAssets");
    const { value } = await runOnClock(clock, deletePhotosInBatches({ ids, photos, brand: "Acme", sdkInt: 34, clock }));
    // The catch block adds the current batch and then all remaining ids to `failed`, so the list
    // equals `ids` in order. `stopped` marks only a stop the caller asked for.
    expect(value).toEqual({ deleted: [], gone: [], hidden: [], failed: ids, stopped: false });
    expect(asked).toHaveBeenCalledTimes(1);
    expect(photos.assets.size).toBe(1200);
  });

  it("sends no id the last look keeps or finds gone, no batch whose last look fails, and never an empty batch", async () => {
    const { clock, photos, ids } = library(1700);
    const looked: number[] = [];
    const lastLook = async (batch: readonly string[]) => {
      // Pushed before the throw, so `looked.length` is the number of the current batch, counted
      // from 1.
      looked.push(batch.length);
      if (looked.length === 2) throw new Error("library unreadable");
      // the whole fourth batch stays: nothing of it is sent
      if (looked.length === 4) return { stays: new Set(batch), gone: new Set<string>() };
      return { stays: new Set(batch.filter((id) => id === "p7" || id === "p1100")), gone: new Set(batch.filter((id) => id === "p9")) };
    };
    const asked = vi.spyOn(photos, "deleteAssets");
    const { value } = await runOnClock(clock, deletePhotosInBatches({ ids, photos, brand: "Acme", sdkInt: 34, clock, lastLook }));
    expect(looked).toEqual([500, 500, 500, 200]);
    expect(asked.mock.calls.map(([sent]) => sent.length)).toEqual([498, 499]);
    expect(value.gone).toEqual(["p9"]);
    expect(value.failed).toEqual(["p7", ...ids.slice(500, 1000), "p1100", ...ids.slice(1500)]);
    // Batch one sends 498, batch two nothing, batch three 499 and batch four nothing: 997 deleted,
    // which is 1,700 less one gone and 702 failed.
    expect(value.deleted).toHaveLength(1700 - 1 - value.failed.length);
    // `p9` was only named gone by the look and never sent, so the fake still holds it; the sort
    // puts it back after `p7`, as in the library's own order.
    expect([...photos.assets.keys()]).toEqual(["p9", ...value.failed].sort((a, b) => ids.indexOf(a) - ids.indexOf(b)));
  });

  // after the last look, before the call reaches the library, p4 is no longer given; p2 the library keeps
  it.each([
    ["the user deleted it, with every asset shown", "granted", { gone: ["p4"], hidden: [] }],
    ["the library was limited meanwhile: only hidden", "limited", { gone: [], hidden: ["p4"] }],
    ["photo access was taken away: only hidden", "denied", { gone: [], hidden: ["p4"] }],
  ] as const)("a sent id the library no longer gives: %s; one it kept fails", async (_what, access, counted) => {
    const { clock, photos, ids } = library(6);
    photos.keptOnRemoval.add("p2");
    const lastLook = async () => {
      // The look reports nothing, so `p4` is still sent; the call does not return it and
      // `existingIds` no longer finds it. Access is read after that and decides between gone and
      // hidden.
      photos.assets.delete("p4");
      photos.permission = access;
      return { stays: new Set<string>(), gone: new Set<string>() };
    };
    const { value } = await runOnClock(clock, deletePhotosInBatches({ ids, photos, brand: "Acme", sdkInt: 34, clock, lastLook }));
    expect(value).toEqual({ deleted: ["p0", "p1", "p3", "p5"], ...counted, failed: ["p2"], stopped: false });
  });

  it.each([
    ["HONOR", 30, "trashAssets"],
    ["Huawei", 30, "trashAssets"],
    ["honor", 29, "deleteAssets"],
    ["HUAWEI", 29, "deleteAssets"],
    ["Xiaomi", 34, "deleteAssets"],
    ["", 0, "deleteAssets"],
  ])("a phone of brand %j at SDK %i goes through %s", async (brand, sdkInt, call) => {
    const { clock, photos, ids } = library(3);
    await runOnClock(clock, deletePhotosInBatches({ ids, photos, brand, sdkInt, clock }));
    expect(photos.removals.map((r) => r.call)).toEqual([call]);
    expect(usesTrash(brand, sdkInt)).toBe(call === "trashAssets");
  });

  it("tells Huawei and Honor in any case, and no brand that only contains them", () => {
    expect(["huawei", "HONOR", "HoNoR", "Huawei"].map(isHuaweiBrand)).toEqual([true, true, true, true]);
    // The whole lower-cased brand has to match, so a longer name that begins with one of them is
    // refused.
    expect(["huawei2", "honorable", "", "OPPO"].map(isHuaweiBrand)).toEqual([false, false, false, false]);
  });
});
