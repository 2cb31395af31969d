/*
 * Runs file actions through their sheets on a harness page and checks the result in the
 * simulator's folder on disk, in the requests it received and in the rows shown. The simulator
 * lives for the whole suite, while each test gets a fresh page and works in folders of its own;
 * the request log carries over, so some checks start from an earlier count. Actions go through
 * window.harness, which records events. Every act notes how many there are, and done then waits
 * for the matching new one, so the two belong together in that order.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { openPage, openView, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";

const harnessUrl = inject("harnessUrl");

/** Hostile names: query and fragment marks, quotes, a line break, and 255 bytes of UTF-8. */
const HOSTILE = ["a&path=b#c.txt", `say "hi" 'x'.txt`, "two\nlines.txt", `${"名".repeat(83)}.tx`];

describe("file actions on their sheets, against the device's real folder", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  // The default folder files lies behind the space the harness calls public, while the private
  // space has a folder of its own name. That is why the defaults here and in open differ.
  const disk = (rel: string, space = "files") => path.join(sim.state.dataDir, space, rel);
  // Every file holds just an x, archives included, so the tests depend on names and places and not
  // on content.
  const put = (rel: string, space = "files") => {
    mkdirSync(path.dirname(disk(rel, space)), { recursive: true });
    writeFileSync(disk(rel, space), "x");
  };
  const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);
  // The list covers everything since the page was opened and is fetched afresh on each call, which
  // lets the polls see it grow.
  const events = () => page.evaluate(() => window.harness.events);
  const rows = () => page.getByTestId("file-row").evaluateAll((els) => els.map((e) => e.getAttribute("data-name")));
  const open = async (p: string, space = "public") => {
    await page.evaluate(([p, s]) => (window.harness.open as (p: string, s: string) => Promise<void>)(p, s), [p, space]);
    // The whole event list is searched, so opening the same path twice in one test would be
    // satisfied by the first listing.
    await expect.poll(events).toContain(`listed:${p}`);
  };
  // the events since the last action: a second action of the same kind is done by its own event
  let since = 0;
  const act = async (key: string, names: string[]) => {
    // The count is taken before the action starts; taken after, a quick action's event could fall
    // before the mark and done would wait in vain.
    since = (await events()).length;
    // The braces return nothing, so the call does not wait for the action to finish. It cannot
    // finish yet, as the test still has to fill in the sheet.
    await page.evaluate(([k, n]) => (window.harness.act as (k: string, n: string[]) => void)(k, n), [key, names] as const);
  };
  const done = (key: string) => expect.poll(async () => (await events()).slice(since)).toContain(`done:${key}`);
  const sheetGone = (id: string) => expect.poll(() => page.getByTestId(id).count()).toBe(0);
  // The folder is planted in advance to stand for the user's choice, so this has to come before
  // the action that asks for one.
  const chooser = (folder: { path: string; space_type: string } | undefined) => page.evaluate((f) => (window.harness.nextFolder = f), folder);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // Adding the token straight to the session table makes the administrator signed in without any
    // form.
    sim.state.sessions.set("harness-token", sim.settings.adminUser);
  });
  afterAll(async () => {
    await sim?.close();
  });
  beforeEach(async () => {
    session = await openPage();
    page = session.page;
    // The share test reads and writes the clipboard from page code, which needs these permissions.
    await session.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openView(page, harnessUrl, sim.url, "fileActions");
    // Nothing on the harness may be called before it reports ready.
    await expect.poll(events).toContain("ready");
  });
  // An unexpected console error fails the test that caused it, even if its own checks passed.
  afterEach(async () => {
    // the device's refusals are logged as errors on purpose
    expect(session?.consoleErrors.filter((e) => !e.includes("Failed to load resource") && !e.includes("NetworkGeneral==="))).toEqual([]);
    await session?.close();
    session = undefined;
  });

  it("renames README to NOTES and report.pdf to summary.pdf in place, refuses 201 bytes, and keeps hostile names in their folder", async () => {
    for (const n of ["README", "report.pdf", ...HOSTILE]) put(`ren/${n}`);
    await open("/ren");
    // The text typed replaces only the stem: summary typed for report.pdf must reach the device as
    // summary.pdf, while README has no extension to keep.
    const rename = async (from: string, typed: string) => {
      await act("文件-重命名", [from]);
      const input = page.getByTestId("name-input");
      await input.fill(typed);
      await page.getByTestId("popup-confirm").click();
      await sheetGone("name-sheet");
      await done("文件-重命名");
    };
    await rename("README", "NOTES");
    await rename("report.pdf", "summary");
    for (const [i, n] of HOSTILE.entries()) await rename(n, `plain${i}`);
    // The new names are listed in the order they were sent. Each keeps the extension of its old
    // name, so the last one ends in .tx.
    expect(bodies("/file/renameFile").map((b) => b.new_name)).toEqual(["NOTES", "summary.pdf", "plain0.txt", "plain1.txt", "plain2.txt", "plain3.tx"]);
    expect(readdirSync(disk("ren")).sort()).toEqual(["NOTES", "plain0.txt", "plain1.txt", "plain2.txt", "plain3.tx", "summary.pdf"]);
    expect(await rows()).toEqual(expect.arrayContaining(["NOTES", "summary.pdf"]));

    // 67 Chinese characters are 201 bytes: the sheet says so and sends nothing
    const sent = bodies("/file/renameFile").length;
    await act("文件-重命名", ["NOTES"]);
    await page.getByTestId("name-input").fill("名".repeat(67));
    await expect.poll(() => page.getByTestId("field-error").textContent()).toBe("文件名称过长");
    // A forced click skips Playwright's check that the button is enabled, so the press is tried
    // even if the sheet has disabled it.
    await page.getByTestId("popup-confirm").click({ force: true });
    expect(await page.getByTestId("name-sheet").count()).toBe(1);
    expect(bodies("/file/renameFile")).toHaveLength(sent);
  });

  it("a new folder a in the root opens /a/", async () => {
    await open("/");
    // An action from the page header needs no selected files, hence the empty list.
    await act("头部-新建文件夹", []);
    await page.getByTestId("name-input").fill("a");
    await page.getByTestId("popup-confirm").click();
    await done("头部-新建文件夹");
    expect(existsSync(disk("a"))).toBe(true);
    expect(await events()).toContain("push:FilesPage_/a");
  });

  it("moves 1,001 records as 500, 500 and 1; a failing second slice leaves the list as it was", async () => {
    // Padding to four digits makes the text order of the names match their numbers, from f0000 to
    // f1000.
    for (let i = 0; i < 1001; i++) put(`many/f${String(i).padStart(4, "0")}.txt`);
    mkdirSync(disk("to"), { recursive: true });
    await open("/many");
    const all = (await rows()) as string[];
    // The fault lets one request through, fails the next and is then used up, so the first slice
    // succeeds, the second fails and the later attempt runs undisturbed.
    sim.faults.set("/file/removeFile", { code: 500, msg: "磁盘忙", after: 1, times: 1 });
    await chooser({ path: "/to", space_type: "public" });
    await act("文件-移动", all);
    await done("文件-移动");
    // The failure stops the move: the third slice, holding a single record, is never sent.
    expect(bodies("/file/removeFile").map((b) => (b.src as unknown[]).length)).toEqual([500, 500]);
    // The rows stay at 1001 although the first 500 files have already moved on disk; only the
    // reload below brings the list in line.
    expect(await page.getByTestId("file-row").count()).toBe(1001);

    const before = bodies("/file/removeFile").length;
    await page.evaluate(() => (window.harness.reload as () => Promise<void>)());
    // 1001 less the 500 moved leaves 501, which the second attempt splits into 500 and 1.
    await expect.poll(() => page.getByTestId("file-row").count()).toBe(501);
    await act("文件-移动", (await rows()) as string[]);
    await done("文件-移动");
    await expect.poll(() => page.getByTestId("file-row").count()).toBe(0);
    expect(
      bodies("/file/removeFile")
        .slice(before)
        .map((b) => (b.src as unknown[]).length),
    ).toEqual([500, 1]);
    // The 500 from the first attempt and the 501 from the second all arrived.
    expect(readdirSync(disk("to"))).toHaveLength(1001);
  });

  it("hostile names are moved into the chosen folder and nowhere else", async () => {
    for (const n of HOSTILE) put(`odd/${n}`);
    mkdirSync(disk("dest"), { recursive: true });
    await open("/odd");
    await chooser({ path: "/dest", space_type: "public" });
    await act("文件-移动", HOSTILE);
    await done("文件-移动");
    // A directory listing has no promised order, so both sides are sorted, and the names are
    // copied first because sort would reorder the shared constant.
    expect(readdirSync(disk("dest")).sort()).toEqual([...HOSTILE].sort());
    // An empty source together with the exact list above shows that no name was cut short, split
    // or left behind.
    expect(readdirSync(disk("odd"))).toEqual([]);
  });

  it("a public delete offers to delete for good; another space's delete always goes to the bin", async () => {
    put("pub/a.txt");
    put("pub/b.txt");
    put("priv/c.txt", "private");
    // Both deletions below are read from this count on, so requests from other tests do not
    // matter.
    const deletesBefore = bodies("/file/delFile").length;
    await open("/pub");
    await act("文件-删除", ["a.txt"]);
    await page.getByTestId("delete-for-good").click();
    await page.getByTestId("popup-confirm").click();
    await done("文件-删除");
    await open("/priv", "private");
    await act("文件-删除", ["c.txt"]);
    // Outside the public space the sheet must not even offer the choice, so the file can only go
    // to the bin.
    expect(await page.getByTestId("delete-sheet").getAttribute("data-public")).toBe("false");
    expect(await page.getByTestId("delete-for-good").count()).toBe(0);
    await page.getByTestId("popup-confirm").click();
    await done("文件-删除");
    // One inner list per request and one value per file: the public file is deleted for good, the
    // private one is sent to the bin.
    expect(
      bodies("/file/delFile")
        .slice(deletesBefore)
        .map((b) => (b.src as Array<{ to_recycle: boolean }>).map((s) => s.to_recycle)),
    ).toEqual([[false], [true]]);
    // The file that was not selected has to survive the deletion beside it.
    expect(readdirSync(disk("pub"))).toEqual(["b.txt"]);
    await expect.poll(rows).toEqual([]);
  });

  it("favourites marked, then cancelled on /favoritesPage leave that page's list", async () => {
    put("fav/a.txt");
    put("fav/b.txt");
    await open("/fav");
    await act("文件-收藏", ["a.txt", "b.txt"]);
    await done("文件-收藏");
    // Both files travel in a single request.
    expect(bodies("/fileFavorite/create").map((b) => (b.src as unknown[]).length)).toEqual([2]);
    // The harness is told it is on the favourites page while the same rows stay listed. There a
    // cancelled favourite has to leave the list, so only b.txt remains.
    await page.evaluate(() => (window.harness.setRoute as (r: string) => void)("/favoritesPage"));
    await act("文件-已收藏", ["a.txt"]);
    await done("文件-已收藏");
    await expect.poll(rows).toEqual(["b.txt"]);
    expect(bodies("/fileFavorite/cancel")).toHaveLength(1);
  });

  it("compresses with and without a password, and decompresses asking for the password only when the archive has one", async () => {
    put("arc/report.txt");
    put("arc/locked.zip");
    put("arc/open.zip");
    await open("/arc");
    await act("文件-压缩文件1", ["report.txt"]);
    await page.getByTestId("compress-format").click();
    // checked while open: the list closes at the next tap
    await expectNoAxeFindings(page);
    await page.getByTestId("compress-format-option").filter({ hasText: ".7z" }).click();
    await page.getByTestId("popup-confirm").click();
    await sheetGone("compress-sheet");

    await act("文件-压缩文件1", ["report.txt"]);
    await page.getByTestId("compress-more").click();
    await page.getByTestId("compress-encrypt").click();
    await expect.poll(() => page.getByTestId("field-error").textContent()).toBe("密码不能为空");
    // Three characters are one too few for the rule of 4 to 30. The keys typed next are appended,
    // giving ab12, which is accepted.
    await page.getByTestId("compress-password").pressSequentially("ab1");
    await expect.poll(() => page.getByTestId("field-error").textContent()).toBe("仅支持4~30位字母或数字");
    await page.getByTestId("compress-password").pressSequentially("2");
    // The field's value is itself masked, one dot per character, so the real password can only be
    // checked in the request further down.
    expect(await page.getByTestId("compress-password").inputValue()).toBe("••••");
    await page.getByTestId("compress-level").nth(2).click();
    await page.getByTestId("popup-confirm").click();
    await sheetGone("compress-sheet");
    // The archive name is the full file name with the format added. The first request shows the
    // defaults, no password and level 3; the third level button in the second stands for 7.
    expect(bodies("/compress/compress").map((b) => [b.compress_name, b.password, b.compress_level, b.file_paths])).toEqual([
      ["report.txt.7z", "", 3, ["/arc/report.txt"]],
      ["report.txt.zip", "ab12", 7, ["/arc/report.txt"]],
    ]);

    await act("文件-解压缩", ["open.zip"]);
    // The archive's own folder is offered as the target. The sheet shows it with its space and a
    // closing slash, while the request carries plain /arc.
    expect(await page.getByTestId("decompress-target-text").textContent()).toBe("public:/arc/");
    await page.getByTestId("popup-confirm").click();
    await done("文件-解压缩");
    expect(await page.getByTestId("decompress-password-sheet").count()).toBe(0);

    await act("文件-解压缩", ["locked.zip"]);
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("decompress-password-sheet").waitFor();
    expect(await page.getByTestId("archive-name").textContent()).toBe("压缩文件名: locked.zip");
    await page.getByTestId("decompress-password").pressSequentially("wrong");
    await page.getByTestId("popup-confirm").click();
    // The archive without a password made the first request and this wrong attempt the second. The
    // sheet must still be open afterwards for another try.
    await expect.poll(() => bodies("/compress/decompress").length).toBe(2);
    expect(await page.getByTestId("decompress-password-sheet").count()).toBe(1);
    // The field is cleared first because pressSequentially adds to what is there and would give
    // wrongsecret.
    await page.getByTestId("decompress-password").fill("");
    await page.getByTestId("decompress-password").pressSequentially("secret");
    await page.getByTestId("popup-confirm").click();
    await sheetGone("decompress-password-sheet");
    await done("文件-解压缩");
    expect(bodies("/compress/decompress").map((b) => [b.file_path, b.to_path, b.password])).toEqual([
      ["/arc/open.zip", "/arc", ""],
      ["/arc/locked.zip", "/arc", "wrong"],
      ["/arc/locked.zip", "/arc", "secret"],
    ]);
    // Three requests to decompress led to only two tasks, so the wrong password started none.
    expect(sim.state.fileMeta.tasks.map((t) => t.type)).toEqual(["compress", "compress", "decompress", "decompress"]);
  });

  it("the share text goes to Chromium's clipboard, with the password when the link has one; hostile names are shared as they are", async () => {
    put("sh/plain.txt");
    put(`sh/${HOSTILE[0]}`);
    await open("/sh");
    const clip = () => page.evaluate(() => navigator.clipboard.readText());
    const share = async (name: string, password?: string) => {
      await act("文件-外链分享", [name]);
      if (password) {
        await page.getByTestId("link-password-row").click();
        await page.getByTestId("link-custom-password").click();
        await page.getByTestId("link-password").fill(password);
        await page.getByTestId("link-password-ok").click();
        await expect.poll(() => page.getByTestId("link-password-row-value").textContent()).toBe("自定义密码");
      }
      await page.getByTestId("share-create").click();
      await page.getByTestId("link-sheet").waitFor();
      await page.getByTestId("link-copy").click();
      // The copy reaches the clipboard some time after the click, so the text is polled until
      // there is one.
      await expect.poll(clip).not.toBe("");
      const text = await clip();
      // Emptying the clipboard keeps the next share from reading this text before its own has been
      // written.
      await page.evaluate(() => navigator.clipboard.writeText(""));
      // copying closes the link sheet
      await sheetGone("link-sheet");
      return text;
    };
    // This takes the newest share at the moment of the call, so it has to be called after share
    // has returned and before another is made.
    const id = () => sim.state.shares.outer.at(-1)!.share_id;
    const plain = await share("plain.txt");
    expect(plain).toBe(`plain.txt\n链接：http://share.local/s/${id()}`);
    const locked = await share(HOSTILE[0], "ab12");
    // The & and # in the name appear in the text as they are, and the password adds a third line
    // that the plain share lacks.
    expect(locked).toBe(`${HOSTILE[0]}\n链接：http://share.local/s/${id()}\n密码：ab12`);
    const info = (b: Record<string, unknown>) => b.share_info as Record<string, unknown>;
    // Both links keep the default expiry of 30, since the test never touches it; only the password
    // differs.
    expect(bodies("/fileShare/addOuterShare").map((b) => [info(b).share_expire, info(b).share_password])).toEqual([
      [30, ""],
      [30, "ab12"],
    ]);
    // The device must have stored the exact path, with the part after the & and # still in it.
    expect(sim.state.shares.outer.at(-1)!.file_path).toEqual([`/sh/${HOSTILE[0]}`]);
  });
});
