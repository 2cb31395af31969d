/*
 * Runs the add-link sheet and the add-download page through the same input and sending rules, with
 * the device call, scanner and toasts replaced by recorders. Both take a scanned link on opening,
 * split the text into lines and send the links in one call, or nothing at all if a check fails.
 * They differ in the folder: the sheet reads it from the settings, the page gets it as an argument
 * once the save location has been checked.
 */
import { describe, expect, it } from "vitest";
import { ClipboardLinkOffer, DownloadRemoteSettingController } from "../../../services/remote-download";
import { AddDownloadLinkController } from "./AddDownloadLinkController";
import { AddRemoteDownloadController } from "./AddRemoteDownloadController";
import type { RemoteDownloadSettingController } from "./RemoteDownloadSettingController";

/**
 * Builds fresh recorders for each call, so cases share no state. The mailbox is returned as a
 * function because a plain value would be frozen at its first content.
 */
function linkParts(o: { direct?: boolean; scanned?: string }) {
  const sent: Array<[string, string, string[]]> = [];
  const toasts: string[] = [];
  let mailbox = o.scanned ?? "";
  const deps = {
    remote: { addRemoteDownUri: async (p: string, s: string, links: string[]) => (sent.push([p, s, links]), true) },
    // Empties the mailbox as it reads, so a scanned link can be taken once.
    takeScanned: () => {
      const v = mailbox;
      mailbox = "";
      return v;
    },
    isDirect: () => o.direct ?? false,
    toast: (k: string, d?: string) => void toasts.push(d ? `${k}:${d}` : k),
    busy: () => {},
  };
  return { deps, sent, toasts, mailbox: () => mailbox };
}

function sheet(o: { direct?: boolean; scanned?: string; hasFolder?: boolean } = {}) {
  // Holds just what opening and downloading touch, hence the cast. A case that calls selectFolder
  // needs that method added here first.
  const settings = {
    savePath: "/下载/",
    spaceType: "public",
    hasFolder: o.hasFolder ?? true,
    resetPath: () => {},
    getStorageDevInfo: async () => {},
  } as unknown as RemoteDownloadSettingController;
  const parts = linkParts(o);
  return { c: new AddDownloadLinkController({ settings, ...parts.deps }), ...parts };
}

describe("the add-link sheet", () => {
  it("takes the scanner's link once and sends every line as a link", async () => {
    const t = sheet({ scanned: "magnet:?xt=urn:btih:1" });
    t.c.open();
    expect([t.c.text, t.mailbox()]).toEqual(["magnet:?xt=urn:btih:1", ""]);
    // Splits into three lines, of which the blank middle one is dropped, so two links are sent.
    t.c.setText(`${t.c.text}\n\nhttp://a.test/2`);
    expect(await t.c.download()).toBe(true);
    expect(t.sent).toEqual([["/下载/", "public", ["magnet:?xt=urn:btih:1", "http://a.test/2"]]]);
  });

  // The expected toasts are part of each case: a missing folder is refused silently, while the
  // other two name their reason. In the first row the valid line is held back too, because one bad
  // line stops the whole batch.
  it.each([
    ["a line that is no link", {}, "http://a.test/1\nnope", ["请输入正确的下载链接:nope"]],
    ["direct mode", { direct: true }, "http://a.test/1", ["请先退出直连模式"]],
    ["no usable folder", { hasFolder: false }, "http://a.test/1", []],
  ])("sends nothing for %s", async (_n, o, text, toasts) => {
    const t = sheet(o);
    t.c.setText(text);
    expect(await t.c.download()).toBe(false);
    expect([t.sent, t.toasts]).toEqual([[], toasts]);
  });

  it("a clipboard link fills only an empty input; the same text is not offered twice; the clipboard is only read", async () => {
    const clipboard = ["http://a.test/clip"];
    // Reads the newest entry without removing it, so a push acts as a new copy and the array can
    // be compared whole at the end.
    const offer = new ClipboardLinkOffer(async () => clipboard.at(-1));
    const t = sheet();
    t.c.setText("typed");
    const link = await offer.take();
    expect(link).toBe("http://a.test/clip");
    expect(t.c.offer(link!)).toBe(false);
    expect(t.c.text).toBe("typed");
    // Being handed out is what counts: the text is not offered again even though the sheet refused
    // it.
    expect(await offer.take()).toBeUndefined();
    clipboard.push("just words");
    // New text that is no link gives undefined as well.
    expect(await offer.take()).toBeUndefined();
    clipboard.push("ftp://a.test/new");
    t.c.setText("");
    expect(t.c.offer((await offer.take())!)).toBe(true);
    expect(t.c.text).toBe("ftp://a.test/new");
    expect(clipboard).toEqual(["http://a.test/clip", "just words", "ftp://a.test/new"]);
    // A refused clipboard read ends as undefined and does not reject.
    expect(await new ClipboardLinkOffer(() => Promise.reject(new Error("denied"))).take()).toBeUndefined();
  });
});

describe("the add-download page", () => {
  function page(o: { scanned?: string; folders?: string[]; direct?: boolean } = {}) {
    // Folders are keyed by space and path, as in public:/下载/, matching the key that folderExists
    // builds.
    const folders = new Set(o.folders ?? ["public:/下载/"]);
    const saveLocation = new DownloadRemoteSettingController({
      folderExists: async (path, space) => folders.has(`${space}:${path}`),
      deviceName: () => "nas",
      readStored: () => undefined,
      writeStored: async () => true,
    });
    const parts = linkParts(o);
    return { c: new AddRemoteDownloadController(parts.deps, saveLocation), saveLocation, ...parts };
  }

  it("starts empty with the scanner's link, sends every line into the folder the bar accepted", async () => {
    const t = page({ scanned: "magnet:?xt=urn:btih:1" });
    t.c.setText("left over");
    t.c.open();
    // The link is already in the input, yet downloading stays off until the save location has
    // checked its folder.
    expect([t.c.text, t.mailbox(), t.c.canDownload]).toEqual(["magnet:?xt=urn:btih:1", "", false]);
    await t.saveLocation.getStorageDevInfo();
    expect(t.c.canDownload).toBe(true);
    // a clipboard link does not replace the scanned one
    expect(t.c.offer("http://a.test/clip")).toBe(false);
    // The line holding one space is dropped, the trailing spaces are trimmed, and the upper-case
    // scheme passes as a link and is sent as typed.
    t.c.setText(`${t.c.text}\n \nHTTP://a.test/2  `);
    expect(await t.c.addTask({ path: "/下载/", spaceType: "public" })).toBe(true);
    expect(t.sent).toEqual([["/下载/", "public", ["magnet:?xt=urn:btih:1", "HTTP://a.test/2"]]]);
  });

  it.each([
    ["a save folder the device lacks", { folders: [] }, "http://a.test/1", []],
    ["direct mode", { direct: true }, "http://a.test/1", ["请先退出直连模式"]],
    ["a later line that is no link", {}, "http://a.test/1\nhello", ["请输入正确的下载链接:hello"]],
  ])("sends nothing for %s", async (_n, o, text, toasts) => {
    const t = page(o);
    t.c.open();
    // Awaited so that the folder check has finished; otherwise the direct-mode and bad-link rows
    // could fail for want of a folder and show no toast.
    await t.saveLocation.getStorageDevInfo();
    t.c.setText(text);
    expect(await t.c.addTask({ path: t.saveLocation.savePath, spaceType: t.saveLocation.spaceType })).toBe(false);
    expect([t.sent, t.toasts]).toEqual([[], toasts]);
  });
});
