/*
 * Drives the player's picture with a real mouse standing in for a finger and checks the video
 * element itself, the page's filter, the stored download and the simulated device's request log.
 * The three tests share the page that the suite helper opens and must run in order: the first
 * leaves the browser inside Movies, the second taps its clip from there, and the third backs out
 * to the root before it enters Shows. Gestures start where the player is known to be playing or
 * paused, because the same touch can mean different things in the two states.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoAxeFindings } from "./support/axe";
import { filesTabSuite } from "./support/filesTab";
import { tapPlayerControl } from "./support/player";

const CLIP = path.join(import.meta.dirname, "../sim/fixtures/clip.webm");

const video = (page: Page) => page.locator("[data-testid=player-surface] video");
/**
 * The callback runs inside the browser, so it cannot use variables of the test and must return
 * something that can be serialised. The locator is strict: two matching videos would make the read
 * throw instead of picking one.
 */
const element = <T>(page: Page, read: (v: HTMLVideoElement) => T) => video(page).evaluate(read);
/**
 * Reads the inline style of the root element, so a filter set from a stylesheet would not show up
 * here.
 */
const pageFilter = (page: Page) => page.evaluate(() => document.documentElement.style.filter);

/** A drag over the picture from (x, y) by (dx, dy), in small steps as a finger moves. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves split a 160 px drag into steps of about 13 px, so the page sees a path and not a
  // single jump.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** The names under the phone's download folder. */
const downloaded = (page: Page) =>
  page.evaluate(async () => {
    type Dir = { entries(): AsyncIterable<[string, { kind: string }]>; getDirectoryHandle(n: string): Promise<Dir> };
    const out: string[] = [];
    const walk = async (d: Dir): Promise<void> => {
      for await (const [name, h] of d.entries()) {
        // Names are collected without their folder, so a match says the file is stored somewhere
        // below the download folder, not where.
        if (h.kind === "directory") await walk(await d.getDirectoryHandle(name));
        else out.push(name);
      }
    };
    // The lookup rejects while no download folder exists yet. That counts as nothing stored, so a
    // caller can poll from before the download starts.
    try {
      await walk(await ((await navigator.storage.getDirectory()) as unknown as Dir).getDirectoryHandle("downloads"));
    } catch {
      return [];
    }
    return out;
  });

describe("the picture's gestures, entered from a file tap", () => {
  const t = filesTabSuite((disk) => {
    mkdirSync(disk("Movies"), { recursive: true });
    copyFileSync(CLIP, disk("Movies/d clip.webm"));
    mkdirSync(disk("Shows"), { recursive: true });
    // Shows needs two clips: the third test can tell that playback stopped only if there is a next
    // clip to go on to.
    for (const n of ["f clip.webm", "g clip.webm"]) copyFileSync(CLIP, disk(`Shows/${n}`));
  });

  it("a sideways swipe seeks with its tip, the right half sets the element's volume and the left half dims the page until the player is left", async () => {
    const { page } = t;
    await page.locator('[data-testid=file-item][data-name="Movies"]').last().click();
    await page.locator('[data-testid=file-item][data-name="d clip.webm"]').last().click();
    await page.getByTestId("video-page").waitFor();
    await expect.poll(() => element(page, (v) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0);
    // Paused before the position is read, so that playing on does not add to the distance the
    // swipe is measured by.
    await element(page, (v) => v.pause());
    const from = await element(page, (v) => v.currentTime);

    // 300 px span a short video: 160 px move it about half its length on
    await page.mouse.move(60, 420);
    await page.mouse.down();
    await page.mouse.move(220, 420, { steps: 12 });
    // The tip is awaited while the button is still down, as it belongs to the swipe in progress;
    // the lift comes after.
    await page.locator(".player-tip.on").filter({ hasText: "/00:19" }).waitFor();
    await page.mouse.up();
    // With 300 px for the clip's 19 seconds, 160 px come to about 10 seconds. Asking for more than
    // 8 leaves room for rounding and for the pixels spent before the swipe is recognised.
    await expect.poll(() => element(page, (v) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(from + 8);

    await drag(page, 300, 300, 0, 300);
    await expect.poll(() => element(page, (v) => v.volume)).toBeLessThan(0.8);
    await drag(page, 80, 300, 0, 200);
    await expect.poll(() => pageFilter(page)).toContain("brightness(");

    await expectNoAxeFindings(page);
    await tapPlayerControl(page, "player-back");
    await page.getByTestId("video-page").waitFor({ state: "detached" });
    // Read once and not polled: the dimming has to be gone by the time the player's page is.
    expect(await pageFilter(page)).toBe("");
  });

  it("a finger resting on the playing picture plays it at 2x until it lifts; locked, the picture ignores it and the controls stay away", async () => {
    const { page } = t;
    await page.locator('[data-testid=file-item][data-name="d clip.webm"]').last().click();
    await page.getByTestId("video-page").waitFor();
    // Having moved is not enough here, since the hold at double speed is tried on a picture that
    // is still playing.
    await expect.poll(() => element(page, (v) => !v.paused && v.currentTime > 0), { timeout: 20_000 }).toBe(true);

    await page.mouse.move(195, 420);
    await page.mouse.down();
    await page.locator(".player-tip.on").filter({ hasText: "2x播放中" }).waitFor();
    expect(await element(page, (v) => v.playbackRate)).toBe(2);
    await page.mouse.up();
    await expect.poll(() => element(page, (v) => v.playbackRate)).toBe(1);

    await tapPlayerControl(page, page.getByRole("button", { name: "锁定" }));
    await page.getByRole("button", { name: "解锁" }).waitFor();
    expect(await page.getByTestId("player-controls").count()).toBe(0);
    expect(await page.getByTestId("player-back").count()).toBe(0);
    await page.mouse.move(195, 420);
    await page.mouse.down();
    // Nothing is expected to happen, so there is no event to wait for. The finger rests for 900 ms
    // to give a hold time to take effect.
    await new Promise((r) => setTimeout(r, 900));
    // The rate is read before the lift, because lifting sets it back to 1 and would hide a hold
    // that had worked.
    expect(await element(page, (v) => v.playbackRate)).toBe(1);
    await page.mouse.up();
    await expectNoAxeFindings(page);

    // Unlocking comes first, as the back control is not in the page while the picture is locked.
    await tapPlayerControl(page, page.getByRole("button", { name: "解锁" }));
    await tapPlayerControl(page, "player-back");
    await page.getByTestId("video-page").waitFor({ state: "detached" });
  });

  it("更多 downloads the playing clip to the phone, and with 自动连播 off a clip ends at the overlay instead of the next", async () => {
    const { page } = t;
    // the folder page takes a back only once the player's page has gone
    const folders = page.getByTestId("files-page");
    // The poll does the work as well as the checking: while more than one folder page is stacked
    // it taps back on the topmost. A tap that fails within 2 seconds is dropped and the next round
    // tries again, until the root page alone is left.
    await expect
      .poll(async () => {
        if ((await folders.count()) > 1)
          await page
            .getByTestId("files-back")
            .last()
            .click({ timeout: 2000 })
            .catch(() => undefined);
        return folders.count();
      })
      .toBe(1);
    await page.locator('[data-testid=file-item][data-name="Shows"]').last().click();
    await page.locator('[data-testid=file-item][data-name="f clip.webm"]').last().click();
    await page.getByTestId("video-page").waitFor();
    await expect.poll(() => element(page, (v) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0);
    await tapPlayerControl(page, "player-more");
    const sheet = page.getByTestId("player-sheet");
    for (const label of ["详情", "字幕", "音轨", "下载"]) await sheet.getByRole("button", { name: label }).waitFor();
    await expectNoAxeFindings(page);
    const autoNext = sheet.getByRole("switch", { name: "自动连播" });
    expect(await autoNext.isChecked()).toBe(true);
    await autoNext.click();
    await expect.poll(() => autoNext.isChecked()).toBe(false);
    await sheet.getByRole("button", { name: "下载" }).click();
    await expect.poll(() => downloaded(page), { timeout: 30_000 }).toContain("f clip.webm");

    await page.keyboard.press("Escape");
    await element(page, (v) => {
      // Jumps to the last second, 18 of 19 here, so the end comes quickly; the lower bound of 0
      // covers a clip shorter than a second. Returning the play promise makes the test wait until
      // playback has started.
      v.currentTime = Math.max(0, v.duration - 1);
      return v.play();
    });
    await page.getByTestId("player-end").waitFor({ timeout: 20_000 });
    // the next clip is never asked for
    await new Promise((r) => setTimeout(r, 1500));
    const asked = t.sim.state.requests.filter((r) => r.path === "/video/getDecodeInfo").map((r) => (r.body as { path?: string }).path);
    // Finding the first clip shows that the filter does match the player's requests, which gives
    // the absence of the second clip its meaning.
    expect(asked).toContain("/Shows/f clip.webm");
    expect(asked).not.toContain("/Shows/g clip.webm");
    await page.getByTestId("player-end").getByRole("button", { name: "返回" }).click();
    await page.getByTestId("video-page").waitFor({ state: "detached" });
  });
});
