/*
 * Starts the app twice in one browser page and compares the day's log before and after the reload.
 * The text setDevForeign serves as the mark of a start, and the reload must add to the file
 * without changing what it already held.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, type PageSession } from "./support/browser";
import { dayLogFiles } from "./support/logFiles";

describe("log files in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("appends each start's lines to the day's file and keeps the earlier ones", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    const dayFile = () => dayLogFiles(page);
    await page.goto(inject("appUrl"));
    await page.getByTestId("consent-sheet").waitFor({ timeout: 20000 });
    await expect.poll(async () => (await dayFile()).text).toContain("setDevForeign");
    const first = await dayFile();
    expect(first.names).toEqual([expect.stringMatching(/^applog_\d{8}\.log$/)]);
    await page.reload();
    await page.getByTestId("consent-sheet").waitFor({ timeout: 20000 });
    // Splitting gives one part more than there are marks: a text with two marks falls into three
    // parts and counts as 2.
    const starts = (text: string) => text.split("setDevForeign").length - 1;
    await expect.poll(async () => starts((await dayFile()).text)).toBeGreaterThan(starts(first.text));
    const second = await dayFile();
    expect(second.names).toEqual(first.names);
    // A longer file alone could have been rewritten; the old text must be its exact beginning.
    expect(second.text.startsWith(first.text)).toBe(true);
    expect(consoleErrors).toEqual([]);
  });
});
