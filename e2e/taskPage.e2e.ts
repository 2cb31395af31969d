/*
 * Checks the page that lists uploads, downloads and the device's own file jobs, in a browser page
 * against a local simulated device. Every test gets a new device with a few files on it and a page
 * on the files tab. Work is then created through `window.appServices`, the files page or the
 * device's `/__sim` endpoint, and followed in the drawn rows, chips and sheets. Many tests also
 * compare the screen with the requests the device recorded, its disk or the phone's files.
 * Throttles and limits are set before the work starts, since they decide whether a running or
 * failed state can be seen at all.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { unzipSync } from "fflate";
import jpeg from "jpeg-js";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";
import { endTry } from "./support/tryEnd";
import { settled } from "./support/settle";
import { budget, factorNow } from "./support/budget";

/**
 * A decimal million, not 1,048,576. File sizes, throttles and free space share it, so they can be
 * compared directly.
 */
const MB = 1_000_000;
/** A small JPEG: an uploaded picture's first bytes, so the device's thumbnail of it draws (what follows its end is ignored). */
const PICTURE = [...jpeg.encode({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(200) }, 80).data];

describe("the task page against the local device server", () => {
  // Replaced before each test. The helpers below read these variables when called, so they follow
  // the current device and page.
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  /** Writes a phone file of `bytes`, starting with `head`, and adds its upload into "public/up/" (a folder's part with `pid`). */
  const addUpload = (name: string, bytes: number, pid?: number, head: number[] = []) =>
    page.evaluate(
      async ([name, bytes, pid, head]) => {
        // This body runs in the page, so only plain arguments cross over and the file's bytes are
        // made there: `head` first, zeros after it. `head` may not be longer than `bytes`, or
        // `set` throws a RangeError.
        const s = window.appServices!;
        const dir = `${await s.platform.fs.tempDir()}/phone`;
        await s.platform.fs.mkdirs(dir);
        const data = new Uint8Array(bytes);
        data.set(head);
        await s.platform.fs.writeBytes(`${dir}/${name}`, data);
        // The id is made here and not by the upload service, so the caller gets it back and can
        // follow exactly this row with `status`.
        const id = s.database.ids.nextMicros();
        await s.uploads.addUploadTask(`${bytes}B`, bytes, name, "public/up/", { id, fromPath: `${dir}/${name}`, pid });
        return id;
      },
      [name, bytes, pid, head] as const,
    );
  // Changes the app's table directly, without going through its services; it is used before the
  // task page is opened, so the page's first read finds the change.
  const sql = (text: string, args: (string | number)[]) =>
    page.evaluate(([text, args]) => window.appServices!.database.rawUpdate(text, args), [text, args] as const);
  // Gives undefined while no row has this id, so a poll on it simply goes on; 2 is what a finished
  // upload reads.
  const status = (id: number) =>
    page.evaluate(async (id) => (await window.appServices!.database.rawQuery("SELECT status FROM TaskFileModel WHERE id = ?", [id]))[0]?.status, id);
  // In the tus protocol a POST creates an upload, a PATCH carries bytes and a HEAD asks how far it
  // got, so counts by method tell a resumed upload from one started again.
  const tusRequests = (method: string) => sim.state.requests.filter((r) => r.method === method && r.path.startsWith("/file/uploadChunks/"));

  const taskPage = () => page.getByTestId("task-page");
  // `hasText` matches part of the text, so titles within one test must not contain each other:
  // "e.bin" would also find "where.bin".
  const row = (title: string) => taskPage().getByTestId("task-row").filter({ hasText: title });
  // The texts come back as they stand in the DOM, which is why the expected values have two spaces
  // before the number.
  const chips = () => taskPage().getByTestId("status-chip").allTextContents();
  const chip = (label: string) => taskPage().getByTestId("status-chip").filter({ hasText: label });
  const selectedTab = () => taskPage().locator("[role=tab][aria-selected=true]").textContent();
  const openTasks = async () => {
    // the action is drawn anew when the task count leaves or reaches 0, so let the click wait for the current one;
    // every mounted tab has its header, so only the one on show
    await page.getByTestId("header-task").filter({ visible: true }).first().click();
    await taskPage().waitFor();
  };
  // Returns only when the page is gone, so an `openTasks` right after it can't take the old page
  // for the new one.
  const leaveTasks = async () => {
    await taskPage().getByTestId("header-back").click();
    await expect.poll(() => taskPage().count()).toBe(0);
  };

  // each test and each try its own device and phone: a try that failed half-way leaves its rows, a sheet or a throttle behind
  beforeEach(async () => {
    sim = await startSimOnFreeHost();
    // Written to the device's data folder before the page opens, so the files tab finds them on
    // its first load. "broken.zip" holds plain text, which is what makes its decompress fail
    // later.
    mkdirSync(path.join(sim.state.dataDir, "files", "dl"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "dl", "movie.mkv"), Buffer.alloc(6 * MB, 7));
    mkdirSync(path.join(sim.state.dataDir, "files", "arc"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "arc", "report.txt"), "the report");
    writeFileSync(path.join(sim.state.dataDir, "files", "arc", "broken.zip"), "not an archive");
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  }, budget(60_000));
  afterEach(async () => {
    await endTry(session, sim);
  });

  it("opens on the last action's tab with nothing to show, and never shows another user's rows", async () => {
    // a finished upload handed to another user of this device
    const other = await addUpload("other.bin", 10);
    // The upload has to be finished before it changes hands: if the page ignored the owner, the
    // finished chip would then read 1 and not 0.
    await expect.poll(() => status(other)).toBe(2);
    await sql("UPDATE TaskFileModel SET ulid = ? WHERE id = ?", ["someone-else", other]);
    await openTasks();
    await expect.poll(selectedTab).toBe("上传到设备");
    await taskPage().getByText("暂无文件").waitFor();
    await expect.poll(chips).toEqual(["进行中  0", "已完成  0", "失败的  0"]);
    await leaveTasks();
  });

  it("shows a throttled upload waiting, then running with its speed and a rising percentage, then finished", async () => {
    sim.state.transfer.throttle = MB;
    // d waits while these three take the slots, some seconds more on a loaded machine, where the page takes longer to open
    for (const n of ["a.bin", "b.bin", "c.bin"]) await addUpload(n, Math.round(3 * MB * factorNow()));
    await addUpload("d.bin", 6 * MB);
    // every state the row shows, recorded by the page as it draws it: the test may be held (the new page's
    // check) past the whole of the row's wait
    await page.evaluate(() => {
      const seen: { status: string; ring: number }[] = [];
      Object.assign(window, { uploadSeen: seen });
      // Does nothing while the row or its ring is not drawn, so the record starts with the row's
      // first appearance and stops when it leaves the list.
      const note = () => {
        const d = [...document.querySelectorAll("[data-testid=task-row]")].find((r) => r.textContent?.includes("d.bin"));
        const status = d?.querySelector("[data-testid=task-status]")?.textContent;
        const value = d?.querySelector("[data-testid=progress-ring]")?.getAttribute("data-value");
        if (status == null || value == null) return;
        const ring = Number(value);
        // Only a change is recorded: two draws of "等待中" with ring 0 make one entry, and a new
        // speed with the same ring makes another. On the empty list `at(-1)` is undefined, so the
        // first state always goes in.
        if (seen.at(-1)?.status !== status || seen.at(-1)?.ring !== ring) seen.push({ status, ring });
      };
      // Set up before the task page opens, or the short waiting state could pass unrecorded.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await openTasks();
    await expect.poll(selectedTab).toBe("上传到设备");
    const d = row("d.bin");
    await d.waitFor();
    // until the finished row leaves the running list
    await expect.poll(() => d.count(), { timeout: 90_000 }).toBe(0);
    const seen = await page.evaluate(() => (window as unknown as { uploadSeen: { status: string; ring: number }[] }).uploadSeen);
    expect(seen[0].status).toBe("等待中");
    // A running row shows its speed, so "/s" picks those entries and leaves out "等待中".
    const running = seen.filter((s) => /\/s/.test(s.status));
    expect(running.length).toBeGreaterThan(0);
    const rings = running.map((s) => s.ring);
    // Compared with a sorted copy, so the ring may stand still but not fall: 0.2, 0.2, 0.5 passes,
    // 0.5, 0.4 does not.
    expect(rings).toEqual([...rings].sort((x, y) => x - y));
    // At least two different values strictly between 0 and 1, since a ring that jumped from empty
    // to full would pass the order check too.
    expect(new Set(rings.filter((r) => r > 0 && r < 1)).size).toBeGreaterThanOrEqual(2);
    await chip("已完成").click();
    await row("d.bin").waitFor();
    await expect.poll(chips).toEqual(["进行中  0", "已完成  4", "失败的  0"]);
    await leaveTasks();
  });

  it(
    "a pause lets the chunk in flight end and sends no more; the resume asks the device where it stands and creates nothing new",
    async () => {
      sim.state.transfer.throttle = MB;
      await addUpload("e.bin", 8 * MB);
      await openTasks();
      const e = row("e.bin");
      // A ring above 0 means the device has already created the upload, so the POST count taken
      // next includes it. A missing attribute reads as 0 and keeps the poll going.
      await expect.poll(async () => Number(await e.getByTestId("progress-ring").getAttribute("data-value"))).toBeGreaterThan(0);
      const posts = tusRequests("POST").length;
      await e.getByTestId("circular-progress").click();
      // Counted after the tap: the chunk in flight may still end, but any PATCH begun later raises
      // the number.
      const patches = tusRequests("PATCH").length;
      await expect.poll(() => e.getByTestId("task-status").textContent()).toBe("暂停中");
      // the chunk in flight ends; nothing follows it
      await settled(page, sim);
      expect(tusRequests("PATCH").length).toBe(patches);
      // A paused upload still counts under the running chip.
      await expect.poll(chips).toEqual(["进行中  1", "已完成  0", "失败的  0"]);

      const heads = tusRequests("HEAD").length;
      await e.getByTestId("circular-progress").click();
      // The resumed upload asks for its offset with a HEAD. With the POST count unchanged further
      // down, this shows that the same upload went on from where it stood.
      await expect.poll(() => tusRequests("HEAD").length).toBeGreaterThan(heads);
      await expect.poll(() => e.count(), { timeout: 30000 }).toBe(0);
      expect(tusRequests("POST").length).toBe(posts);
      await expect.poll(chips).toEqual(["进行中  0", "已完成  1", "失败的  0"]);
      await leaveTasks();
    },
    budget(120_000),
  );

  it("a folder with a refused part fails and opens its failed parts", async () => {
    sim.state.transfer.throttle = undefined;
    // With 1,000,000 bytes free, the two parts of 1,000 bytes fit and the one of 2,000,000 is
    // refused.
    sim.state.transfer.freeBytes = MB;
    // The folder's id is made first because each part has to carry it; the folder's own row
    // follows once all three parts are added.
    const pid = await page.evaluate(() => window.appServices!.database.ids.nextMicros());
    for (const [n, size] of [
      ["f1.txt", 1000],
      ["big.bin", 2 * MB],
      ["f3.txt", 1000],
    ] as const)
      await addUpload(n, size, pid);
    await page.evaluate((pid) => window.appServices!.uploads.addUploadParentTask(pid), pid);
    await openTasks();
    // The count is 1 although there are three parts: the parts are not counted by themselves, and
    // one refused part is enough to make the folder fail.
    await expect.poll(chips, { timeout: 30000 }).toEqual(["进行中  0", "已完成  0", "失败的  1"]);
    await chip("失败的").click();
    const folder = taskPage().getByTestId("task-row").first();
    await expect.poll(() => folder.getByTestId("task-count").textContent()).toBe("等3项");
    await folder.getByTestId("task-fail-parts").click();
    const detail = page.getByTestId("task-detail-page");
    await detail.getByText("失败详情").waitFor();
    await expect.poll(() => detail.getByTestId("task-row").allTextContents()).toEqual([expect.stringContaining("big.bin")]);
    expect(await detail.getByTestId("task-reason").textContent()).toBe("空间不足");
    // A failed part has no pause or resume button, which is what this test id stands for on
    // running rows.
    expect(await detail.getByTestId("circular-progress").count()).toBe(0);
    sim.state.transfer.freeBytes = Number.MAX_SAFE_INTEGER;
    await detail.getByTestId("header-back").click();
    await leaveTasks();
  });
  it("a finished picture upload shows the device's thumbnail, fetched once over the reloads; while it runs, the picture icon", async () => {
    sim.state.transfer.throttle = MB;
    // `String` guards requests without a path in their query, which then just don't match.
    const thumbFetches = () => sim.state.requests.filter((r) => r.path === "/file/accessFile" && String(r.query.path).endsWith("pic.jpg-small.jpg")).length;
    // the device makes the thumbnail of the picture's own bytes; it runs some seconds, more on a loaded
    // machine, where the page takes longer to open
    await addUpload("pic.jpg", Math.round(3 * MB * factorNow()), undefined, PICTURE);
    await openTasks();
    const pic = row("pic.jpg");
    await expect.poll(() => pic.getByTestId("task-status").textContent()).toMatch(/\/s/);
    expect(await pic.getByTestId("task-thumb").count()).toBe(0);
    expect(await pic.locator('img[data-image="icon_file_picture.svg"]').count()).toBe(1);
    await chip("已完成").click();
    // An image has a `naturalWidth` of 0 until it is loaded, and keeps it when it can't be
    // decoded, so this counts pictures really drawn and not mere elements.
    const drawn = () =>
      row("pic.jpg")
        .getByTestId("radius-img")
        .evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).naturalWidth > 0).length);
    await expect.poll(drawn, { timeout: 20000 }).toBe(1);
    await settled(page, sim);
    // Read after everything has settled, so a list that fetched its thumbnails again on a reload
    // would show 2 or more here.
    expect([thumbFetches(), await drawn()]).toEqual([1, 1]);
    await leaveTasks();
  });

  // The first value only fills the title; the second decides whether the download is paused before
  // its record is cleared.
  it.each([
    ["paused", true],
    // its ranges still on the wire when the record goes
    ["running", false],
  ])(
    "clearing a %s download removes its row and its part folder",
    async (_state, paused) => {
      // Slow enough that the 6,000,000 bytes are still on their way when the record is cleared.
      sim.state.downloadSwitches = { throttle: 500_000 };
      // A locator is looked up again at each use, so `.last()` means whichever files page is last
      // in the document at that moment, also after the folder was opened.
      const files = page.locator("[data-testid=files-page]").last();
      await files.locator('[data-testid=file-item][data-name="dl"]').click();
      const item = files.locator('[data-testid=file-item][data-name="movie.mkv"]');
      await files.getByTestId("select-mode").click();
      await item.getByTestId("file-check").click();
      await files.locator('[data-testid=bar-cell][data-key="下载"]').click();
      // The download must be registered before the folder is left and the task page opened,
      // because the tab the page opens on follows from it.
      await expect.poll(() => page.evaluate(() => window.appServices!.tasks.downloadWaitingCount)).toBe(1);
      await files.getByTestId("files-back").click();
      await openTasks();
      await expect.poll(selectedTab).toBe("下载到手机");
      const movie = row("movie.mkv");
      // Once the ring is above 0, bytes have arrived and the part folder has been made, so the
      // check for it below needs no poll.
      await expect.poll(async () => Number(await movie.getByTestId("progress-ring").getAttribute("data-value"))).toBeGreaterThan(0);
      if (paused) {
        await movie.getByTestId("circular-progress").click();
        await expect.poll(() => movie.getByTestId("task-status").textContent()).toBe("暂停中");
      }
      // the parts sit in a folder named by the row's id, beside the finished files
      const partFolder = await page.evaluate(async () => {
        // Has to be read before the clearing, while the row is still there. A slash at the end of
        // `to_path` is dropped so the join has just one: "/x/dl/" and "/x/dl" with id 17 both give
        // "/x/dl/17".
        const s = window.appServices!;
        const [r] = await s.database.rawQuery("SELECT id, to_path FROM TaskFileModel WHERE type = ? AND title = ?", ["down", "movie.mkv"]);
        return `${String(r.to_path).replace(/\/$/, "")}/${String(r.id)}`;
      });
      const exists = (p: string) => page.evaluate((p) => window.appServices!.platform.fs.exists(p), p);
      expect(await exists(partFolder)).toBe(true);
      await movie.click();
      const sheet = page.getByTestId("task-info-sheet");
      expect(await sheet.getByTestId("task-info-action").allTextContents()).toEqual(["清除记录"]);
      // checked while open: the check a route change starts may miss an overlay this short-lived
      await expectNoAxeFindings(page);
      await sheet.getByText("清除记录").click();
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => movie.count()).toBe(0);
      await taskPage().getByText("暂无文件").waitFor();
      // the row leaves the list once marked cleared; its folder goes once the ranges on the wire have settled
      await expect.poll(() => exists(partFolder)).toBe(false);
      // no range of it lands after the clearing to make the folder again
      await expect.poll(() => sim.state.downloadCounters.inFlight).toBe(0);
      // With no downloader left, nothing remains that could write a range, so the look at the
      // folder that follows is final, where the poll above might have caught it between two
      // writes.
      await expect.poll(() => page.evaluate(() => window.appServices!.tasks.downloaders.size)).toBe(0);
      expect(await exists(partFolder)).toBe(false);
      // nor would a write come late: an append makes no folder
      const late = await page.evaluate(async (p) => {
        // The rejection is turned into a value: `true` first means the append was refused, `false`
        // second means that it left no folder behind.
        const fs = window.appServices!.platform.fs;
        const refused = await fs.appendBytes(`${p}/movie.mkv.part0`, new Uint8Array([1])).then(
          () => false,
          () => true,
        );
        return [refused, await fs.exists(p)];
      }, partFolder);
      expect(late).toEqual([true, false]);
      sim.state.downloadSwitches = {};
      await leaveTasks();
      // with nothing waiting, the page opens on the tab of the last action: the download
      await openTasks();
      await expect.poll(selectedTab).toBe("下载到手机");
      await leaveTasks();
    },
    budget(120_000),
  );

  it(
    "a finished upload's info sheet hands its phone file to the share sheet and opens its folder on the files page",
    async () => {
      await page.evaluate(() => {
        // A property on `navigator` itself hides the browser's own `share`, so no system sheet
        // opens and the test can read what was handed over. It has to be in place before the
        // action is tapped.
        Object.defineProperty(navigator, "share", {
          configurable: true,
          value: async (d: { files?: File[] }) => {
            (window as unknown as { shared: string[] }).shared = (d.files ?? []).map((f) => `${f.name}:${f.size}`);
          },
        });
      });
      const id = await addUpload("where.bin", 1234);
      await expect.poll(() => status(id)).toBe(2);
      await openTasks();
      await taskPage().locator("[role=tab]").filter({ hasText: "上传到设备" }).click();
      await chip("已完成").click();
      const sheet = page.getByTestId("task-info-sheet");
      await row("where.bin").click();
      // The unfinished download in the test above offers only the last of these three.
      expect(await sheet.getByTestId("task-info-action").allTextContents()).toEqual(["打开文件位置", "在其他应用中打开", "清除记录"]);
      await sheet.getByText("在其他应用中打开").click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: string[] }).shared)).toEqual(["where.bin:1234"]);
      await row("where.bin").click();
      await sheet.getByText("打开文件位置").click();
      const folder = page.locator("[data-testid=files-page]").last();
      await folder.locator('[data-testid=file-item][data-name="where.bin"]').waitFor();
      // The folder was opened on top of the task page, so one step back returns to it.
      await folder.getByTestId("files-back").click();
      await taskPage().waitFor();
      await leaveTasks();
    },
    budget(120_000),
  );

  it("shows a compress task's percentage, retries a failed task from the failed chip, and says when a delete fails", async () => {
    // Puts a job straight into the device's list, without the app asking for it, and gives back
    // the device's id, which the retry check needs.
    const addDeviceTask = (task: Record<string, unknown>) =>
      fetch(`${sim.url}/__sim/fileTask`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(task) })
        .then((r) => r.json() as Promise<{ data: { id: number } }>)
        .then((r) => r.data.id);
    await addDeviceTask({ type: "compress", title: "pack.zip", step: 0.1 });
    const failed = await addDeviceTask({ type: "copy", title: "bad.txt", status: 3, remarks: "空间不足" });
    // The page has to know of the device's running job before it opens, since the tab expected
    // next depends on it.
    await expect.poll(() => page.evaluate(() => window.appServices!.tasks.deviceActiveCount)).toBeGreaterThan(0);
    await openTasks();
    await expect.poll(selectedTab).toBe("文件处理");
    const percent = () => row("pack.zip").locator(".text-progress").textContent();
    await expect.poll(percent).toMatch(/^\d+%$/);
    const first = await percent();
    // `parseInt` stops at the sign, so "30%" becomes 30. A missing text becomes NaN, which is
    // never greater, so the poll goes on.
    await expect.poll(async () => parseInt((await percent()) ?? "", 10), { timeout: 20000 }).toBeGreaterThan(parseInt(first ?? "", 10));
    expect(await row("pack.zip").getByTestId("circular-progress").count()).toBe(0);

    await chip("失败的").click();
    await row("bad.txt").getByTestId("task-retry").click();
    await page.getByText("已重新添加任务").waitFor();
    // The request names the one failed job and the state it was in. Had no request been sent,
    // `at(-1)` would give undefined and the check would fail.
    expect(sim.state.requests.filter((r) => r.path === "/fileTask/start").at(-1)?.body).toEqual({ ids: [failed], status: [3] });

    sim.faults.set("/fileTask/del", { code: 500, msg: "忙", times: 1 });
    // The retry has moved the row from the failed chip to the running one, so it is looked for
    // there.
    await chip("进行中").click();
    await row("bad.txt").click();
    await page.getByTestId("task-info-sheet").getByText("清除记录").click();
    await page.getByTestId("popup-confirm").click();
    await page.getByText("操作失败").waitFor();
    // The sheet closes although the delete was refused; the message is what tells the user.
    await expect.poll(() => page.getByTestId("task-info-sheet").count()).toBe(0);
    await leaveTasks();
  });
  it("a compress from the files page runs on the device, its row rising to done with the archive made; a broken archive's decompress fails with its reason", async () => {
    const folder = page.locator("[data-testid=files-page]").last();
    // Goes only as far as the menu entry; the compress or decompress sheet that follows is
    // confirmed by the caller.
    const more = async (name: string, key: string) => {
      await folder.getByTestId("select-mode").click();
      await folder.locator(`[data-testid=file-item][data-name="${name}"]`).getByTestId("file-check").click();
      await folder.locator('[data-testid=bar-cell][data-key="更多"]').click();
      await page.getByTestId("file-more-sheet").locator(`[role=menuitem][data-key="${key}"]`).click();
    };
    await page.locator('[data-testid=file-item][data-name="arc"]').first().click();
    // Waits until `folder` really is "/arc"; before that it may still mean the files page the tap
    // came from.
    await expect.poll(() => folder.getAttribute("data-path")).toBe("/arc");
    await more("report.txt", "压缩文件1");
    await page.getByTestId("compress-sheet").waitFor();
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => page.getByTestId("compress-sheet").count()).toBe(0);

    const openHere = async () => {
      // Takes the button in this folder's own header, where `openTasks` takes the first visible
      // one in the document.
      await folder.getByTestId("header-task").click();
      await taskPage().waitFor();
    };
    await openHere();
    await expect.poll(selectedTab).toBe("文件处理");
    await chip("已完成").click();
    await row("report.txt.zip").waitFor({ timeout: 30000 });
    const archive = path.join(sim.state.dataDir, "files", "arc", "report.txt.zip");
    expect(existsSync(archive)).toBe(true);
    // The archive is opened for real, and its one entry must be the bare file name, without the
    // folder "arc/" in front.
    expect(Object.keys(unzipSync(readFileSync(archive)))).toEqual(["report.txt"]);
    await leaveTasks();

    await more("broken.zip", "解压缩");
    await page.getByTestId("decompress-sheet").waitFor();
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => page.getByTestId("decompress-sheet").count()).toBe(0);
    await openHere();
    await chip("失败的").click();
    await row("broken.zip").getByTestId("task-reason").waitFor({ timeout: 30000 });
    expect(await row("broken.zip").getByTestId("task-reason").textContent()).toContain("文件已损坏");
    await leaveTasks();
  });
});
