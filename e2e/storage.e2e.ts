/*
 * Drives the app's storage pages in a browser against a local device server, and checks both what
 * the page shows and which requests the server logged. One server lives for the whole suite, so
 * its state and request log carry over between tests. A test therefore sets the state it depends
 * on first, signs in for a fresh session, and walks to the page under test. Counts of requests are
 * mostly taken as a difference from a mark set earlier in the same test. Where polling matters,
 * the page's timers stand on a held clock that the test steps, while replies still arrive in real
 * time.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { holdClock, openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { control as post } from "./support/devicePages";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { settled } from "./support/settle";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { budget } from "./support/budget";

/**
 * Handed unchanged to the shotsAndAxe calls; undefined when the variable is not set.
 */
const SHOTS = process.env.STORAGE_SHOTS;
/**
 * The account without admin rights. The same object is posted to the device server in beforeAll
 * and used to sign in, so the two cannot drift apart.
 */
const BOB = { username: "bob", password: "bob-pass1" };
/**
 * Gives the numbers and their display texts together: size(3, 32) carries "3GB" and "32GB", which
 * the USB stick's detail page is expected to show as "3GB / 32GB".
 */
const size = (used: number, total: number) => ({ used, total, used_text: `${used}GB`, total_text: `${total}GB` });
/**
 * The fixed values are read back by the tests: 12 as "12 小时", 41 as "41 ℃", health true as "良好".
 * The serial tells the disks apart and also goes into the model, so "INT1" gives "M-INT1".
 */
const smart = (serial: string) => ({ health: true, model: `M-${serial}`, power_on_time: 12, serial, standby: false, temperature: 41 });

/** A two-partition SATA disk with SMART, an NVMe dock disk, and a USB stick without SMART. */
const DISKS = [
  { disk: "sda", internal: true, label: "内置", fast_mark: "public", size: size(1, 2), has_smart: true, smart: smart("INT1") },
  { disk: "sdb", label: "双分区盘", fast_mark: "block_usb", size: size(100, 500), has_smart: true, smart: smart("SATA1") },
  { disk: "nvme0", label: "固态盘", fast_mark: "block_ssd", protocol: "NVMe", size: size(10, 256), has_smart: true, smart: smart("NV1") },
  { disk: "sdc", label: "U盘", fast_mark: "block_usb", size: size(3, 32), has_smart: false, smart: smart("") },
];
/**
 * Partitions, joined to DISKS by the disk name. The internal disk has none here, and sdb has two,
 * so four blocks stand for three external disks. The USB stick is last in both lists on purpose of
 * use: slice(0, 3) on each removes exactly that drive, so a new entry belongs before it. The code
 * and msg on b-2 are what put sdb in error.
 */
const BLOCKS = [
  { cid: "b-1", space_type: "block_usb1", fstab_mark: "block_usb", label: "分区一", disk: "sdb", has_smart: true },
  { cid: "b-2", space_type: "block_usb2", fstab_mark: "block_usb", label: "分区二", disk: "sdb", has_smart: true, code: 3, msg: "文件系统损坏" },
  { cid: "n-1", space_type: "block_ssd1", fstab_mark: "block_ssd", label: "固态盘", disk: "nvme0", has_smart: true },
  { cid: "u-1", space_type: "block_usb3", fstab_mark: "block_usb", label: "U盘", disk: "sdc", has_smart: false },
];

/**
 * Opens a new session and returns it once the landing test id is visible. The landing must match
 * the device's state: with an error code set before signing in, the app arrives at
 * "storage-error-page" instead of "main-page". The caller has to keep the returned session in the
 * suite's variable for afterEach to close it.
 */
async function signIn(sim: SimServer, user: string, password: string, landing = "main-page", o: { clock?: boolean } = {}): Promise<PageSession> {
  const session = await openPage();
  // the page's timers on a clock the test can hold; it runs on by itself until then
  if (o.clock) await session.page.clock.install();
  // The recorder and the cloud routes go in ahead of openAtLogin, like the clock above, so that
  // they are in place when the app is opened.
  await recordOverlayTexts(session);
  await routeCloud(session.context, sim);
  await openAtLogin(session.page, inject("appUrl"));
  await submitLogin(session.page, sim.host, user, password);
  await session.page.getByTestId(landing).waitFor({ timeout: 60000 });
  return session;
}

/**
 * Starts from a page that shows the tab bar, so it works from the main page but not from a detail
 * page. Each click is followed by a wait for what it opens, since the next target only exists
 * there.
 */
async function openStorage(page: Page): Promise<void> {
  await page.getByTestId("tab-device").click();
  await page.getByTestId("device-tab").waitFor({ timeout: 30000 });
  await page.getByTestId("device-row-硬盘管理").click();
  await page.getByTestId("storage-page").waitFor({ timeout: 30000 });
}

/** Lets the replies of what the page asked arrive (they come in real time while the page's clock stands). */
async function quiet(sim: SimServer): Promise<void> {
  // Starting at -1 forces at least one pass, even with an empty log. The loop ends after a 200 ms
  // window in which no request was added: with 7 logged on entry and 9 after the first wait, it
  // goes round once more and returns when 9 is still the count. The timer is the test's own, so it
  // runs while the page's clock is held.
  for (let n = -1; n !== sim.state.requests.length;) {
    n = sim.state.requests.length;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * After a check's start: its reply sets the poll going on the held clock at a moment the test does not
 * see, so the clock is stepped until the first tick's status query is in, and no further (one tick runs).
 */
async function toFirstTick(page: Page, sim: SimServer): Promise<void> {
  // Only GET counts as a status query; the POST to the same path is the one that starts a check
  // and must not be taken for a tick.
  const queries = () => sim.state.requests.filter((r) => r.path === "/device/smartCheck" && r.method === "GET").length;
  const before = queries();
  // The clock moves only while no new query has been logged, so a poll retry after the tick does
  // not push time further. Steps of 500 ms are well below the 3 s between ticks, so one step
  // cannot run across two of them. The exact 1 would also refuse a second query.
  await expect
    .poll(async () => {
      if (queries() === before) await page.clock.runFor(500);
      return queries() - before;
    })
    .toBe(1);
  // The query being logged does not mean its answer has reached the page; this gives the answer
  // time before the caller reads the progress.
  await quiet(sim);
}

/**
 * Matches on contained text, so the label must occur in one row only, or a click on the result is
 * refused as ambiguous. Which label to pass depends on the firmware: a disk's label from 2250000,
 * a partition's label such as "分区一" at 2249999.
 */
const drive = (page: Page, label: string) => page.getByTestId("storage-drive").filter({ hasText: label });
/**
 * Takes the titles from the test ids of the direct children, in page order, so rows nested deeper
 * are left out. A row whose test id ends right after the prefix comes out as an empty string,
 * which is why one expected list holds "".
 */
const detailTitles = (page: Page) =>
  page
    .getByTestId("detail-rows")
    .locator("> [data-testid^=detail-row-]")
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.replace("detail-row-", "")));

describe("the storage pages against the local device server", () => {
  let sim: SimServer;
  // Kept at suite level so that afterEach can close the browser session even when a test fails
  // halfway. It is reset to undefined there, so a following test that fails before signing in does
  // not close the old one again.
  let session: PageSession | undefined;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    await post(sim, "/__sim/user", BOB);
  }, budget(60000));
  afterEach(async () => {
    await session?.close();
    session = undefined;
    // a walk that powered the device off and failed before powering it on leaves the next try a device that is on
    if (sim.state.power.state === "off") await post(sim, "/__sim/power", { state: "on" });
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the server was assigned.
    await sim?.close();
  });

  // Run before signIn, so the app starts out with this firmware and these drives. Posting the full
  // lists again brings back a drive an earlier test pulled out. Nothing else is reset here: error
  // code, format script, running checks and the restart flag stay as the last test left them, so a
  // test that depends on one must set it itself.
  const setUp = async (versionNumber: number) => {
    sim.state.versionNumber = versionNumber;
    await post(sim, "/__sim/blocks", { disks: DISKS, blocks: BLOCKS });
  };

  it("from 2250000: one row per disk, a two-partition disk's details, a partition in error, a drive without SMART, and the health page", async () => {
    await setUp(2250000);
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword);
    const { page } = session;
    await openStorage(page);
    // the title, drawn outside the page's content, in the content's fonts: bold like the other titles
    const fonts = (selector: string) =>
      page
        .getByTestId("storage-page")
        .locator(selector)
        .first()
        .evaluate((e) => getComputedStyle(e).fontFamily);
    expect(await fonts("[data-testid=header-title]")).toBe(await fonts("ion-content"));
    // Four blocks but three rows, because sdb's two partitions share one. The internal disk is not
    // counted, having an element of its own.
    await expect.poll(() => page.getByTestId("storage-drive").count()).toBe(3);
    await expect.poll(() => page.getByTestId("storage-internal-health").textContent()).toBe("良好");
    // Only the partition b-2 carries an error code, yet the whole disk's row is marked: one bad
    // partition is enough.
    await expect.poll(() => drive(page, "双分区盘").getByTestId("storage-drive-status").textContent()).toBe("异常");
    await expect.poll(() => drive(page, "固态盘").getByTestId("storage-drive-health").textContent()).toBe("良好");
    expect(await drive(page, "U盘").getByTestId("storage-drive-health").count()).toBe(0);
    // SMART by disk name, the internal disk by "public"
    const asked = sim.state.requests.filter((r) => r.path === "/device/smartInfo").map((r) => r.query);
    // The log also holds repeated reads, so the expected queries only have to be among them; order
    // and number are left open. The next line is the strict half: the stick without SMART must not
    // be asked about at all.
    expect(asked).toEqual(expect.arrayContaining([{ space_type: "public" }, { disk: "sdb" }, { disk: "nvme0" }]));
    expect(asked).not.toContainEqual({ disk: "sdc" });
    await shotsAndAxe(page, "storage-partitions", SHOTS);

    await drive(page, "双分区盘").click();
    await page.getByTestId("disk-detail-page").waitFor();
    await expect.poll(() => detailTitles(page)).toEqual(["健康状态详情", "供应商", "型号", "序列号", "", "通电时间", "固件版本", "接口协议"]);
    expect(await page.getByTestId("detail-partition-count").textContent()).toBe("总: 2");
    await expect.poll(() => page.getByTestId("detail-value-通电时间").textContent()).toBe("12 小时");
    // the device's "sat" as users know it
    expect(await page.getByTestId("detail-facts").locator("span").first().textContent()).toBe("SATA");
    const partitions = page.getByTestId("detail-partitions");
    expect(await partitions.getByText("分区2").count()).toBe(1);
    expect(await partitions.getByText("文件系统损坏").count()).toBe(1);
    expect(await partitions.locator("[role=separator]").count()).toBe(1);
    await shotsAndAxe(page, "disk-detail-partitions", SHOTS);

    await page.getByTestId("detail-row-健康状态详情").locator("button").click();
    await page.getByTestId("health-page").waitFor();
    await expect.poll(() => page.getByTestId("health-sata").locator("table").count()).toBe(6);
    await shotsAndAxe(page, "health-sata", SHOTS);
    // Two steps back, from the health page over the disk's details to the storage page, where the
    // next drive can be picked.
    await page.goBack();
    await page.goBack();
    await page.getByTestId("storage-page").waitFor();

    await drive(page, "U盘").click();
    await page.getByTestId("disk-detail-page").waitFor();
    // With has_smart false, the capacity is the only row left; the empty serial and the other
    // SMART values in the fixture must not show up as rows.
    await expect.poll(() => detailTitles(page)).toEqual(["容量"]);
    await expect.poll(() => page.getByTestId("detail-value-容量").textContent()).toBe("3GB / 32GB");
    await shotsAndAxe(page, "disk-detail-usb", SHOTS);
  });

  // The versions sit on both sides of the switches. 2210003 is the last with the single layout and
  // 2210004 the first with cards. 2249999 is the last that draws one row per partition, hence 4
  // rows for the four entries in BLOCKS, where 2250000 draws 3, one per external disk.
  it.each([
    [2210003, "single", 0],
    [2210004, "cards", 4],
    [2249999, "cards", 4],
  ])("firmware %i lays the page out as %s with %i drive rows", async (version, layout, rows) => {
    await setUp(version);
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword);
    const { page } = session;
    await openStorage(page);
    await expect.poll(() => page.getByTestId("storage-page").locator(".storage-page").getAttribute("data-layout")).toBe(layout);
    await expect.poll(() => page.getByTestId("storage-drive").count()).toBe(rows);
    if (layout === "single") expect(await page.getByTestId("storage-format-row").count()).toBe(1);
    await shotsAndAxe(page, `storage-${version}`, SHOTS);
  });

  it("a member sees no format action, and the device refuses one sent anyway", async () => {
    await setUp(2250000);
    session = await signIn(sim, BOB.username, BOB.password);
    const { page } = session;
    await openStorage(page);
    await drive(page, "U盘").click();
    await page.getByTestId("disk-detail-page").waitFor();
    expect(await page.getByTestId("detail-format").count()).toBe(0);
    // The sessions pair a token with a user name; this picks the member's own token. It depends on
    // signIn having run, otherwise find returns nothing and the index fails.
    const auth = [...sim.state.sessions].find(([, name]) => name === BOB.username)![0];
    // Sent from the test directly, past the page that hides the button, so the refusal comes from
    // the device server itself. The 405 is read from the code in the reply's body, not from the
    // HTTP status.
    const r = await fetch(`${sim.url}/setting/blockFormat`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: auth },
      body: JSON.stringify({ space_type: "block_usb3", label: "" }),
    });
    expect((await r.json()).code).toBe(405);
  });

  /** The internal disk's format from its detail page: the password, the second confirmation, the request. */
  const startInternalFormat = async (page: Page, password: string) => {
    // Returns right after the last click without waiting for a result, since the callers expect
    // different ones: the format page, the restart prompt or a refused password. Both sheets use
    // the test id popup-confirm, so the wait for common-popup between the clicks matters: without
    // it the second click could hit the password sheet's button again.
    await openStorage(page);
    await page.getByTestId("storage-internal").click();
    await page.getByTestId("disk-detail-page").waitFor();
    await page.getByTestId("detail-format").click();
    await page.getByTestId("popup-input").fill(password);
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("common-popup").waitFor();
    await page.getByTestId("popup-confirm").click();
  };

  it("formats the internal disk through both confirmations to the full-screen page and its countdown home", async () => {
    await setUp(2250000);
    // The states the device reports in turn while the page polls: 1 is shown as "正在格式化...", 2 as
    // "格式化成功".
    sim.state.formatScript = [{ status: 1 }, { status: 2 }];
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword);
    const { page } = session;
    await startInternalFormat(page, sim.settings.adminPassword);
    await page.getByTestId("storage-format-page").waitFor({ timeout: 30000 });
    await expect.poll(() => page.getByTestId("format-status").textContent()).toBe("正在格式化...");
    await shotsAndAxe(page, "format-running", SHOTS);
    await expect.poll(() => page.getByTestId("format-status").textContent(), { timeout: 30000 }).toBe("格式化成功");
    // The countdown may already have moved when the text is read, so 1, 2 and 3 are all accepted.
    expect(await page.getByTestId("format-action").textContent()).toMatch(/^返回首页 [123]s$/);
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
    // Counted over the server's whole log, without a mark taken before, so this holds only as long
    // as no earlier test has posted a format of the internal disk.
    expect(sim.state.requests.filter((r) => r.path === "/setting/formatDisk" && r.method === "POST").length).toBe(1);
  });

  it("the restart prompt: cancelled closes both sheets; accepted, the device goes away and comes back formatting", async () => {
    await setUp(2250000);
    // With this set, the device answers the format request with a need to restart, and the page
    // asks first. The flag outlives the test on the shared server, so it is turned off again on
    // the last line.
    sim.state.formatNeedsReboot = true;
    sim.state.formatScript = [{ status: 1 }, { status: 2 }];
    sim.state.power.rebootMs = 2000;
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword);
    const { page } = session;
    await startInternalFormat(page, sim.settings.adminPassword);
    await page.getByText("重启设备", { exact: true }).waitFor();
    // Several popups can be in the page at once with the same button ids; the restart prompt is
    // the latest, so last() picks its button and not that of a sheet below it.
    await page.getByTestId("popup-cancel").last().click();
    await expect.poll(() => page.getByTestId("common-popup").count()).toBe(0);
    expect(await page.getByTestId("text-field-popup").count()).toBe(0);
    // The steps are written out here instead of calling startInternalFormat, because the page is
    // still on the disk's details and the helper starts from the device tab.
    await page.getByTestId("detail-format").click();
    await page.getByTestId("popup-input").fill(sim.settings.adminPassword);
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("common-popup").waitFor();
    await page.getByTestId("popup-confirm").click();
    await page.getByText("重启设备", { exact: true }).waitFor();
    await page.getByTestId("popup-confirm").last().click();
    await page.getByTestId("storage-format-page").waitFor({ timeout: 30000 });
    // Compares the full power history, not a difference, so an earlier test that restarts or
    // switches off the device has to empty the history or this fails.
    expect(sim.state.power.history).toEqual(["reboot"]);
    await expect.poll(() => page.getByTestId("format-status").textContent(), { timeout: 60000 }).toBe("格式化成功");
    sim.state.formatNeedsReboot = false;
  });

  it("a refused password keeps the page with the device's message and sends no poll", async () => {
    await setUp(2250000);
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword);
    const { page } = session;
    // Counts requests of either method, unlike the other format tests. One more afterwards is the
    // refused POST, which leaves no room for a status poll.
    const before = sim.state.requests.filter((r) => r.path === "/setting/formatDisk").length;
    await startInternalFormat(page, "wrong-password");
    await page.getByText("密码错误").first().waitFor({ timeout: 30000 });
    expect(await page.getByTestId("storage-format-page").count()).toBe(0);
    expect(sim.state.requests.filter((r) => r.path === "/setting/formatDisk").length).toBe(before + 1);
  });

  it("the storage error screen: the kinds by code, back refused, and code 0 back home", async () => {
    await setUp(2250000);
    // Set before signing in, so that the app lands on the error screen. The page is then kept open
    // and the code is changed under it.
    Object.assign(sim.state, { errorCode: 5, errorMsg: "挂载失败" });
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword, "storage-error-page");
    const { page } = session;
    const screen = page.getByTestId("storage-error-page");
    const title = page.getByTestId("storage-error-title");
    await expect.poll(() => title.textContent()).toBe("存储异常提示");
    expect(await page.getByTestId("storage-error-message").textContent()).toBe("挂载失败");
    expect(await page.getByTestId("storage-error-format").count()).toBe(0);
    await shotsAndAxe(page, "storage-error-mount", SHOTS);
    await page.goBack();
    expect(await screen.count()).toBe(1);
    // The codes are switched one after another on the same open page, which has to pick each up by
    // itself. The last one, 3, leaves the screen in an error state, so the step to code 0 after
    // the loop shows a real way out.
    for (const [code, want, view] of [
      [1, "磁盘查找中", "searching"],
      [2, "存储错误警告", "info"],
      [4, "磁盘查找中", "searching"],
      [6, "磁盘查找中", "searching"],
      [7, "存储异常提示", "info"],
      [8, "存储异常提示", "info"],
      [9, "存储异常提示", "info"],
      [10, "未发现存储", "info"],
      [11, "存储异常提示", "info"],
      [-1, "存储异常提示", "info"],
      [3, "存储错误警告", "info"],
    ] as const) {
      sim.state.errorCode = code;
      // data-code is waited for first, because several codes share a title and view: going from 4
      // to 6 changes neither, so the title alone could not tell that the new code had arrived. The
      // codes 11 and -1 are not known to the page and are both shown as -999.
      await expect.poll(() => screen.locator("main").getAttribute("data-code"), { timeout: 30000 }).toBe(String(code === 11 || code === -1 ? -999 : code));
      expect([await title.textContent(), await screen.locator("main").getAttribute("data-view")]).toEqual([want, view]);
      if (code === 1) await shotsAndAxe(page, "storage-error-searching", SHOTS);
      if (code === 2) await shotsAndAxe(page, "storage-error-unformatted", SHOTS);
      // Of all the codes in the list, only 2 and 3 offer the admin a format.
      expect(await page.getByTestId("storage-error-format").count()).toBe(code === 2 || code === 3 ? 1 : 0);
      if (code === 10) expect(await page.getByText("如何安装存储？").count()).toBe(1);
    }
    sim.state.errorCode = 0;
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
  });

  /** The error screen's format: a new name, the admin's password, the second confirmation. */
  const startGuidedFormat = async (page: Page) => {
    // Name and password are filled in on one sheet here, then the common popup asks once more.
    // Like startInternalFormat it does not wait for an outcome. It needs an error code that offers
    // the format, and can be run again on the same page once the earlier popups are closed.
    await page.getByTestId("storage-error-format").click({ timeout: 60000 });
    await page.getByTestId("format-name").fill("新盘");
    await page.getByTestId("guided-password").fill(sim.settings.adminPassword);
    await page.getByTestId("format-confirm").click();
    await page.getByTestId("common-popup").waitFor();
    await page.getByTestId("popup-confirm").click();
  };

  it("the guided format from the error screen goes home once the device reports the disk formatted", async () => {
    await setUp(2250000);
    sim.state.formatScript = [{ status: 1 }, { status: 2 }];
    Object.assign(sim.state, { errorCode: 2, errorMsg: "未格式化" });
    const posts = () => sim.state.requests.filter((r) => r.path === "/setting/formatDisk" && r.method === "POST").length;
    // Earlier tests have posted formats to the same log, so only the difference from this mark
    // says anything about this one.
    const before = posts();
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword, "storage-error-page");
    const { page } = session;
    await startGuidedFormat(page);
    await expect.poll(() => page.getByTestId("storage-error-page").locator("main").getAttribute("data-view")).toBe("format");
    await shotsAndAxe(page, "storage-error-format", SHOTS);
    await page.getByTestId("main-page").waitFor({ timeout: 60000 });
    expect(posts()).toBe(before + 1);
  });

  it("the guided format's restart prompt: cancelled sends nothing more; accepted, the device restarts and the format goes home", async () => {
    await setUp(2250000);
    sim.state.formatNeedsReboot = true;
    sim.state.formatScript = [{ status: 1 }, { status: 2 }];
    sim.state.power.rebootMs = 2000;
    // Emptied in place, so the server goes on writing to the same array; the restart from the
    // earlier test would otherwise show up in the comparisons below.
    sim.state.power.history.splice(0);
    Object.assign(sim.state, { errorCode: 2, errorMsg: "未格式化" });
    const posts = () => sim.state.requests.filter((r) => r.path === "/setting/formatDisk" && r.method === "POST");
    const before = posts().length;
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword, "storage-error-page");
    const { page } = session;
    const view = () => page.getByTestId("storage-error-page").locator("main").getAttribute("data-view");
    const ask = async () => {
      await startGuidedFormat(page);
      await page.getByText("重启设备", { exact: true }).waitFor({ timeout: 30000 });
    };
    await ask();
    await shotsAndAxe(page, "storage-error-reboot", SHOTS);
    await page.getByTestId("popup-cancel").last().click();
    await expect.poll(() => page.getByTestId("common-popup").count()).toBe(0);
    // After the cancel, one request has been sent, the one that brought up the prompt. The device
    // has not restarted and the screen is back in its "info" view, from which the format can be
    // started again.
    expect([await view(), posts().length, sim.state.power.history]).toEqual(["info", before + 1, []]);

    await ask();
    await page.getByTestId("popup-confirm").last().click();
    await expect.poll(view, { timeout: 30000 }).toBe("format");
    // Three requests in all: the first one, cancelled at the prompt, the second one that brings
    // the prompt up again, and the one sent once the restart is accepted.
    expect([posts().length, sim.state.power.history]).toEqual([before + 3, ["reboot"]]);
    await page.getByTestId("main-page").waitFor({ timeout: 90000 });
    sim.state.formatNeedsReboot = false;
  });

  /** Signed in with the page's timers on a clock the test can hold, at a drive's health page. */
  const openHealthOnClock = async (label: string): Promise<Page> => {
    // The clock option has to be given at sign-in, because the page's timers must be on that clock
    // from the start for holdClock to stop them later. Until the hold further down, the clock runs
    // by itself and the walk to the details goes at normal speed.
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword, "main-page", { clock: true });
    const { page } = session;
    await openStorage(page);
    await drive(page, label).click();
    await page.getByTestId("disk-detail-page").waitFor();
    // held before the health page opens: its poll moves only when the test runs the clock, so the progress the
    // opening read shows cannot be polled past before the test has looked
    await holdClock(page);
    await page.getByTestId("detail-row-健康状态详情").locator("button").click();
    await page.getByTestId("health-page").waitFor();
    return page;
  };

  it("on the page's clock: a check running at opening is followed every 3 s, a tick whose three tries fail keeps its figure, and its end reads SMART by disk name", async () => {
    await setUp(2250000);
    const running = { status: 1, progress: 40, step: 20, type: "quick" };
    // Both partitions of the disk get a running check, each from its own copy, so that progress
    // made on one is not shared with the other. A status read moves progress on by step: the
    // opening read turns 40 into 60, which is the figure expected first.
    sim.state.smartChecks = { block_usb1: { ...running }, block_usb2: { ...running } };
    const page = await openHealthOnClock("双分区盘");
    const progress = page.getByTestId("health-progress");
    await expect.poll(() => progress.textContent(), { timeout: 30000 }).toBe("正在检测中 60%");
    await holdClock(page);
    await quiet(sim);
    const checks = () => sim.state.requests.filter((r) => r.path === "/device/smartCheck" && r.method === "GET").length;
    const smartReads = () => sim.state.requests.filter((r) => r.path === "/device/smartInfo").map((r) => r.query);
    // Taken only after quiet, so the queries made on opening are in the mark and the later counts
    // hold nothing but ticks.
    const start = checks();
    // a tick asks three times before it gives up: one whole failed tick, then one failure and an answer
    sim.faults.set("/device/smartCheck", { httpStatus: 500, times: 4 });
    // a tick's tries follow one another off the held clock, which a busy machine spaces out: wait for
    // the tick's last try, then for quiet, and only then count
    for (const [tries, shown] of [
      [3, "正在检测中 60%"],
      [5, "正在检测中 80%"],
    ] as const) {
      await page.clock.runFor(3000);
      await expect.poll(() => checks() - start, { timeout: 20000 }).toBeGreaterThanOrEqual(tries);
      await quiet(sim);
      // The exact count after quiet catches a fourth try in the first tick, which the "at least"
      // above would let through. The first tick uses up three of the four failures and keeps 60%;
      // the second meets the fourth failure, then gets an answer, so 3 + 2 = 5 and the figure
      // moves to 80%.
      expect([checks() - start, await progress.textContent()]).toEqual([tries, shown]);
    }
    const readsBefore = smartReads().length;
    await page.clock.runFor(3000);
    await quiet(sim);
    await page.getByTestId("health-result").waitFor({ timeout: 30000 });
    // Only reads made after the mark are compared, so this shows one single read at the end of the
    // check, by disk name even though the check itself is kept per space type.
    expect(smartReads().slice(readsBefore)).toEqual([{ disk: "sdb" }]);
    // finished: the clock goes on without a check
    await page.clock.runFor(9000);
    await quiet(sim);
    // 3 failed tries, 2 in the second tick and 1 in the tick that reached 100% make 6. The 9 s
    // just run would have held three more ticks, so an unchanged count means the polling has
    // stopped.
    expect(checks() - start).toBe(6);

    // a full check from the sheet
    const starts = () => sim.state.requests.filter((r) => r.path === "/device/smartCheck" && r.method === "POST").length;
    const before = starts();
    await page.getByTestId("health-action").click();
    const sheet = page.getByTestId("health-check-sheet");
    await sheet.waitFor();
    await sheet.getByTestId("check-full").click();
    await sheet.getByRole("button", { name: "确认" }).click();
    await expect.poll(starts).toBe(before + 1);
    // The log may hold starts from before, hence the latest one. Only the two listed fields are
    // compared; the body may carry others, such as which drive is meant.
    expect(sim.state.requests.findLast((r) => r.path === "/device/smartCheck" && r.method === "POST")?.body).toMatchObject({
      action: "start",
      check_type: "full",
    });
    // The request being logged is not yet the start of polling; that waits for the reply. A fixed
    // step of 3 s here could fall short of the first tick, so the clock is walked up to it.
    await toFirstTick(page, sim);
    await expect.poll(() => progress.textContent()).toBe("正在检测中 25%");
    await page.clock.resume();
    await shotsAndAxe(page, "health-running", SHOTS);
  });

  it("on the page's clock at 2249999: a check's end reads SMART by space type", async () => {
    await setUp(2249999);
    // At this firmware a row is a partition, so the check is set for the space type of "分区一"
    // alone. The opening read takes 60 to 80, and the one tick run below takes it to 100 and ends
    // the check.
    sim.state.smartChecks = { block_usb1: { status: 1, progress: 60, step: 20, type: "quick" } };
    const page = await openHealthOnClock("分区一");
    const progress = page.getByTestId("health-progress");
    await expect.poll(() => progress.textContent(), { timeout: 30000 }).toBe("正在检测中 80%");
    await holdClock(page);
    await quiet(sim);
    const reads = () => sim.state.requests.filter((r) => r.path === "/device/smartInfo").map((r) => r.query);
    const before = reads().length;
    await page.clock.runFor(3000);
    await quiet(sim);
    await page.getByTestId("health-result").waitFor({ timeout: 30000 });
    expect(reads().slice(before)).toEqual([{ space_type: "block_usb1" }]);
    await page.clock.resume();
    await shotsAndAxe(page, "health-2249999-done", SHOTS);
  });

  it("from 2250000 the internal disk's finished check reads its report by space type and keeps it on the health page, its details and the storage card", async () => {
    await setUp(2250000);
    // Checks left by earlier tests are cleared, so the health page opens with a result and its
    // start button instead of a running check.
    sim.state.smartChecks = {};
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword);
    const { page } = session;
    await openStorage(page);
    await expect.poll(() => page.getByTestId("storage-internal-health").textContent()).toBe("良好");
    await page.getByTestId("storage-internal").click();
    await page.getByTestId("disk-detail-page").waitFor();
    await expect.poll(() => page.getByTestId("detail-value-温度").textContent()).toBe("41 ℃");
    await page.getByTestId("detail-row-健康状态详情").locator("button").click();
    await page.getByTestId("health-page").waitFor();
    await page.getByTestId("health-result").waitFor({ timeout: 30000 });
    const reads = () => sim.state.requests.filter((r) => r.path === "/device/smartInfo").map((r) => r.query);
    // The reads made by the storage, detail and health pages so far lie before this mark. What
    // comes after must be the single read at the check's end, and it goes by "public", although
    // external disks are read by name at this firmware.
    const before = reads().length;
    await page.getByTestId("health-action").click();
    const sheet = page.getByTestId("health-check-sheet");
    // no check is chosen at first, and "确认" waits for one
    expect(await sheet.getByTestId("popup-confirm").getAttribute("aria-disabled")).toBe("true");
    await sheet.getByTestId("check-quick").click();
    await sheet.getByRole("button", { name: "确认" }).click();
    await page.getByTestId("health-progress").waitFor();
    // a quick check on the device server ends at its second poll
    await page.getByTestId("health-result").waitFor({ timeout: 30000 });
    expect(reads().slice(before)).toEqual([{ space_type: "public" }]);
    expect(await page.getByTestId("health-result").textContent()).toContain("良好");
    await page.goBack();
    await page.getByTestId("disk-detail-page").waitFor();
    // Read once, without polling: the values must be there as soon as the details are back. A
    // report that was dropped at the end of the check and had to be fetched again could fail here.
    // 41 and INT1 come from the internal disk's fixture.
    expect(await page.getByTestId("detail-value-温度").textContent()).toBe("41 ℃");
    expect(await page.getByTestId("detail-value-序列号").textContent()).toBe("INT1");
    expect(await page.getByTestId("detail-value-健康状态详情").textContent()).toBe("良好");
    await page.goBack();
    await page.getByTestId("storage-page").waitFor();
    expect(await page.getByTestId("storage-internal-health").textContent()).toBe("良好");
  });

  it("on the page's clock: an NVMe check shows no percentage", async () => {
    await setUp(2250000);
    sim.state.smartChecks = {};
    const page = await openHealthOnClock("固态盘");
    await page.getByTestId("health-result").waitFor({ timeout: 30000 });
    await holdClock(page);
    const starts = () => sim.state.requests.filter((r) => r.path === "/device/smartCheck" && r.method === "POST").length;
    const before = starts();
    await page.getByTestId("health-action").click();
    // Unlike the SATA and internal disks, an NVMe drive shows no sheet to choose from: the click
    // on the action alone sends the start request.
    await expect.poll(starts, { timeout: 30000 }).toBe(before + 1);
    await toFirstTick(page, sim);
    // An exact match on the text, so any figure after it, even 0%, fails.
    await expect.poll(() => page.getByTestId("health-progress").textContent()).toBe("正在检测中");
    await page.clock.resume();
    await shotsAndAxe(page, "health-nvme-running", SHOTS);
  });

  it.each([2249999, 2250000])("at %i a drive formatted under a new name is said done and shows its new name on the storage page", async (version) => {
    await setUp(version);
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword, "main-page", { clock: true });
    const { page } = session;
    await openStorage(page);
    await drive(page, "U盘").click();
    await page.getByTestId("disk-detail-page").waitFor();
    // the page's own refreshes held: the new name comes from the format's end, not from the next one
    await holdClock(page);
    await page.getByTestId("detail-format").click();
    const name = page.getByTestId("format-name");
    if (version === 2250000) {
      // the name: optional, ten characters at most, none of \:?*<>|/ , and a clear button
      expect(await name.getAttribute("placeholder")).toBe("选填，请输入格式化后的硬盘名称");
      // Eleven characters are typed one by one as a user would, and the last, "壹", must not get
      // in.
      await name.pressSequentially("一二三四五六七八九十壹");
      expect(await name.inputValue()).toBe("一二三四五六七八九十");
      await page.getByTestId("format-name-clear").click();
      expect(await name.inputValue()).toBe("");
      await name.fill("a/b");
      expect(await page.getByTestId("format-error").textContent()).toBe("磁盘名称不支持\\:?*<>|/等字符");
      // With the error showing, confirming must go nowhere: no second popup opens, and the sheet
      // stays for the name to be corrected. The fill below replaces "a/b" and lets the same button
      // through.
      await page.getByTestId("format-confirm").click();
      expect(await page.getByTestId("common-popup").count()).toBe(0);
    }
    await name.fill("新盘");
    await page.getByTestId("format-confirm").click();
    await page.getByTestId("common-popup").waitFor();
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("storage-page").waitFor({ timeout: 30000 });
    await expect.poll(() => drive(page, "新盘").count(), { timeout: 15000 }).toBe(1);
    expect(await drive(page, "U盘").count()).toBe(0);
    // the word of success still up over the reloaded list
    expect(await page.getByTestId("overlay-text").allTextContents()).toEqual(["格式化成功"]);
  });

  it("a drive pulled out closes its detail page; one leaving the list while it formats does not", async () => {
    await setUp(2250000);
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword);
    const { page } = session;
    const lists = () => sim.state.requests.filter((r) => r.path === "/device/blockList").length;
    // the format request the device server holds is not one the page waits on
    let held = 0;
    // Waits for a list request logged after the call, so the page has asked for the drives since
    // the blocks were last changed. A request already logged before does not count, as it may have
    // brought the old list.
    const refreshed = async () => {
      const n = lists();
      await expect.poll(lists, { timeout: 30000 }).toBeGreaterThan(n);
      // its reply in and drawn
      await settled(page, { pending: () => sim.pending() - held });
    };
    await openStorage(page);

    // formatting: the drive goes from the list while the request runs and comes back
    await drive(page, "U盘").click();
    await page.getByTestId("disk-detail-page").waitFor();
    let release!: () => void;
    // The promise's callback runs at once, so release is assigned before anything can call it.
    // With times at 1, only the first format request is held back.
    sim.faults.set("/setting/blockFormat", { hold: new Promise<void>((r) => (release = r)), times: 1 });
    await page.getByTestId("detail-format").click();
    await page.getByTestId("format-confirm").click();
    await page.getByTestId("common-popup").waitFor();
    await page.getByTestId("popup-confirm").click();
    // Waits until the held format request is the only one open. Only then is it taken out of the
    // count: sim.pending() stays at 1 while it is held, and 1 - 1 = 0 lets settled finish instead
    // of waiting for a reply that the test itself keeps back.
    await expect.poll(() => sim.pending(), { timeout: 30000 }).toBe(1);
    held = 1;
    await post(sim, "/__sim/blocks", { disks: DISKS.slice(0, 3), blocks: BLOCKS.slice(0, 3) });
    await refreshed();
    expect(await page.getByTestId("disk-detail-page").count()).toBe(1);
    await post(sim, "/__sim/blocks", { disks: DISKS, blocks: BLOCKS });
    await refreshed();
    release();
    held = 0;
    await page.getByTestId("storage-page").waitFor({ timeout: 30000 });
    await refreshed();
    // Looks at the overlay texts recorded since sign-in, so a removal message that came up briefly
    // and went away would still be found. It also makes the later wait for the same text
    // meaningful, as the text is shown to be absent up to here.
    expect(await overlayTexts(page)).not.toContain("外部设备已移除");

    // pulled out: said, and back to the storage page
    await drive(page, "U盘").click();
    await page.getByTestId("disk-detail-page").waitFor();
    await shotsAndAxe(page, "disk-detail-before-removal", SHOTS);
    await post(sim, "/__sim/blocks", { disks: DISKS.slice(0, 3), blocks: BLOCKS.slice(0, 3) });
    // The same change of the lists as before, but with no format running: now it counts as a
    // removal, is announced, and closes the details.
    await expect.poll(() => overlayTexts(page), { timeout: 30000 }).toContain("外部设备已移除");
    await page.getByTestId("disk-detail-page").waitFor({ state: "detached", timeout: 30000 });
    await page.getByTestId("storage-page").waitFor();
    await expect.poll(() => page.getByTestId("storage-drive").count()).toBe(2);
    await shotsAndAxe(page, "storage-after-removal", SHOTS);
  });

  it("a member on the error screen has no power-off or format; the admin's 关机 powers the device off", async () => {
    await setUp(2250000);
    Object.assign(sim.state, { errorCode: 2, errorMsg: "未格式化" });
    session = await signIn(sim, BOB.username, BOB.password, "storage-error-page");
    let page = session.page;
    expect(await page.getByTestId("storage-error-format").count()).toBe(0);
    expect(await page.getByTestId("storage-error-actions").getByText("关机").count()).toBe(0);
    // Closed here by hand, because the variable is about to take the admin's session and afterEach
    // closes only the one it holds then.
    await session.close();
    session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword, "storage-error-page");
    page = session.page;
    await page.getByTestId("storage-error-actions").getByText("关机").click({ timeout: 60000 });
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => sim.state.power.state).toBe("off");
    await post(sim, "/__sim/power", { state: "on" });
    // The error code would otherwise stay on the shared server and send the next sign-in to the
    // error screen.
    sim.state.errorCode = 0;
  });
});
