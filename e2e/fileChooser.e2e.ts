/*
 * Picks target folders for copying and moving files in a real page, and compares what the chooser
 * shows with what reaches the simulated device. The steps act in the browser, then check the
 * screen, the logged requests and the files on disk. Both tests share one device, its disk and its
 * request log, but each opens its own session: the first names no user, the second logs in as bob.
 * The small lookups run when called, so they follow whichever page is on top at that moment.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";
import { settled } from "./support/settle";

const BOB = { username: "bob", password: "bob-pass-1" };

describe("the folder chooser and a normal user's path bar against the local device server", () => {
  let sim: SimServer;
  // Holds the session still to be closed. The first test clears it after closing, so afterAll does
  // not close it twice.
  let session: PageSession | undefined;
  let page: Page;
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  // Parent folders come first because writeFileSync creates none. A ".keep" file is just a way to
  // get a folder: "chooser/a/b/.keep" makes chooser, a and b.
  const put = (rel: string) => {
    mkdirSync(path.dirname(disk(rel)), { recursive: true });
    writeFileSync(disk(rel), "x");
  };
  const control = (route: string, body: unknown) =>
    fetch(`${sim.url}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  // The log is never emptied here, so counts run on from the start of the device and not from the
  // last step.
  const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);

  const top = () => page.locator("[data-testid=files-page]").last();
  const open = (name: string) => top().locator(`[data-testid=file-item][data-name="${name}"]`).click();
  const chooser = () => page.getByTestId("folder-chooser");
  const entry = (name: string) => chooser().locator(`[data-testid=chooser-entry][data-name="${name}"]`);
  // Sorted, so expectations do not depend on the order the entries are drawn in.
  const entries = () =>
    chooser()
      .getByTestId("chooser-entry")
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name ?? "").sort());
  // Compares the exact string, trailing slash included: a folder entered by tapping reads
  // "/chooser/a", the same one reached by going back reads "/chooser/a/".
  const at = (p: string) => expect.poll(() => chooser().getAttribute("data-path")).toBe(p);
  /** Selects one file of the open folder and opens the chooser from the bar's key. */
  const chooseFor = async (name: string, key: "复制" | "移动") => {
    const item = top().locator(`[data-testid=file-item][data-name="${name}"]`);
    await top().getByTestId("select-mode").click();
    await item.getByTestId("file-check").click();
    await top().locator(`[data-testid=bar-cell][data-key="${key}"]`).click();
    await chooser().waitFor();
  };

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    for (const rel of ["chooser/a/b/.keep", "chooser/src.txt", "@user/bob/docs/a/.keep", "@user/bob/sub/f.txt"]) put(rel);
    await control("/__sim/user", BOB);
    // Two disks, of which the first test expects only "USB 盘" to be offered.
    await control("/__sim/blocks", {
      blocks: [
        { cid: "usb-1", space_type: "block_usb", fstab_mark: "block_usb", label: "USB 盘", disk: "sdb" },
        { cid: "bad-1", space_type: "block_bad", fstab_mark: "block_usb", label: "坏盘", disk: "sdc", code: 3 },
      ],
    });
  });
  afterAll(async () => {
    // Both may be unset if the setup failed, hence the optional calls. The browser goes first,
    // while its device is still up.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("walks down and back, makes a folder, drops a slow reply, answers the admin's folder as it is and follows a disk pulled out", async () => {
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    await open("chooser");
    await chooseFor("src.txt", "复制");
    await expect.poll(entries).toEqual(expect.arrayContaining(["我的文件", "加密空间", "USB 盘"]));
    // Meaningful only after the poll above: the list has loaded by then, so a missing entry is
    // really left out and not just late.
    expect(await entries()).not.toContain("坏盘");

    await entry("我的文件").click();
    await at("/");
    await entry("chooser").click();
    await entry("a").click();
    await entry("b").click();
    await at("/chooser/a/b");
    expect(await chooser().getByTestId("chooser-path-item").allTextContents()).toEqual(["我的文件/", "chooser/", "a/", "b"]);
    await page.getByTestId("chooser-back").click();
    await at("/chooser/a/");
    await entry("b").waitFor();
    await chooser().getByTestId("chooser-path-item").filter({ hasText: "chooser/" }).click();
    await at("/chooser/");

    // a name that would make another folder is refused before any request
    await page.getByTestId("chooser-new-folder").click();
    await page.getByTestId("name-input").fill("x/y");
    // force skips Playwright's wait for an enabled button, so the click is sent even if the bad
    // name disables it. Settling afterwards gives a wrongly sent request time to show in the log.
    await page.getByTestId("popup-confirm").click({ force: true });
    await settled(page, sim);
    expect(bodies("/file/createFile")).toEqual([]);
    await page.getByTestId("name-input").fill("new one");
    await page.getByTestId("popup-confirm").click();
    await at("/chooser/new one/");
    expect(bodies("/file/createFile")).toEqual([expect.objectContaining({ name: "new one" })]);
    expect(existsSync(disk("chooser/new one"))).toBe(true);
    await chooser().getByText("没有文件夹了").waitFor();

    // the reply for a folder already left is dropped
    await page.getByTestId("chooser-back").click();
    await at("/chooser/");
    // The list has to be complete before the fault is set, so that the single held reply is the
    // one for folder a.
    await expect.poll(entries).toEqual(["a", "new one"]);
    // The promise runs its callback at once, so release is already the real resolver when the
    // fault is registered.
    let release = () => {};
    sim.faults.set("/file/readDir", { hold: new Promise<void>((r) => (release = r)), times: 1 });
    await entry("a").click();
    await at("/chooser/a");
    await page.getByTestId("chooser-back").click();
    await at("/chooser/");
    await expect.poll(entries).toEqual(["a", "new one"]);
    release();
    await settled(page, sim);
    // Folder a contains only b, so a late reply that was still applied would turn this list into
    // ["b"].
    expect(await entries()).toEqual(["a", "new one"]);
    await at("/chooser/");

    await entry("a").click();
    await entry("b").waitFor();
    await page.getByTestId("chooser-confirm").click();
    await expect.poll(() => chooser().count()).toBe(0);
    await expect.poll(() => bodies("/file/copyFile").length).toBe(1);
    expect(bodies("/file/copyFile")[0]).toMatchObject({ to_path: "/chooser/a" });
    await expect.poll(() => existsSync(disk("chooser/a/src.txt"))).toBe(true);

    // the disk leaves the space list once the device stops reporting it
    await chooseFor("src.txt", "复制");
    await entry("USB 盘").waitFor();
    // Replaces the whole disk list while the chooser stays open; the entry has to go without any
    // tap.
    await control("/__sim/blocks", { blocks: [] });
    await expect.poll(() => entry("USB 盘").count()).toBe(0);
    expect(await entries()).toContain("我的文件");
    await page.getByTestId("chooser-close").click();
    await expect.poll(() => chooser().count()).toBe(0);
    // Still the one copy from before: closing the chooser sends nothing.
    expect(bodies("/file/copyFile")).toHaveLength(1);
    await session.close();
    session = undefined;
  });

  it("a normal user's path bar hides the user area and walks back; confirming my files answers the user root", async () => {
    session = await openFilesTab(inject("appUrl"), sim, BOB.username, BOB.password);
    page = session.page;
    await open("docs");
    await open("a");
    await expect.poll(() => top().getAttribute("data-path")).toBe("/@user/bob/docs/a");
    const items = top().getByTestId("path-item");
    expect(await items.allTextContents()).toEqual(["我的文件/", "docs/", "a"]);
    await items.filter({ hasText: "docs/" }).click();
    // Root, docs and a were stacked; tapping "docs/" takes off only the top one, and the tap on
    // the first item below leaves the root alone.
    await expect.poll(() => page.locator("[data-testid=files-page]").count()).toBe(2);
    expect(await top().getAttribute("data-path")).toBe("/@user/bob/docs");
    await top().getByTestId("path-item").first().click();
    await expect.poll(() => page.locator("[data-testid=files-page]").count()).toBe(1);

    await open("sub");
    await chooseFor("f.txt", "移动");
    await entry("我的文件").click();
    await at("/");
    await expect.poll(entries).toEqual(["docs", "sub"]);
    await page.getByTestId("chooser-confirm").click();
    await expect.poll(() => bodies("/file/removeFile").length).toBe(1);
    // The chooser showed "/" for bob's root, but the request must carry the full device path.
    // Moves go through this route, with the source path inside src.
    expect(bodies("/file/removeFile")[0]).toMatchObject({ src: [expect.objectContaining({ from_path: "/@user/bob/sub/f.txt" })], to_path: "/@user/bob/" });
    await expect.poll(() => existsSync(disk("@user/bob/f.txt"))).toBe(true);
  });
});
