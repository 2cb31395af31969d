/*
 * Runs the app in a browser page against a simulated device and pushes files in through the app's
 * own incoming-share service, so the path from a share to a stored file or a download task is
 * exercised whole. Each test shares its files, waits for the add-task sheet, works it as a user
 * would, and then reads the outcome from the simulator: files on disk for the pictures, the task
 * list and request log for the torrent. One simulator and one signed-in page serve both tests, so
 * each waits for its sheet to be detached before it checks the result.
 */
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage } from "./support/axe";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { budget } from "./support/budget";

/** A bencoded torrent of a film and a text. */
const TORRENT = "d4:infod5:filesld6:lengthi700e4:pathl9:movie.mkveed6:lengthi5e4:pathl10:readme.txteee4:name4:packee";

describe("files shared into the app reach their sheets and the device", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    page = session.page;
    await signInAtHome(page, inject("appUrl"), sim);
  }, budget(60000));
  afterAll(async () => {
    // When beforeAll fails partway these variables are still unset, whatever their types say;
    // without the ?. the teardown would throw a second error on top of the real one.
    await session?.close();
    await sim?.close();
  });

  type Services = {
    platform: { incoming: { pushShare(m: unknown): void }; fs: { tempDir(): Promise<string>; writeBytes(p: string, b: Uint8Array): Promise<void> } };
  };
  /** Puts the files where the phone's share would hand them over, then shares them; answers their paths. */
  const share = (files: Array<{ name: string; text: string; type: string }>) =>
    page.evaluate(async (list) => {
      // This callback runs in the browser, not in Node, so nothing from the test's scope is
      // reachable; the files come in as the serialised argument.
      const s = (window as unknown as { appServices: Services }).appServices;
      const dir = await s.platform.fs.tempDir();
      const attachments = [];
      for (const f of list) {
        const p = `${dir}/${f.name}`;
        await s.platform.fs.writeBytes(p, new TextEncoder().encode(f.text));
        // The size counts string characters while the bytes written are UTF-8. The two agree only
        // for ASCII text such as the contents used here: "picture-a" is 9 of both.
        attachments.push({ path: p, type: f.type, size: f.text.length });
      }
      s.platform.incoming.pushShare({ attachments });
    }, files);
  const sheet = () => page.getByTestId("add-task-sheet");
  // A path on the test machine, inside the simulator's data directory, so results can be read with
  // plain file calls.
  const onDevice = (rel: string) => path.join(sim.state.dataDir, "files", rel);

  it(
    "two pictures open the upload sheet; uploaded into the folder chosen",
    async () => {
      await share([
        { name: "a.jpg", text: "picture-a", type: "image" },
        { name: "b.jpg", text: "picture-bb", type: "image" },
      ]);
      await sheet().waitFor();
      expect(await sheet().getAttribute("data-mode")).toBe("upload");
      expect(await sheet().getByTestId("add-task-title").textContent()).toBe("上传");
      expect(
        await sheet()
          .getByTestId("add-task-row")
          .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-name"))),
      ).toEqual(["a.jpg", "b.jpg"]);
      expect(await sheet().getByTestId("rd-location-path").textContent()).toBe("我的文件/");
      expect(await checkPage(page)).toEqual([]);
      // The folder has to exist before the chooser is opened below, as the test picks it from the
      // list there.
      mkdirSync(onDevice("shared"), { recursive: true });
      await sheet().getByTestId("rd-location-path").click();
      const chooser = page.getByTestId("folder-chooser");
      // The click waits for the entry to appear, so a second call also waits until the folder
      // opened by the first has been listed.
      const entry = (name: string) => chooser.locator(`[data-testid=chooser-entry][data-name="${name}"]`).click();
      await entry("我的文件");
      await entry("shared");
      // Confirming takes the folder the chooser is in, so the test waits until it has really
      // entered shared.
      await expect.poll(() => chooser.getAttribute("data-path")).toContain("/shared");
      await chooser.getByTestId("chooser-confirm").click();
      await expect.poll(() => sheet().getByTestId("rd-location-path").textContent()).toContain("shared");
      await sheet().getByTestId("rd-location-go").click();
      await sheet().waitFor({ state: "detached" });
      // While the file is absent the expression is false instead of a thrown read error, and a
      // half-written file does not match either; in both cases the poll tries again.
      await expect.poll(() => existsSync(onDevice("shared/b.jpg")) && readFileSync(onDevice("shared/b.jpg"), "utf8"), { timeout: 30000 }).toBe("picture-bb");
      expect(readFileSync(onDevice("shared/a.jpg"), "utf8")).toBe("picture-a");
    },
    budget(90000),
  );

  it(
    "a torrent opens the offline-download sheet; the ticked files become the device's task",
    async () => {
      // Tasks already on the device are left out later by slicing from this length: with 2
      // present, slice(2) leaves just the new ones.
      const before = sim.state.remoteTasks.length;
      await share([{ name: "pack.torrent", text: TORRENT, type: "file" }]);
      await sheet().waitFor();
      expect(await sheet().getAttribute("data-mode")).toBe("torrent");
      expect(await sheet().getByTestId("add-task-title").textContent()).toBe("pack.torrent");
      // The row may be named with or without the torrent's own folder; either form is accepted.
      await sheet().locator('[data-testid=add-task-row][data-name="pack/readme.txt"], [data-testid=add-task-row][data-name="readme.txt"]').first().waitFor();
      // the film comes ticked, the text does not
      await expect.poll(() => sheet().getByTestId("add-task-count").textContent()).toBe("已选中1/2");
      expect(await checkPage(page)).toEqual([]);
      await sheet().getByTestId("add-task-all").click();
      await expect.poll(() => sheet().getByTestId("add-task-count").textContent()).toBe("已选中2/2");
      await sheet().getByTestId("rd-location-go").click();
      await sheet().waitFor({ state: "detached" });
      // This counts over the simulator's whole log, not from the length noted above; 1 is right
      // because the picture test adds no torrent.
      const added = () => sim.state.requests.filter((r) => r.path === "/remoteDownload/addTorrent").length;
      await expect.poll(added).toBe(1);
      // the remote-download folder: the device's default, the admin's root
      await expect.poll(() => sim.state.remoteTasks.slice(before).map((t) => t.save_path)).toEqual(["/"]);
    },
    budget(90000),
  );
});
