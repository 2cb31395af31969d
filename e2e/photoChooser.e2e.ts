/*
 * Exercises the chooser that picks photos of a phone's library for upload, with a scripted fake
 * library inside the page. A case scripts its albums through open(), which resets the fake and
 * enters by the folder's upload entry, and the chooser must be closed again before the next one.
 * What the chooser shows is read from its data attributes and drawn cells, and what it asked for
 * from the fake's call log. The last case follows one photo's bytes from browser storage to the
 * simulator's disk.
 */
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { FakePhotoLibrary } from "../src/platform/fake/photos";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";
import { settled } from "./support/settle";

/**
 * A script that fills the fake library. It travels to the page as source text, so it may use its
 * parameter, literals and browser globals, but no variable of this module.
 */
type Library = (p: FakePhotoLibrary) => void;

describe("the phone photo chooser over the scripted library, from an empty folder's upload entry", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // The folder stays empty on purpose, as the upload entry used by open() belongs to an empty
    // folder's page.
    mkdirSync(disk("up"), { recursive: true });
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    await page.locator('[data-testid=file-item][data-name="up"]').first().click();
    await page.locator('[data-testid=files-page][data-path="/up"]').waitFor();
  });
  // a chooser left open by a failed case would keep the folder's entries out of reach of the next
  afterEach(async () => {
    // Runs after a passing case too, where leave() or the upload has already closed the chooser
    // and nothing is left to do.
    if ((await chooser().count()) > 0) await leave();
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  const chooser = () => page.getByTestId("photo-choose-page");
  // Attributes come back as strings, hence comparisons with "200" or "-1". In these cases state is
  // -1 after access is refused and 1 once a load has ended.
  const state = (name: "state" | "total" | "selected") => chooser().getAttribute(`data-${name}`);
  // Lists the cells currently in the document, in order. The grid draws a part of the album at a
  // time, so this is not the set of loaded assets.
  const cellIds = () =>
    chooser()
      .getByTestId("photo-cell")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-id") ?? ""));
  // Flattens a logged call to its name followed by its arguments: ["assetPage", "all", 0, 200] is
  // album all, page 0, 200 per page.
  const libraryCalls = () => page.evaluate(() => (window.appServices!.platform.photos as FakePhotoLibrary).calls.map((c) => [c.call, ...c.args]));
  // Goes to the end of the grid as it is now. A page loaded afterwards makes the grid longer, so
  // reaching the real end takes repeated calls.
  const scrollToEnd = () =>
    chooser()
      .getByTestId("photo-grid")
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  /** Scripts the library afresh (access granted unless told) and opens the chooser from the folder's "上传图片". */
  const open = async (script: Library, permission: "granted" | "denied" = "granted") => {
    // Functions cannot be passed into the page, so the script's source is sent and rebuilt there.
    // Clearing, permission and script all have to be done before the tap below, since the chooser
    // queries the library as it opens.
    await page.evaluate(
      ([source, answer]) => {
        const p = window.appServices!.platform.photos as FakePhotoLibrary;
        p.clear();
        p.permission = answer;
        (new Function("p", `(${source})(p)`) as Library)(p);
      },
      [script.toString(), permission] as const,
    );
    await page.locator('[data-key="上传图片"]').click();
    await chooser().waitFor();
  };
  const leave = async () => {
    await chooser().getByTestId("header-back").click();
    // Waits until the chooser is gone, so the folder's entry is within reach for the next open().
    await expect.poll(() => chooser().count()).toBe(0);
  };

  it("without library access, or with no album, shows the empty view and keeps the upload off", async () => {
    await open(() => {}, "denied");
    await expect.poll(() => state("state")).toBe("-1");
    await chooser().getByTestId("empty-view").waitFor();
    expect(await chooser().getByTestId("album-switch").count()).toBe(0);
    const upload = chooser().getByTestId("photo-upload");
    // With nothing chosen the label ends in a bare space where a count such as (200) would stand.
    expect([await upload.getAttribute("aria-disabled"), await upload.textContent()]).toEqual(["true", "上传 "]);
    expect(await chooser().getByTestId("upload-target").textContent()).toBe("我的文件/up");
    // The log holds the permission request and nothing else: after a refusal no album or page is
    // asked for.
    expect(await libraryCalls()).toEqual([["requestPermission"]]);
    await leave();

    // Access is granted this time but there are no albums, which ends in state 1 instead of -1 and
    // does offer the album switch.
    await open(() => {});
    await expect.poll(() => state("state")).toBe("1");
    await chooser().getByTestId("empty-view").waitFor();
    await chooser().getByTestId("album-switch").click();
    await page.getByTestId("drop-down").getByTestId("empty-view").waitFor();
    // Taps low on the screen, outside the menu's content, to close it; the header must be free
    // again for leave().
    await page.getByTestId("drop-down").click({ position: { x: 20, y: 700 } });
    await expect.poll(() => page.getByTestId("drop-down").count()).toBe(0);
    await leave();
  });

  // Rows hold the asset count, the final total and the expected page requests. The two sit on
  // either side of the page size: 200 fills one page exactly, 201 needs a second.
  it.each([
    // a full first page; the load-more finds no page past the count and ends
    [200, 200, [["assetPage", "all", 0, 200]]],
    // the second page holds one and ends
    [
      201,
      201,
      [
        ["assetPage", "all", 0, 200],
        ["assetPage", "all", 1, 200],
      ],
    ],
  ] as const)("%i assets: pages of 200 in day groups of four columns, only the rows on screen drawn", async (count, total, pages) => {
    // The count is written into the source text, because a variable captured by an arrow function
    // would be lost on the way into the page. The step of 60 * 60_000 ms is one hour.
    await open(new Function("p", `p.addGeneratedAlbum("all", "Recents", ${count}, { stepMs: 60 * 60_000 })`) as Library);
    // Both rows start at 200: the total counts loaded assets, so the 201st is not in it yet.
    await expect.poll(() => state("total")).toBe("200");
    // the first load ends 300 ms after its page is placed
    await expect.poll(() => state("state")).toBe("1");
    expect(await chooser().getByTestId("album-name").textContent()).toBe("Recents");
    // an hour apart from noon: 13 on the first day
    await expect.poll(async () => (await chooser().getByTestId("photo-day").allTextContents()).slice(0, 2)).toEqual(["2024-06-01 星期六", "2024-05-31 星期五"]);
    const first = await cellIds();
    expect(first.slice(0, 5)).toEqual(["all/0", "all/1", "all/2", "all/3", "all/4"]);
    // Far fewer cells than the 200 loaded, so rows off screen are not drawn.
    expect(first.length).toBeLessThan(120);
    const row = await chooser().getByTestId("photo-cell").first().boundingBox();
    expect(Math.round(row!.width)).toBe(Math.round(row!.height));
    // 390 / 4 - 8 is 89.5, a quarter of the screen less some room for gaps. Five columns would
    // leave 78 at most and fail.
    expect(row!.width).toBeGreaterThan(390 / 4 - 8);
    // every tenth is a video with its duration, every seventh from the fourth a Live Photo
    const cell = (id: string) => chooser().locator(`[data-testid=photo-cell][data-id="${id}"]`);
    // Ids count from 0, so all/9 is the tenth asset and all/3 the fourth.
    expect(await cell("all/9").getByTestId("photo-duration").textContent()).toBe("00:09");
    expect(await cell("all/3").getByTestId("photo-live").count()).toBe(1);
    expect(await cell("all/4").getByTestId("photo-live").count()).toBe(0);

    // The comma expression scrolls again on each poll, since a newly loaded page pushes the end
    // further down. The footer appears when there is no more to load.
    await expect.poll(async () => (await scrollToEnd(), chooser().getByTestId("footer-text").count())).toBeGreaterThan(0);
    await expect.poll(() => chooser().getByTestId("footer-text").textContent()).toBe("我可是有底线的");
    expect(await state("total")).toBe(String(total));
    // Looks at requests for 200 assets and ignores those of other sizes. For 200 assets the exact
    // match also proves that page 1 was not requested.
    expect((await libraryCalls()).filter((c) => c[0] === "assetPage" && c[3] === 200)).toEqual(pages);
    await leave();
  });

  it("select all ticks the loaded assets only; the next page arrives unticked", async () => {
    // 450 assets make pages of 200, 200 and 50, so there is more to load after everything on the
    // first page is ticked.
    await open((p) => p.addGeneratedAlbum("all", "Recents", 450));
    await expect.poll(() => state("total")).toBe("200");
    const selectAll = chooser().getByTestId("photo-select-all");
    expect(await selectAll.textContent()).toBe("全部选择");
    await selectAll.click();
    await expect.poll(() => state("selected")).toBe("200");
    expect(await selectAll.textContent()).toBe("取消选择");
    expect(await chooser().getByTestId("photo-upload").textContent()).toBe("上传 (200)");
    await expect.poll(() => chooser().locator('[data-testid=photo-cell][data-selected="false"]').count()).toBe(0);

    await scrollToEnd();
    await expect.poll(() => state("total")).toBe("400");
    expect(await state("selected")).toBe("200");
    // 200 of 400 is no longer everything, so the button offers to select all again.
    expect(await selectAll.textContent()).toBe("全部选择");
    expect(await chooser().getByTestId("photo-upload").textContent()).toBe("上传 (200)");
    // the rows of the later pages drawn at the end are all unticked
    await scrollToEnd();
    await expect.poll(() => chooser().locator('[data-testid=photo-cell][data-selected="false"]').count()).toBeGreaterThan(0);
    await expect.poll(() => chooser().locator('[data-testid=photo-cell][data-selected="true"]').count()).toBe(0);

    await selectAll.click();
    // Read back instead of written as a number: the second scroll may have brought the third page
    // by now, making it 450 instead of 400. Pressing the button on a partial selection fills it
    // up; pressing it on a full one clears it.
    const total = await state("total");
    await expect.poll(() => state("selected")).toBe(total);
    await selectAll.click();
    await expect.poll(() => state("selected")).toBe("0");
    expect(await chooser().getByTestId("photo-upload").getAttribute("aria-disabled")).toBe("true");
    await leave();
  });

  it("an album switched while a page is on its way shows only the new album's first page", async () => {
    await open((p) => {
      p.addGeneratedAlbum("a", "Album A", 450);
      p.addGeneratedAlbum("b", "Album B", 250);
    });
    await expect.poll(() => state("total")).toBe("200");
    // One tick in album A, so the selected count of 0 further down shows that the switch dropped
    // it.
    await chooser().locator('[data-testid=photo-cell][data-id="a/0"]').click();
    await expect.poll(() => state("selected")).toBe("1");
    // Set after the first page has loaded, so the delay hits page 1 of album A and leaves time to
    // switch while it is under way.
    await page.evaluate(() => ((window.appServices!.platform.photos as FakePhotoLibrary).delays.assetPage = 1500));
    await scrollToEnd();
    // Without this wait the switch could come before the page was requested, and there would be no
    // late answer to test.
    await expect.poll(async () => (await libraryCalls()).some((c) => c[0] === "assetPage" && c[1] === "a" && c[2] === 1)).toBe(true);

    await chooser().getByTestId("album-switch").click();
    const menu = page.getByTestId("album-menu");
    // Name and count are joined without a gap: Album A with 450 items reads Album A450 项.
    expect(await menu.getByTestId("album-entry").allTextContents()).toEqual(["Album A450 项", "Album B250 项"]);
    await menu.locator('[data-testid=album-entry][data-id="b"]').click();
    await expect.poll(() => chooser().getByTestId("album-name").textContent()).toBe("Album B");
    await expect.poll(async () => (await cellIds())[0]).toBe("b/0");
    // the page asked for album A before the switch answered first and was dropped
    const calls = await libraryCalls();
    expect(calls.findIndex((c) => c[1] === "a" && c[2] === 1)).toBeLessThan(calls.findIndex((c) => c[1] === "b" && c[3] === 200));
    // album A's late page has come and gone
    await expect.poll(() => page.evaluate(() => (window.appServices!.platform.photos as FakePhotoLibrary).pending)).toBe(0);
    // An answered call may still have to be drawn. Looking for leftover cells too early would find
    // none even if the late page were about to appear.
    await settled(page);
    expect((await cellIds()).filter((id) => id.startsWith("a/"))).toEqual([]);
    await expect.poll(async () => [await state("total"), await state("selected"), await state("state")]).toEqual(["200", "0", "1"]);
    await page.evaluate(() => ((window.appServices!.platform.photos as FakePhotoLibrary).delays.assetPage = 0));
    await scrollToEnd();
    // 200 plus the remaining 50, so the dropped load did not block further paging in album B.
    await expect.poll(() => state("total")).toBe("250");
    await leave();
  });

  it("one chosen photo becomes an upload row and its bytes reach the folder chosen as the target", async () => {
    // The values run 7, 38, 69 and so on and repeat every 251 bytes. That period does not line up
    // with power-of-two block sizes, so a swapped or shifted block of such a size would show in
    // the comparison.
    const bytes = Array.from({ length: 70_000 }, (_, i) => (i * 31 + 7) % 251);
    // Puts the photo in the browser's private file storage at the path that asset c1 names as its
    // source. The content lands in the file when the writer is closed, so close() must be awaited
    // before the chooser reads it.
    await page.evaluate(async (data) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("phone", { create: true });
      const w = await (await dir.getFileHandle("IMG_0001.JPG", { create: true })).createWritable();
      await w.write(new Uint8Array(data));
      await w.close();
    }, bytes);
    await open((p) =>
      p.addAlbum("cam", "Camera", [
        { id: "c2", title: "IMG_0002.JPG", modifiedMs: Date.UTC(2024, 5, 2, 9) },
        { id: "c1", title: "IMG_0001.JPG", modifiedMs: Date.UTC(2024, 5, 1, 9), source: "/phone/IMG_0001.JPG" },
      ]),
    );
    // the target is walked to in the folder chooser; the files page behind still shows "up" empty
    mkdirSync(disk("up/in"));
    await chooser().getByTestId("upload-target").click();
    const folders = page.getByTestId("folder-chooser");
    await expect.poll(() => folders.getAttribute("data-path")).toBe("/up");
    expect(await folders.getByText("上传到").count()).toBe(1);
    await folders.locator('[data-testid=chooser-entry][data-name="in"]').click();
    await expect.poll(() => folders.getAttribute("data-path")).toBe("/up/in");
    await page.getByTestId("chooser-confirm").click();
    await expect.poll(() => chooser().getByTestId("upload-target").textContent()).toBe("我的文件/up/in");

    await chooser().locator('[data-testid=photo-cell][data-id="c1"]').getByTestId("photo-check").click();
    await expect.poll(() => state("selected")).toBe("1");
    await chooser().getByTestId("photo-upload").click();
    // The upload closes the chooser by itself, so this case needs no leave().
    await expect.poll(() => chooser().count()).toBe(0);
    await expect.poll(() => page.getByText("成功加入上传队列").count()).toBeGreaterThan(0);
    await expect.poll(() => sim.state.requests.some((r) => r.method === "PATCH" && r.path.startsWith("/file/uploadChunks/")), { timeout: 30000 }).toBe(true);
    await expect
      .poll(
        () => {
          try {
            // Until the upload is finished the file is missing or differs from the source; a
            // failed read gives undefined and polling goes on. The buffer is spread into a plain
            // array to compare equal with bytes.
            return [...readFileSync(disk("up/in/IMG_0001.JPG"))];
          } catch {
            return undefined;
          }
        },
        { timeout: 30000 },
      )
      .toEqual(bytes);
  });
});
