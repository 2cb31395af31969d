import { describe, expect, it } from "vitest";
import { ClipboardLinkOffer } from "../../../services/remote-download";
import { AddDownloadLinkController } from "./AddDownloadLinkController";
import type { RemoteDownloadSettingController } from "./RemoteDownloadSettingController";

function sheet(o: { direct?: boolean; scanned?: string; hasFolder?: boolean } = {}) {
  const sent: Array<[string, string, string[]]> = [];
  const toasts: string[] = [];
  let mailbox = o.scanned ?? "";
  const settings = {
    savePath: "/下载/",
    spaceType: "public",
    hasFolder: o.hasFolder ?? true,
    resetPath: () => {},
    getStorageDevInfo: async () => {},
  } as unknown as RemoteDownloadSettingController;
  const c = new AddDownloadLinkController({
    settings,
    remote: { addRemoteDownUri: async (p, s, links) => (sent.push([p, s, links]), true) },
    takeScanned: () => {
      const v = mailbox;
      mailbox = "";
      return v;
    },
    isDirect: () => o.direct ?? false,
    toast: (k, d) => toasts.push(d ? `${k}:${d}` : k),
    busy: () => {},
  });
  return { c, sent, toasts, mailbox: () => mailbox };
}

describe("the add-link sheet", () => {
  it("takes the scanner's link once and sends every line as a link", async () => {
    const t = sheet({ scanned: "magnet:?xt=urn:btih:1" });
    t.c.open();
    expect([t.c.text, t.mailbox()]).toEqual(["magnet:?xt=urn:btih:1", ""]);
    t.c.setText(`${t.c.text}\n\nhttp://a.test/2`);
    expect(await t.c.download()).toBe(true);
    expect(t.sent).toEqual([["/下载/", "public", ["magnet:?xt=urn:btih:1", "http://a.test/2"]]]);
  });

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
    const offer = new ClipboardLinkOffer(async () => clipboard.at(-1));
    const t = sheet();
    t.c.setText("typed");
    const link = await offer.take();
    expect(link).toBe("http://a.test/clip");
    expect(t.c.offer(link!)).toBe(false);
    expect(t.c.text).toBe("typed");
    expect(await offer.take()).toBeUndefined();
    clipboard.push("just words");
    expect(await offer.take()).toBeUndefined();
    clipboard.push("ftp://a.test/new");
    t.c.setText("");
    expect(t.c.offer((await offer.take())!)).toBe(true);
    expect(t.c.text).toBe("ftp://a.test/new");
    expect(clipboard).toEqual(["http://a.test/clip", "just words", "ftp://a.test/new"]);
    expect(await new ClipboardLinkOffer(() => Promise.reject(new Error("denied"))).take()).toBeUndefined();
  });
});
