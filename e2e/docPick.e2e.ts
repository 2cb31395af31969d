/*
 * Uploads phone documents to a simulated device in two ways, through the document picker and
 * through the file manager. Setup fills the browser build's phone storage once, and both tests
 * share that storage, the page and the device. Each test picks files in the app, confirms, and
 * then compares the bytes that reach the device's disk with the bytes first written to the phone.
 * The first test also reads the app's task table between queueing and arrival.
 */
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";
import { openEarlierFilePage, tapUploadEntry } from "./support/earlierFilePage";

const VOLUME = "/storage/emulated/0";

describe("the phone document picker and file manager over the browser build's phone storage", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  // A file that cannot be read gives undefined instead of throwing, so a poll can go on asking
  // until the upload has arrived. The bytes come back as a plain array, to compare directly with
  // the entries of `files`.
  const onDevice = (rel: string) => {
    try {
      return [...readFileSync(disk(rel))];
    } catch {
      return undefined;
    }
  };
  // Repeatable contents with values from 0 to 250: bytes(5, 3) gives 3, 6, 9, 12, 15. Each file
  // has its own seed, so a mix-up of two files would show in the comparison.
  const bytes = (n: number, seed: number) => Array.from({ length: n }, (_, i) => (i * seed + 3) % 251);
  // Four of the five count as documents: C.PDF despite its capitals, and notes.md despite its
  // hidden folder, but not photo.jpg. The 3000 bytes of a.pdf are what its row shows as 2.93 KB
  // (3000 / 1024). Plain number arrays are used because the data has to pass into the page as an
  // argument.
  const files: Record<string, number[]> = {
    "Documents/a.pdf": bytes(3000, 7),
    "Documents/b.docx": bytes(10, 5),
    "Download/deep/C.PDF": bytes(70_000, 11),
    ".hidden/notes.md": bytes(5, 3),
    "Download/photo.jpg": bytes(5, 2),
  };

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // The folder both tests upload into has to be on the device before the app opens it.
    mkdirSync(disk("up"), { recursive: true });
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    await page.evaluate(
      async ([volume, files]) => {
        const fs = window.appServices!.platform.fs;
        // Gives the storage root its Android folder, which the file manager's listing expects
        // beside Documents and Download.
        await fs.mkdirs(`${volume}/Android/data/app/files`);
        for (const [rel, data] of Object.entries(files)) {
          const at = `${volume}/${rel}`;
          // The parent is the path up to its last slash: Download/deep/C.PDF needs Download/deep
          // under the volume before its bytes can be written.
          await fs.mkdirs(at.slice(0, at.lastIndexOf("/")));
          await fs.writeBytes(at, new Uint8Array(data));
        }
      },
      [VOLUME, files] as const,
    );
  });
  afterAll(async () => {
    // Either may be unset if the setup failed partway, and a device that fails to close does not
    // fail the suite.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  const picker = () => page.getByTestId("doc-pick-page");
  // Each kind has its own list, and lists not on show can stay in the page. Rows are therefore
  // looked up within one kind, or a.pdf could match under both ALL and PDF.
  const tab = (label: string) => picker().locator(`[data-testid=doc-tab][data-kind=${label}]`);
  const rowNames = (label: string) =>
    tab(label)
      .getByTestId("phone-entry")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-name")));

  it("lists the documents by kind, counts the ticks of the tab on show, and queues the ticked ones for the bar's folder", async () => {
    // the earlier file page on "/up/", its add button, the upload sheet's document entry
    await openEarlierFilePage(page, { title: "up", path: "/up/" });
    await tapUploadEntry(page, "文档");
    await expect.poll(() => picker().getAttribute("data-found")).toBe("4");
    // Sorted by character code, capitals come first, so C.PDF stands before a.pdf whatever order
    // the picker lists them in.
    expect((await rowNames("ALL"))?.sort()).toEqual(["C.PDF", "a.pdf", "b.docx", "notes.md"]);
    expect(await picker().getByTestId("header-title").textContent()).toBe("选择文档");
    await expect.poll(() => picker().getByTestId("folder-bar-path").textContent()).toBe("/up/");
    expect(await picker().getByTestId("folder-bar-confirm").getAttribute("aria-disabled")).toBe("true");
    // the row reads its file's time and size when drawn
    await expect
      .poll(() => tab("ALL").locator("[data-testid=phone-entry][data-name='a.pdf']").getByTestId("phone-entry-subtitle").textContent())
      .toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} {3}2\.93 KB$/);

    await picker().getByRole("tab", { name: "PDF" }).click();
    await expect.poll(() => picker().getAttribute("data-tab")).toBe("PDF");
    expect(await tab("ALL").isVisible()).toBe(false);
    await expect.poll(async () => (await rowNames("PDF"))?.sort()).toEqual(["C.PDF", "a.pdf"]);
    for (const name of ["a.pdf", "C.PDF"]) await tab("PDF").locator(`[data-testid=phone-entry][data-name='${name}']`).click();
    await expect.poll(() => picker().getByTestId("header-title").textContent()).toBe("已选中2个");
    // With both PDF rows ticked, the button turns to its unselect-all picture.
    expect(await picker().getByTestId("select-all").getAttribute("data-image")).toBe("common/unselect-all.png");
    expect(await tab("PDF").getByRole("checkbox", { checked: true }).count()).toBe(2);

    // Ticks belong to their tab: DOC shows 0 and its confirm is disabled, while the two PDF ticks
    // are still there on return.
    await picker().getByRole("tab", { name: "DOC" }).click();
    await expect.poll(() => picker().getAttribute("data-ticked")).toBe("0");
    expect(await picker().getByTestId("folder-bar-confirm").getAttribute("aria-disabled")).toBe("true");
    await picker().getByRole("tab", { name: "PDF" }).click();
    await expect.poll(() => picker().getAttribute("data-ticked")).toBe("2");

    await picker().getByTestId("folder-bar-confirm").click();
    await expect.poll(() => page.getByText("成功加入上传队列").count()).toBeGreaterThan(0);
    await expect.poll(() => picker().count()).toBe(0);
    // Reads the queued uploads from the app's own database. The bar's "/up/" is stored with its
    // space in front, as public/up/, and each size matches the length of the file written in the
    // setup.
    const rows = await page.evaluate(() =>
      window.appServices!.database.rawQuery(
        "SELECT title, to_path, from_path, size_byte FROM TaskFileModel WHERE type = 'upload' AND pid != 0 ORDER BY title",
        [],
      ),
    );
    expect(rows).toEqual([
      { title: "C.PDF", to_path: "public/up/", from_path: `${VOLUME}/Download/deep/C.PDF`, size_byte: 70_000 },
      { title: "a.pdf", to_path: "public/up/", from_path: `${VOLUME}/Documents/a.pdf`, size_byte: 3000 },
    ]);
    // Joining the queue comes before the transfer, so arrival is polled with a longer limit.
    // Comparing all 70,000 bytes also catches a file that is cut short or out of order.
    await expect.poll(() => onDevice("up/C.PDF"), { timeout: 30000 }).toEqual(files["Download/deep/C.PDF"]);
    await expect.poll(() => onDevice("up/a.pdf"), { timeout: 30000 }).toEqual(files["Documents/a.pdf"]);
  });

  it("the file manager walks the phone's folders, selects the documents on show, and uploads the selection", async () => {
    const manager = page.getByTestId("file-manager-page");
    const shown = () => manager.getByTestId("phone-entry").evaluateAll((els) => els.map((e) => e.getAttribute("data-name")));
    const title = () => manager.getByTestId("header-title").textContent();
    // Opens the page by its route with the upload target as arguments. The void keeps evaluate
    // from waiting on whatever push returns.
    await page.evaluate(() => void window.appServices!.navigator.byName.push("/FileManagerPage", { isUpload: true, savePath: "/up", saveSpaceType: "public" }));
    await expect.poll(() => manager.getByTestId("file-manager").getAttribute("data-path")).toBe(VOLUME);
    // The hidden folder is left out here, although the picker did find the document inside it.
    await expect.poll(shown).toEqual(["Android", "Documents", "Download"]);
    expect(await title()).toBe("手机存储");

    await manager.locator("[data-testid=phone-entry][data-name=Documents]").click();
    await expect.poll(shown).toEqual(["a.pdf", "b.docx"]);
    expect(await title()).toBe("Documents");
    await manager.getByTestId("select-all").click();
    await expect.poll(() => manager.getAttribute("data-selected")).toBe("2");
    expect(await manager.getByTestId("select-all").getAttribute("data-image")).toBe("common/unselect-all.png");
    // back climbs to the parent and drops the selection
    await manager.getByTestId("back-icon").click();
    await expect.poll(shown).toEqual(["Android", "Documents", "Download"]);
    expect(await manager.getAttribute("data-selected")).toBe("0");

    await manager.locator("[data-testid=phone-entry][data-name=Documents]").click();
    // This file was not ticked in the picker test, so its arrival on the device can come only from
    // this upload.
    await manager.locator("[data-testid=phone-entry][data-name='b.docx']").click();
    await expect.poll(() => manager.getAttribute("data-selected")).toBe("1");
    await manager.getByTestId("folder-bar-confirm").click();
    // Confirming empties the selection but leaves the manager open in Documents, so the next back
    // climbs to the root first.
    await expect.poll(() => manager.getAttribute("data-selected")).toBe("0");
    await expect.poll(() => onDevice("up/b.docx"), { timeout: 30000 }).toEqual(files["Documents/b.docx"]);
    await manager.getByTestId("back-icon").click();
    await expect.poll(shown).toEqual(["Android", "Documents", "Download"]);
    // at the storage root back leaves the page
    await manager.getByTestId("back-icon").click();
    await expect.poll(() => manager.count()).toBe(0);
  });
});
