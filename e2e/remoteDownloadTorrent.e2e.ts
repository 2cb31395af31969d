/*
 * Follows a torrent through the add-task sheet to the addTorrent form, from four starting points:
 * the device's list, the phone's file picker, the home page's add menu and the file browser. The
 * first two share helpers: openRemoteDownload and addTorrentFromMenu open the sheet,
 * tickThreeOfFive changes the selection, and downloadAndSee sends it and checks both form and
 * task. The other two check that the sheet opens straight on the files. One sim and one page are
 * shared, and later tests go back from the page the earlier ones left open.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { multiFileTorrent } from "../sim/torrentFixture";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { lastTorrentForm, placeOnDevice } from "./support/torrents";
import { budget } from "./support/budget";

const SHOTS = process.env.HOME_SHOTS;

async function openRemoteDownload(page: Page): Promise<void> {
  // count() answers at once without waiting, so the list may already be open, as it is after the
  // first test, or the home page must be in front.
  if ((await page.getByTestId("remote-download-page").count()) === 0) await page.getByTestId("home-entry-离线下载").click();
  await page.getByTestId("remote-download-page").waitFor();
}

/**
 * Starts on the remote download page and returns with the sheet open, which the tests then find on
 * the device's list.
 */
async function addTorrentFromMenu(page: Page): Promise<void> {
  await page.getByTestId("rd-add").click();
  await page.getByTestId("head-popup-card").getByText("添加种子文件", { exact: true }).click();
  await page.getByTestId("add-task-sheet").waitFor();
}

const sheet = (page: Page) => page.getByTestId("add-task-sheet");
/**
 * Searches inside the sheet only, so a file of the same name elsewhere on the page cannot match.
 */
const fileRow = (page: Page, name: string) => sheet(page).locator(`[data-testid=add-task-row][data-name="${name}"]`);

/** From the videos ticked on reading: one video off and one text on, so 3 of 5 stay ticked. */
async function tickThreeOfFive(page: Page): Promise<void> {
  // Reading the torrent ticks its three videos by itself; the long timeout covers the reading.
  await expect.poll(() => sheet(page).getByTestId("add-task-count").textContent(), { timeout: 20_000 }).toBe("已选中3/5");
  expect(await sheet(page).getByTestId("add-task-videos").getAttribute("aria-pressed")).toBe("true");
  expect(await sheet(page).getByTestId("add-task-all").getAttribute("aria-pressed")).toBe("false");
  await sheet(page).getByTestId("add-task-all").click();
  await expect.poll(() => sheet(page).getByTestId("add-task-count").textContent()).toBe("已选中5/5");
  // With all five ticked, the videos button takes its three off: 5 - 3 = 2.
  await sheet(page).getByTestId("add-task-videos").click();
  await expect.poll(() => sheet(page).getByTestId("add-task-count").textContent()).toBe("已选中2/5");
  // Puts the videos back beside the two other files, so all five are ticked again. The two row
  // taps below each take one off, 5 - 2 = 3, leaving places 0, 1 and 3 for the form.
  await sheet(page).getByTestId("add-task-videos").click();
  // a row's tap ticks lightly: the browser's haptics go through the vibration call
  await page.evaluate(() => {
    const w = window as unknown as { ticks: number[] };
    // A fresh list on each call, as two tests run this on the same page and the taps of the first
    // must not count in the second.
    w.ticks = [];
    // The comma expression records the duration and then returns true, as the browser's vibrate
    // does when it accepts a pattern.
    navigator.vibrate = ((p: number) => (w.ticks.push(Number(p)), true)) as typeof navigator.vibrate;
  });
  await fileRow(page, "cover.nfo").click();
  await fileRow(page, "e02.mp4").click();
  await expect.poll(() => sheet(page).getByTestId("add-task-count").textContent()).toBe("已选中3/5");
  // One pulse of 10 ms for each row tapped. The presses on the all and videos buttons came before
  // the recorder and are not in the list.
  expect(await page.evaluate(() => (window as unknown as { ticks: number[] }).ticks)).toEqual([10, 10]);
  expect(await fileRow(page, "e02.mp4").getAttribute("data-selected")).toBe("false");
}

/** The sheet's "下载": the form names the three files in the default folder, and the task shows on the in-progress list. */
async function downloadAndSee(page: Page, sim: SimServer, title: string, torrent: Record<string, string>): Promise<void> {
  await sheet(page).getByTestId("rd-location-go").click();
  await sheet(page).waitFor({ state: "detached" });
  // The caller adds the fields that tell where the torrent comes from: path and space for one on
  // the device, the upload for one on the phone. toEqual also fails on extra fields, so the two
  // kinds cannot be mixed.
  expect(await lastTorrentForm(sim, "/remoteDownload/addTorrent")).toEqual({ save_path: "/", save_space_type: "public", select_file: "0,1,3", ...torrent });
  // Expects the torrent's own name, "season", not the file name "season.torrent".
  await expect.poll(() => sim.state.remoteTasks.at(-1)?.title).toBe(title);
  await page.locator("[data-testid=rd-tab-progress] [data-testid=rd-row]").filter({ hasText: title }).waitFor();
}

describe("torrents handed to the device's remote download", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.remoteTasks = [];
    // slow enough that a task of a few kilobytes is still running when its list shows
    sim.state.remote.lineBps = 8;
    // In place before the app signs in, so the device's list has it from the start.
    await placeOnDevice(sim, "/种子/season.torrent", multiFileTorrent());
    session = await openPage();
    page = session.page;
    // Starts before sign-in, so that the refusal message in the second test can still be found
    // after it has left the screen.
    await recordOverlayTexts(session);
    await signInAtHome(page, inject("appUrl"), sim);
  }, budget(90_000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it("a torrent of the device, picked in the sheet's list: 3 of 5 files go to the default folder", async () => {
    await openRemoteDownload(page);
    await addTorrentFromMenu(page);
    expect(await sheet(page).getAttribute("data-mode")).toBe("device");
    await sheet(page).locator('[data-testid=add-task-device-torrent][data-name="season.torrent"]').waitFor();
    expect(await sheet(page).locator("[data-testid=add-task-device-torrent] [data-testid=file-type-icon]").getAttribute("data-icon")).toBe("icon_file_bt");
    await shotsAndAxe(page, "torrent-sheet-device", SHOTS);
    await sheet(page).locator('[data-testid=add-task-device-torrent][data-name="season.torrent"]').click();
    // The sheet stays the same element and changes its mode, so the attribute is polled instead of
    // waiting for a new page.
    await expect.poll(() => sheet(page).getAttribute("data-mode")).toBe("torrent");
    expect(await sheet(page).getByTestId("add-task-title").textContent()).toBe("season.torrent");
    await tickThreeOfFive(page);
    // The label shown for the root of the public space; the form sends the same place as "/".
    await expect.poll(() => sheet(page).getByTestId("rd-location-path").textContent()).toBe("我的文件/");
    await shotsAndAxe(page, "torrent-sheet-files", SHOTS);
    await downloadAndSee(page, sim, "season", { torrent_file_path: "/种子/season.torrent", torrent_space_type: "public" });
  });

  it("a torrent of the phone, from the sheet's source pop-up and the phone's picker: 3 of 5 files", async () => {
    await openRemoteDownload(page);
    await addTorrentFromMenu(page);
    await sheet(page).getByTestId("add-task-source").click();
    await sheet(page).getByTestId("add-task-source-popup").waitFor();
    await shotsAndAxe(page, "torrent-sheet-source", SHOTS);
    // a file that is no torrent is refused, and the sheet stays on the device's list
    let picking = page.waitForEvent("filechooser");
    // The wait for the file chooser is set up before this click, since an event fired earlier than
    // its listener would be missed.
    await sheet(page).getByRole("menuitem", { name: "我的手机" }).click();
    // The file is made in memory; nothing has to exist on disk.
    await (await picking).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
    await expect.poll(() => overlayTexts(page)).toContain("请选择种子文件");
    // Read once the message has shown, so the refusal has already happened and the mode is its
    // outcome.
    expect(await sheet(page).getAttribute("data-mode")).toBe("device");
    await sheet(page).getByTestId("add-task-source").click();
    // A promise settles once, so the second chooser needs a wait of its own.
    picking = page.waitForEvent("filechooser");
    await sheet(page).getByRole("menuitem", { name: "我的手机" }).click();
    await (
      await picking
    ).setFiles({ name: "phone-season.torrent", mimeType: "application/x-bittorrent", buffer: Buffer.from(multiFileTorrent("phone-season")) });
    await expect.poll(() => sheet(page).getAttribute("data-mode")).toBe("torrent");
    expect(await sheet(page).getByTestId("add-task-title").textContent()).toBe("phone-season.torrent");
    await tickThreeOfFive(page);
    // The same three files as for the device's torrent, but the form carries the file and no path.
    await downloadAndSee(page, sim, "phone-season", { torrent_file_upload: "<file>" });
  });

  it("from the home page's add menu: a torrent chosen in the device's folders opens the sheet on its files", async () => {
    // Needs the task list that the test before left open.
    await page.getByTestId("remote-download-page").getByTestId("back-icon").click();
    await page.getByTestId("home-page").waitFor();
    await page.getByTestId("home-page").getByTestId("header-add").click();
    await page.getByTestId("head-popup-card").getByText("添加种子文件", { exact: true }).click();
    const chooser = page.getByTestId("folder-chooser");
    // Three steps down: the space, the folder, then the torrent, which ends the choosing.
    await chooser.locator('[data-testid=chooser-entry][data-name="我的文件"]').click();
    await chooser.locator('[data-testid=chooser-entry][data-name="种子"]').click();
    await chooser.locator('[data-testid=chooser-entry][data-name="season.torrent"]').click();
    await sheet(page).waitFor();
    await expect.poll(() => sheet(page).getAttribute("data-mode")).toBe("torrent");
    // No tick is changed here, so the three videos go out as places 0, 2 and 3, unlike the "0,1,3"
    // of the tests above.
    await expect.poll(() => sheet(page).getByTestId("add-task-count").textContent(), { timeout: 20_000 }).toBe("已选中3/5");
    await expect.poll(() => sheet(page).getByTestId("rd-location-path").textContent()).toBe("我的文件/");
    await sheet(page).getByTestId("rd-location-go").click();
    await sheet(page).waitFor({ state: "detached" });
    expect(await lastTorrentForm(sim, "/remoteDownload/addTorrent")).toEqual({
      save_path: "/",
      save_space_type: "public",
      select_file: "0,2,3",
      torrent_file_path: "/种子/season.torrent",
      torrent_space_type: "public",
    });
    // the list opens 300 ms after the task
    await page.getByTestId("remote-download-page").waitFor();
  });

  it("a torrent tapped in the file browser asks first, then opens the sheet on its files", async () => {
    await page.getByTestId("remote-download-page").getByTestId("back-icon").click();
    await page.getByTestId("tab-files").click();
    const files = page.locator("[data-testid=files-page]").last();
    await files.locator('[data-testid=file-item][data-name="种子"]').click();
    await files.locator('[data-testid=file-item][data-name="season.torrent"]').click();
    // The question comes before the sheet: the tap alone must not start anything.
    await page.getByText("是否添加到离线下载").waitFor();
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => sheet(page).getAttribute("data-mode")).toBe("torrent");
    expect(await sheet(page).getByTestId("add-task-title").textContent()).toBe("season.torrent");
    await expect.poll(() => sheet(page).getByTestId("add-task-count").textContent(), { timeout: 20_000 }).toBe("已选中3/5");
    // Closes the sheet without downloading, so this test adds no task.
    await sheet(page).getByTestId("add-task-close").click();
    await sheet(page).waitFor({ state: "detached" });
  });
});
