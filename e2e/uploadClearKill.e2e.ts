/*
 * Checks that clearing a running upload is carried through even when the app is closed halfway.
 * The simulated device stalls the upload partway, the test clears the task from its sheet and
 * reloads the page while the clear is still waiting, then lifts the stall. What is left is looked
 * up in three places: the phone's file store, its task table and the device's upload folder. They
 * are read once while the upload runs, to show that there was something to remove, and polled
 * until empty after the reload.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { endTry } from "./support/tryEnd";

const MiB = 1024 * 1024;

let sim: SimServer | undefined;
let session: PageSession | undefined;
// Both variables are cleared after each try, so that a retry which fails early does not hand an
// ended session or simulator to the cleanup again.
afterEach(async () => {
  await endTry(session, sim);
  session = sim = undefined;
});

/** The uploads the device holds unfinished: their data files, less the finished ones it placed. */
function unfinished(s: SimServer): string[] {
  const dir = path.join(s.state.dataDir, "tus-uploads");
  // A folder that does not exist yet counts as no uploads. The .json files beside the data files
  // are skipped, and so are names the simulator lists as placed, since those uploads did finish.
  return existsSync(dir) ? readdirSync(dir).filter((f) => !f.endsWith(".json") && !s.state.transfer.placed.has(f)) : [];
}

/** What the phone's store holds of uploads: the resume entries and the picker's copies (with their bytes). */
const phoneStore = (page: Page) =>
  page.evaluate(async () => {
    const fs = window.appServices!.platform.fs;
    // A missing folder reads as an empty list, so the same snapshot works before the first upload
    // and after a clear that removed the folders themselves.
    const list = async (dir: string) => ((await fs.exists(dir)) ? await fs.list(dir) : []);
    const entries = (await list(`${await fs.tempDir()}/tus-uploads2`)).map((e) => e.name);
    const copies: string[] = [];
    // The copies lie one folder deep under picked. Each is noted as name:size, so a copy cut short
    // would not match the expected 6291456 bytes.
    for (const folder of await list(`${await fs.supportDir()}/picked`))
      for (const f of await list(folder.path)) copies.push(`${f.name}:${(await fs.stat(f.path))?.size ?? 0}`);
    return { entries, copies };
  });

describe("a running upload cleared and the app closed before the clear ends", () => {
  it(
    "opened again: nothing of it on the phone's store or the device, and no row",
    async () => {
      sim = await startSimOnFreeHost();
      // The helpers below run later, when the outer variable could be undefined as far as its type
      // tells; this constant keeps the started simulator for them.
      const s = sim;
      session = await openFilesTab(inject("appUrl"), s);
      const { page } = session;
      const task = () => page.getByTestId("task-page");
      const row = () => task().getByTestId("task-row").first();
      const openTasks = async () => {
        await page.getByTestId("header-task").filter({ visible: true }).first().click();
        await task().waitFor({ timeout: budget(30000) });
      };
      const rows = () =>
        page.evaluate(async () => (await window.appServices!.database.rawQuery("SELECT id, type FROM TaskFileModel", [])) as { type: string }[]);

      // the device takes the body up to 3 MiB and no further: the clear waits for the chunk in flight
      s.state.transfer.holdsAt = [3 * MiB];
      const name = "cleared at once.bin";
      // The pattern shifts by one with every 4096 bytes: byte 0 is 0, while byte 4096 is 1, as
      // 4096 * 31 is a multiple of 256 and the shift adds 1. Neighbouring blocks therefore differ.
      const bytes = Buffer.from(Array.from({ length: 6 * MiB }, (_, i) => (i * 31 + (i >> 12)) & 0xff));
      await openTasks();
      await task().getByTestId("header-add").click();
      // The wait is set up before the click that opens the file chooser; set up afterwards, it
      // could miss the event.
      const picker = page.waitForEvent("filechooser");
      await page.getByTestId("head-popup-card").locator('[role=menuitem][data-key="上传其他"]').click();
      await (await picker).setFiles({ name, mimeType: "application/octet-stream", buffer: bytes });
      await page.getByTestId("folder-chooser").locator('[data-testid=chooser-entry][data-name="我的文件"]').click();
      await page.getByTestId("chooser-confirm").click();
      // A PATCH with upload-offset 2097152 means that the first 2 MiB have been taken and the next
      // chunk is under way, the one meant to run into the stall.
      await expect
        .poll(() => s.state.requests.some((r) => r.method === "PATCH" && r.headers["upload-offset"] === String(2 * MiB)), { timeout: budget(30000) })
        .toBe(true);
      // A status with /s in it is a speed, so the row is seen as running before it is cleared.
      await expect.poll(() => row().getByTestId("task-status").textContent(), { timeout: budget(30000) }).toMatch(/\/s/);
      // what the upload holds while it runs: its entry, the whole picked file, half an upload on the device
      expect(await phoneStore(page)).toEqual({ entries: [expect.stringMatching(/^\d+$/)], copies: [`${name}:${6 * MiB}`] });
      expect(unfinished(s)).toHaveLength(1);

      await row().click();
      const sheet = page.getByTestId("task-info-sheet");
      await sheet.getByTestId("task-info-action").filter({ hasText: "清除记录" }).waitFor();
      await expectNoAxeFindings(page);
      await sheet.getByText("清除记录").click();
      await page.getByTestId("popup-confirm").click();
      // closed once the clear began, while it still waits for the chunk in flight
      await expect.poll(async () => (await rows()).map((r) => r.type), { timeout: budget(30000) }).toEqual(["delete"]);
      // The reload ends the page's running code but keeps its database and files. The rest of the
      // clear can then only come from what was stored, here the row of type delete.
      await page.reload();
      // The stall is lifted only after the reload. Lifted earlier, it would let the chunk end and
      // the old page finish the clear by itself, and the resumed clear would go untested.
      s.state.transfer.holdsAt = [];

      await page.getByTestId("main-page").waitFor({ timeout: budget(30000) });
      await expect.poll(() => phoneStore(page), { timeout: budget(60000) }).toEqual({ entries: [], copies: [] });
      await expect.poll(() => unfinished(s), { timeout: budget(60000) }).toEqual([]);
      await expect.poll(rows, { timeout: budget(30000) }).toEqual([]);
      // An empty folder alone would not tell how the upload went away; at least one DELETE shows
      // that the phone asked the device to drop it.
      expect(s.state.requests.filter((r) => r.method === "DELETE" && r.path.startsWith("/file/uploadChunks/")).length, "terminations").toBeGreaterThan(0);
      await page.getByTestId("tab-files").click();
      await openTasks();
      await task().getByText("暂无文件").waitFor();
      await expectNoAxeFindings(page);
    },
    budget(240000),
  );
});
