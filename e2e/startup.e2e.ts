import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, type PageSession } from "./support/browser";

describe("start-up in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("runs the start-up steps and opens the consent page at the first start without console errors", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await page.goto(inject("appUrl"));
    await page.getByTestId("consent-sheet").waitFor({ timeout: 20000 });
    expect(await page.getByTestId("startup-status").count()).toBe(0);
    // the consent page is drawn before start-up's steps have stored the region
    await expect.poll(() => page.evaluate(() => localStorage.getItem("kv:DEVICE_REGION_ENV"))).toBe(JSON.stringify({ kind: "i", value: 0 }));
    expect(consoleErrors.filter((e) => !e.includes("favicon"))).toEqual([]);
  });
});
