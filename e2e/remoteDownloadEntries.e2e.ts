/*
 * Drives the app in a browser against a simulated device and follows a link from where it enters
 * (scanner, clipboard or typing) to the addUri request the device receives. One sim and one page
 * serve the whole run, so the tests depend on their order: the folder chosen in the second is
 * where the third starts, and the page the third leaves open is closed by the fourth. Checks read
 * the page's elements, the app's storage through window.appServices, and the sim's request log.
 * Folders are made and removed directly on the sim's disk.
 */
import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { returnToForeground } from "./support/foreground";
import { openEarlierFilePage } from "./support/earlierFilePage";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { fakeCamera, qrVideo } from "./support/qrVideo";
import { settled } from "./support/settle";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { budget } from "./support/budget";

const SHOTS = process.env.HOME_SHOTS;
/**
 * Goes into the QR video and is later compared with the input's value character by character, so
 * the upper-case hash must come through unchanged.
 */
const SCANNED = "magnet:?xt=urn:btih:0123456789ABCDEF0123456789ABCDEF01234567";

/**
 * Only the parts of window.appServices read below. The casts go through unknown, so the compiler
 * does not notice when the app's own shape changes.
 */
type Services = {
  storage: { getString(k: string): string | undefined; getJSON(k: string): unknown };
  devices: { devsn: string };
  user: { deviceUser?: { ulid?: string } };
};

/**
 * The log is never cleared, so this grows over the whole run: empty until the second test sends
 * its links, then one body.
 */
const uris = (sim: SimServer) => sim.state.requests.filter((r) => r.path === "/remoteDownload/addUri").map((r) => r.body);

describe("the ways to remote download: the '+' menus, the scanner and the add-download page with its save folder", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // Reads dataDir at call time, so it works only once beforeAll has started the sim.
  const onDevice = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  // An absent mailbox and an emptied one both come back as "". The scope joins serial number and
  // user id with an underscore, the suffix of the key under which the chosen folder is stored.
  const stored = () =>
    page.evaluate(() => {
      const s = (window as unknown as { appServices: Services }).appServices;
      return { mailbox: s.storage.getString("MAGNET_CODE_KEY") ?? "", scope: `${s.devices.devsn}_${s.user.deviceUser?.ulid ?? ""}` };
    });
  // The key travels as an argument because the function runs in the page and cannot see variables
  // of the test.
  const savedFolder = (key: string) => page.evaluate((k) => (window as unknown as { appServices: Services }).appServices.storage.getJSON(k), key);
  const addPage = () => page.getByTestId("add-remote-download-page");
  const bar = () => addPage().getByTestId("folder-bar");
  // Browsing into folders can leave several file pages in the DOM; the last one is the page in
  // front.
  const top = () => page.getByTestId("file-page").last();

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.remoteTasks = [];
    // The camera's picture is fixed by the arguments given at opening, so the QR video has to be
    // ready before the page exists.
    session = await openPage(undefined, { args: fakeCamera(qrVideo(SCANNED, "magnet-code")) });
    page = session.page;
    await recordOverlayTexts(session);
    await signInAtHome(page, inject("appUrl"), sim);
  }, budget(90_000));
  afterAll(async () => {
    // When beforeAll fails early, session or sim is still unset, and the optional calls keep that
    // first error in view.
    await session?.close();
    await sim?.close();
  });

  async function homeMenu(item: string): Promise<void> {
    await page.getByTestId("tab-page-home").getByTestId("header-add").click();
    await page.getByTestId("head-popup-card").getByText(item, { exact: true }).click();
  }

  it("the home '+' menu opens the add-link sheet", async () => {
    await homeMenu("添加下载链接");
    await page.getByTestId("add-link-sheet").waitFor();
    await expect.poll(() => page.getByTestId("rd-location-path").textContent()).toBe("我的文件/");
    await shotsAndAxe(page, "remote-download-home-add-link", SHOTS);
    await page.getByTestId("add-link-close").click();
    await page.getByTestId("add-link-sheet").waitFor({ state: "detached" });
  });

  it(
    "a scanned link waits in the mailbox for the add-download page; with no save folder the button stays off until one is chosen",
    async () => {
      // Without this folder the page has no default to fall back on, which is what brings up the
      // prompt below. films is the folder to choose instead.
      rmSync(onDevice("下载"), { recursive: true, force: true });
      mkdirSync(onDevice("films"), { recursive: true });
      await homeMenu("扫一扫");
      await page.getByTestId("scan-page").waitFor();
      await shotsAndAxe(page, "remote-download-scan", SHOTS);
      // the camera reads the code: the scanner closes and the page opens with the link, the mailbox emptied
      await addPage().waitFor({ timeout: 60_000 });
      await expect.poll(() => addPage().getByTestId("add-remote-input").inputValue()).toBe(SCANNED);
      // Read only after the input holds the link, so an empty mailbox means the link was taken
      // over, not that it had yet to arrive.
      const { mailbox, scope } = await stored();
      expect(mailbox).toBe("");
      // "/下载/" is not on the device: the prompt, and the button off
      await expect.poll(() => bar().getByTestId("folder-bar-path").textContent()).toBe("请选择文件夹");
      expect(await bar().getByTestId("folder-bar-confirm").getAttribute("aria-disabled")).toBe("true");
      await shotsAndAxe(page, "remote-download-add-page", SHOTS);
      // a tap on the greyed button sends nothing
      await bar().getByTestId("folder-bar-confirm").dispatchEvent("click");
      expect(uris(sim)).toEqual([]);

      await bar().getByTestId("folder-bar-path").click();
      await top().locator('[data-testid=file-row][data-name="films"]').click();
      // Accepts "/films" and "/films/", but no deeper path.
      await expect.poll(() => top().getAttribute("data-path")).toMatch(/^\/films\/?$/);
      await shotsAndAxe(page, "remote-download-add-page-chooser", SHOTS);
      await top().getByTestId("file-page-confirm").click();
      // Zero, not one fewer: confirming closes the whole stack of chooser pages.
      await expect.poll(() => page.getByTestId("file-page").count()).toBe(0);
      await expect.poll(() => bar().getByTestId("folder-bar-path").textContent()).toBe("/films");
      // remembered for this device and account only
      expect(await savedFolder(`remote_donwload_path_${scope}`)).toEqual({ save_path: "/films", space_type: "public" });
      // The key without the scope must stay unset, or another account would inherit the folder.
      // The odd spelling belongs to the key and has to match what the app writes.
      expect(await savedFolder("remote_donwload_path")).toBeUndefined();

      // Three lines go in and two links come out: the blank one is dropped and the spaces around
      // the last are trimmed, as the request below shows.
      await addPage().getByTestId("add-remote-input").fill(`${SCANNED}\n\n  https://example.test/b.iso  `);
      await expect.poll(() => bar().getByTestId("folder-bar-confirm").getAttribute("aria-disabled")).toBe("false");
      await bar().getByTestId("folder-bar-confirm").click();
      // the task list takes the page's place
      await page.getByTestId("remote-download-page").waitFor();
      await expect.poll(() => addPage().count()).toBe(0);
      // Both links travel in one request, and this is the whole log, so nothing was sent twice.
      expect(uris(sim)).toEqual([{ uri: [SCANNED, "https://example.test/b.iso"], save_path: "/films", space_type: "public" }]);
      await page.getByTestId("remote-download-page").getByTestId("back-icon").click();
      await page.getByTestId("home-page").waitFor();
    },
    budget(120_000),
  );

  it(
    "from the files '+' sheet the page starts on the remembered folder; a line that is no link is named; a folder gone shows the prompt",
    async () => {
      await openEarlierFilePage(page, { title: "films", path: "/films/" });
      await page.getByTestId("file-page-add").last().click();
      await page.getByTestId("upload-sheet").waitFor();
      await page.locator('[data-testid=upload-offline][data-label="添加下载链接"]').click();
      await addPage().waitFor();
      // The folder comes from storage, saved by the test before.
      await expect.poll(() => bar().getByTestId("folder-bar-path").textContent()).toBe("/films");
      expect(await addPage().getByTestId("add-remote-input").inputValue()).toBe("");
      await addPage().getByTestId("add-remote-input").fill("https://example.test/c.iso\nnot a link");
      await bar().getByTestId("folder-bar-confirm").click();
      await expect.poll(() => overlayTexts(page)).toContain("请输入正确的下载链接：not a link");
      // Still the single request of the test before: one bad line holds back the good line above
      // it too.
      expect(uris(sim)).toHaveLength(1);
      await addPage().getByTestId("add-remote-clear").click();
      expect(await addPage().getByTestId("add-remote-input").inputValue()).toBe("");
      // A folder is chosen, yet without text the button goes off; the end of this test shows the
      // reverse case, text without a folder.
      await expect.poll(() => bar().getByTestId("folder-bar-confirm").getAttribute("aria-disabled")).toBe("true");
      await addPage().getByTestId("back-icon").click();
      await addPage().waitFor({ state: "detached" });

      // The stored choice still names /films, so the prompt below shows that the page asks the
      // device whether the folder exists.
      rmSync(onDevice("films"), { recursive: true, force: true });
      await page.getByTestId("file-page-add").last().click();
      await page.locator('[data-testid=upload-offline][data-label="添加下载链接"]').click();
      await addPage().waitFor();
      await expect.poll(() => bar().getByTestId("folder-bar-path").textContent()).toBe("请选择文件夹");
      await addPage().getByTestId("add-remote-input").fill("https://example.test/d.iso");
      expect(await bar().getByTestId("folder-bar-confirm").getAttribute("aria-disabled")).toBe("true");
    },
    budget(90_000),
  );

  it(
    "with the clipboard allowed, the page opens with the link found there, the clipboard kept; typed text keeps a later link out",
    async () => {
      mkdirSync(onDevice("films"), { recursive: true });
      // Has to come before writeText, which needs the permission.
      await session.context.grantPermissions(["clipboard-read", "clipboard-write"]);
      const link = "https://example.test/from-clipboard.iso";
      await page.evaluate((t) => navigator.clipboard.writeText(t), link);
      // The page still open from the test before must go first, since the link is picked up when
      // the page opens.
      await addPage().getByTestId("back-icon").click();
      await addPage().waitFor({ state: "detached" });
      await page.getByTestId("file-page-add").last().click();
      await page.locator('[data-testid=upload-offline][data-label="添加下载链接"]').click();
      await addPage().waitFor();
      await expect.poll(() => addPage().getByTestId("add-remote-input").inputValue()).toBe(link);
      await addPage().getByTestId("add-remote-input").fill("typed by hand");
      await page.evaluate(() => navigator.clipboard.writeText("ftp://example.test/later.iso"));
      // the app's reads of the clipboard, counted once each has its answer
      await page.evaluate(() => {
        const w = window as unknown as { __clipboardReads: number };
        // Bound to the clipboard object, because the browser's method throws when called without
        // its receiver.
        const read = navigator.clipboard.readText.bind(navigator.clipboard);
        w.__clipboardReads = 0;
        // finally counts a read whether it succeeds or fails, and hands its result on to the app
        // unchanged.
        navigator.clipboard.readText = () => read().finally(() => (w.__clipboardReads += 1));
      });
      // back in the foreground: the open page is the link input, and it already holds text
      await returnToForeground(page);
      // Without this wait the checks below could pass simply because the app had not looked at the
      // clipboard yet.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __clipboardReads: number }).__clipboardReads)).toBeGreaterThan(0);
      await settled(page, sim);
      expect(await addPage().getByTestId("add-remote-input").inputValue()).toBe("typed by hand");
      expect(await page.getByTestId("add-link-sheet").count()).toBe(0);
      // Goes through the wrapped readText as well, which only raises a count no longer looked at.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("ftp://example.test/later.iso");
    },
    budget(60_000),
  );
});
