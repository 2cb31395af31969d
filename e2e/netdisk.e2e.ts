import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { aliyunDrive } from "../sim/routes/cloud-drive";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { checkPage } from "./support/axe";
import { budget } from "./support/budget";
import { routeCloud } from "./support/cloud";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { LANDSCAPE } from "./support/layout";
import { dayLogFiles } from "./support/logFiles";
import { pullDown } from "./support/pull";

const SHOTS = process.env.NETDISK_SHOTS;
const STOCK_SHOTS = process.env.STOCK_SHOTS;

// each walk's time-out is a quiet machine's, stretched for this one's load like the waits inside it
describe("the cloud-drive bridge against the local device server", { timeout: budget(180_000) }, () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  /** What the test has started, closed after it, the last first. */
  const opened: { close(): Promise<unknown> }[] = [];
  const shot = async (name: string) => {
    if (!SHOTS) return;
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
    await page.setViewportSize(LANDSCAPE);
    await page.screenshot({ path: `${SHOTS}/${name}-landscape.png` });
    await page.setViewportSize({ width: 390, height: 844 });
  };
  const axe = async () => expect(await checkPage(page)).toEqual([]);
  const pushLink = (url: string) =>
    page.evaluate(
      (u) => (window as unknown as { appServices: { platform: { incoming: { pushLink(u: string): void } } } }).appServices.platform.incoming.pushLink(u),
      url,
    );

  // each test, and each retry of one, has its own device and phone: a failed try leaves the drive signed in
  // on the device and its account in the app's cache, so the next one would open the drive's home, not its tiles
  // no screen leads to the drives yet: their page is opened by its route
  const openDrives = () =>
    page.evaluate(() => {
      void (window as unknown as { appServices: { navigator: { push(r: string): Promise<unknown> } } }).appServices.navigator.push("/netdisk");
    });

  beforeEach(async () => {
    sim = await startSimOnFreeHost(stockOptions({}));
    opened.push(sim);
    mkdirSync(path.join(sim.state.dataDir, "files", "inbox"), { recursive: true });
    sim.state.cloudDriveTiming = { calculateMs: 500, runMs: 3000 };
    session = await openPage();
    opened.push(session);
    page = session.page;
    page.setDefaultTimeout(20000);
    // the cloud's address the app is set up with answers from this test's device server
    await routeCloud(session.context, sim);
    await signInAtHome(page, inject("appUrl"), sim);
  }, budget(60_000));
  afterEach(async () => {
    for (const o of opened.splice(0).reverse()) await o.close();
  });

  it("signs Baidu out and in again through the stand-in page in another tab and the app's link page; a forged link is ignored; browses and queues a download whose record runs to done; signs out", async () => {
    await openDrives();
    // the stock device's drive is signed in: opened from its tile, then signed out from its account tab
    await page.getByTestId("netdisk-entrance").waitFor();
    await page.getByTestId("netdisk-tile-cloud_baidu").click();
    await page.getByTestId("netdisk-home").waitFor();
    await page.getByTestId("netdisk-tab-3").click();
    await page.getByTestId("netdisk-logout").click();
    await page.getByTestId("dialog-confirm").click();
    await page.getByTestId("netdisk-entrance").waitFor();
    expect(sim.state.cloudDrives[0]!.logged_in).toBe(false);
    // the entrance's title stands in the middle of its header
    const header = page.getByTestId("netdisk-entrance").getByTestId("netdisk-header");
    const middle = async (l: typeof header) => ((b) => b.x + b.width / 2)((await l.boundingBox())!);
    expect(Math.abs((await middle(header.getByTestId("netdisk-title"))) - (await middle(header)))).toBeLessThan(2);
    await axe();
    await shot("entrance");
    // these two waits are kept by the test's side, so their time-outs are stretched here
    const tabOpened = session.context.waitForEvent("page", { timeout: budget(30_000) });
    await page.getByTestId("netdisk-tile-cloud_baidu").click();
    const signInTab = await tabOpened;
    await signInTab.getByRole("button", { name: "授权登录" }).waitFor();
    expect(await checkPage(signInTab)).toEqual([]);
    const r = new URL(signInTab.url()).searchParams.get("r")!;
    // the return goes to the app's link page, carrying the app's own link with the state it issued
    const appLink = new URL(new URL(r).searchParams.get("link")!);
    expect(new URL(r).pathname).toBe("/app-link.html");
    expect(appLink.searchParams.get("state")).toMatch(/^[0-9a-f]{32}$/);

    // a link with a state this app never issued changes nothing
    const forged = new URL(appLink);
    forged.searchParams.set("state", "0".repeat(32));
    for (const [k, v] of Object.entries({ type: "cloud_baidu", code: "200", msg: "ok", result: '{"user":{"identity":"x"}}' })) forged.searchParams.set(k, v);
    await pushLink(forged.toString());
    // the app has read the link and let it go
    await expect.poll(async () => (await dayLogFiles(page)).text).toContain("app link without a state this app issued: ignored");
    expect(sim.state.cloudDrives[0]!.logged_in).toBe(false);

    // the link page hands the return to this tab and closes itself
    const closed = signInTab.waitForEvent("close", { timeout: budget(30_000) });
    await signInTab.getByRole("button", { name: "授权登录" }).click();
    await closed;
    await page.getByTestId("netdisk-home").waitFor({ timeout: 20000 });
    expect(sim.state.cloudDrives[0]!.logged_in).toBe(true);
    if (STOCK_SHOTS) await page.screenshot({ path: `${STOCK_SHOTS}/stock-cloud-drive-signed-in.png` });

    const browse = page.getByTestId("netdisk-browse").first();
    await browse.getByTestId("netdisk-row").first().waitFor();
    await axe();
    await shot("browse");
    await browse.locator("[data-testid=netdisk-row][data-name=docs] .netdisk-row-main").click();
    const docs = page.locator("[data-testid=netdisk-browse][data-path='/docs']");
    await docs.locator("[data-testid=netdisk-row][data-name='a.txt'] [data-testid=netdisk-check]").click();
    await docs.getByTestId("netdisk-transfer-bar").waitFor();
    // the folder's only file is ticked: everything is, so select-all offers to clear
    expect(await docs.getByTestId("netdisk-select-all").textContent()).toBe("取消全选");
    await axe();
    await docs.getByTestId("netdisk-target").click();

    const chooser = page.locator("[data-testid=netdisk-browse][data-route='/NetDiskSelectPath']");
    await shot("chooser");
    await chooser.locator("[data-testid=netdisk-row][data-name=inbox] [data-testid=netdisk-check]").click();
    await axe();
    await chooser.getByTestId("netdisk-confirm").click();
    await expect.poll(() => docs.getByTestId("netdisk-target-path").textContent()).toBe("/inbox");
    // the drive's transfer moves on when the test says: on the machine's clock it may be done (3.5 s) before
    // a busy machine has the record page's first reads in
    let driveNow = Date.now();
    sim.state.cloudDriveNow = () => driveNow;
    await docs.getByTestId("netdisk-confirm").click();
    await page.getByTestId("netdisk-home").waitFor();
    await expect.poll(() => sim.state.cloudDrives[0]!.records.length).toBe(1);
    expect(sim.state.requests.find((r) => r.path === "/cloudStorage/download")?.body).toMatchObject({ to_path: "/inbox", to_space_type: "public" });
    await page.getByTestId("netdisk-task-dot").first().waitFor();

    // reads the device refuses say so in its words, not "暂无数据"; once it answers again the next tick lists the record
    // (refused until the test has read the page, which a busy machine may take longer to than one tick)
    sim.faults.set("/cloudStorage/downloadList", { code: 500, msg: "网盘服务繁忙" });
    await page.getByTestId("netdisk-task").first().click();
    const records = page.getByTestId("netdisk-records-download");
    expect(await records.getByTestId("load-failed-reason").textContent()).toBe("网盘服务繁忙");
    expect(await records.getByText("暂无数据").count()).toBe(0);
    await axe();
    sim.faults.clear("/cloudStorage/downloadList");
    const status = () => records.getByTestId("netdisk-record").first().getAttribute("data-status");
    await expect.poll(status, { timeout: 20000 }).toBe("0");
    // half-way through its run
    driveNow += 2000;
    await expect.poll(status, { timeout: 20000 }).toBe("1");
    await axe();
    await shot("records");
    driveNow += 3000;
    await expect.poll(() => records.getByTestId("netdisk-chip-finish").textContent(), { timeout: 20000 }).toContain("1");
    await records.getByTestId("netdisk-chip-finish").click();
    await expect.poll(status).toBe("5");
    // the chosen chip blue with white text, the others grey with the separator dot lighter still
    const look = (f: string) =>
      records.getByTestId(`netdisk-chip-${f}`).evaluate((b) => {
        const sep = b.querySelector(".netdisk-chip-sep")!;
        return [getComputedStyle(b).backgroundColor, getComputedStyle(b).color, getComputedStyle(sep).backgroundColor, b.getAttribute("aria-label")];
      });
    expect(await look("finish")).toEqual(["rgb(20, 106, 249)", "rgb(255, 255, 255)", "rgb(255, 255, 255)", "已完成 · 1"]);
    expect(await look("fail")).toEqual(["rgb(201, 205, 212)", "rgb(67, 74, 84)", "rgb(214, 212, 221)", "失败的 · 0"]);
    await axe();
    await shot("records-done");
    await page.getByTestId("netdisk-back").click();
    await expect.poll(() => page.getByTestId("netdisk-task-dot").count()).toBe(0);

    await page.getByTestId("netdisk-tab-3").click();
    await page.getByTestId("netdisk-account").waitFor();
    await axe();
    await shot("user");
    await page.getByTestId("netdisk-logout").click();
    await page.getByTestId("dialog-confirm").click();
    await page.getByTestId("netdisk-entrance").waitFor();
    expect(sim.state.cloudDrives[0]!.logged_in).toBe(false);
  });
  it("sets a timed upload: its card follows the job, pauses and restarts from the records' sheet, lists its runs, and changes it after asking", async () => {
    // long enough to pause while it runs
    sim.state.cloudDriveTiming = { calculateMs: 500, runMs: 60_000 };
    mkdirSync(path.join(sim.state.dataDir, "files", "photos"), { recursive: true });
    await openDrives();
    await page.getByTestId("netdisk-tile-cloud_baidu").click();
    await page.getByTestId("netdisk-home").waitFor();
    await page.getByTestId("netdisk-tab-1").click();
    const card = page.getByTestId("netdisk-timed-upload");
    await expect.poll(() => card.getAttribute("data-status")).toBe("none");
    await axe();
    await card.click();
    await page.getByTestId("netdisk-timed-info").waitFor();
    expect(await page.getByTestId("netdisk-timed-confirm").isDisabled()).toBe(true);
    await page.getByTestId("netdisk-timed-target").click();
    const target = page.locator("[data-testid=netdisk-browse][data-route='/NetDiskSelectPath']");
    await target.locator("[data-testid=netdisk-row][data-name=docs] [data-testid=netdisk-check]").click();
    await target.getByTestId("netdisk-confirm").click();
    await expect.poll(() => page.getByTestId("netdisk-timed-target-path").textContent()).toBe("/docs");
    await page.getByTestId("netdisk-timed-sources").click();
    const sources = page.locator("[data-testid=netdisk-browse][data-route='/NetDiskSelectPath']");
    await sources.locator("[data-testid=netdisk-row][data-name=photos] [data-testid=netdisk-check]").click();
    await axe();
    await sources.getByTestId("netdisk-confirm").click();
    await page.getByTestId("netdisk-timed-source").first().waitFor();
    await axe();
    await shot("timed-info");
    await page.getByTestId("netdisk-timed-confirm").click();
    await expect.poll(() => card.getAttribute("data-status"), { timeout: 20000 }).toBe("1");
    await axe();
    await shot("timed-card");
    await card.click();
    const records = page.getByTestId("netdisk-timed-record");
    await records.waitFor();
    await axe();
    await shot("timed-records");
    await page.getByTestId("netdisk-more").click();
    const sheet = page.getByTestId("netdisk-timed-sheet");
    await expect
      .poll(() => sheet.getByTestId("netdisk-sheet-item").evaluateAll((els) => els.map((e) => e.getAttribute("data-label"))))
      .toContain("暂停定时任务");
    await axe();
    await sheet.locator("[data-label=暂停定时任务]").click();
    await expect.poll(() => records.getAttribute("data-job-status"), { timeout: 20000 }).toBe("3");
    await page.getByTestId("netdisk-more").click();
    await sheet.locator("[data-label=重启定时任务]").click();
    await expect.poll(() => records.getAttribute("data-job-status"), { timeout: 20000 }).toMatch(/^[12]$/);
    await page.getByTestId("netdisk-more").click();
    await sheet.locator("[data-label=任务历史记录]").click();
    await page.getByTestId("netdisk-history").getByTestId("netdisk-run").first().waitFor();
    await axe();
    await shot("history");
    // the seeded run, the first run, and the run since the restart, newest first
    expect(await page.getByTestId("netdisk-run").evaluateAll((els) => els.map((e) => e.getAttribute("data-status")))).toEqual(["1", "3", "2"]);

    // the saved job opens for a change with its target and source; the change is asked first, with its note
    await page.getByTestId("netdisk-history").getByTestId("netdisk-back").click();
    await page.getByTestId("netdisk-more").click();
    await sheet.locator("[data-label=设置定时任务]").click();
    const set = page.getByTestId("netdisk-timed-info");
    await set.waitFor();
    expect(await set.getByTestId("netdisk-timed-target-path").textContent()).toBe("/docs");
    expect(await set.getByTestId("netdisk-timed-source").getAttribute("data-name")).toBe("photos");
    const edits = () => sim.state.requests.filter((r) => r.path === "/cloudStorage/timerSettingEdit").length;
    const before = edits();
    await set.getByTestId("netdisk-timed-confirm").click();
    expect(await page.locator(".dialog-message").textContent()).toBe("修改后，定时上传任务将按新的设置执行。");
    await axe();
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => set.count()).toBe(0);
    expect(edits()).toBe(before + 1);
    await records.waitFor();
  });
  it("shows a drive picture's thumbnail and opens it in the picture viewer; pulls the list again; switches drives from the title", async () => {
    const baidu = sim.state.cloudDrives[0]!;
    baidu.files.push({ path: "/sea.jpg", name: "sea.jpg", is_dir: false, size_byte: 2048, file_type: "picture", parent: "/" });
    // a folder of exactly one full page
    baidu.files.push({ path: "/big", name: "big", is_dir: true, size_byte: 0, file_type: "folder", parent: "/" });
    for (let i = 0; i < 100; i++)
      baidu.files.push({ path: `/big/f${i}.txt`, name: `f${i}.txt`, is_dir: false, size_byte: 1, file_type: "document", parent: "/big" });
    sim.state.cloudDrives.push({ ...aliyunDrive(), logged_in: true });
    await openDrives();
    await page.getByTestId("netdisk-tile-cloud_baidu").click();
    const browse = page.getByTestId("netdisk-browse").first();
    const sea = browse.locator("[data-testid=netdisk-row][data-name='sea.jpg']");
    // the thumbnail comes from the drive's own address, without the device's authorization
    await sea.getByTestId("cache-img").waitFor();
    await axe();
    await shot("browse-thumbs");
    await sea.locator(".netdisk-row-main").click();
    await page.getByTestId("img-preview-page").waitFor();
    await axe();
    await page.getByTestId("img-preview-back").click();
    await page.getByTestId("img-preview-page").waitFor({ state: "detached" });

    // a file the drive gained shows after a pull from the top
    baidu.files.push({ path: "/new.txt", name: "new.txt", is_dir: false, size_byte: 5, file_type: "document", parent: "/" });
    const list = browse.getByTestId("refresh-scroll");
    await pullDown(page, list);
    await browse.locator("[data-testid=netdisk-row][data-name='new.txt']").waitFor();

    // a folder the device cannot list says so with its words, not "暂无数据", and a retry lists it
    sim.faults.set("/cloudStorage/readDir", { code: 500, msg: "网盘授权已过期", times: 1 });
    await browse.locator("[data-testid=netdisk-row][data-name=big] .netdisk-row-main").click();
    const big = page.locator("[data-testid=netdisk-browse][data-path='/big']");
    const failed = big.getByTestId("load-failed");
    await failed.waitFor();
    expect(await failed.getByTestId("load-failed-reason").textContent()).toBe("网盘授权已过期");
    expect(await big.getByText("暂无数据").count()).toBe(0);
    await axe();
    await shot("browse-failed");
    await failed.getByTestId("load-retry").click();

    // a full page asks once more at its end; nothing comes, and the list says it has no more
    await big.getByTestId("netdisk-row").first().waitFor();
    const bigReads = () => sim.state.requests.filter((r) => r.path === "/cloudStorage/readDir" && (r.body as { path?: string }).path === "/big");
    expect(await big.getByTestId("common-footer").count()).toBe(0);
    await big.getByTestId("virtuoso-scroller").evaluate((e) => e.scrollTo(0, e.scrollHeight));
    const footer = big.locator("[data-testid=common-footer][data-result=noMore]");
    await footer.waitFor();
    await shot("browse-no-more");
    expect(await footer.getByTestId("footer-text").textContent()).toBe("我可是有底线的");
    expect(bigReads().map((r) => (r.body as { page?: unknown }).page)).toEqual([1, 1, 2]);
    await axe();
    await big.getByTestId("netdisk-back").click();
    await big.waitFor({ state: "detached" });

    // the title switches to the other drive, whose root then lists
    await browse.getByTestId("netdisk-drive-switch").click();
    const sheet = page.getByTestId("netdisk-drive-sheet");
    await sheet.waitFor();
    await axe();
    await shot("drive-sheet");
    await sheet.locator("[data-space=cloud_aliyun]").click();
    const ali = page.getByTestId("netdisk-browse").first();
    await ali.locator("[data-testid=netdisk-row][data-name='备份盘']").waitFor();
    expect(await ali.getByTestId("netdisk-drive-switch").textContent()).toBe("阿里云盘");
    // inside a folder the title is the folder's, with no switch
    await ali.locator("[data-testid=netdisk-row][data-name='备份盘'] .netdisk-row-main").click();
    const top = page.locator("[data-testid=netdisk-browse][data-path='fid-top']");
    await top.locator("[data-testid=netdisk-row][data-name=photos]").waitFor();
    expect(await top.getByTestId("netdisk-drive-switch").count()).toBe(0);
    await top.getByTestId("netdisk-back").click();
    await top.waitFor({ state: "detached" });
  });
});
