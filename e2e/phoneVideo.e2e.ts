import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { FakePhotoLibrary } from "../src/platform/fake/photos";
import { expectNoAxeFindings } from "./support/axe";
import { openEarlierFilePage, tapUploadEntry } from "./support/earlierFilePage";
import { filesTabSuite } from "./support/filesTab";
import { pauseOnceMoving, tapPlayerControl } from "./support/player";

const CLIP = path.join(import.meta.dirname, "../sim/fixtures/clip.webm");

describe("a video of the phone, tapped in the upload picker", () => {
  // a retry starts from a fresh phone, not on the picker and player a failed try left open
  const t = filesTabSuite((disk) => mkdirSync(disk("up"), { recursive: true }), { eachTry: true });

  it("plays in the player from the phone's own file, with no device stream, and leaves by its back", async () => {
    const { page } = t;
    // the phone's copy of the clip, where the library hands its originals out
    await page.evaluate(
      async (bytes) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("phone", { create: true });
        const w = await (await dir.getFileHandle("clip.webm", { create: true })).createWritable();
        await w.write(new Uint8Array(bytes));
        await w.close();
        const p = window.appServices!.platform.photos as FakePhotoLibrary;
        p.clear();
        p.permission = "granted";
        p.addAlbum("all", "Recents", [{ id: "v1", title: "clip.webm", kind: "video", durationSec: 19, source: "/phone/clip.webm" }], { isAll: true });
      },
      [...readFileSync(CLIP)],
    );
    await openEarlierFilePage(page, { title: "up", path: "/up/" });
    await tapUploadEntry(page, "视频");
    const picker = page.getByTestId("local-file-pick");
    await expect.poll(() => picker.getAttribute("data-count")).toBe("1");
    await picker.locator('[data-testid=pick-cell][data-id="v1"]').click();

    await page.getByTestId("video-page").waitFor();
    const video = page.locator("[data-testid=player-surface] video");
    // paused once it plays: the short clip could end under a loaded machine's next steps
    await pauseOnceMoving(page);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
    expect(t.sim.state.requests.some((r) => r.path.startsWith("/video/") || r.path === "/file/accessShare")).toBe(false);
    // a phone video has neither the cast nor the more icon: read at one moment, with the head shown
    const head = () => page.evaluate(() => ["player-back", "player-cast", "player-more"].map((id) => document.querySelectorAll(`[data-testid=${id}]`).length));
    await expect
      .poll(async () => {
        if (!(await page.getByTestId("player-back").isVisible())) await page.getByTestId("player-gestures").click({ position: { x: 20, y: 200 } });
        return head();
      })
      .toEqual([1, 0, 0]);
    await expectNoAxeFindings(page);
    await tapPlayerControl(page, "player-back");
    await page.getByTestId("video-page").waitFor({ state: "detached" });
    await picker.waitFor();
  });
});
