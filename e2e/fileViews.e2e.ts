import { afterEach, describe, expect, inject, it } from "vitest";
import type { BarFile } from "../src/ui/widgets/FileBarRows";
import { openPage, openView, type PageSession } from "./support/browser";

const harnessUrl = inject("harnessUrl");
const simUrl = inject("simUrl");

describe("file views in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("a veiled bar item takes no taps; once the selection allows it, it sends its key or opens its sheet", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, simUrl, "fileBar");
    const cell = (title: string) => page.locator(`[data-testid=bar-cell][data-key=${title}]`);
    await expect.poll(() => cell("更多").getAttribute("data-disabled")).toBe("true");
    const box = (await cell("更多").boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.getByTestId("file-more-sheet").count()).toBe(0);

    await page.evaluate(() => (window.harness.barFiles as BarFile[])[10].isSelect.set(false));
    await expect.poll(() => cell("更多").getAttribute("data-disabled")).toBe("false");
    await cell("复制").click();
    expect(await page.evaluate(() => window.harness.events)).toEqual(["文件-复制"]);
    await cell("更多").click();
    await expect.poll(() => page.getByTestId("file-more-sheet").count()).toBe(1);
    expect(consoleErrors).toEqual([]);
  });
});
