import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, openView, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";

const harnessUrl = inject("harnessUrl");
const device = fileDevice();

describe("sectioned grid in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("draws only the parts on screen, each header above its cells in place, to the last section", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "groupGrid");
    const grid = page.getByTestId("group-grid");
    await page.getByText("section 0", { exact: true }).waitFor();
    const cells = page.getByTestId("cell");
    await expect.poll(() => cells.count()).toBeGreaterThan(8);
    // about 12 000 cells in all; a screen draws a few dozen
    expect(await cells.count()).toBeLessThan(200);
    expect(await cells.first().textContent()).toBe("0-0");
    // four columns inside 20 design pixels each side: the cells of one row share a top, the fifth starts the next row
    const boxes = await Promise.all([0, 1, 3, 4].map((i) => cells.nth(i).boundingBox()));
    expect(await cells.nth(5).textContent()).toBe("2-0");
    expect(boxes[1]!.y).toBe(boxes[0]!.y);
    expect(boxes[3]!.x).toBe(boxes[0]!.x);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height);
    expect(boxes[0]!.x).toBeGreaterThan(5);
    // section 1 has no cells: its header is followed straight by section 2's
    const head3 = page.getByText("section 1", { exact: true });
    await head3.waitFor();
    const head4 = await page.getByText("section 2", { exact: true }).boundingBox();
    const h3 = (await head3.boundingBox())!;
    expect(Math.round(head4!.y - h3.y)).toBe(Math.round(h3.height));

    // row heights are learnt as they are drawn, so the end moves until the last rows are measured
    const toEnd = () =>
      grid.evaluate((el) => {
        const scroller = el.matches("[data-virtuoso-scroller]") ? el : el.querySelector("[data-virtuoso-scroller]");
        (scroller ?? el).scrollTop = 1e9;
      });
    await expect
      .poll(async () => {
        await toEnd();
        // section 399 holds 34 cells, numbered from 0
        const last = await page.getByText("399-33", { exact: true }).isVisible();
        return last && (await page.getByText("399-29", { exact: true }).isVisible());
      })
      .toBe(true);
    expect(await page.getByText("399-34", { exact: true }).count()).toBe(0);
    expect(await cells.count()).toBeLessThan(200);
    expect(consoleErrors).toEqual([]);
  });

  it("the empty flag shows the no-files view alone, whatever the sections", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "groupGridEmpty");
    const empty = page.getByTestId("group-grid-empty");
    await empty.waitFor();
    expect(await empty.textContent()).toBe("暂无文件");
    expect(await empty.locator("img").getAttribute("data-image")).toBe("common/no_data.png");
    await expect.poll(() => empty.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.getByTestId("cell").count()).toBe(0);
    expect(await page.getByTestId("group-grid-header").count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });
});
