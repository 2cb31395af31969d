import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, openView, type PageSession } from "./support/browser";

const harnessUrl = inject("harnessUrl");
const simUrl = inject("simUrl");

describe("shared views in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  const events = () => session!.page.evaluate(() => window.harness.events);

  it("pull refresh calls its loader once per pull; the footer goes through its phases and hides 1.5 s after success", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await page.clock.install();
    await openView(page, harnessUrl, simUrl, "refresh");
    const scroll = page.getByTestId("refresh-scroll");
    const box = (await scroll.boundingBox())!;
    const pullDown = async (distance: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      for (let d = 10; d <= distance; d += 10) await page.mouse.move(box.x + box.width / 2, box.y + 20 + d);
      await page.mouse.up();
      await page.clock.runFor(300);
    };
    await pullDown(150);
    await pullDown(60); // short of the trigger: no refresh
    await pullDown(150);
    expect((await events()).filter((e) => e === "refresh")).toEqual(["refresh", "refresh"]);

    const footer = page.getByTestId("common-footer");
    const text = page.getByTestId("footer-text");
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => footer.getAttribute("data-mode")).toBe("processing");
    expect(await text.textContent()).toBe("奋力加载中");
    expect(await page.getByTestId("footer-icon").getAttribute("data-kind")).toBe("processing");
    // scrolling on while loading starts no second load
    await scroll.evaluate((el) => el.scrollBy(0, -5));
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect((await events()).filter((e) => e === "load")).toHaveLength(1);

    await page.evaluate(() => (window.harness.finishLoad as (r: string) => void)("success"));
    await expect.poll(() => text.textContent()).toBe("加载成功");
    expect(await footer.getAttribute("data-visible")).toBe("true");
    await page.clock.runFor(1400);
    expect(await footer.getAttribute("data-visible")).toBe("true");
    await page.clock.runFor(200);
    await expect.poll(() => footer.getAttribute("data-visible")).toBe("false");

    // a failed load stays visible
    await scroll.evaluate((el) => el.scrollBy(0, -100));
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => footer.getAttribute("data-visible")).toBe("true");
    await page.evaluate(() => (window.harness.finishLoad as (r: string) => void)("fail"));
    await expect.poll(() => text.textContent()).toBe("加载失败");
    await page.clock.runFor(3000);
    expect(await footer.getAttribute("data-visible")).toBe("true");
    expect(await page.getByTestId("footer-icon").getAttribute("data-kind")).toBe("fail");
    expect(consoleErrors).toEqual([]);
  });
});
