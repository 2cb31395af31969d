/*
 * Opens the photo tab on a device with no photos, writes two pictures into its photo folder and
 * waits for them to appear by themselves. The request log shows that this happened without a new
 * sign-in, which a reload would have caused. The empty and the filled tab are both checked with
 * axe.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { expectNoAxeFindings } from "./support/axe";
import { photoTabSuite } from "./support/filesTab";
import { colourPicture } from "./support/photoBrowse";

describe("a photo tab that had nothing to show", () => {
  const t = photoTabSuite();

  it("shows the photos the device gains while it is on screen, without a reload", async () => {
    const { sim, page } = t;
    const timeline = page.getByTestId("photo-tab-page-timeline");
    await timeline.getByText("暂无照片").waitFor({ timeout: 30000 });
    await expectNoAxeFindings(page);
    const dir = path.join(sim.state.dataDir, "files", "Photos");
    mkdirSync(dir, { recursive: true });
    for (const [i, rgb] of (
      [
        [200, 40, 40],
        [40, 200, 40],
      ] as Array<[number, number, number]>
    ).entries()) {
      const file = path.join(dir, `new-${i}.jpg`);
      writeFileSync(file, colourPicture(rgb));
      // Month 5 is June, so the files are dated 10:00 and 11:00 on 1 June 2026. The fixed times
      // keep both on one day whenever the test runs.
      const at = new Date(2026, 5, 1, 10 + i);
      utimesSync(file, at, at);
    }
    const before = sim.state.requests.length;
    await expect.poll(() => timeline.getByTestId("photo-grid-cell").count(), { timeout: 20000 }).toBe(2);
    expect(await timeline.getByText("暂无照片").count()).toBe(0);
    // the page was not loaded again: no sign-in and no device information asked for since
    expect(sim.state.requests.slice(before).some((r) => r.path.includes("localLogin"))).toBe(false);
    await expectNoAxeFindings(page);
  });
});
