/*
 * Runs the files tab against a simulated device whose files lie in a real folder, so each action
 * can be checked on the page, in the request log and on disk. One simulator and one browser
 * session serve the whole suite, and the tests run in order and build on each other: a file
 * renamed early is shared later, and the view chosen before the reload is the one paged last.
 * Tests start and end at the root folder, which `afterEach` restores after a failure. Counts in
 * the shared log are therefore taken against a baseline wherever an earlier test may have added to
 * them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";
import { pullDown } from "./support/pull";
import { settled } from "./support/settle";

/**
 * Characters that end a query value or a fragment, both kinds of quote, a line break, and a name
 * of 251 + 4 = 255 characters, the usual limit of a file system.
 */
const HOSTILE = ["a&path=b#c", `quote"'s`, "new\nline", "x".repeat(251) + ".txt"];

describe("the files tab against the local device server", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // Maps a path inside the device's public space to the real file behind it: `disk("wire/a.txt")`
  // is `files/wire/a.txt` under the simulator's data folder.
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  // Bodies of the listing requests for exactly this path, oldest first; one entry stands for one
  // page asked for.
  const listings = (p: string) =>
    sim.state.requests.filter((r) => r.path === "/file/readDir" && (r.body as { path?: string }).path === p).map((r) => r.body as Record<string, unknown>);

  // The whole tree is written before the session opens, so the root's first listing already has
  // these folders.
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(disk("big"), { recursive: true });
    for (let i = 0; i < 10000; i++) writeFileSync(disk(`big/f${String(i).padStart(5, "0")}.txt`), "");
    mkdirSync(disk("p999"), { recursive: true });
    // 999 files make one full page of 500 and a short one of 499. The short page is what tells the
    // list to stop, so a third request would be a fault in paging.
    for (let i = 0; i < 999; i++) writeFileSync(disk(`p999/g${i}.txt`), "");
    mkdirSync(disk("docs/a"), { recursive: true });
    // `%41` is the escape for `A`; a path decoded once too often would look for `aAb` instead.
    mkdirSync(disk("a%41b/x"), { recursive: true });
    mkdirSync(disk("fresh"), { recursive: true });
    writeFileSync(disk("fresh/old.txt"), "x");
    mkdirSync(disk("odd"), { recursive: true });
    for (const n of HOSTILE) writeFileSync(disk(`odd/${n}`), "x");
    mkdirSync(disk("odd/a&path=b#c dir"), { recursive: true });
    mkdirSync(disk("wire/dest"), { recursive: true });
    // Each file holds its own original name, which lets a later test recognise `a.txt` by its
    // content after it has been renamed.
    for (const n of ["a.txt", "b.txt"]) writeFileSync(disk(`wire/${n}`), n);
    mkdirSync(disk("esc"), { recursive: true });
    writeFileSync(disk("esc/x"), "x");
    mkdirSync(disk("up"), { recursive: true });
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    // An error while closing the simulator is swallowed, so it does not turn a finished run into a
    // failed one.
    await sim?.close().catch(() => undefined);
  });

  // a walk that failed inside a folder leaves the next one at the root, not failing after it
  afterEach(async () => {
    // Open folders stack up as pages, with the root as the first. From three pages this taps back
    // twice, waiting after each tap for the count to drop so that no tap lands on a page already
    // leaving. After a test that walked back itself, the loop does nothing.
    const pages = page.locator("[data-testid=files-page]");
    for (let n = await pages.count(); n > 1; n--) {
      await page.getByTestId("files-back").last().click({ timeout: 5000 });
      await expect.poll(() => pages.count()).toBeLessThan(n);
    }
  });

  // Earlier pages stay in the document below the current one, so lookups have to be limited to the
  // last page or they would also match rows underneath.
  const top = () => page.locator("[data-testid=files-page]").last();
  // The name goes into a quoted selector unescaped, so this suits names without a double quote or
  // a line break.
  const open = async (name: string) => {
    await top().locator(`[data-testid=file-item][data-name="${name}"]`).click();
  };

  it("opens a 10k-entry folder with only a few rows in the page, and pages by 500 until a short page", async () => {
    await open("big");
    await expect.poll(() => top().getAttribute("data-path")).toBe("/big");
    await top().locator("[data-testid=file-item]").first().waitFor();
    // Far fewer rows than the 500 the first request asked for: the list renders only a window of
    // what it holds.
    expect(await top().locator("[data-testid=file-item]").count()).toBeLessThan(100);
    expect(listings("/big")[0]).toMatchObject({ page: 1, limit: 500, sort: "name desc", space_type: "public" });
    await page.getByTestId("files-back").last().click();

    await open("p999");
    await top().locator("[data-testid=file-item]").first().waitFor();
    const scrollEnd = () =>
      top()
        .locator("[data-testid=file-rows]")
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // the first scroll can come before the list has its full height; scroll until the next page is asked for
    await expect.poll(async () => (await scrollEnd(), listings("/p999").length)).toBe(2);
    // The poll above scrolls and then counts on each try, so the second request has been made by
    // the time it is read here.
    expect(listings("/p999")[1]).toMatchObject({ page: 2, limit: 500 });
    await scrollEnd();
    await top().locator('[data-testid=file-item][data-name="g999"]').count();
    await scrollEnd();
    // Proving that no request follows needs quiet, not polling: the count is already 2 and would
    // pass before a late third request showed up.
    await settled(page, sim);
    expect(listings("/p999").length).toBe(2);
    await page.getByTestId("files-back").last().click();
  });

  it("shows the path bar and walks back by a tap on a segment", async () => {
    await open("docs");
    await open("a");
    await expect.poll(() => top().getAttribute("data-path")).toBe("/docs/a");
    const items = top().getByTestId("path-item");
    expect(await items.allTextContents()).toEqual(["我的文件/", "docs/", "a"]);
    // One tap on the first segment drops both folder pages, taking the count from 3 to 1.
    await items.first().click();
    await expect.poll(() => page.locator("[data-testid=files-page]").count()).toBe(1);

    // a percent sign in a name is the name's own: its segment returns to its page, not the first
    await open("a%41b");
    await open("x");
    await expect.poll(() => top().getAttribute("data-path")).toBe("/a%41b/x");
    // Segment 0 is the root and segment 1 is `a%41b`. A segment that failed to find its page would
    // land on the root, leaving one page instead of two.
    await top().getByTestId("path-item").nth(1).click();
    await expect.poll(() => top().getAttribute("data-path")).toBe("/a%41b");
    expect(await page.locator("[data-testid=files-page]").count()).toBe(2);
    await page.getByTestId("files-back").last().click();
  });

  it("a pull down lists the folder again; the main tab bar gives way to the selection bar", async () => {
    await open("fresh");
    await top().locator('[data-testid=file-item][data-name="old.txt"]').waitFor();
    // Written straight to disk behind the app's back, after the list is on show, so the new row
    // can only come from a fresh listing.
    writeFileSync(disk("fresh/new.txt"), "x");
    const before = listings("/fresh").length;
    await pullDown(page, top().getByTestId("refresh-scroll"));
    await top().locator('[data-testid=file-item][data-name="new.txt"]').waitFor();
    // The pull costs exactly one request and starts again at page 1.
    expect(listings("/fresh").slice(before)).toEqual([expect.objectContaining({ page: 1 })]);
    await page.getByTestId("files-back").last().click();

    const tabBar = page.getByTestId("main-tabbar");
    await tabBar.waitFor();
    await top().getByTestId("select-mode").click();
    await top().getByTestId("bar-cell").first().waitFor();
    // The tab bar is taken out of the document, not merely covered, so the count itself is zero.
    expect(await tabBar.count()).toBe(0);
    // nothing chosen yet: the bar is veiled and its buttons take no tap (and so need no contrast)
    await top().getByTestId("files-bar-veil").waitFor();
    // `every` is true for an empty list too; the wait for a first `bar-cell` above keeps this
    // check from passing with no buttons at all.
    expect(
      await top()
        .getByTestId("bar-cell")
        .evaluateAll((els) => els.every((e) => (e as HTMLButtonElement).matches(":disabled"))),
    ).toBe(true);
    expect(describeFindings(await checkPage(page))).toBe("");
    await top().getByTestId("select-cancel").click();
    await tabBar.waitFor();
  });

  it("lists and opens hostile names without leaving their folder", async () => {
    await open("odd");
    const names = () =>
      top()
        .locator("[data-testid=file-item]")
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name ?? ""));
    // Both sides are sorted because only the set of names matters here, not the order the app
    // lists them in.
    await expect.poll(async () => [...(await names())].sort()).toEqual(["a&path=b#c dir", ...HOSTILE].sort());
    await open("a&path=b#c dir");
    await expect.poll(() => top().getAttribute("data-path")).toBe("/odd/a&path=b#c dir");
    // Matches on the complete path: had `&` or `#` cut the name short, the request would be logged
    // under another path and this list would be empty.
    expect(listings("/odd/a&path=b#c dir")).toHaveLength(1);
    // Two steps back, one out of the inner folder and one out of `odd`.
    await page.getByTestId("files-back").last().click();
    await page.getByTestId("files-back").last().click();
  });

  it("renames a selected file from the bar's more sheet and moves another into a folder picked in the chooser", async () => {
    const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);
    const item = (name: string) => top().locator(`[data-testid=file-item][data-name="${name}"]`);
    // Turns on selection mode for each use, so it expects the previous action to have ended that
    // mode. It waits for the row to report itself selected, because the bar acts on the selection.
    const select = async (name: string) => {
      await top().getByTestId("select-mode").click();
      await item(name).getByTestId("file-check").click();
      await expect.poll(() => item(name).getAttribute("data-selected")).toBe("true");
    };
    const barCell = (key: string) => top().locator(`[data-testid=bar-cell][data-key="${key}"]`);
    await open("wire");
    await expect.poll(() => top().getAttribute("data-path")).toBe("/wire");
    await item("a.txt").waitFor();

    await select("a.txt");
    await barCell("更多").click();
    await page.getByTestId("file-more-sheet").locator('[role=menuitem][data-key="重命名"]').click();
    // Only the stem is typed. The app keeps the extension, so the device is asked for `c.txt`.
    await page.getByTestId("name-input").fill("c");
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => bodies("/file/renameFile").length).toBe(1);
    expect(bodies("/file/renameFile")[0]).toMatchObject({ new_name: "c.txt" });
    await item("c.txt").waitFor();
    // The row alone would only show what the app believes; the file on disk shows that the device
    // did it.
    expect(existsSync(disk("wire/c.txt"))).toBe(true);

    await select("b.txt");
    await barCell("移动").click();
    const chooser = page.getByTestId("folder-chooser");
    // The chooser is walked down from its list of spaces, `我的文件`, then `wire`, then `dest`; each
    // click waits for its entry to be listed.
    await chooser.locator('[data-testid=chooser-entry][data-name="我的文件"]').click();
    await chooser.locator('[data-testid=chooser-entry][data-name="wire"]').click();
    await chooser.locator('[data-testid=chooser-entry][data-name="dest"]').click();
    await expect.poll(() => chooser.getAttribute("data-path")).toBe("/wire/dest");
    await page.getByTestId("chooser-confirm").click();
    await expect.poll(() => page.getByTestId("folder-chooser").count()).toBe(0);
    await expect.poll(() => bodies("/file/removeFile").length).toBe(1);
    // The source is the file's full path, while the target is the folder without the file name.
    expect(bodies("/file/removeFile")[0]).toMatchObject({ src: [expect.objectContaining({ from_path: "/wire/b.txt" })], to_path: "/wire/dest" });
    await expect.poll(() => readdirSync(disk("wire/dest"))).toEqual(["b.txt"]);
    // Together with the check above: `b.txt` was moved and not copied, and the renamed file was
    // left alone.
    expect(readdirSync(disk("wire")).sort()).toEqual(["c.txt", "dest"]);
    await expect.poll(() => item("b.txt").count()).toBe(0);
    await page.getByTestId("files-back").last().click();
  });

  it("a listed name that reads as a path is renamed and shared by its own path, and nothing leaves its folder", async () => {
    // the device's listing names the file "../../etc/x"; only its path says where it is
    sim.faults.set("/file/readDir", {
      reshape: (d) => {
        const data = d as { list: Array<Record<string, unknown>> };
        return { ...data, list: data.list.map((e) => (e.path === "/esc/x" ? { ...e, name: "../../etc/x" } : e)) };
      },
    });
    const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);
    const item = top().locator("[data-testid=file-item]").first();
    // Selects the folder's only row and runs one entry of the more sheet. The row is found by
    // position, since its listed name is the very thing under test.
    const more = async (key: string) => {
      await top().getByTestId("select-mode").click();
      await item.getByTestId("file-check").click();
      await top().locator('[data-testid=bar-cell][data-key="更多"]').click();
      await page.getByTestId("file-more-sheet").locator(`[role=menuitem][data-key="${key}"]`).click();
    };
    try {
      await open("esc");
      await expect.poll(() => item.getAttribute("data-name")).toBe("../../etc/x");

      await more("外链分享");
      await page.getByTestId("share-create").click();
      await page.getByTestId("link-sheet").waitFor();
      // The newest share must point at the listed path; the name `../../etc/x` must play no part
      // in it.
      expect(sim.state.shares.outer.at(-1)!.file_path).toEqual(["/esc/x"]);
      // a tap above the sheet dismisses it
      await page.mouse.click(195, 40);
      await expect.poll(() => page.getByTestId("link-sheet").count()).toBe(0);

      await more("重命名");
      await page.getByTestId("name-input").fill("plain");
      await page.getByTestId("popup-confirm").click();
      // The log still holds the previous test's rename, so requests are narrowed to this file. The
      // request's `to_path` carries the path of the item being renamed.
      const renames = () => bodies("/file/renameFile").filter((b) => b.to_path === "/esc/x");
      await expect.poll(() => renames().length).toBe(1);
      expect(renames()[0]).toMatchObject({ new_name: "plain" });
      // Taken from `files/esc`, the name `../../etc/x` would resolve to `etc/x` beside `files`,
      // and one level less would give `files/etc`. The checks below look for a stray `etc` in both
      // places.
      await expect.poll(() => readdirSync(disk("esc"))).toEqual(["plain"]);
      expect(readdirSync(path.join(sim.state.dataDir, "files"))).not.toContain("etc");
      expect(existsSync(path.join(sim.state.dataDir, "etc"))).toBe(false);
    } finally {
      // The simulator is shared, so the false name must be gone before later tests list a folder,
      // even if this one fails.
      sim.faults.clear("/file/readDir");
    }
    await page.getByTestId("files-back").last().click();
  });

  it("uploads a file picked from the header's add menu into the folder on show: the device holds its bytes and the task row finishes", async () => {
    // 5 MiB plus 7 bytes, 5242887 in all, so the length is not a multiple of the chunk size. The
    // shift changes the pattern from one 4 KiB block to the next: byte 0 is 0, byte 1 is 31, byte
    // 4096 is 1.
    const bytes = Buffer.from(Array.from({ length: 5 * 1024 * 1024 + 7 }, (_, i) => (i * 31 + (i >> 12)) & 0xff));
    const name = "clip 1 (a).bin";
    await open("up");
    await expect.poll(() => top().getAttribute("data-path")).toBe("/up");
    // The folder has to show its empty state first; its disappearance after the upload is checked
    // further down.
    await top().getByText("立即添加文件").waitFor();
    await top().getByTestId("files-add").click();
    await page.getByTestId("head-popup-card").waitFor();
    expect(describeFindings(await checkPage(page))).toBe("");
    // The wait is set up before the tap, since the event could otherwise fire before anyone
    // listens for it.
    const picker = page.waitForEvent("filechooser");
    await page.getByTestId("head-popup-card").locator('[role=menuitem][data-key="上传其他"]').click();
    const chooser = await picker;
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles({ name, mimeType: "application/octet-stream", buffer: bytes });
    const folders = page.getByTestId("folder-chooser");
    // The target chooser already stands on the folder the menu was opened from, so confirming is
    // enough.
    await expect.poll(() => folders.getAttribute("data-path")).toBe("/up");
    await page.getByTestId("chooser-confirm").click();

    await expect.poll(() => existsSync(disk(`up/${name}`)), { timeout: 30000 }).toBe(true);
    expect(readFileSync(disk(`up/${name}`)).equals(bytes)).toBe(true);
    const tus = sim.state.requests.filter((r) => r.path.startsWith("/file/uploadChunks/"));
    // The resumable upload in order: POST creates it, HEAD asks how much the device has, and PATCH
    // sends the chunks.
    expect(tus.map((r) => r.method)).toEqual(["POST", "HEAD", "PATCH", "PATCH", "PATCH"]);
    // Chunks are 2 MiB: they start at 0, 2097152 and 4194304, and the last one carries the
    // remaining 1048583 bytes.
    expect(tus.slice(2).map((r) => r.headers["upload-offset"])).toEqual(["0", "2097152", "4194304"]);
    // the folder on show lists the file it received, in place of its empty state
    await top().locator(`[data-testid=file-item][data-name="${name}"]`).waitFor();
    expect(await top().getByText("立即添加文件").count()).toBe(0);

    await top().getByTestId("header-task").click();
    const task = page.getByTestId("task-page");
    await task.getByTestId("status-chip").nth(1).click();
    await expect.poll(() => task.getByTestId("task-title").allTextContents()).toEqual([name]);

    // the task page's own add menu runs on the files pages' controller, with no folder suggested
    await task.getByTestId("header-add").click();
    // Again the listener comes before the tap that opens the picker.
    const again = page.waitForEvent("filechooser");
    await page.getByTestId("head-popup-card").locator('[role=menuitem][data-key="上传其他"]').click();
    await (
      await again
    ).setFiles([
      { name: "one.txt", mimeType: "text/plain", buffer: Buffer.from("one") },
      { name: "two.txt", mimeType: "text/plain", buffer: Buffer.from("two!") },
    ]);
    // No folder is suggested from the task page, so the chooser is walked down from the space to
    // `up`.
    await folders.locator('[data-testid=chooser-entry][data-name="我的文件"]').click();
    await folders.locator('[data-testid=chooser-entry][data-name="up"]').click();
    await expect.poll(() => folders.getAttribute("data-path")).toBe("/up");
    await page.getByTestId("chooser-confirm").click();
    // Gives `false` for a file that is not there yet and its text once it is, so reading never
    // fails on a missing file while polling.
    await expect
      .poll(() => ["one.txt", "two.txt"].map((n) => existsSync(disk(`up/${n}`)) && readFileSync(disk(`up/${n}`), "utf8")), { timeout: 30000 })
      .toEqual(["one", "two!"]);
    // The two files picked together form one row with a count; the single upload before them adds
    // no count of its own.
    await expect.poll(() => task.getByTestId("task-count").allTextContents()).toEqual(["等2项"]);
    // the picker's copies in the app's files went with their finished uploads
    const copiesLeft = () =>
      page.evaluate(async () => {
        // Counts the entries of `support/picked` in the browser's private file system for this
        // origin, where the app keeps copies of picked files.
        try {
          const support = await (await navigator.storage.getDirectory()).getDirectoryHandle("support");
          const picked = (await support.getDirectoryHandle("picked")) as unknown as { keys(): AsyncIterable<string> };
          let n = 0;
          for await (const _ of picked.keys()) n++;
          return n;
        } catch {
          // Keeps a missing folder apart from an empty one: the poll for 0 passes only if the
          // folder exists and has nothing left in it.
          return -1;
        }
      });
    await expect.poll(copiesLeft).toBe(0);
    await task.getByTestId("header-back").click();
    await expect.poll(() => page.getByTestId("task-page").count()).toBe(0);
    await page.getByTestId("files-back").last().click();
  });

  it("downloads hostile names into the phone's download folder under their own names, asking the device for each by its exact path", async () => {
    // The log is shared by the whole suite; requests before this point belong to other tests.
    const before = sim.state.requests.length;
    await open("odd");
    const items = top().locator("[data-testid=file-item]");
    // The four files and the one folder beside them. Their names are read only once the full list
    // is there, because positions are taken from it.
    await expect.poll(() => items.count()).toBe(HOSTILE.length + 1);
    const names = await items.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name ?? ""));
    await top().getByTestId("select-mode").click();
    // Rows are picked by position, since a quote or a line break in the name would break an
    // attribute selector. The folder is left out.
    for (const n of HOSTILE) await items.nth(names.indexOf(n)).getByTestId("file-check").click();
    await top().locator('[data-testid=bar-cell][data-key="下载"]').click();
    // every file is fetched by its own path, in the query as one value
    const fetched = () =>
      sim.state.requests
        .slice(before)
        .filter((r) => r.path === "/file/accessFile")
        .map((r) => r.query.path as string);
    // A file may be fetched in more than one request, so distinct paths are compared. They are the
    // values the device read from the query, so encoding and decoding must have cancelled out
    // exactly.
    await expect.poll(() => [...new Set(fetched())].sort(), { timeout: 30000 }).toEqual(HOSTILE.map((n) => `/odd/${n}`).sort());
    const written = () =>
      page.evaluate(async () => {
        type Dir = { entries(): AsyncIterable<[string, { kind: string }]>; getDirectoryHandle(n: string): Promise<Dir> };
        const out: string[] = [];
        // Collects file paths relative to the download folder, going into subfolders: a file `x`
        // inside `d` is listed as `d/x`.
        const walk = async (d: Dir, at: string): Promise<void> => {
          for await (const [name, h] of d.entries()) {
            if (h.kind === "directory") await walk(await d.getDirectoryHandle(name), `${at}${name}/`);
            else out.push(`${at}${name}`);
          }
        };
        try {
          const root = (await navigator.storage.getDirectory()) as unknown as Dir;
          await walk(await root.getDirectoryHandle("downloads"), "");
        } catch {
          // Before the first download the folder does not exist, which counts as nothing written
          // yet, so the poll simply tries again.
          return [];
        }
        return out.sort();
      });
    // a walk that meets a file being put in place answers nothing: the folder comes from one that listed
    let listed: string[] = [];
    await expect.poll(async () => (listed = await written()).length).toBeGreaterThan(0);
    // The name of the subfolder is taken from what was found, not prescribed; the full comparison
    // below still requires all files to lie in that one folder.
    const folder = listed[0]!.split("/")[0];
    // The line break is the one character replaced on the phone: `new` and `line` end up joined as
    // `new_line`. The other three names must arrive unchanged.
    const expected = [...HOSTILE.map((n) => n.replace("\n", "_"))].map((n) => `${folder}/${n}`).sort();
    // An exact list, so the poll goes on until any extra file left by a transfer in progress is
    // gone as well.
    await expect.poll(written, { timeout: 30000 }).toEqual(expected);
    // The reverse of the check above: no file outside the chosen ones was asked for, nor one under
    // a shortened path.
    expect(sim.state.requests.slice(before).filter((r) => r.path === "/file/accessFile" && !HOSTILE.some((n) => r.query.path === `/odd/${n}`))).toEqual([]);
    await page.getByTestId("files-back").last().click();
  });

  it("hands a file to the system share sheet after downloading it to the phone", async () => {
    await page.evaluate(() => {
      // Stands in for the system's share sheet, which a test cannot operate. It notes each file as
      // `name:content` on `window`, where the check below reads it.
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async (d: { files?: File[] }) => {
          (window as unknown as { shared: string[] }).shared = await Promise.all((d.files ?? []).map(async (f) => `${f.name}:${await f.text()}`));
        },
      });
    });
    // Relies on the earlier rename: `wire/c.txt` is the former `a.txt`.
    await open("wire");
    const item = top().locator('[data-testid=file-item][data-name="c.txt"]');
    await top().getByTestId("select-mode").click();
    await item.getByTestId("file-check").click();
    await top().locator('[data-testid=bar-cell][data-key="更多"]').click();
    await page.getByTestId("file-more-sheet").locator('[role=menuitem][data-key="在其他应用中打开"]').click();
    // New name, old content: the file was handed over under its present name, with the bytes the
    // device holds.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: string[] }).shared)).toEqual(["c.txt:a.txt"]);
    await page.getByTestId("files-back").last().click();
  });

  it("makes a folder from the header's add menu and opens it", async () => {
    await open("up");
    await top().getByTestId("files-add").click();
    await page.getByTestId("head-popup-card").locator('[role=menuitem][data-key="新建文件夹"]').click();
    await page.getByTestId("name-input").fill("made here");
    await page.getByTestId("popup-confirm").click();
    // The app opens the new folder by itself, and its path ends in a slash here, unlike that of a
    // folder opened by tapping its row.
    await expect.poll(() => top().getAttribute("data-path")).toBe("/up/made here/");
    expect(existsSync(disk("up/made here"))).toBe(true);
    await page.getByTestId("files-back").last().click();
    // Back in `up`, the list must show the new folder without a pull to refresh.
    await top().locator('[data-testid=file-item][data-name="made here"]').waitFor();
    await page.getByTestId("files-back").last().click();
  });

  it("keeps the sort and the view over a reload", async () => {
    await page.getByTestId("sort-current").first().click();
    await page.getByTestId("sort-size_byte").click();
    // The first tap on a sort key orders it descending.
    await expect.poll(() => page.getByTestId("sort-current").first().getAttribute("data-sort")).toBe("size_byte desc");
    // the order's arrow sits after its name on the same line
    const arrow = await page
      .getByTestId("sort-current")
      .first()
      .evaluate((e) => {
        // The name is bare content with no box to measure, so a range around the first child
        // supplies its rectangle.
        const name = document.createRange();
        name.selectNodeContents(e.firstChild!);
        const [t, a] = [name.getBoundingClientRect(), e.querySelector("img")!.getBoundingClientRect()];
        // `after` allows one pixel for rounding. `offLine` is the distance between the two
        // vertical centres: a name from 8 to 24 and an arrow from 12 to 24 give |36 − 32| / 2 = 2,
        // within the limit of 4.
        return { after: a.left >= t.right - 1, offLine: Math.abs(a.top + a.bottom - t.top - t.bottom) / 2 };
      });
    expect(arrow.after).toBe(true);
    expect(arrow.offLine).toBeLessThan(4);
    await page.getByTestId("view-toggle").first().click();
    await expect.poll(() => page.getByTestId("view-toggle").first().getAttribute("data-grid")).toBe("true");
    // A reload drops everything held in memory, so what is read afterwards must have been stored.
    // The files tab has to be opened again by hand.
    await page.reload();
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
    await page.getByTestId("tab-files").click();
    await expect.poll(() => page.getByTestId("sort-current").first().getAttribute("data-sort")).toBe("size_byte desc");
    expect(await page.getByTestId("view-toggle").first().getAttribute("data-grid")).toBe("true");
  });

  it("pages the tiles by 500 as the rows do", async () => {
    // The row test has already listed this folder, so the new requests are counted on top of
    // those.
    const before = listings("/p999").length;
    await open("p999");
    await top().locator("[data-testid=file-item]").first().waitFor();
    // The tiles are on because the previous test switched to them and the choice survived its
    // reload.
    expect(await top().getByTestId("file-grid").count()).toBe(1);
    const scrollEnd = () =>
      top()
        .getByTestId("file-grid")
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Opening the folder adds the request for page 1 and scrolling adds page 2, hence two more
    // than before.
    await expect.poll(async () => (await scrollEnd(), listings("/p999").length)).toBe(before + 2);
    expect(listings("/p999").at(-1)).toMatchObject({ page: 2, limit: 500 });
    await scrollEnd();
    // As with the rows, the page has to fall quiet before the unchanged count proves that the
    // short page ended the paging.
    await settled(page, sim);
    expect(listings("/p999").length).toBe(before + 2);
    await page.getByTestId("files-back").last().click();
  });
});
