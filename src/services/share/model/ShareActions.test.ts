import { staticServices } from "../../../testing/staticServices";
import { testWires } from "../../../testing/deviceStandIns";
import { CommonFile } from "../../../features/file-actions/model/CommonFile";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { RecordingFileNav } from "../../../testing/fileActionStandIns";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { ShareItem } from "../api/ShareItem";
import { ShareActions, type ShareViews } from "./ShareActions";
import type { ShareLinkForm } from "./ShareLinkForm";

let h: ServiceHarness;
let a: ShareActions;
let nav: RecordingFileNav;
/**
 * `forms` and `confirms` are queues that the sheets consume from the front; `links` collects the
 * texts the link pop-up would show, and `login` answers the private space's login check.
 */
let views: ShareViews & { links: string[]; forms: Array<(f: ShareLinkForm) => void>; confirms: boolean[]; login: boolean };
const downloads: string[] = [];
/**
 * Bodies sent to one path, in the order recorded; an empty list shows that nothing was sent there.
 */
const bodies = (p: string) => h.sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);

// The harness must start first, since the dependencies below read `h.platform` and the files are
// written under `h.sim`'s data directory.
beforeEach(async () => {
  h = await startServiceHarness();
  downloads.length = 0;
  nav = new RecordingFileNav();
  views = {
    links: [],
    forms: [],
    confirms: [],
    login: false,
    // Plays a user who makes the next queued edit and confirms once. The answer of `onCreate` is
    // dropped, so this sheet closes even after a refusal.
    async sharePopup(_files, form, onCreate) {
      views.forms.shift()?.(form);
      await onCreate();
    },
    async editSharePopup(_s, form, onConfirm) {
      views.forms.shift()?.(form);
      await onConfirm();
    },
    // Asks with `isShow`, so the recorded text is the bare link, or the link and a password line
    // when the share needs one.
    async linkPopup(_s, textOf) {
      views.links.push(textOf({ isShow: true, onlyLink: false }));
    },
    // Draws on the same queue as `confirmDelete`; with nothing queued the answer is a refusal.
    async stopSharingSheet() {
      return views.confirms.shift() ?? false;
    },
    async confirmDelete() {
      return views.confirms.shift() ?? false;
    },
    success() {},
  };
  a = new ShareActions({
    ...testWires,
    views,
    nav,
    shares: staticServices().get("shares"),
    fileExists: (p, space) => CommonFile.isFileExist(staticServices().get("fileRemote"), p, space),
    clipboard: h.platform.clipboard,
    fs: h.platform.fs,
    shareSheet: h.platform.share,
    privateSpace: { checkLoginJump: async () => views.login, checkPrivacySpace: async () => {} },
    downloadFolder: async () => "/Download/app",
    // Writes exactly as many bytes as the record's size, because a local copy is recognised by
    // name and size alone.
    downloadToDevice: async (f, folder, name) => {
      downloads.push(`${f.path} -> ${folder}/${name}`);
      await h.platform.fs.writeBytes(`${folder}/${name}`, new Uint8Array(f.sizeByte));
      return true;
    },
  });
  mkdirSync(path.join(h.sim.state.dataDir, "files", "docs"), { recursive: true });
  // The sizes differ from each other and none is 1, which the system share test relies on for its
  // mismatch.
  for (const [n, size] of [
    ["a.txt", 3],
    ["b.txt", 5],
    ["a&path=b#c.txt", 2],
  ] as const)
    writeFileSync(path.join(h.sim.state.dataDir, "files", "docs", n), "x".repeat(size));
});
afterEach(() => h.close());

const docs = () => staticServices().get("fileRemote").readDir(100, 1, "public", { path: "/docs" });

describe("links", () => {
  it.each([
    ["left at its defaults", () => {}, ""],
    ["a password typed, then 不需要密码", (f: ShareLinkForm) => (f.setNoPassword(false), f.setPassword("ab12"), f.setNoPassword(true)), ""],
    ["a password", (f: ShareLinkForm) => (f.setNoPassword(false), f.setPassword(" ab12 ")), "ab12"],
  ])("%s", async (_n, edit, password) => {
    views.forms = [edit];
    await a.onOuterShare((await docs()).slice(0, 1));
    // No case touches the validity, so 30 is what an unedited form sends.
    expect((bodies("/fileShare/addOuterShare")[0].share_info as Record<string, unknown>).share_expire).toBe(30);
    expect((bodies("/fileShare/addOuterShare")[0].share_info as Record<string, unknown>).share_password).toBe(password);
    expect(views.links).toHaveLength(1);
    expect(views.links[0]).toMatch(/^http:\/\/share\.local\/s\//);
    if (password) expect(views.links[0].split("\n")[1]).toBe(`密码: ${password}`);
  });

  // The edit form starts from the share's own password, so changing the validity alone sends
  // "ab12" again, while an empty password makes the link public.
  it("a link with a password whose validity alone is changed keeps its password; 不需要密码 makes it public", async () => {
    views.forms = [(f) => (f.setNoPassword(false), f.setPassword("ab12"))];
    await a.onOuterShare((await docs()).slice(0, 1));
    // Read again before each edit, so that the second form starts from what the first edit stored.
    const listed = async () => (await staticServices().get("shares").getOuterShareList(false))[0];
    const sent = () => bodies("/fileShare/editOuterShare").map((b) => (b.share_info as Record<string, unknown>).share_password);
    views.forms = [(f) => f.setValidity(7)];
    await a.onEditShare(await listed());
    expect(sent()).toEqual(["ab12"]);
    expect([h.sim.state.shares.outer[0].share_expire, h.sim.state.shares.outer[0].share_password]).toEqual([7, "ab12"]);
    views.forms = [(f) => f.setNoPassword(true)];
    await a.onEditShare(await listed());
    expect(sent()).toEqual(["ab12", ""]);
  });

  it("a link for a file the device no longer has is refused in the device's words, and no link sheet opens", async () => {
    const file = (await docs()).slice(0, 1);
    // Removed only after the listing, which leaves a record whose file is gone.
    rmSync(path.join(h.sim.state.dataDir, "files", "docs", file[0].name!));
    let answered: boolean | undefined;
    views.forms = [() => undefined];
    const popup = views.sharePopup;
    // Replaces the usual sheet to catch the answer of `onCreate`: false is what keeps a real sheet
    // open.
    views.sharePopup = async (files, form, onCreate) => void (answered = await onCreate());
    await a.onOuterShare(file);
    views.sharePopup = popup;
    expect([answered, views.links, h.ui.toasts]).toEqual([false, [], ["文件不存在"]]);
  });

  it("a share without a link from the device offers none: nothing is copied and the user is told", async () => {
    const s = new ShareItem({ shareId: "s1", title: "t", needPassword: true, sharePassword: "ab12" });
    expect(a.onGenCopyLink(s, { onlyLink: true })).toBe("");
    const before = h.platform.clipboard.texts.length;
    await a.onCopyLink(s);
    expect(h.platform.clipboard.texts).toHaveLength(before);
    expect(h.ui.toasts.at(-1)).toBe("该分享没有可用的链接");
    s.link = "http://share.local/s/s1";
    await a.onCopyLink(s);
    // The text is the template's own key, which has no placeholders to fill; it shows that
    // `needPassword` chose the template with a password.
    expect(h.platform.clipboard.texts.at(-1)).toBe("分享内容有密码");
  });

  it("cleaning invalid links with nothing selected still asks, and sends an empty id list", async () => {
    views.confirms = [true];
    const done: string[] = [];
    await a.onDeleteShare([], () => done.push("cb"), { isAllInvalid: true });
    expect([bodies("/fileShare/delOuterShare"), done]).toEqual([[{ share_id: [], clean_invalid: true }], ["cb"]]);
    // Without a flag an empty selection returns before the confirmation, so the request count
    // stays at one.
    await a.onDeleteShare([], () => done.push("cb"));
    expect(bodies("/fileShare/delOuterShare")).toHaveLength(1);
  });

  it.each([
    ["confirmed", true, ["/mine/live.txt", "/theirs/gone.txt"], ["cb"]],
    ["declined", false, ["/mine/live.txt", "/mine/gone.txt", "/theirs/gone.txt"], []],
  ])("cleaning the user's shares whose file is gone, %s: only those go, and no one else's", async (_n, answer, left, done) => {
    const disk = path.join(h.sim.state.dataDir, "files", "mine");
    mkdirSync(disk, { recursive: true });
    writeFileSync(path.join(disk, "live.txt"), "x");
    const time = "2026-12-01 10:00:00";
    // Entries go straight into the simulator's state; of the three paths only live.txt exists on
    // disk, and ann's missing file must survive the cleaning.
    for (const [owner, file] of [
      ["admin", "/mine/live.txt"],
      ["admin", "/mine/gone.txt"],
      ["ann", "/theirs/gone.txt"],
    ])
      h.sim.state.shares.inner.push({ space_type: "public", file_path: file, permission: 2, users: ["bob"], owner, share_time: time });
    views.confirms = [answer];
    const called: string[] = [];
    await a.onDeleteShare([], () => called.push("cb"), { innerAll: true });
    expect(h.sim.state.shares.inner.map((s) => s.file_path)).toEqual(left);
    // An empty path is let through only because `cleanInvalid` is set; "public" is the service's
    // default space.
    expect(bodies("/fileShare/delInnerShare")).toEqual(answer ? [{ clean_invalid: true, file_path: "", space_type: "public" }] : []);
    expect([called, bodies("/fileShare/delOuterShare")]).toEqual([done, []]);
  });
});

describe("file location", () => {
  // Covers a nested file, a file at the root, whose parent stays "/", and a folder whose trailing
  // slash is cut first: "/a/dir/" gives "/a", not "/a/dir".
  it.each([
    ["the file /a/b/c.txt", new NewFile({ path: "/a/b/c.txt", space_type: "public" }), "/a/b"],
    ["the file /c.txt", new NewFile({ path: "/c.txt", space_type: "public" }), "/"],
    ["a share of the folder /a/dir/", new ShareItem({ validFiles: [new NewFile({ path: "/a/dir/", isDir: true, space_type: "public" })] }), "/a"],
  ])("%s opens %s on its folder's own page", async (_n, model, folder) => {
    await a.onOpenShareLocation(model);
    const name = folder === "/" ? "" : folder.split("/").pop();
    expect(nav.pushed).toEqual([[`/FilesPage_${folder}`, { fileModel: { path: folder, space_type: "public", name }, isRouteTo: true }]]);
  });

  // `login` is false here, so the private folder stops silently at the login check; the one toast
  // comes from the expired share.
  it("a private folder waits for the space's login; an expired share says so", async () => {
    await a.onOpenShareLocation(new NewFile({ path: "/p/x", space_type: "private" }));
    await a.onOpenShareLocation(new ShareItem({ isExpire: true }));
    expect([nav.pushed, h.ui.toasts]).toEqual([[], ["该分享已失效"]]);
  });
});

describe("system share", () => {
  it("downloads only what is not there yet, and never sends another file of the same name", async () => {
    const [first, second, third] = await docs();
    await h.platform.fs.writeBytes(`/Download/app/${first.name}`, new Uint8Array(first.sizeByte));
    // One byte never matches the record, so this stands for a different file that happens to have
    // the same name.
    await h.platform.fs.writeBytes(`/Download/app/${second.name}`, new Uint8Array(1));
    await a.onFileSystemShare([first, second, third]);
    // The first file is reused without a download, the second goes to the free "(1)" name, and the
    // third keeps its own name.
    expect(downloads).toEqual([`${second.path} -> /Download/app/${numberedName(second.name!)}`, `${third.path} -> /Download/app/${third.name}`]);
    expect(h.platform.share.files.at(-1)!.map((f) => f.path)).toEqual([
      `/Download/app/${first.name}`,
      `/Download/app/${numberedName(second.name!)}`,
      `/Download/app/${third.name}`,
    ]);
  });
});

/**
 * Expected name of a first collision, as "a.txt" to "a(1).txt"; the name must contain a dot.
 */
function numberedName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${name.slice(0, dot)}(1)${name.slice(dot)}`;
}
