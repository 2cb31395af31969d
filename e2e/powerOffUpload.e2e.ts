/*
 * Uploads a file, has the device switched off from the hardware page in the middle of a request,
 * and checks that the task waits without failing and then finishes after power-on. The simulated
 * device stops taking the body at a set point, which makes the moment of the cut repeatable.
 * Progress is read from two sides: the task row for what the user sees, and the device's disk and
 * request log for what really arrived. The byte comparison proves the result whole, and the count
 * of upload requests proves that it was continued and not started over.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { startSimOnFreeHost } from "./support/device";
import { confirmPowerRow } from "./support/devicePages";
import { openFilesTab } from "./support/filesTab";

const MiB = 1024 * 1024;
const WAITING = "等待设备连接";
/** Past the transfers' give-up on a link that does not answer (about two minutes of tries). */
const PAST_GIVE_UP_MS = 150_000;

/** Where on the device's disk a file of `name` landed, if anywhere. */
function landed(root: string, name: string): string | undefined {
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const at = path.join(root, entry.name);
    if (entry.isDirectory()) {
      const found = landed(at, name);
      // Returns only on a hit; a folder without the file must not end the search, as a later
      // sibling may hold it.
      if (found) return found;
    } else if (entry.name === name) return at;
  }
  return undefined;
}

describe("an upload over a power-off the user asked for", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close({ now: true }).catch(() => undefined);
  });

  const task = () => page.getByTestId("task-page");
  // The group uploads a single file, so the first row is the one to follow.
  const row = () => task().getByTestId("task-row").first();
  const status = () => row().getByTestId("task-status").textContent();
  const openTasks = async () => {
    await page.locator("[data-testid=files-page]").last().getByTestId("header-task").click();
    await task().waitFor({ timeout: budget(30000) });
  };

  it(
    "waits past the link's give-up saying so with no speed, and once the device is switched on the file lands whole",
    async () => {
      const name = "over the power-off.bin";
      // Byte 0 is 0, byte 1 is 37 and byte 1024 is 1: the second term makes neighbouring 1 KiB
      // blocks differ, so a block written over its neighbour would fail the comparison.
      const bytes = Buffer.from(Array.from({ length: 6 * MiB }, (_, i) => (i * 37 + (i >> 10)) & 0xff));
      // the device takes the body up to 3 MiB and no further: the power-off lands mid-chunk
      sim.state.transfer.holdsAt = [3 * MiB];

      await openTasks();
      await expectNoAxeFindings(page);
      await task().getByTestId("header-add").click();
      // The wait is started before the tap and awaited after it; started later, it could miss the
      // chooser's event.
      const picker = page.waitForEvent("filechooser");
      await page.getByTestId("head-popup-card").locator('[role=menuitem][data-key="上传其他"]').click();
      await (await picker).setFiles({ name, mimeType: "application/octet-stream", buffer: bytes });
      const folders = page.getByTestId("folder-chooser");
      await folders.locator('[data-testid=chooser-entry][data-name="我的文件"]').click();
      await expectNoAxeFindings(page);
      await page.getByTestId("chooser-confirm").click();
      // A request from offset 2 MiB has reached the device, so the stop at 3 MiB lies inside its
      // body and not on a boundary between requests.
      await expect
        .poll(() => sim.state.requests.some((r) => r.method === "PATCH" && r.headers["upload-offset"] === String(2 * MiB)), { timeout: budget(30000) })
        .toBe(true);
      // A speed has to be seen first, so that its absence later is a change made by the power-off.
      await expect.poll(status, { timeout: budget(30000) }).toMatch(/\/s/);

      // switched off from the hardware page, as the user does
      await task().getByTestId("header-back").click();
      const hw = await confirmPowerRow(page, sim, "关闭设备");
      expect(sim.state.power.state).toBe("off");
      await hw.getByTestId("header-back").click();
      await page.getByTestId("tab-files").click();
      await openTasks();
      await expect.poll(status, { timeout: budget(60000) }).toBe(WAITING);
      await expectNoAxeFindings(page);

      // the row reads the same all the way past the give-up: no speed, no failure
      const seen = new Set<string>();
      // The row is sampled about once a second for the whole span, since a short look would end
      // before the transfer has had its chance to give up.
      const until = Date.now() + budget(PAST_GIVE_UP_MS);
      while (Date.now() < until) {
        seen.add((await status()) ?? "");
        expect(await row().getByTestId("task-reason").count()).toBe(0);
        await page.waitForTimeout(1000);
      }
      // The set keeps every distinct text read, so a single passing failure or speed among the
      // samples shows up here.
      expect([...seen]).toEqual([WAITING]);

      // Lifted before power-on, or the continued upload would be stopped at 3 MiB again.
      sim.state.transfer.holdsAt = [];
      expect(
        (await (await fetch(`${sim.url}/__sim/power`, { method: "POST", headers: { "content-type": "application/json" }, body: '{"state":"on"}' })).json()) as {
          state: string;
        },
      ).toMatchObject({ state: "on" });
      const root = path.join(sim.state.dataDir, "files");
      await expect
        .poll(
          () => {
            const at = landed(root, name);
            // The size is compared first, so a file still growing is not read in full at each
            // poll.
            return at !== undefined && statSync(at).size === bytes.length && readFileSync(at).equals(bytes);
          },
          { timeout: budget(120000), interval: 1000 },
        )
        .toBe(true);
      // one upload on the device, taken up where the power-off cut it
      expect(sim.state.requests.filter((r) => r.method === "POST" && r.path.startsWith("/file/uploadChunks"))).toHaveLength(1);
      await expect.poll(() => task().getByText(WAITING).count(), { timeout: budget(30000) }).toBe(0);
    },
    budget(420000),
  );
});
