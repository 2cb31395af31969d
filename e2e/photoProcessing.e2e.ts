/*
 * Checks the sheet that shows how much photo processing is left, and the page that lists failed
 * items, against a simulated device with preset counters and failures. The first test opens the
 * sheet from the timeline's header and leaves it open; the second goes on from there to the
 * records page. The tests steer the device by changing its state directly, and read its request
 * log to see which calls really arrived.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { failuresOf } from "../sim/routes/ai-albums";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";

const shots = process.env.PHOTO_SHOTS;
/**
 * Filters the log anew on each call, so a stored length is a snapshot that a later call can be
 * compared with. Matching the end of the path leaves any prefix out of account.
 */
const asked = (sim: SimServer, end: string) => sim.state.requests.filter((r) => r.path.endsWith(end));

describe("the processing progress and its failure records, through the photo tab's scan button", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const sheet = () => page.getByTestId("processing-progress");
  const status = (type: string) => sheet().locator(`[data-testid="progress-item"][data-type="${type}"]`).getByTestId("progress-status");
  const records = () => page.getByTestId("fail-records-page");
  // Finds a tab's content by its kind, while the tests switch tabs by the visible name.
  const tab = (type: string) => records().locator(`[data-testid="fail-tab"][data-type="${type}"]`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // face recognition holds at 40 until the test lets it fall
    sim.state.photoTask = { counters: { file_scan: 0, face: 40, scene: 0, location: 0, ocr: 0, thumb: 0 }, step: 0 };
    // Three face failures and one for text; the other kinds are left out, so their tabs must show
    // 0.
    sim.state.aiFailures = { face: failuresOf(3, "face"), ocr: failuresOf(1, "text", "text model failed") };
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("shows what is left of each kind, keeps it through a failed read, and follows the device down to finished", async () => {
    const head = page.getByTestId("photo-tab-page-timeline").getByTestId("app-header");
    await head.getByTestId("header-album_scanning").click({ timeout: 30000 });
    await status("face").filter({ hasText: "任务进行中,剩余40项" }).waitFor({ timeout: 30000 });
    expect(await status("scene").textContent()).toBe("已完成识别");
    if (shots) await page.screenshot({ path: `${shots}/processingProgress.png` });
    // the device stops answering: the sheet keeps the last count instead of calling everything finished
    const progressCall = (u: URL) => u.pathname.endsWith("/photoTask/progress");
    // Answered inside the browser, so these calls do not reach the device and cannot move its
    // counters.
    await page.route(progressCall, (r) => r.fulfill({ status: 500, body: "" }));
    const before = asked(sim, "/photoTask/progress").length;
    await page.waitForResponse((r) => r.url().includes("/photoTask/progress") && r.status() === 500, { timeout: 30000 });
    // A second failure shows that the sheet goes on asking after the first, and gives it time to
    // show any wrong reaction to that one.
    await page.waitForResponse((r) => r.url().includes("/photoTask/progress") && r.status() === 500, { timeout: 30000 });
    expect(await status("face").textContent()).toBe("任务进行中,剩余40项");
    // An unchanged count proves that the failures came from the route and that no real answer
    // slipped in between to explain the kept number.
    expect(asked(sim, "/photoTask/progress").length).toBe(before);
    // Has to come before the wait for 15, as the page would otherwise go on getting errors and
    // stay at 40.
    await page.unroute(progressCall);
    // 40 less 25 shows as 15; another step of 25 would go below zero, and the sheet must then say
    // finished instead of giving a negative number.
    sim.state.photoTask.step = 25;
    await status("face").filter({ hasText: "任务进行中,剩余15项" }).waitFor({ timeout: 30000 });
    await status("face").filter({ hasText: "已完成识别" }).waitFor({ timeout: 30000 });
  });

  it("lists each kind's failures with the device's count, retries one and then all, and opens an item's folder", async () => {
    // a second try starts where the first began: on the sheet, with the device's failures as they were
    sim.state.aiFailures = { face: failuresOf(3, "face"), ocr: failuresOf(1, "text", "text model failed") };
    // A try that failed on the records page leaves it open over the sheet, where the button tapped
    // next would be out of reach.
    if (await records().isVisible()) {
      await page.goBack();
      await records().waitFor({ state: "hidden", timeout: 30000 });
    }
    // Marks the place in the log where this try begins, so reads from an earlier one are sliced
    // off.
    const since = asked(sim, "/photoTask/failureList").length;
    await sheet().getByTestId("view-fail-records").click();
    await tab("file_scan").getByTestId("fail-count").waitFor({ timeout: 30000 });
    // every tab is read once when the page opens, whichever is shown; the five go out together,
    // but the browser may hold some behind the page's other requests, so they can reach the device after the first reply
    const kinds = () =>
      asked(sim, "/photoTask/failureList")
        .slice(since)
        .map((r) => (r.query as Record<string, string>).type)
        .sort();
    // Sorted, because the order of arrival is not fixed. The full list is compared, so a missing
    // kind or one read twice would not match.
    await expect.poll(kinds, { timeout: 30000 }).toEqual(["face", "file_scan", "location", "ocr", "scene"]);
    // no folder-scan failures: nothing to retry on this tab
    expect(await tab("file_scan").getByTestId("fail-count").textContent()).toBe("0个结果");
    await expect.poll(() => records().getByTestId("re-recognize").isDisabled()).toBe(true);
    await records().getByRole("tab", { name: "人像识别" }).click();
    const face = tab("face");
    // Index 2 is the third item, so the whole list of three is there before it is counted.
    await face.getByTestId("fail-item").nth(2).waitFor();
    expect(await face.getByTestId("fail-count").textContent()).toBe("3个结果");
    expect(await face.getByTestId("fail-error").first().textContent()).toBe("decode error");
    expect(await records().getByTestId("re-recognize").isDisabled()).toBe(false);
    if (shots) await page.screenshot({ path: `${shots}/failRecords.png` });
    await face.getByTestId("fail-item").first().getByTestId("fail-retry").click();
    await face.getByTestId("fail-count").filter({ hasText: "2个结果" }).waitFor({ timeout: 30000 });
    // Compares all retries so far: one tap must send a single request, naming the file and leaving
    // the others alone.
    expect(asked(sim, "/photoTask/failureRetry").map((r) => r.body)).toEqual([{ type: "face", path: "/photos/failed/face1.jpg", retry_all: false }]);
    expect(await face.getByTestId("fail-item").count()).toBe(2);
    // the folder of an item opens on the files page
    await face.getByTestId("fail-item").first().getByTestId("fail-folder").click();
    await page.getByTestId("files-page").last().waitFor({ timeout: 30000 });
    await page.goBack();
    // Going back must return to the face tab with its list, since the button tapped next retries
    // the kind on show.
    await face.getByTestId("fail-item").first().waitFor();
    await records().getByTestId("re-recognize").click();
    await face.getByTestId("fail-count").filter({ hasText: "0个结果" }).waitFor({ timeout: 30000 });
    // The newest request is the one for all: it has an empty path, and the kind with retry_all set
    // says what to retry.
    expect(asked(sim, "/photoTask/failureRetry").at(-1)?.body).toEqual({ type: "face", path: "", retry_all: true });
    await expect.poll(() => records().getByTestId("re-recognize").isDisabled()).toBe(true);
    // another tab's failures are still there to retry
    await records().getByRole("tab", { name: "图文识别" }).click();
    await tab("ocr").getByTestId("fail-item").first().waitFor();
    // Retrying all covered the face failures only, so the one for text is still listed and keeps
    // the button enabled here.
    expect(await records().getByTestId("re-recognize").isDisabled()).toBe(false);
  });
});
