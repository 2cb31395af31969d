/*
 * Starts a simulated device from the environment given in a table row, opens the files tab on it
 * and compares the tab's entries with what the row expects. When the Docker entry should be there,
 * the test goes on into that space's page and checks its title and accessibility. Device and
 * session live in variables shared with the cleanup that follows either row.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { checkPage } from "./support/axe";
import { budget } from "./support/budget";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";

describe("the files tab's Docker entry by the device's hardware series", () => {
  let sim: SimServer | undefined;
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
    // Cleared so that a next row failing early does not close this row's session and device again.
    session = sim = undefined;
  });

  it.each([
    ["a qel-series device hides it from its administrator", { SIM_SERIES: "qel" }, false],
    ["another device shows it", {}, true],
  ])(
    "%s",
    async (_, env, shown) => {
      sim = await startSimOnFreeHost(stockOptions(env));
      session = await openFilesTab(inject("appUrl"), sim);
      const entries = session.page.getByTestId("file-tab-entry");
      // the file index entry comes with the device's firmware, as the Docker entry would
      await expect.poll(() => entries.allTextContents(), { timeout: budget(30_000) }).toContain("文件索引");
      // Read after the index entry has appeared: on a list still empty, the hidden case would pass
      // without proof.
      expect((await entries.allTextContents()).includes("Docker文件")).toBe(shown);
      if (!shown) return;
      // the space's own page is titled by the entry, and reads by the space's name in its path bar
      await entries.filter({ hasText: "Docker文件" }).click();
      const docker = session.page.locator("[data-testid=files-page][data-space=docker]");
      await docker.waitFor({ timeout: budget(30_000) });
      expect(await docker.getByTestId("files-title").textContent()).toBe("Docker文件");
      expect(await checkPage(session.page)).toEqual([]);
    },
    budget(90_000),
  );
});
