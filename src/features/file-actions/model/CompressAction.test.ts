import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { UserInfo } from "../../../core/models/UserInfo";
import { fileActionStandIns, type FileActionStandIns } from "../../../testing/fileActionStandIns";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { BasePageController } from "./BasePageController";
import { CompressForm, CompressLevel, EncodeType } from "./CompressForm";
import { archiveParent, normalizeDirPath } from "./DecompressForm";

let h: ServiceHarness;
let d: FileActionStandIns;
let c: BasePageController;
/**
 * Puts a one-byte file on the simulated device; "docs/a.txt" here is "/docs/a.txt" in the
 * requests.
 */
const put = (rel: string) => {
  const p = path.join(h.sim.state.dataDir, "files", rel);
  mkdirSync(path.dirname(p), { recursive: true });
  writeFileSync(p, "x");
};
const file = (p: string) => new NewFile({ path: p, space_type: "public", name: p.split("/").pop() });
/**
 * Bodies sent to one endpoint, in sending order; an empty array is how the tests prove that
 * nothing was sent.
 */
const bodies = (p: string) => h.sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);

// Both archives in docs hold the same single byte, so only its path can set locked.zip apart from
// x.zip.
beforeEach(async () => {
  h = await startServiceHarness();
  d = fileActionStandIns();
  c = new BasePageController(d);
  put("docs/a.txt");
  put("docs/b.txt");
  put("docs/x.zip");
  put("docs/locked.zip");
  put("x.zip");
});
afterEach(() => h.close());

describe("compress", () => {
  it("sends the defaults: the first record's name with .zip, level 3, default encoding, no password", async () => {
    const done: string[] = [];
    d.views.compress = ["confirm"];
    await c.onClick("文件-压缩文件1", { list: [file("/docs/a.txt"), file("/docs/b.txt")], model: file("/docs/a.txt"), callback: () => done.push("cb") });
    // The whole array is compared, so a second request or an extra field fails the test too.
    expect(bodies("/compress/compress")).toEqual([
      { space_type: "public", file_paths: ["/docs/a.txt", "/docs/b.txt"], compress_name: "a.txt.zip", encode_type: "", compress_level: 3, password: "" },
    ]);
    expect([d.views.successes, d.tabs, done]).toEqual([["已添加压缩任务"], ["file"], ["cb"]]);
  });

  it("chosen settings apply after the section is closed; a password typed and then dropped is not sent", async () => {
    // One answer for each of the two calls below, used in order; the second form starts from the
    // defaults again, with nothing left over from the first.
    d.views.compress = [
      (f) => {
        f.setName("report");
        f.setFormat(".7z");
        f.toggleMore();
        f.setLevel(CompressLevel.store);
        f.setEncodeType(EncodeType.chineseSimplified);
        f.setEncrypt(true);
        f.setPassword("abc123");
        f.toggleMore();
        return "confirm";
      },
      (f) => {
        f.setEncrypt(true);
        f.setPassword("abc123");
        // The field still holds "abc123" at this point; turning encryption off is what makes the
        // request carry an empty password.
        f.setEncrypt(false);
        return "confirm";
      },
    ];
    await c.onCompress([file("/docs/a.txt")], file("/docs/a.txt"));
    await c.onCompress([file("/docs/a.txt")], file("/docs/a.txt"));
    expect(bodies("/compress/compress").map((b) => [b.compress_name, b.compress_level, b.encode_type, b.password])).toEqual([
      ["report.7z", 0, "CP936", "abc123"],
      ["a.txt.zip", 3, "", ""],
    ]);
  });

  it("500 records open the dialog, 501 give the toast and nothing else", async () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => file(`/docs/${i}`));
    // The refused call comes first, while the list of opened dialogs is still empty; the single
    // entry after the second call then belongs to the 500 records. The limit is inclusive, and a
    // missing model does not keep the dialog from opening.
    await c.onCompress(many(501), undefined);
    expect([d.views.opened, h.ui.toasts]).toEqual([[], ["数量超出上限，最多选择500个文件"]]);
    await c.onCompress(many(500), undefined);
    expect(d.views.opened.map(([k]) => k)).toEqual(["compressDialog"]);
  });

  // Each row gives a label, an edit, whether confirming is allowed, and the password message. The
  // last two are separate: with encryption off, a bad password still has its message but does not
  // block. The name limit counts UTF-8 bytes, not characters: 67 characters of 3 bytes each make
  // 201, which is refused.
  it.each([
    ["an empty password under 加密", (f: CompressForm) => f.setEncrypt(true), false, "密码不能为空"],
    ["three letters", (f: CompressForm) => (f.setEncrypt(true), f.setPassword("abc")), false, "仅支持4~30位字母或数字"],
    ["four letters or digits", (f: CompressForm) => (f.setEncrypt(true), f.setPassword("ab12")), true, "合格"],
    ["31 characters", (f: CompressForm) => (f.setEncrypt(true), f.setPassword("a".repeat(31))), false, "仅支持4~30位字母或数字"],
    ["a blank inside", (f: CompressForm) => (f.setEncrypt(true), f.setPassword("ab 12")), false, "仅支持4~30位字母或数字"],
    ["不加密 whatever the field holds", (f: CompressForm) => (f.setEncrypt(true), f.setPassword("x"), f.setEncrypt(false)), true, "仅支持4~30位字母或数字"],
    ["a name of blanks", (f: CompressForm) => f.setName("   "), false, ""],
    ["a name with a slash", (f: CompressForm) => f.setName("../up"), false, ""],
    ["a name of 201 bytes", (f: CompressForm) => f.setName("名".repeat(67)), false, ""],
  ])("%s: whether 确认 can be tapped", (_n, edit, can, pwdMessage) => {
    const f = new CompressForm("a.txt");
    edit(f);
    expect(f.canConfirm).toBe(can);
    expect(f.pwdErrorType).toBe(pwdMessage);
  });

  it("a refused confirm keeps the dialog and sends nothing", async () => {
    let closes: boolean | undefined;
    // Replaces the queued answers for this test, to catch what onConfirm returns: false tells the
    // dialog to stay open.
    d.views.compressDialog = async (f, onConfirm) => {
      f.setName("a/b");
      closes = await onConfirm();
    };
    await c.onCompress([file("/docs/a.txt")], file("/docs/a.txt"));
    expect([closes, bodies("/compress/compress")]).toEqual([false, []]);
  });

  it("a sub-account user's paths go under its root, as the decompress paths do", async () => {
    h.user.deviceUser = new UserInfo({ username: "ann", role: 2, root_path: "/@user/ann", ulid: "u-2" });
    d.views.compress = ["confirm"];
    await c.onCompress([file("/docs/a.txt")], file("/docs/a.txt"));
    expect(bodies("/compress/compress")[0].file_paths).toEqual(["/@user/ann/docs/a.txt"]);
  });
});

describe("decompress", () => {
  // A trailing slash does not count as a level, so "/a/b/" has the parent "/a". The shown form
  // ends in exactly one slash, and the root stays "/" instead of becoming "//". A missing path
  // falls back to the root.
  it.each([
    ["/a/b/x.zip", "/a/b", "/a/b/"],
    ["/a/b/", "/a", "/a/"],
    ["/x.zip", "/", "/"],
    [undefined, "/", "/"],
  ])("an archive at %s unpacks into %s, shown as %s", (p, parent, shown) => {
    expect(archiveParent(p)).toBe(parent);
    expect(normalizeDirPath(parent)).toBe(shown);
  });

  it("without a password: one question, one request with an empty password, the toast and the callback", async () => {
    const done: string[] = [];
    d.views.decompress = ["confirm"];
    await c.onClick("文件-解压缩", { model: file("/docs/x.zip"), callback: () => done.push("cb") });
    // The device is asked first whether the archive needs a password; as it does not, the request
    // follows without a second sheet.
    expect(bodies("/compress/needPassword")).toEqual([{ space_type: "public", file_path: "/docs/x.zip" }]);
    expect(bodies("/compress/decompress")).toEqual([
      { space_type: "public", to_space_type: "public", file_path: "/docs/x.zip", to_path: "/docs", encode_type: "", password: "" },
    ]);
    expect([d.views.successes, d.tabs, done]).toEqual([["已添加解压任务"], ["file"], ["cb"]]);
  });

  it("a chosen folder and encoding carry into the password sheet, which stays open after a wrong password", async () => {
    d.views.folders = [new NewFile({ path: "/out/", space_type: "public" })];
    d.views.decompress = [
      async (f): Promise<"confirm"> => {
        f.setEncodeType(EncodeType.english);
        return "confirm";
      },
      (f) => (f.setPassword("wrong"), "confirm"),
      (f) => (f.setPassword("secret"), "confirm"),
    ];
    // Bound because the original method is called below as a plain function and would otherwise
    // lose its this.
    const picked = d.views.decompressDialog.bind(d.views);
    d.views.decompressDialog = async (f, o) => {
      // The folder is picked in the first sheet only; the password sheet has to take it over from
      // there.
      if (!o.isPwdView) await o.onSelectPath();
      return picked(f, o);
    };
    mkdirSync(path.join(h.sim.state.dataDir, "files", "out"));
    await c.onDecompress(file("/docs/locked.zip"));
    // The folder chooser is listed first because the wrapper runs it before the original dialog
    // method records its opening. The password sheet appears once although two passwords were
    // tried, so the second try came from the same sheet.
    expect(d.views.opened.map(([k, o]) => [k, (o as { isPwdView: boolean }).isPwdView])).toEqual([
      ["chooseFolder", undefined],
      ["decompressDialog", false],
      ["decompressDialog", true],
    ]);
    // The picked "/out/" is sent without its trailing slash, and both tries keep the folder and
    // encoding of the first sheet.
    expect(bodies("/compress/decompress").map((b) => [b.to_path, b.encode_type, b.password])).toEqual([
      ["/out", "UTF-8", "wrong"],
      ["/out", "UTF-8", "secret"],
    ]);
    expect(h.ui.toasts).toContain("密码错误");
    expect(d.views.successes).toEqual(["已添加解压任务"]);
  });

  it("a password sheet left runs the callback without a request; a failed question counts as no password", async () => {
    const done: string[] = [];
    d.views.decompress = ["confirm", "cancel"];
    // "confirm" answers the first sheet and "cancel" the password sheet; the callback runs even
    // so, unlike a cancel in the first sheet.
    await c.onDecompress(file("/docs/locked.zip"), () => done.push("cb"));
    expect([bodies("/compress/decompress"), done]).toEqual([[], ["cb"]]);
    // Only the next question fails. The action then goes on as if no password were needed, and the
    // archive in the root unpacks into "/".
    h.sim.faults.set("/compress/needPassword", { code: 500, times: 1 });
    d.views.decompress = ["confirm"];
    await c.onDecompress(file("/x.zip"));
    expect(bodies("/compress/decompress").map((b) => b.to_path)).toEqual(["/"]);
  });

  it("cancel in the first sheet asks nothing", async () => {
    // The callback throws so that calling it cannot go unnoticed; no answer is queued, which
    // stands for the cancel.
    await c.onDecompress(file("/docs/x.zip"), () => {
      throw new Error("no callback");
    });
    expect(bodies("/compress/needPassword")).toEqual([]);
  });

  it("passwords reach no log line", async () => {
    d.views.decompress = ["confirm", (f) => (f.setPassword("secret"), "confirm")];
    await c.onDecompress(file("/docs/locked.zip"));
    d.views.compress = [(f) => (f.setEncrypt(true), f.setPassword("zipSecret9"), "confirm")];
    await c.onCompress([file("/docs/a.txt")], file("/docs/a.txt"));
    // Shows that the password really was sent, as the log check below would also pass if it had
    // never been used.
    expect(bodies("/compress/compress")[0].password).toBe("zipSecret9");
    // The match is case-sensitive, so "secret" would not find "zipSecret9"; hence both are listed.
    expect(h.logs.map((l) => l.text).join("\n")).not.toMatch(/secret|zipSecret9/);
  });
});
