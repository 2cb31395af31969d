/*
 * Drives the information page's controller with no device behind it: each page request is parked
 * in `asked` until the test answers it, and ticks, blocks and time move only when the test moves
 * them. That lets a test choose the order in which replies land, which is what the paging cases
 * turn on. A tick is a bump of `world.tick`, which the controller sees as its `requestCount`.
 * Messages and the trip home gather in `seen`, in order, so one comparison checks both what
 * happened and when.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { BlockTotal } from "../../../core/models/BlockTotal";
import { NewFile } from "../../../core/models/NewFile";
import { FilterTypeTabs } from "../../../core/models/SharedEnums";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { FakeClock } from "../../../platform/fake/clock";
import { until } from "../../../testing/budget";
import type { BackupController } from "./BackupController";
import { pictureViewerOver } from "../../../testing/pictureViewer";
import { BackupInfoController } from "./BackupInfoController";

const files = (n: number, tag: string) => Array.from({ length: n }, (_, i) => new NewFile({ name: `${tag}${i}`, path: `/${tag}${i}` }));

/**
 * The item is of kind 2 with a space type other than "public", so the controller takes it for a
 * storage. Only `onInit` runs here; a test that wants files calls `onReady` itself, which parks
 * the first request as `asked[0]`.
 */
function page(o: { blocks?: BlockTotal[]; route?: string } = {}) {
  const clock = new FakeClock();
  const world = makeAutoObservable({ tick: 0, blocks: o.blocks ?? [BlockTotal.fromJson({ block: { cid: "sd-1", space_type: "block_sdcard" } })] });
  const asked: Array<{ filter: FilterTypeTabs; page: number; answer: (f: NewFile[] | undefined) => void }> = [];
  const seen: string[] = [];
  let totals = 0;
  const item = new ViewBackupItemModel(2, "SD", { spaceType: "block_sdcard", cid: "sd-1" });
  const c = new BackupInfoController({
    item,
    controller: {
      // A getter over the observable, so the controller's reaction tracks `tick`; a plain value
      // copied here would never fire it.
      get requestCount() {
        return world.tick;
      },
      generateNewBackupModel: () => {},
    } as unknown as BackupController,
    clock,
    readPage: (filter, _s, n) => new Promise((answer) => asked.push({ filter, page: n, answer })),
    // Counts the call at once but resolves after 10 s of the fake clock, so the request stays out
    // while a test sends ticks.
    categoryTotal: () => new Promise((r) => (totals++, clock.setTimeout(r, 10_000))),
    storedCount: () => ({ count: 1, bytes: 2 }),
    blockBackupInfo: async () => ({ ok: false, code: -1, msg: "" }),
    blockInfo: async () => undefined,
    blocks: () => world.blocks,
    currentRoute: () => o.route ?? "/BackupInfoPage",
    info: (t) => seen.push(`info:${t}`),
    toast: (t) => seen.push(`toast:${t}`),
    goHome: () => seen.push("home"),
    logError: () => {},
    backupUrl: () => "/我的备份/",
  });
  c.onInit();
  return { c, clock, world, asked, seen, item, totals: () => totals };
}

describe("the information page of an external storage", () => {
  it("pages its files by 100, drops a load a filter switch or a pull-down overtook, and tells a failed page from the end", async () => {
    const { c, asked } = page();
    c.onReady();
    const first = asked[0];
    runInAction(() => c.setFilter(FilterTypeTabs.image));
    // The overtaken load answers first, while the new filter's is still out: its generation is 1
    // and the page's is now 2, so its 100 files are dropped.
    first.answer(files(100, "all"));
    asked[1].answer(files(100, "img"));
    await Promise.resolve();
    await new Promise((r) => setTimeout(r));
    expect([c.files.length, c.files[0].name, c.noMore]).toEqual([100, "img0", false]);

    const second = c.loadMore();
    void c.getFilesList(true);
    // A short page, so taking it by mistake would show in `noMore` as well as in the files.
    asked[2].answer(files(99, "late"));
    await second;
    expect(asked.map((a) => [a.filter, a.page])).toEqual([
      [FilterTypeTabs.all, 1],
      [FilterTypeTabs.image, 1],
      [FilterTypeTabs.image, 2],
      [FilterTypeTabs.image, 1],
    ]);
    asked[3].answer(files(100, "img"));
    await new Promise((r) => setTimeout(r));
    const failed = c.loadMore();
    // A failed page leaves the page number alone, so the next `loadMore` asks page 2 again; its 99
    // files then make 199 and, being under 100, end the list.
    asked[4].answer(undefined);
    await failed;
    expect([c.files.length, c.loadState, c.noMore]).toEqual([100, -1, false]);
    const again = c.loadMore();
    expect(asked[5].page).toBe(2);
    asked[5].answer(files(99, "p2"));
    await again;
    expect([c.files.length, c.loadState, c.noMore]).toEqual([199, 1, true]);
    await c.loadMore();
    expect(asked).toHaveLength(6);
  });

  it.each([
    ["swiped past the loaded end: on to the next page's first picture", "turned"],
    ["the list's foot asked that page already: waited for, asked once", "foot"],
    ["a next page that fails: nothing lost, and the retry asks that page again and goes on", "failed"],
    ["the storage's last picture: the viewer stays and asks nothing", "last"],
  ])("the picture viewer over its files follows their pages, %s", async (_n, kind) => {
    const { c, asked } = page();
    const pictures = (n: number, tag: string) => files(n, tag).map((f) => ((f.fileType = "picture"), f));
    c.onReady();
    asked[0].answer(pictures(100, "a"));
    await new Promise((r) => setTimeout(r));
    if (kind === "last") {
      // 50 files are fewer than a full page, so the list is at its end before the viewer opens.
      const more = c.loadMore();
      asked[1].answer(pictures(50, "b"));
      await more;
    }
    const g = pictureViewerOver(c.files, c.pages);
    g.setCurrentIndex(g.showList.length - 1);
    const at = () => [g.currentFile?.name, g.showList.length, g.end.state];
    if (kind === "last") {
      expect([await g.onPastEnd(), at(), asked.length]).toEqual(["end", ["b49", 150, "idle"], 2]);
      return;
    }
    // Started before the swipe, so the swipe must join the load under way: `asked` stays at 2
    // either way.
    const foot = kind === "foot" ? c.loadMore() : undefined;
    const swipe = g.onPastEnd();
    await new Promise((r) => setTimeout(r));
    expect([at(), asked.length]).toEqual([["a99", 100, "loading"], 2]);
    if (kind === "failed") {
      let settled = false;
      void swipe.finally(() => (settled = true));
      asked[1].answer(undefined);
      // a failure taken for a page would have the viewer ask again and wait on
      await until("the failed page's answer", () => settled || asked.length > 2, 5000);
      expect(asked).toHaveLength(2);
      expect([await swipe, at(), c.files.length]).toEqual(["failed", ["a99", 100, "failed"], 100]);
      const retry = g.retryMore();
      asked[2].answer(pictures(100, "b"));
      expect(await retry).toBe("turned");
    } else {
      asked[1].answer(pictures(100, "b"));
      expect(await swipe).toBe("turned");
      await foot;
    }
    expect([at(), asked.map((a) => a.page)]).toEqual([["b0", 200, "idle"], kind === "failed" ? [1, 2, 2] : [1, 2]]);
  });

  it("goes home when its storage leaves the device, but not while it formats", async () => {
    const { c, clock, world, seen, item } = page();
    runInAction(() => item.formatting.set(true));
    // Both changes share one action, so the tick's reaction already finds the block gone, and only
    // the formatting flag holds the page back.
    runInAction(() => ((world.blocks = []), world.tick++));
    expect(seen).toEqual([]);
    runInAction(() => item.formatting.set(false));
    // Clearing the flag triggers nothing by itself, as the reaction follows the tick alone; the
    // removal is noticed here.
    runInAction(() => world.tick++);
    expect(seen).toEqual(["info:外部设备已移除"]);
    await clock.advance(500);
    expect(seen).toEqual(["info:外部设备已移除", "home"]);
    c.dispose();
  });

  it("keeps one count request out however many ticks come", async () => {
    const item = new ViewBackupItemModel(1, "相册备份");
    const p = page();
    // Same dependencies, but an item of kind 1, the phone's, whose ticks refresh counts. The first
    // controller still hears the ticks, yet as a storage it never asks for totals, so `totals`
    // counts this one's requests only.
    const c = new BackupInfoController({ ...(p.c as unknown as { d: ConstructorParameters<typeof BackupInfoController>[0] }).d, item });
    c.onInit();
    for (let i = 0; i < 5; i++) runInAction(() => p.world.tick++);
    expect(p.totals()).toBe(1);
    await p.clock.advance(10_000);
    runInAction(() => p.world.tick++);
    expect([p.totals(), c.count]).toEqual([2, { count: 1, bytes: 2 }]);
  });
});
