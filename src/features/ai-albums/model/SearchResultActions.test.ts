/*
 * Runs a search result's actions against a simulated device with real files on disk, then compares
 * what the device holds with what the screen shows. `make` wires one set of actions to three
 * photos, two groups, an observable count and arrays that record calls, toasts and photos taken
 * off the screen. Dialogs and pickers are answered from `Answers`, while group and file requests
 * go to the simulator in `h`. Each `make` writes the photos again and replaces the simulator's
 * groups, so within a test the latest set is the one that matches the device.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { aiGroupsOf } from "../../../../sim/routes/ai-albums";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { fileActionStandIns } from "../../../testing/fileActionStandIns";
import { photoControllerStandIn } from "../../../testing/photoControllerStandIn";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { staticServices } from "../../../testing/staticServices";
import { OverviewModel } from "../../photos";
import { SearchResultActions } from "./SearchResultActions";

let h: ServiceHarness;

// A fresh simulator per test keeps the faults, request log and groups of one test out of the next.
beforeEach(async () => {
  h = await startServiceHarness();
});
afterEach(() => h.close());

/**
 * Each photo exists both as a record and as a one-byte file: the record path `/Photos/p0.jpg` is
 * `files/Photos/p0.jpg` in the simulator's data folder, which lets a test check a real deletion. A
 * second call puts deleted files back.
 */
function photos(n: number): NewFile[] {
  const dir = path.join(h.sim.state.dataDir, "files", "Photos");
  mkdirSync(dir, { recursive: true });
  return Array.from({ length: n }, (_, i) => {
    writeFileSync(path.join(dir, `p${i}.jpg`), "x");
    return new NewFile({ name: `p${i}.jpg`, path: `/Photos/p${i}.jpg`, space_type: "public", fileType: "picture" });
  });
}

interface Answers {
  version?: number;
  /** The removal question's answer: cancelled, out of the group only (the default), or the files deleted too. */
  remove?: "cancel" | "group" | "files";
  person?: string;
}

function make(key: "face" | "scene" | "favorite" = "face", answers: Answers = {}) {
  const files = photos(3);
  const [a, b] = key === "scene" ? aiGroupsOf("scene", 2) : aiGroupsOf("face", 2);
  a.paths = files.map((f) => f.path!);
  h.sim.state.aiGroups = [a, b];
  const base = fileActionStandIns({
    ui: () => {
      const ui = staticServices().get("ui");
      // `toasts` is declared further down; that works because it is read when a toast is shown,
      // not while this object is built.
      return { ...ui, showToast: (t: string) => toasts.push(t), showLoading: () => {}, dismissLoading: () => {} } as typeof ui;
    },
  });
  // The group handed over is this very list entry, and its count starts equal to the box, so a
  // test can tell whether both were brought along.
  const list = [new OverviewModel({ code: a.code, name: a.name, count: 3, image: "/old.jpg" })];
  const count = observable.box(3);
  const removed: string[] = [];
  const calls: string[] = [];
  const toasts: string[] = [];
  const actions = new SearchResultActions({
    host: photoControllerStandIn(new FakeClock(0), base),
    group: list[0],
    key,
    list,
    index: 0,
    count,
    removeFiles: (gone) => removed.push(...gone.map((f) => f.path!)),
    version: () => answers.version ?? 2210003,
    addToAlbum: async (chosen) => calls.push(`album ${chosen.length}`),
    askRemove: async () => {
      calls.push("ask remove");
      // The answers become undefined, false and true: "cancel" stops the removal, "group" or no
      // answer takes the photos out of the group, and "files" deletes their files.
      return answers.remove === "cancel" ? undefined : answers.remove === "files";
    },
    choosePerson: async (exclude) => {
      calls.push(`pick without ${exclude}`);
      return answers.person;
    },
    photoAction: async (k, chosen) => void calls.push(`${k} ${chosen.length}`),
  });
  return { files, a, b, list, count, removed, actions, calls, toasts };
}

describe("a person's result actions against the device", () => {
  it("remove, move and cover bring the list entry and the card's count to the device's answer", async () => {
    const { files, a, b, list, count, removed, actions } = make();
    expect(actions.isGroup).toBe(true);
    expect(await actions.removeFromGroup([files[0]])).toBe(true);
    expect([a.paths, count.get(), list[0].count, removed]).toEqual([["/Photos/p1.jpg", "/Photos/p2.jpg"], 2, 2, ["/Photos/p0.jpg"]]);

    expect(await actions.moveToPerson([files[1]], b.code)).toBe(true);
    expect([count.get(), list[0].count, removed]).toEqual([1, 1, ["/Photos/p0.jpg", "/Photos/p1.jpg"]]);

    // A cover change brings the image across but not the count, so the 1 left by the move still
    // stands in both places.
    expect(await actions.setCover(files[2])).toBe(true);
    expect([list[0].image, list[0].count, count.get()]).toEqual(["/Photos/p2.jpg", 1, 1]);
  });

  it("a refused request, a move to the same person or outside a person, and a favourites search change nothing", async () => {
    const { files, a, list, count, removed, actions } = make();
    h.sim.faults.set(`/photoExplore/face/remove`, { code: 500, times: 1 });
    expect(await actions.removeFromGroup([files[0]])).toBe(false);
    // Emptying the log makes the check below cover the next two calls alone. Both return before a
    // request: one names the same person, the other has a photo without a path.
    h.sim.state.requests.length = 0;
    expect(await actions.moveToPerson([files[0]], a.code)).toBe(false);
    expect(await actions.setCover(new NewFile({}))).toBe(false);
    expect(h.sim.state.requests).toHaveLength(0);
    expect([a.paths?.length, count.get(), list[0].count, list[0].image, removed]).toEqual([3, 3, 3, "/old.jpg", []]);

    const fav = make("favorite").actions;
    expect(fav.isGroup).toBe(false);
    expect(await fav.removeFromGroup([files[0]])).toBe(false);
    expect(await fav.moveToPerson([files[0]], "face2")).toBe(false);
  });
});

describe("the search result's selection bar", () => {
  // 2210003 is the first number that offers cover and move, and 2210002 tests the step just below.
  // A scene gets the cover but no move, and a favourites result keeps the plain keys even on a
  // higher number.
  it.each([
    ["face", 2210003, ["文件-添加到", "文件-下载", "文件-设为封面", "文件-移动到人像", "文件-删除"]],
    ["face", 2210002, ["文件-添加到", "文件-下载", "文件-删除"]],
    ["scene", 2210003, ["文件-添加到", "文件-下载", "文件-设为封面", "文件-删除"]],
    ["favorite", 2260000, ["文件-添加到", "文件-下载", "文件-复制", "文件-移动", "文件-删除"]],
  ] as const)("a %s result on %i offers %j", (key, version, keys) => {
    expect(make(key, { version }).actions.barKeys()).toEqual(keys);
  });

  it("routes each key: the album chooser, the album download, the removal asked first, the picker without this person", async () => {
    const { files, a, b, actions, calls, removed, count, toasts } = make("face", { remove: "cancel" });
    await actions.bottomAction("文件-添加到", files);
    await actions.bottomAction("文件-下载", files);
    // a removal cancelled and a picker left send nothing
    await actions.bottomAction("文件-删除", files);
    await actions.bottomAction("文件-移动到人像", files);
    expect(calls).toEqual(["album 3", "文件-相册-下载 3", "ask remove", `pick without ${a.code}`]);
    expect([removed, count.get(), a.paths?.length]).toEqual([[], 3, 3]);

    const moving = make("face", { person: b.code });
    await moving.actions.bottomAction("文件-移动到人像", [moving.files[0]]);
    expect([moving.count.get(), moving.removed, moving.toasts.at(-1)]).toEqual([2, ["/Photos/p0.jpg"], "移动成功"]);
    // Looked up by code because the second `make` replaced the groups: `b` is no longer the object
    // the device holds.
    expect(h.sim.state.aiGroups.find((g) => g.code === b.code)?.paths).toContain("/Photos/p0.jpg");
    expect(toasts).toEqual([]);

    // the tick "also delete the files": the files go for good, not into the bin, and the group counts them out
    const deleting = make("face", { remove: "files" });
    await deleting.actions.bottomAction("文件-删除", deleting.files.slice(0, 2));
    const disk = (p: string) => path.join(h.sim.state.dataDir, "files", p);
    expect(deleting.files.map((f) => existsSync(disk(f.path!)))).toEqual([false, false, true]);
    // Two of three files deleted leave 3 - 2 = 1 in both the box and the list entry.
    expect([h.sim.state.fileMeta.recycle, deleting.removed, deleting.count.get(), deleting.list[0].count]).toEqual([
      [],
      ["/Photos/p0.jpg", "/Photos/p1.jpg"],
      1,
      1,
    ]);
    // The log spans the whole test, so this also shows that the cancelled removal sent nothing.
    expect(h.sim.state.requests.filter((r) => r.path === "/photoExplore/face/remove")).toEqual([]);

    // outside a group the delete is the photo tab's (into the bin, after its own question)
    const plain = make("favorite");
    await plain.actions.bottomAction("文件-删除", plain.files);
    expect(plain.calls).toEqual(["文件-删除 3"]);
  });
});

describe("the photo browser opened from a result", () => {
  // Delete is answered here for a scene too, because it is a group; the person's own rows need the
  // key "face".
  it.each([
    ["face", true, ["文件-设为封面", "文件-移动到人像", "文件-删除"]],
    ["scene", false, ["文件-设为封面", "文件-移动到人像", "文件-删除"]],
    ["favorite", false, ["文件-设为封面", "文件-移动到人像"]],
  ] as const)("a %s result's browser: the person's own rows %s, the keys answered here %j", (key, explore, keys) => {
    const args = make(key).actions.browseArgs(new NewFile({}));
    expect([args.isPhotoExplore, args.interceptNames]).toEqual([explore, keys]);
  });

  it("makes the photo that opened it the cover, moves and removes the browser's photos, and leaves other keys alone", async () => {
    const { files, a, b, list, actions, calls, removed } = make("face", { person: "face2" });
    const onMore = actions.browseArgs(files[0]).onMoreClick!;
    // swiped on to the second photo: the cover is still the first
    await onMore("文件-设为封面", [files[1]], undefined);
    expect([a.cover, list[0].image]).toEqual(["/Photos/p0.jpg", "/Photos/p0.jpg"]);
    await onMore("文件-移动到人像", [files[1]], undefined);
    // With no removal answer set, the photo leaves the group and its file stays. The download
    // after it is not a key answered here, so it adds no call.
    await onMore("文件-删除", [files[2]], undefined);
    await onMore("文件-下载", [files[2]], undefined);
    expect(calls).toEqual([`pick without ${a.code}`, "ask remove"]);
    expect(removed).toEqual(["/Photos/p1.jpg", "/Photos/p2.jpg"]);
    expect(h.sim.state.aiGroups.find((g) => g.code === b.code)?.paths).toEqual(["/Photos/p1.jpg"]);
  });
});
