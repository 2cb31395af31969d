/*
 * Walks through what a device started with default options offers, in a browser against the
 * simulator: photos, sample films, a song and a backup task. One simulator and one page serve the
 * whole suite, so the film and song walks step back out at their end for the next tab tap to work,
 * and a failed walk gets a new session. Media is judged by the video element's own state and by
 * the requests the simulator logged, not by the look of the controls alone. Accessibility checks
 * run along the way, and screenshots are taken when their environment variables are set.
 */
import { statSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { photoLibraryFromEnv } from "../sim/routes/photos";
import type { SimServer } from "../sim/server";
import { SAMPLE_SONGS } from "../sim/sampleMedia";
import { sizeText } from "../sim/state";
import { stockOptions } from "../sim/stock";
import { checkPage, describeFindings } from "./support/axe";
import { budget } from "./support/budget";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { reopenAfterFailure } from "./support/tryEnd";
import { chooseQuality, playerControls, playerVideo, tapPlayerControl } from "./support/player";

const SHOTS = process.env.PHOTO_SHOTS;
const STOCK_SHOTS = process.env.STOCK_SHOTS;
/**
 * Counts pictures that really arrived. A broken image also reports complete, but its naturalWidth
 * is 0, so both conditions are needed.
 */
const loadedThumbs = (page: Page) =>
  page
    .getByTestId("photo-grid-cell")
    .locator("img")
    .evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0).length);

describe("the stock device a new user starts with", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  beforeAll(async () => {
    // what the device server has when started with no photo setting, as the app's start command runs it
    sim = await startSimOnFreeHost(stockOptions({}));
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  });
  // a walk that failed half-way leaves its page over the tabs (the player, a detail page): the next starts afresh
  reopenAfterFailure(
    () => session,
    async () => {
      // Both variables are replaced, since the tests and helpers read them when they run. The
      // simulator stays the same, and with it the request log and whatever the failed walk changed
      // on it.
      session = await openFilesTab(inject("appUrl"), sim);
      page = session.page;
    },
  );
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it(
    "has a photo library over several years: the timeline's thumbnails, the albums and the people come at once",
    async () => {
      // A setting of "0" means no photo library, the opposite of leaving the setting out, as this
      // suite does.
      expect(photoLibraryFromEnv("0")).toBeUndefined();
      // The time is printed for information; the limit that can fail the test is the poll's 30 s.
      const tapped = Date.now();
      await page.getByTestId("tab-photo").click();
      await expect.poll(() => loadedThumbs(page), { timeout: 30000 }).toBeGreaterThan(4);
      console.log(`stock device: first thumbnails ${Date.now() - tapped} ms after the photo tab's tap`);
      expect(await page.getByText("暂无照片").count()).toBe(0);
      const found = await checkPage(page);
      // The second argument is the failure message, so a failing check prints the described
      // findings.
      expect(found, describeFindings(found)).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/stock-timeline.png` });

      await page.getByTestId("photo-tab-album").click();
      const names = page.getByTestId("album-card").getByTestId("card-under-name");
      // The three names must be among the albums; further albums and another order are accepted.
      await expect.poll(() => names.allTextContents(), { timeout: 20000 }).toEqual(expect.arrayContaining(["Family", "Summer", "Picks"]));

      await page.getByTestId("photo-tab-explore").click();
      await page.getByTestId("explore-section-face").getByTestId("face-item").first().waitFor({ timeout: 30000 });
      const again = await checkPage(page);
      expect(again, describeFindings(again)).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/stock-explore.png` });
    },
    budget(90_000),
  );

  /** Fight Club played from its detail page in the media library, and the way back to the main page. */
  const detail = () => page.getByTestId("cinema-detail-page");
  // Expects the tabs to be reachable and ends with the player open, so a caller has to finish with
  // leaveTheFilm.
  async function playTheFilm(): Promise<void> {
    await page.getByTestId("tab-cinema").click();
    await page.getByTestId("home-section-movies").locator('[data-testid=movie-tile][data-name="Fight Club"]').click();
    await detail().getByTestId("detail-play").click();
    await page.getByTestId("video-page").waitFor();
  }
  // Closes the layers in the reverse of the order they were opened: player, detail page, media
  // library. The wait after each one keeps the next tap from landing on a page that is still going
  // away.
  async function leaveTheFilm(): Promise<void> {
    await tapPlayerControl(page, "player-back");
    await page.getByTestId("video-page").waitFor({ state: "detached" });
    await detail().getByTestId("header-back").click();
    await detail().waitFor({ state: "detached" });
    await page.getByTestId("cinema-page").getByRole("button", { name: "返回" }).first().click();
    await page.getByTestId("cinema-page").waitFor({ state: "detached" });
  }

  it(
    "plays a sample film of the media library from its detail page past 3 s, with the sound and length of its file",
    async () => {
      await playTheFilm();
      const video = page.locator("[data-testid=player-surface] video");
      // currentTime moves on only while the film really plays, so passing 3 s shows more than a
      // loaded first frame.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30000 }).toBeGreaterThan(3);
      // Read in one call: the length rounded to 12 s, a picture with a width, and no media error.
      expect(await video.evaluate((v: HTMLVideoElement) => [Math.round(v.duration), v.videoWidth > 0, v.error])).toEqual([12, true, null]);
      expect(await page.getByTestId("player-undecodable").count()).toBe(0);
      if (STOCK_SHOTS) await page.screenshot({ path: `${STOCK_SHOTS}/stock-film-playing.png` });
      // the film is 12 s, which a loaded machine's page check may outlast: the check looks at it paused
      await tapPlayerControl(page, "player-toggle");
      // The tap toggles, so the paused state is confirmed before the page check starts.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      const found = await checkPage(page);
      expect(found, describeFindings(found)).toEqual([]);
      await leaveTheFilm();
    },
    budget(90_000),
  );

  it(
    "plays a sample film at a transcoded height to its end, and 重播 plays it again at that height from its start",
    async () => {
      // Filters the log kept since the simulator started. The expected counts of 1 and then 2
      // therefore rest on no earlier test having asked for a transcoded stream.
      const streams = () =>
        sim.state.requests.filter((r) => r.path === "/video/getDecodeStream").map((r) => r.body as { screen_height: number; begin: number });
      await playTheFilm();
      await chooseQuality(page, "480P");
      await expect.poll(() => streams().length, { timeout: 20_000 }).toBe(1);
      // The film was already running when the quality was changed, so the starting second varies
      // from run to run and the figures below are worked out from it.
      const { begin } = streams()[0]!;
      expect(streams()[0]).toMatchObject({ screen_height: 480 });
      const video = playerVideo(page);
      // The element's clock counts from the start of the stream, not of the film. If the stream
      // began at second 2, its duration is 10 and its time 0 is the film's second 2.
      const stream = () =>
        video.evaluate((v: HTMLVideoElement) => ({ blob: v.src.startsWith("blob:"), duration: Math.round(v.duration), time: v.currentTime }));
      // the stream is the film from the second it began at, past the committed transcode's 6 s
      await expect.poll(stream, { timeout: 30_000 }).toMatchObject({ blob: true, duration: 12 - begin });
      // Second 7 of the film, on the stream's clock: with a start at 2 the time has to pass 5.
      await expect.poll(async () => (await stream()).time, { timeout: 30_000 }).toBeGreaterThan(7 - begin);
      const end = page.getByTestId("player-end");
      await end.waitFor({ timeout: budget(20_000) });
      // At the end the clock stands at the stream's full length, for example 12 - 2 = 10.
      expect(await video.evaluate((v: HTMLVideoElement) => Math.round(v.currentTime))).toBe(12 - begin);

      await end.getByRole("button", { name: "重播" }).click();
      await expect.poll(() => streams().length, { timeout: 20_000 }).toBe(2);
      // The replay asks for a new stream from 0, since the first one lacks whatever came before
      // its starting second, and it must keep the chosen height.
      expect(streams()[1]).toEqual(expect.objectContaining({ screen_height: 480, begin: 0 }));
      // With a start at 0 the stream is the whole film again, so the duration goes back to 12.
      await expect.poll(stream, { timeout: 30_000 }).toMatchObject({ blob: true, duration: 12 });
      await expect.poll(async () => (await stream()).time, { timeout: 30_000 }).toBeGreaterThan(1);
      // the controls hide on their own timer, which a loaded machine's next call may outlast: shown for each read
      await expect
        .poll(async () => {
          // Brings the controls up before each attempt. The read gives up after 500 ms and yields
          // null, so a label that hid in between leads to another try and not to a failure.
          await playerControls(page);
          return page
            .getByTestId("player-quality")
            .textContent({ timeout: 500 })
            .catch(() => null);
        })
        .toBe("480P");
      await tapPlayerControl(page, "player-toggle");
      const found = await checkPage(page);
      expect(found, describeFindings(found)).toEqual([]);
      await leaveTheFilm();
    },
    budget(120_000),
  );

  it(
    "plays a song of the music folder",
    async () => {
      await page.getByTestId("tab-files").click();
      // Opening a folder puts another files page over the current one, so the last one is looked
      // up again at each use.
      const top = () => page.locator("[data-testid=files-page]").last();
      await top().locator('[data-testid=file-item][data-name="Music"]').click();
      await top().locator('[data-testid=file-item][data-name="Morning Walk.wav"]').click();
      await page.getByTestId("audio-page").waitFor();
      // This notice has to be dismissed before the player is examined.
      await page.getByText("我已了解").click();
      await expect.poll(() => page.getByTestId("audio-duration").innerText(), { timeout: 15000 }).toBe("00:24");
      // Accepts 3 to 9 seconds: late enough to show the song is moving, and wide enough for a slow
      // poll to catch it.
      await expect.poll(() => page.getByTestId("audio-position").innerText(), { timeout: 15000 }).toMatch(/^00:0[3-9]$/);
      if (STOCK_SHOTS) await page.screenshot({ path: `${STOCK_SHOTS}/stock-song-playing.png` });
      const found = await checkPage(page);
      expect(found, describeFindings(found)).toEqual([]);
      await page.getByTestId("audio-page").getByRole("button", { name: "返回" }).first().click();
      await page.getByTestId("audio-page").waitFor({ state: "detached" });
      // Leaves the Music folder as well, after the player has closed.
      await page.getByTestId("files-back").last().click();
    },
    budget(60_000),
  );

  it(
    "backs the music folder up to the signed-in drive: the run counts and names the folder's files, and its records list them",
    async () => {
      // The same page passes through the setup steps and then shows the finished task; data-step
      // and data-mode tell which state it is in.
      const task = () => page.getByTestId("nb-task-page").last();
      const place = (title: string) => page.locator(`[data-testid=nb-place][data-title="${title}"]`);
      const chooser = () => page.getByTestId("folder-chooser");
      await page.getByTestId("tab-home").click();
      await page.getByTestId("home-entry-备份中心2").click();
      await page.getByTestId("backup-center-page").getByTestId("header-add").click();
      await task().waitFor();
      await page.getByTestId("nb-source-placeholder").click();
      await place("My NAS").click();
      await chooser().locator(`[data-testid=chooser-entry][data-name="Music"]`).click();
      // Waits until the chooser has really entered the folder. Confirming earlier could take the
      // folder it was showing before.
      await expect.poll(() => chooser().getAttribute("data-path")).toBe("/Music");
      await page.getByTestId("chooser-confirm").click();
      await page.getByTestId("nb-destination-placeholder").click();
      await place("百度网盘").click();
      await chooser().locator(`[data-testid=chooser-entry][data-name="docs"]`).click();
      await expect.poll(() => chooser().getAttribute("data-path")).toBe("/docs");
      await page.getByTestId("chooser-confirm").click();
      await page.getByTestId("nb-next").click();
      await expect.poll(() => task().getAttribute("data-step")).toBe("2");
      await page.getByTestId("nb-next").click();
      await page.getByTestId("nb-name-input").fill("音乐备份");
      await page.getByTestId("nb-create").click();
      // Creating the task does not start it: the page changes to its detail mode, and the button
      // tapped next starts the run.
      await expect.poll(() => task().getAttribute("data-mode")).toBe("detail");
      await page.getByTestId("nb-operate").click();
      // the device's own figures: its two songs, by name
      const sizes = SAMPLE_SONGS.map((song) => statSync(sim.state.files.resolve("public", song.path)).size);
      // Adds the first two entries, in line with the two songs expected below, and formats the sum
      // with the simulator's own sizeText.
      const total = sizeText(sizes[0]! + sizes[1]!);
      await expect.poll(() => task().textContent(), { timeout: 30000 }).toContain(total);
      // Either song may be the one in progress when the poll looks. The text has to be caught
      // while the run lasts, which is why it comes before the wait for the run's end.
      await expect.poll(() => task().textContent(), { timeout: 30000 }).toMatch(/正在备份(Harbour Lights|Morning Walk)\.wav/);
      if (STOCK_SHOTS) await page.screenshot({ path: `${STOCK_SHOTS}/stock-nas-backup-run.png` });
      // The progress text disappearing marks the end of the run; the records are opened after
      // that.
      await expect.poll(() => task().textContent(), { timeout: 30000 }).not.toContain("正在备份");
      await page.getByTestId("backup-record").click();
      await page.getByTestId("nb-record-page").waitFor();
      const names = page.getByTestId("nb-record-row");
      // Exactly two rows in this order. A row's text may hold more than the name, so each is
      // matched by the part it contains.
      await expect
        .poll(() => names.allTextContents(), { timeout: 30000 })
        .toEqual([expect.stringContaining("Harbour Lights.wav"), expect.stringContaining("Morning Walk.wav")]);
      if (STOCK_SHOTS) await page.screenshot({ path: `${STOCK_SHOTS}/stock-nas-backup-records.png` });
      const found = await checkPage(page);
      expect(found, describeFindings(found)).toEqual([]);
      await page.getByTestId("nb-record-page").getByTestId("back-icon").click();
    },
    budget(120_000),
  );
});
