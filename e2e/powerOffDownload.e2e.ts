import { createHash } from "node:crypto";
import { linkSync, mkdirSync, writeFileSync } from "node:fs";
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
const ROUNDS = 10;
/** Six parts: this many bytes on the move at once now and then find a browser write that is never answered. */
const SIZE = 256 * MiB;
/** Each body at this pace takes seconds, so the power-off meets every part mid-way. */
const THROTTLE = 24 * MiB;

/** SHA-256 (hex) of what the phone stored under `name` in its download folder, or undefined while it is not there. */
function storedDigest(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate(async (name) => {
    type Dir = { entries(): AsyncIterable<[string, { kind: string; getFile?: () => Promise<File> }]>; getDirectoryHandle(n: string): Promise<Dir> };
    const find = async (d: Dir): Promise<File | undefined> => {
      for await (const [n, h] of d.entries()) {
        if (h.kind === "directory") {
          const found = await find(await d.getDirectoryHandle(n));
          if (found) return found;
        } else if (n === name) return h.getFile!();
      }
      return undefined;
    };
    try {
      const root = (await navigator.storage.getDirectory()) as unknown as Dir;
      const file = await find(await root.getDirectoryHandle("downloads"));
      if (!file) return undefined;
      const sum = new Uint8Array(await crypto.subtle.digest("SHA-256", await file.arrayBuffer()));
      return Array.from(sum, (b) => b.toString(16).padStart(2, "0")).join("");
    } catch {
      return undefined;
    }
  }, name);
}

/** Empties the phone's download folder. */
function clearDownloads(page: Page): Promise<void> {
  return page.evaluate(async () => {
    type Dir = { keys(): AsyncIterable<string>; removeEntry(n: string, o: { recursive: boolean }): Promise<void> };
    const root = await navigator.storage.getDirectory();
    const d = (await root.getDirectoryHandle("downloads", { create: true })) as unknown as Dir;
    const names: string[] = [];
    for await (const n of d.keys()) names.push(n);
    for (const n of names) await d.removeEntry(n, { recursive: true });
  });
}

describe("a download over a power-off the user asked for", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  let want: string;
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  const names = Array.from({ length: ROUNDS }, (_, i) => `power round ${i + 1}.bin`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(disk("pow"), { recursive: true });
    const bytes = Buffer.alloc(SIZE);
    for (let i = 0; i < SIZE; i += 4) bytes.writeUInt32LE((Math.imul(i, 2654435761) ^ (i >>> 13)) >>> 0, i);
    want = createHash("sha256").update(bytes).digest("hex");
    writeFileSync(disk(`pow/${names[0]}`), bytes);
    // one copy of the bytes on disk under every round's name
    for (const n of names.slice(1)) linkSync(disk(`pow/${names[0]}`), disk(`pow/${n}`));
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close({ now: true }).catch(() => undefined);
  });

  const top = () => page.locator("[data-testid=files-page]").last();
  const switches = (body: object) =>
    fetch(`${sim.url}/__sim/downloads`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });

  it(
    "lands whole every time the device is switched off mid-way and on again, ten rounds in a row",
    async () => {
      await expectNoAxeFindings(page);
      for (const [round, name] of names.entries()) {
        // the rounds before landed and were checked: the browser's store holds one round at a time
        await clearDownloads(page);
        await switches({ throttle: THROTTLE });
        await page.getByTestId("tab-files").click();
        await top().locator('[data-testid=file-item][data-name="pow"]').click();
        await expect.poll(() => top().getAttribute("data-path"), { timeout: budget(30000) }).toBe("/pow");
        if (round === 0) await expectNoAxeFindings(page);
        const before = sim.state.requests.length;
        await top().getByTestId("select-mode").click();
        await top().locator(`[data-testid=file-item][data-name="${name}"]`).getByTestId("file-check").click();
        await top().locator('[data-testid=bar-cell][data-key="下载"]').click();
        const asked = () => sim.state.requests.slice(before).filter((r) => r.path === "/file/accessFile" && r.query.path === `/pow/${name}`).length;
        await expect.poll(asked, { timeout: budget(30000) }).toBeGreaterThan(0);
        // back out of the folder to reach the tabs
        await top().getByTestId("files-back").click();
        await expect.poll(() => page.locator("[data-testid=files-page]").count(), { timeout: budget(30000) }).toBe(1);

        // switched off from the hardware page while the parts are coming in
        const hw = await confirmPowerRow(page, sim, "关闭设备");
        expect(sim.state.power.state, `round ${round + 1}`).toBe("off");
        // the power-off met it mid-way: nothing stored yet
        const cut = asked();
        expect(await storedDigest(page, name), `round ${round + 1}`).toBeUndefined();
        await switches({});
        await hw.getByTestId("header-back").click();
        const on = await fetch(`${sim.url}/__sim/power`, { method: "POST", headers: { "content-type": "application/json" }, body: '{"state":"on"}' });
        expect(((await on.json()) as { state: string }).state).toBe("on");

        await expect
          .poll(() => storedDigest(page, name), { timeout: budget(90000), interval: 1000, message: `round ${round + 1} did not land whole` })
          .toBe(want);
        // what the power-off cut was asked again after power-on
        expect(asked(), `round ${round + 1}`).toBeGreaterThan(cut);
      }
    },
    budget(900000),
  );
});
