/*
 * Tests choosing a torrent for remote download from the file page's add sheet, once from the
 * device's storage and once from the phone's. beforeAll puts torrents on both sides: on the
 * simulated device through placeOnDevice, on the phone through the app's own file system inside
 * the page. The usual path is openPicker, chooseSpace, a row, the files page, then the form that
 * reached the sim. The tests share one page and each begins where the one before stopped, so a
 * change to how one ends also changes the start of the next.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { multiFileTorrent } from "../sim/torrentFixture";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openEarlierFilePage } from "./support/earlierFilePage";
import { openFilesTab } from "./support/filesTab";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { lastTorrentForm, placeOnDevice } from "./support/torrents";
import { budget } from "./support/budget";

const SHOTS = process.env.HOME_SHOTS;
/**
 * Root of the phone's shared storage as Android names it; the phone's folders below are made under
 * it.
 */
const VOLUME = "/storage/emulated/0";

describe("the older torrent pickers, from the file page's add sheet", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.remoteTasks = [];
    // Keeps the line so slow that a new task is still on the in-progress tab when the tests look
    // for it there.
    sim.state.remote.lineBps = 8;
    // Gives the device a /下载/ folder, which the files page is expected to offer as the save
    // location.
    await placeOnDevice(sim, "/下载/.keep", new Uint8Array(1));
    await placeOnDevice(sim, "/种子/older.torrent", multiFileTorrent("older"));
    // Zero bytes long: it is listed like any torrent but must not open.
    await placeOnDevice(sim, "/种子/empty.torrent", new Uint8Array());
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    // Runs in the page, so path and bytes are passed as arguments. The torrent crosses as a plain
    // array of numbers and becomes a Uint8Array again inside.
    await page.evaluate(
      async ([volume, data]) => {
        const fs = window.appServices!.platform.fs;
        await fs.mkdirs(`${volume}/Android/data/app/files`);
        await fs.mkdirs(`${volume}/Download`);
        await fs.writeBytes(`${volume}/Download/phone.torrent`, new Uint8Array(data));
        // There to be left out: the phone's list must hide it.
        await fs.writeBytes(`${volume}/Download/notes.txt`, new Uint8Array([1, 2]));
      },
      [VOLUME, [...multiFileTorrent("phone")]] as const,
    );
  }, budget(90_000));
  afterAll(async () => {
    await session?.close();
    // An error while closing the sim is swallowed so that it does not fail tests that have passed.
    await sim?.close().catch(() => undefined);
  });

  const picker = () => page.getByTestId("select-dev-torrent-page");
  const files = () => page.getByTestId("torrent-files-page").last();
  const fileRow = (name: string) => files().locator(`[data-testid=add-task-row][data-name="${name}"]`);

  // Needs a file page in front with its add button in reach, so a test has to close any earlier
  // picker first.
  async function openPicker(): Promise<void> {
    await page.getByTestId("file-page-add").last().click();
    await page.getByTestId("upload-sheet").waitFor();
    await page.locator("[data-testid=upload-offline][data-label=添加种子文件]").click();
    await picker().waitFor();
  }

  // Takes the sheet's name for a space, which is not always the page's: choosing "device" makes
  // the picker report "phone". The sheet must be gone before returning, or it could catch the next
  // click.
  async function chooseSpace(space: string): Promise<void> {
    await picker().getByTestId("space-title").click();
    await page.getByTestId("space-sheet").waitFor();
    await page.locator(`[data-testid=space-row][data-space=${space}]`).click();
    await page.getByTestId("space-sheet").waitFor({ state: "detached" });
  }

  it("a torrent of the device: the list of the space, 3 of 5 files chosen, the task into the save location", async () => {
    await openEarlierFilePage(page);
    await openPicker();
    expect(await picker().getAttribute("data-space")).toBe("phone");
    await chooseSpace("public");
    await expect.poll(() => picker().getAttribute("data-space")).toBe("public");
    const rows = picker().getByTestId("torrent-list-row");
    // Sorted before comparing, since the order of the rows is not the point here.
    await expect.poll(() => rows.evaluateAll((r) => r.map((e) => e.getAttribute("data-name")).sort())).toEqual(["empty.torrent", "older.torrent"]);
    // The device does the filtering by suffix, so the query itself is checked, on the latest such
    // request. Query values are strings, hence "1000".
    expect(sim.state.requests.filter((r) => r.path === "/file/getCategory").at(-1)?.query).toMatchObject({
      file_type: "document",
      suffix: ".torrent",
      limit: "1000",
    });
    expect(await rows.getByTestId("file-type-icon").evaluateAll((r) => r.map((e) => e.getAttribute("data-icon")))).toEqual(["icon_file_bt", "icon_file_bt"]);
    await shotsAndAxe(page, "torrent-picker-device", SHOTS);
    // an empty torrent cannot be opened
    await picker().locator('[data-testid=torrent-list-row][data-name="empty.torrent"]').click();
    await picker().locator('[data-testid=torrent-list-row][data-name="older.torrent"]').click();
    await files().waitFor();
    // The three videos are ticked once the torrent has been read, which may take a while, hence
    // the longer timeout.
    await expect.poll(() => files().getAttribute("data-selected"), { timeout: 20_000 }).toBe("3");
    // The empty torrent was clicked first; had it opened a files page too, the count would be 2.
    expect(await page.getByTestId("torrent-files-page").count()).toBe(1);
    await expect.poll(() => files().getByTestId("folder-bar-path").textContent()).toBe("/下载/");
    await shotsAndAxe(page, "torrent-picker-files", SHOTS);
    // select-all chooses every file, a second press none (and the button is off)
    await files().getByTestId("select-all").click();
    await expect.poll(() => files().getAttribute("data-selected")).toBe("5");
    // With all five ticked the same button clears them: 3, then 5, then 0.
    await files().getByTestId("select-all").click();
    await expect.poll(() => files().getAttribute("data-selected")).toBe("0");
    expect(await files().getByTestId("folder-bar-confirm").getAttribute("aria-disabled")).toBe("true");
    // From nothing ticked, these three rows become "0,1,3" in the form: the numbers are places in
    // the torrent, counted from 0, so notes.txt is 1 and the skipped video e02 is 2.
    for (const name of ["e01.mkv", "notes.txt", "e03.avi"]) await fileRow(name).click();
    await expect.poll(() => files().getAttribute("data-selected")).toBe("3");
    await files().getByTestId("folder-bar-confirm").click();
    await page.getByTestId("remote-download-page").waitFor();
    // The torrent already lies on the device, so the form names its path and space and carries no
    // upload.
    expect(await lastTorrentForm(sim, "/remoteDownload/addTorrent")).toEqual({
      save_path: "/下载/",
      save_space_type: "public",
      torrent_file_path: "/种子/older.torrent",
      torrent_space_type: "public",
      select_file: "0,1,3",
    });
    await page.locator("[data-testid=rd-tab-progress] [data-testid=rd-row]").filter({ hasText: "older" }).waitFor();
    // the files page gave its place to the list; back from it is the picker again
    await page.getByTestId("remote-download-page").getByTestId("back-icon").click();
    await page.getByTestId("remote-download-page").waitFor({ state: "detached" });
    // Leaves the file page in front again, where openPicker of the next test starts.
    await picker().getByTestId("back-icon").click();
    await picker().waitFor({ state: "detached" });
  });

  it("a torrent of the phone, found in the phone's folders, goes up to be read and again with the task", async () => {
    await openPicker();
    await chooseSpace("public");
    // A visible row means the device has answered its list request, so the count taken next
    // already includes it.
    await picker().getByTestId("torrent-list-row").first().waitFor();
    const lists = () => sim.state.requests.filter((r) => r.path === "/file/getCategory").length;
    const asked = lists();
    await chooseSpace("device");
    await expect.poll(() => picker().getAttribute("data-space")).toBe("phone");
    // back on the phone: its folders, with no new question to the device
    expect(lists()).toBe(asked);
    const manager = picker().getByTestId("file-manager");
    // The path walked is the Download folder written in beforeAll.
    await manager.locator("[data-testid=phone-entry][data-name=Download]").click();
    // Waiting for the torrent first proves the folder is listed; only then does a count of 0 for
    // notes.txt mean it was left out.
    await manager.locator("[data-testid=phone-entry][data-name='phone.torrent']").waitFor();
    // the torrent mode lists folders and torrents only
    expect(await manager.locator("[data-testid=phone-entry][data-name='notes.txt']").count()).toBe(0);
    await shotsAndAxe(page, "torrent-picker-phone", SHOTS);
    await manager.locator("[data-testid=phone-entry][data-name='phone.torrent']").click();
    await files().waitFor();
    await expect.poll(() => files().getAttribute("data-selected"), { timeout: 20_000 }).toBe("3");
    // The ticks are left as they were on reading, so the three videos go out as "0,2,3".
    await files().getByTestId("folder-bar-confirm").click();
    await page.getByTestId("remote-download-page").waitFor();
    // The device has no copy of this torrent, so the file itself is sent, here to have its
    // contents listed and below with the task.
    expect(await lastTorrentForm(sim, "/remoteDownload/showFiles")).toEqual({ torrent_file_upload: "<file>" });
    expect(await lastTorrentForm(sim, "/remoteDownload/addTorrent")).toEqual({
      save_path: "/下载/",
      save_space_type: "public",
      torrent_file_upload: "<file>",
      select_file: "0,2,3",
    });
    await page.locator("[data-testid=rd-tab-progress] [data-testid=rd-row]").filter({ hasText: "phone" }).waitFor();
  });

  it("storage refused on the phone: the page says so, and a space of the device still lists its torrents", async () => {
    // The test before ended on the task list with the picker beneath it, so two steps back lead to
    // the file page.
    await page.getByTestId("remote-download-page").getByTestId("back-icon").click();
    await picker().getByTestId("back-icon").click();
    await picker().waitFor({ state: "detached" });
    // the phone answers the storage question with a refusal
    await page.evaluate(() => {
      const prompts = window.appServices!.permissionPrompts as unknown as { manageStoragePermissions: () => Promise<boolean> };
      // Set on the object itself, so it covers the method there until the property is deleted. It
      // has to be in place before openPicker, as the picker starts on the phone's space.
      prompts.manageStoragePermissions = async () => false;
    });
    try {
      await openPicker();
      await page.getByText("获取您授权才能使用").waitFor();
      // The refusal concerns the phone's files only; the device's list comes over the network.
      await chooseSpace("public");
      await picker().locator('[data-testid=torrent-list-row][data-name="older.torrent"]').waitFor();
    } finally {
      // Runs even when a check fails, so the refusal does not outlive this test. Deleting the
      // property uncovers a method inherited from the class.
      await page.evaluate(() => delete (window.appServices!.permissionPrompts as unknown as Record<string, unknown>).manageStoragePermissions);
    }
  });
});
