/*
 * Checks the failure records against a fake device, then the folder lookup and the progress rows.
 * The fake holds every failure read open until the test answers it, so a test can look at the
 * state between question and reply, or answer out of order. The usual sequence is to start a read
 * without awaiting it, inspect, call answerAll, and then await or check the result.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/models/asT";
import { NewFile } from "../../../core/models/NewFile";
import { PhotoTaskProgressModel } from "../../photos";
import { FailRecordsController, folderOf, isFinished, SCAN_KINDS } from "./PhotosProcessing";

/**
 * The order matters twice: it is the order in which open asks, and the tests pick tabs by index,
 * with 1 for face and 2 for ocr.
 */
const TYPES = ["file_scan", "face", "ocr", "scene", "location"];

/** A device whose failure replies the test gives, per type, in the order they were asked. */
function device(stats: Record<string, number>) {
  const asked: Array<{ type: string; answer: (m: JsonMap) => void }> = [];
  const retries: unknown[][] = [];
  const toasts: string[] = [];
  let accept = true;
  // The list is as long as the type's count: face 2 gives face0.jpg and face1.jpg, and a type
  // without a count gives an empty list. Tests change d.stats between reads to steer the next
  // reply.
  const reply = (type: string): JsonMap => ({
    statistics: { ...stats },
    list: Array.from({ length: stats[type] ?? 0 }, (_, i) => ({ name: `${type}${i}.jpg`, path: `/p/${type}${i}.jpg`, expand: { error_msg: "bad" } })),
  });
  const c = new FailRecordsController({
    failureList: (type) => new Promise((resolve) => asked.push({ type, answer: resolve })),
    // The comma expression records the arguments and then yields accept as it stands at that
    // moment, so refuse affects later retries.
    failureRetry: async (...a) => (retries.push(a), accept),
    toast: (t) => toasts.push(t),
  });
  // The queue is emptied before answering, so a read started by a reply waits for the next call.
  // The timer lets the pending promise callbacks run first.
  const answerAll = async (make: (type: string) => JsonMap = reply) => {
    for (const a of asked.splice(0)) a.answer(make(a.type));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { c, asked, retries, toasts, stats, answerAll, refuse: () => (accept = false) };
}

describe("the failure records", () => {
  it("reads all five tabs with the loading view, and counts by the device's statistics, not the list", async () => {
    const d = device({ face: 3, ocr: 0 });
    // Awaiting is put off until the replies are given, so the loading state can be checked while
    // all five reads are pending.
    const opened = d.c.open();
    expect(d.asked.map((a) => a.type)).toEqual(TYPES);
    expect(d.c.lists.every((l) => l.isLoading)).toBe(true);
    // more failures than the first page holds: the count is the device's
    await d.answerAll((type) => ({ statistics: { face: 1500 }, list: type === "face" ? [{ name: "a.jpg", path: "/p/a.jpg" }] : [] }));
    await opened;
    expect(d.c.lists.map((l) => [l.resultCount, l.failList.length, l.isLoading])).toEqual([
      [0, 0, false],
      [1500, 1, false],
      [0, 0, false],
      [0, 0, false],
      [0, 0, false],
    ]);
  });

  it("disables the bottom button on a tab counted 0 and not on one whose reads failed", async () => {
    const d = device({ face: 2 });
    void d.c.open();
    // The ocr reply carries no statistics and stands for a failed read, while file_scan is missing
    // from a valid statistics map and so counts as 0.
    await d.answerAll((type) => (type === "ocr" ? {} : { statistics: { face: 2 }, list: [] }));
    const disabled = [0, 1, 2].map((i) => (d.c.select(i), d.c.isButtonDisabled));
    expect(disabled).toEqual([true, false, false]);
    // a reply with a statistics that is not a map, or a list that is not a list, changes neither
    d.c.select(1);
    void d.c.current.load();
    await d.answerAll(() => ({ statistics: [1], list: "x" }));
    expect([d.c.current.resultCount, d.c.current.failList.length]).toEqual([2, 0]);
  });

  it("retries one item by its path and all of a tab with an empty path, then reads the tab again without the loading view", async () => {
    const d = device({ face: 2 });
    void d.c.open();
    await d.answerAll();
    d.c.select(1);
    const face = d.c.current;
    const retried = face.retry(face.failList[0]);
    // The timer lets the accepted retry go on to its new read, which then waits in asked.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.retries).toEqual([["face", "/p/face0.jpg", { retryAll: false }]]);
    expect([d.asked.map((a) => a.type), face.isLoading, d.toasts]).toEqual([["face"], false, ["已添加识别任务"]]);
    // Paths are numbered from 0 on each reply, so a count of 1 leaves face0.jpg, even though that
    // is the item just retried.
    d.stats.face = 1;
    await d.answerAll();
    await retried;
    expect(face.failList.map((f) => f.path)).toEqual(["/p/face0.jpg"]);
    // retry-all brings the count to 0: the button is disabled at once
    const all = d.c.reRecognize();
    await new Promise((r) => setTimeout(r, 0));
    expect(d.retries[1]).toEqual(["face", "", { retryAll: true }]);
    d.stats.face = 0;
    await d.answerAll();
    expect(await all).toBe(true);
    expect(d.c.isButtonDisabled).toBe(true);
    // a refused retry changes nothing and reads nothing
    d.refuse();
    expect(await face.retry(new NewFile({ name: "x", path: "/p/x.jpg" }))).toBe(false);
    // The two toasts come from the earlier accepted retries; the refused one adds none.
    expect([d.asked.length, d.toasts.length]).toEqual([0, 2]);
  });

  it("drops a reply that a newer read of the same tab overtook", async () => {
    const d = device({});
    const list = d.c.lists[1];
    void list.load();
    void list.load();
    // Both reads belong to the face tab and are answered in reverse, so the late 9 must not
    // replace the 5.
    const [older, newer] = d.asked.splice(0);
    newer.answer({ statistics: { face: 5 }, list: [] });
    await new Promise((r) => setTimeout(r, 0));
    older.answer({ statistics: { face: 9 }, list: [] });
    await new Promise((r) => setTimeout(r, 0));
    expect(list.resultCount).toBe(5);
  });

  it.each([
    ["/photos/2023/a.jpg", "/photos/2023"],
    ["/a.jpg", "/"],
    ["a.jpg", ""],
    [undefined, ""],
  ])("opens the folder of %s at %s", (path, folder) => {
    expect(folderOf(path)).toBe(folder);
  });
});

describe("the processing progress", () => {
  it("each of the five rows shows what the device left of its own kind; thumbnails have no row", () => {
    // Each kind gets a different number, so a row that read another kind's count would fail.
    const p = PhotoTaskProgressModel.fromJson({ file_scan: 1, face: 2, ocr: 3, scene: 4, location: 5, thumb: 6 });
    expect(SCAN_KINDS.map((k) => [k.type, k.count(p)])).toEqual([
      ["file_scan", 1],
      ["face", 2],
      ["ocr", 3],
      ["scene", 4],
      ["location", 5],
    ]);
    const thumbsOnly = PhotoTaskProgressModel.fromJson({ thumb: 9 });
    expect(SCAN_KINDS.every((k) => isFinished(k.count(thumbsOnly)))).toBe(true);
  });
});
