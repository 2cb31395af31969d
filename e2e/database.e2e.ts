import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, type PageSession } from "./support/browser";

describe("local database in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("creates the database file in the origin-private file system at start-up", async () => {
    session = await openPage();
    const { page } = session;
    await page.goto(inject("appUrl"));
    await page.getByTestId("consent-sheet").waitFor({ timeout: 20000 });
    const header = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle("support")).getDirectoryHandle("databases");
      const file = await (await dir.getFileHandle("app_cache.db")).getFile();
      return new TextDecoder().decode(new Uint8Array(await file.arrayBuffer()).slice(0, 15));
    });
    expect(header).toBe("SQLite format 3");
    // a second start opens the same file instead of failing on it
    await page.reload();
    await page.getByTestId("consent-sheet").waitFor({ timeout: 20000 });
  });
});
