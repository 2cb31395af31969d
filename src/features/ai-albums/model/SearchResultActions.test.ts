import { mkdirSync, writeFileSync } from "node:fs";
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

beforeEach(async () => {
  h = await startServiceHarness();
});
afterEach(() => h.close());

function photos(n: number): NewFile[] {
  const dir = path.join(h.sim.state.dataDir, "files", "Photos");
  mkdirSync(dir, { recursive: true });
  return Array.from({ length: n }, (_, i) => {
    writeFileSync(path.join(dir, `p${i}.jpg`), "x");
    return new NewFile({ name: `p${i}.jpg`, path: `/Photos/p${i}.jpg`, space_type: "public", fileType: "picture" });
  });
}

function make(key: "face" | "favorite" = "face") {
  const files = photos(3);
  const [a, b] = aiGroupsOf("face", 2);
  a.paths = files.map((f) => f.path!);
  h.sim.state.aiGroups = [a, b];
  const base = fileActionStandIns({
    ui: () => {
      const ui = staticServices().get("ui");
      return { ...ui, showToast: () => {}, showLoading: () => {}, dismissLoading: () => {} } as typeof ui;
    },
  });
  const list = [new OverviewModel({ code: a.code, name: a.name, count: 3, image: "/old.jpg" })];
  const count = observable.box(3);
  const removed: string[] = [];
  const actions = new SearchResultActions({
    host: photoControllerStandIn(new FakeClock(0), base),
    group: list[0],
    key,
    list,
    index: 0,
    count,
    removeFiles: (gone) => removed.push(...gone.map((f) => f.path!)),
  });
  return { files, a, b, list, count, removed, actions };
}

describe("a person's result actions against the device", () => {
  it("remove, move and cover bring the list entry and the card's count to the device's answer", async () => {
    const { files, a, b, list, count, removed, actions } = make();
    expect(actions.isGroup).toBe(true);
    expect(await actions.removeFromGroup([files[0]])).toBe(true);
    expect([a.paths, count.get(), list[0].count, removed]).toEqual([["/Photos/p1.jpg", "/Photos/p2.jpg"], 2, 2, ["/Photos/p0.jpg"]]);

    expect(await actions.moveToPerson([files[1]], b.code)).toBe(true);
    expect([count.get(), list[0].count, removed]).toEqual([1, 1, ["/Photos/p0.jpg", "/Photos/p1.jpg"]]);

    expect(await actions.setCover(files[2])).toBe(true);
    expect([list[0].image, list[0].count, count.get()]).toEqual(["/Photos/p2.jpg", 1, 1]);
  });

  it("a refused request, a move to the same person or outside a person, and a favourites search change nothing", async () => {
    const { files, a, list, count, removed, actions } = make();
    h.sim.faults.set(`/photoExplore/face/remove`, { code: 500, times: 1 });
    expect(await actions.removeFromGroup([files[0]])).toBe(false);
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
