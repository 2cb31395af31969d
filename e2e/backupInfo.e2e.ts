/*
 * Checks the page of an external storage, from listing and filtering its files to formatting and
 * ejecting it, in a browser against one local device server. Each test enters through a shared
 * helper that sets the firmware and the storages, opens a new session, signs in and clicks the
 * storage on the home tab. What the page shows is compared with the request bodies the server
 * recorded and with the overlay texts collected along the way. The server lives through the whole
 * suite and the tests do not clear its request log, so their order matters: finding no eject
 * request after a cancel relies on the confirmed eject coming last.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { pullDown } from "./support/pull";
import { budget } from "./support/budget";

/**
 * Expected for a storage that is its disk's one partition, and on older firmware for a disk of
 * several partitions too.
 */
const ONE = "确定要安全拔出此设备吗？";
/**
 * Warns that the partitions of the disk go together. It takes both a disk of several partitions
 * and firmware from 2250000 on.
 */
const SEVERAL = "确认弹出后，该设备所有分区将被一起弹出，是否继续操作";
/**
 * Has to appear when the storage is pulled out, but neither after a format nor after an eject
 * confirmed on the page.
 */
const REMOVED = "外部设备已移除";
/**
 * The texts come from the same numbers, so size(10, 64) reads 10GB of 64GB.
 */
const size = (used: number, total: number) => ({ used, total, used_text: `${used}GB`, total_text: `${total}GB` });
const DISKS = [
  { disk: "sdb", label: "USB 盘", fast_mark: "", size: size(10, 64), has_smart: false, smart: {} },
  { disk: "sdc", label: "SD", fast_mark: "", size: size(3, 32), has_smart: false, smart: {} },
];
/** A USB disk of two partitions and an SD card of one. */
const BLOCKS = [
  { cid: "usb-1", space_type: "block_usb", fstab_mark: "block_usb", label: "USB 盘", disk: "sdb" },
  { cid: "usb-2", space_type: "block_usb2", fstab_mark: "block_usb", label: "USB 盘2", disk: "sdb" },
  { cid: "sd-1", space_type: "block_sdcard", fstab_mark: "block_sdcard", label: "SD卡", disk: "sdc" },
];

describe("the information page of an external storage against the local device server", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  const control = (route: string, body: unknown) =>
    fetch(`${sim.url}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());
  // Covers the whole life of the server, earlier tests included, so callers narrow the result by
  // storage or page where that matters.
  const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);
  const info = () => page.getByTestId("backup-info-page");
  // Used as a clock: when this count has grown, the page has had that many more chances to react
  // to the device's list of storages.
  const blockLists = () => sim.state.requests.filter((r) => r.path === "/device/blockList").length;
  const fileNames = () => page.getByTestId("info-file").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name));
  const scrollToEnd = () =>
    info()
      .getByTestId("refresh-scroll")
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  });
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });

  /** Signs in on a device of the given firmware and opens the information page from the home tab's disk row. */
  const openInfo = async (diskName: string, firmware: string) => {
    // Firmware and storages are set before the page opens, so the app's first reading already has
    // them. Sending the full lists also brings back what an earlier test formatted, pulled out or
    // ejected.
    sim.state.systemVersion = firmware;
    await control("/__sim/blocks", { disks: DISKS, blocks: BLOCKS, formatRemountMs: 4000 });
    session = await openPage();
    page = session.page;
    // Started before the sign-in, so texts that come and go by themselves can still be read
    // afterwards.
    await recordOverlayTexts(session);
    await signInAtHome(page, inject("appUrl"), sim);
    // The exact match is needed because "USB 盘" is also the beginning of "USB 盘2", and a loose
    // match would find both rows.
    const row = page.getByTestId("home-disk").filter({ has: page.getByTestId("home-disk-name").getByText(diskName, { exact: true }) });
    await row.waitFor({ timeout: 30000 });
    await row.click();
    await page.locator("[data-testid=backup-info-page][data-kind=storage]").waitFor({ timeout: 20000 });
  };

  it(
    "lists the storage's files by pages of 100 until a short page, then formats it under a checked name through two confirmations",
    async () => {
      const dir = path.join(sim.state.dataDir, "spaces", "block_usb");
      mkdirSync(dir, { recursive: true });
      // 199 files fill one page of 100 and leave 99 for the second, one short of full. The padded
      // numbers make the names sort in numeric order.
      for (let i = 0; i < 199; i++) writeFileSync(path.join(dir, `f${String(i).padStart(3, "0")}.txt`), "x");
      await openInfo("USB 盘", "2.26.1.02");
      expect(await page.getByTestId("info-title").textContent()).toBe("USB 盘");

      const pages = () =>
        bodies("/file/readDir")
          .filter((b) => b.space_type === "block_usb")
          .map((b) => [b.page, b.limit]);
      await expect.poll(() => page.getByTestId("info-file").count(), { timeout: 20000 }).toBe(100);
      await page.screenshot({ path: "/tmp/backup-info.png" });
      await scrollToEnd();
      await expect.poll(() => page.getByTestId("info-file").count(), { timeout: 20000 }).toBe(199);
      // the two pages together are every file once
      expect((await fileNames()).sort()).toEqual(Array.from({ length: 199 }, (_, i) => `f${String(i).padStart(3, "0")}.txt`));
      // the short page ended the list: scrolling to its end again asks for nothing
      await scrollToEnd();
      await expect.poll(() => info().getByTestId("common-footer").getAttribute("data-result")).toBe("noMore");
      // The end was reached twice after page 2 was asked for, yet there is no page 3: 99 rows
      // where 100 were asked for are enough to end the list.
      expect(pages()).toEqual([
        [1, 100],
        [2, 100],
      ]);

      // the name is checked in the pop-up; a bad one goes no further
      await page.getByTestId("header-img_format").click();
      await page.getByTestId("format-name").fill("a/b");
      await expect.poll(() => page.getByTestId("format-error").textContent()).toBe("磁盘名称不支持\\:?*<>|/等字符");
      await page.getByTestId("format-confirm").click();
      expect(await page.getByTestId("format-popup").count()).toBe(1);
      await page.getByTestId("format-name").fill("新盘");
      await page.getByTestId("format-confirm").click();
      await page.getByText("这将删除所有数据，且无法恢复").waitFor();
      // The second confirmation is open at this point and nothing has been sent: the request goes
      // out only when that one is accepted.
      expect(bodies("/setting/blockFormat")).toEqual([]);
      await page.getByTestId("popup-confirm").click();
      // Comparing the whole list also shows that the format was sent just once.
      await expect.poll(() => bodies("/setting/blockFormat")).toEqual([{ space_type: "block_usb", label: "新盘", format_action: 0 }]);
      await expect.poll(() => overlayTexts(page)).toContain("格式化成功");

      // the storage leaves the device's list for a while and comes back under a new id: the page stays, empty now
      await expect.poll(() => sim.state.blocks.map((b) => b.cid), { timeout: 10000 }).toEqual(["usb-2", "sd-1", "usb-1-f1"]);
      const listed = blockLists();
      // Three more storage lists have to pass after the return. Without this wait the checks below
      // could succeed before the page had read a list with the new id.
      await expect.poll(blockLists, { timeout: 20000 }).toBeGreaterThan(listed + 2);
      await expect.poll(() => page.getByTestId("info-title").textContent(), { timeout: 10000 }).toBe("新盘");
      expect(await page.getByTestId("info-file").count()).toBe(0);
      // Being off the list during a format must not be taken for a removal.
      expect(await overlayTexts(page)).not.toContain(REMOVED);
      expect(await info().isVisible()).toBe(true);

      // pulled out for real: the page says so and goes home
      await control("/__sim/blocks", { blocks: BLOCKS.filter((b) => b.disk !== "sdb") });
      // Here the storage is missing with no format under way, so the same absence has to bring the
      // notice.
      await expect.poll(() => overlayTexts(page), { timeout: 20000 }).toContain(REMOVED);
      await expect.poll(() => info().count(), { timeout: 10000 }).toBe(0);
      await page.getByTestId("home-page").waitFor();
    },
    budget(150_000),
  );

  it(
    "keeps the rows of a failed page with a retry; a filter chosen or a pull-down made while a page loads leaves that page's late reply out",
    async () => {
      const dir = path.join(sim.state.dataDir, "spaces", "block_sdcard");
      mkdirSync(dir, { recursive: true });
      // With the three pictures below this makes 143 entries: a full page of 100 and a second one
      // of 43.
      for (let i = 0; i < 140; i++) writeFileSync(path.join(dir, `t${String(i).padStart(3, "0")}.txt`), "x");
      const pictures = ["p1.jpg", "p2.jpg", "p3.jpg"];
      // The contents are plain text, so the picture filter used later can go only by the names.
      for (const p of pictures) writeFileSync(path.join(dir, p), "picture");
      await openInfo("SD卡", "2.26.1.02");
      await expect.poll(() => page.getByTestId("info-file").count(), { timeout: 20000 }).toBe(100);

      // Runs up through the whole test: 1 after the failed page, 2 after the retry and 3 with the
      // held reply near the end.
      const secondPages = () => bodies("/file/readDir").filter((b) => b.space_type === "block_sdcard" && b.page === 2).length;
      // Five failures are armed although one request is expected. A repeat that nobody asked for
      // would fail too and be counted, instead of quietly filling the list. The rest are cleared
      // before the retry button is used.
      sim.faults.set("/file/readDir", { code: 500, times: 5 });
      await scrollToEnd();
      await info().getByTestId("list-retry").waitFor({ timeout: 20000 });
      // the failed page is asked for again only from the retry row, not by the list's own scrolling
      await info()
        .getByTestId("list-retry")
        .evaluate((el) => el.closest("[data-testid=refresh-scroll]")!.scrollBy({ top: -40 }));
      await scrollToEnd();
      const listed = blockLists();
      // Lets two more storage lists go by, which gives an unwanted repeat time to reach the
      // request log before the count is read.
      await expect.poll(blockLists, { timeout: 20000 }).toBeGreaterThan(listed + 1);
      expect([await page.getByTestId("info-file").count(), secondPages()]).toEqual([100, 1]);
      sim.faults.clear("/file/readDir");
      await info().getByTestId("list-retry-button").click();
      await expect.poll(() => page.getByTestId("info-file").count(), { timeout: 20000 }).toBe(143);
      expect(await info().getByTestId("list-retry").count()).toBe(0);

      const chip = (name: string) => info().getByRole("button", { name, exact: true });
      await chip("图片").click();
      const sortedNames = async () => (await fileNames()).sort();
      // Names are compared sorted, since the filter decides which files are listed and their order
      // is not the point here.
      await expect.poll(sortedNames, { timeout: 20000 }).toEqual(pictures);
      // "全部" is chosen and left again while its first page is slow: its late reply is not listed
      sim.faults.set("/file/readDir", { delayMs: 3000, times: 1 });
      const late = page.waitForResponse((r) => r.url().includes("/file/readDir"), { timeout: 20000 });
      await chip("全部").click();
      await chip("图片").click();
      await late;
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await sortedNames()).toEqual(pictures);
      expect(await chip("图片").getAttribute("aria-pressed")).toBe("true");

      // a pull-down while the second page is slow starts over: the late page is not added to the fresh first one
      await chip("全部").click();
      await expect.poll(() => page.getByTestId("info-file").count(), { timeout: 20000 }).toBe(100);
      // The promise below runs its executor at once and puts the real resolver here; the empty
      // function only gives the variable a value until then.
      let release = () => {};
      // Holds back the next listing, which is page 2 asked for by the scroll. With times at 1, the
      // page 1 that the pull-down asks for is answered normally.
      sim.faults.set("/file/readDir", { hold: new Promise<void>((r) => (release = r)), times: 1 });
      // The wait is set up before the scroll that causes the request. It looks for page 2 in the
      // posted body because the pull-down uses the same route, and a request without a body gives
      // null.
      const slowSecond = page.waitForResponse(
        (r) => r.url().includes("/file/readDir") && (r.request().postDataJSON() as { page?: number } | null)?.page === 2,
        {
          timeout: 60000,
        },
      );
      await scrollToEnd();
      // Once the count is 3 the held request has reached the server, so the pull-down that follows
      // really overlaps it.
      await expect.poll(secondPages).toBe(3);
      await info()
        .getByTestId("refresh-scroll")
        .evaluate((el) => el.scrollTo({ top: 0 }));
      const firstPages = () => bodies("/file/readDir").filter((b) => b.space_type === "block_sdcard" && b.page === 1).length;
      // Page 1 has been asked for several times by now, so the pull-down is measured as one more
      // than the count just before it.
      const pulledFrom = firstPages();
      await pullDown(page, info().getByTestId("refresh-scroll"));
      await expect.poll(firstPages, { timeout: 20000 }).toBe(pulledFrom + 1);
      // the second page is still held: only now does its reply come
      release();
      await slowSecond;
      // Two animation frames give the page time to handle the late reply and draw, so rows added
      // by mistake would show in the count.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // Still 100 and not 143: the 43 rows of the late page were left out.
      await expect.poll(() => page.getByTestId("info-file").count(), { timeout: 20000 }).toBe(100);
      await scrollToEnd();
      await expect.poll(() => page.getByTestId("info-file").count(), { timeout: 20000 }).toBe(143);
      // Page 2 was asked for afresh and added once. 143 rows with 143 different names mean that
      // none is doubled.
      expect(new Set(await fileNames()).size).toBe(143);
    },
    budget(120_000),
  );

  // The first two rows put the same disk on either side of the firmware limit. The third has newer
  // firmware but a single partition, so the longer text is shown to need both conditions.
  it.each([
    ["a disk of two partitions before firmware 2250000", "2.24.9.00", "USB 盘", ONE],
    ["a disk of two partitions from firmware 2250000", "2.25.0.00", "USB 盘", SEVERAL],
    ["a card of one partition", "2.26.1.02", "SD卡", ONE],
  ])(
    "ejecting %s asks with its own text; a cancel sends nothing",
    async (_, firmware, disk, text) => {
      await openInfo(disk, firmware);
      await page.getByTestId("header-img_eject").click();
      await expect.poll(() => page.getByTestId("popup-detail").textContent()).toBe(text);
      await page.getByTestId("popup-cancel").click();
      // The pop-up has to be gone before the log is read, so the cancel has taken effect by then.
      await expect.poll(() => page.getByTestId("common-popup").count()).toBe(0);
      expect(bodies("/setting/blockRemove")).toEqual([]);
    },
    budget(90_000),
  );

  it(
    "a confirmed eject removes the disk's partitions and leads back to the home tab without them",
    async () => {
      // Enters by the second partition, so the request has to name block_usb2 and not the disk's
      // first partition.
      await openInfo("USB 盘2", "2.26.1.02");
      await page.getByTestId("header-img_eject").click();
      await expect.poll(() => page.getByTestId("popup-detail").textContent()).toBe(SEVERAL);
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => bodies("/setting/blockRemove")).toEqual([{ space_type: "block_usb2" }]);
      await expect.poll(() => info().count(), { timeout: 10000 }).toBe(0);
      await page.getByTestId("home-page").waitFor();
      // One request for block_usb2 took both partitions of sdb off the home tab, and only the card
      // is left.
      await expect.poll(() => page.getByTestId("home-disk-name").allTextContents(), { timeout: 20000 }).toEqual(["SD卡"]);
      expect(await overlayTexts(page)).not.toContain(REMOVED);
    },
    budget(90_000),
  );
});
