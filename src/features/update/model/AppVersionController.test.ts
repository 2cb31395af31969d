import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Localized } from "../../../core/i18n/Localized";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { ERequestType } from "../../../core/network/ERequestType";
import { Network } from "../../../core/network/Network";
import { ChunkedMd5 } from "../../../platform/shared/ChunkedMd5";
import { RecordingInstaller, RecordingStoreLauncher } from "../../../platform/fake/packages";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { TaskFileModelEx, type TaskFileModel } from "../../../services/transfer";
import type { AppVersionEntity } from "../api/AppVersionEntity";
import { AppVersionController, AppVersionType, type AppVersionDeps, type UpdateDialogs } from "./AppVersionController";
import { VersionManager } from "./VersionManager";

const PACKAGE = Buffer.from("package bytes of the new build");
/**
 * The trailing slash is needed, as file names are appended directly.
 */
const FOLDER = "/downloads/枫栎云/";

/** The dialogs on a plain stack: `back` closes the top one. */
class StackDialogs implements UpdateDialogs {
  /**
   * Closed dialogs stay in this list with their flag set, so a test can still read a release after
   * its dialog has gone.
   */
  readonly shown: { release: AppVersionEntity; showClose: boolean; closed: boolean }[] = [];
  private readonly closers: (() => void)[] = [];

  showAppUpdate(_c: AppVersionController, release: AppVersionEntity, showClose: boolean): Promise<void> {
    const entry = { release, showClose, closed: false };
    this.shown.push(entry);
    // The promise stays pending until `back` closes this dialog, so a caller that awaits it waits
    // for the closing.
    return new Promise((resolve) =>
      this.closers.push(() => {
        entry.closed = true;
        resolve();
      }),
    );
  }
  back(): void {
    // With nothing open this does nothing.
    this.closers.pop()?.();
  }
  canPop(): boolean {
    return this.closers.length > 0;
  }
  get open() {
    return this.shown.filter((d) => !d.closed);
  }
}

describe("app update", () => {
  let h: AppPipelineHarness;
  let dialogs: StackDialogs;
  let installer: RecordingInstaller;
  let toasts: string[];
  let link: { isDirect: boolean; isOnline: boolean };
  /** What the stand-in download writes: the package bytes, under the name it picks. */
  let download: (row: TaskFileModel, url: string) => Promise<unknown>;

  // The default build 5 is one above the installed build 4 that `controller` reports, so a release
  // is newer unless a test says otherwise. The digest defaults to that of `PACKAGE`.
  function setRelease(o: { is_force?: string; version_code?: number; file_md5?: string }) {
    h.sim.state.appRelease = {
      version_name: "2.0.0",
      version_code: o.version_code ?? 5,
      is_force: o.is_force ?? "0",
      url: `${h.sim.cloudUrl}/appversion/packages/app.apk`,
      file_md5: o.file_md5 ?? createHash("md5").update(PACKAGE).digest("hex"),
      size: "30B",
      content_cn: "",
      content_en: "",
      target_audience: "open",
    };
  }

  /** Writes the package as the engine would: a numbered name when the name is taken; then the row's outcome. */
  const writingDownload =
    (status = 2) =>
    async (row: TaskFileModel) => {
      const fs = h.platform.fs;
      let name = row.title ?? "";
      // Tries app(1).apk, app(2).apk and so on until a name is free; with only app.apk present the
      // package lands in app(1).apk.
      for (let n = 1; await fs.exists(FOLDER + name); n++) name = `app(${n}).apk`;
      await fs.writeBytes(FOLDER + name, new Uint8Array(PACKAGE));
      row.status = status;
      row.progress = 1;
      // The row is saved after the bytes are written, so a poll that sees the ended row also finds
      // the file.
      await TaskFileModelEx.updateData({ model: row });
    };

  // Each call makes a new controller, while storage and task rows are shared within the test.
  function controller(): AppVersionController {
    const deps: AppVersionDeps = {
      post: (url, body, o) => Network.instance.request(body, ERequestType.POST, url, { showErrorToast: true, showLoading: o.showLoading }),
      env: () => ({ appversionHosturl: `${h.sim.cloudUrl}/appversion`, env: "test" }),
      packageInfo: async () => ({ packageName: "com.quorvanta.nas", buildNumber: "4" }),
      // Reads the variable when called, so a test can change the link without rebuilding the
      // dependencies.
      link: () => link,
      storage: LocalStorage.instance,
      isGooglePlay: () => false,
      downloadFolder: async () => {
        await h.platform.fs.mkdirs(FOLDER);
        return FOLDER;
      },
      fs: h.platform.fs,
      storagePermission: async () => true,
      installer,
      store: new RecordingStoreLauncher(),
      digest: new ChunkedMd5(h.platform.fs),
      // Wrapped in a function for the same reason: the `download` set at the time of the call is
      // the one that runs.
      download: (row, url) => download(row, url),
      clock: h.platform.clock,
      dialogs,
      toast: { error: (t) => toasts.push(t), show: (t) => toasts.push(t) },
      text: (k) => Localized.text(k),
      log: { info: () => {}, d: () => {} },
    };
    return new AppVersionController(AppVersionType.prod, deps);
  }

  /** Runs the press and the polls until the download's outcome is handled. */
  async function pressAndFinish(c: AppVersionController, r: AppVersionEntity) {
    await c.buttonPress(r);
    // the package comes over a real socket: real time passes between the poll's ticks until its row has ended
    let seen = false;
    // A missing row has two meanings: before the row was ever seen the download has not started,
    // afterwards it has ended and been cleared. `seen` tells them apart.
    const ended = async () => {
      const row = await TaskFileModelEx.getById(r.appVersionId);
      if (row.id === undefined) return seen;
      seen = true;
      // Statuses 1, 5 and 6 keep the wait going; any other, or none, ends it.
      return ![1, 5, 6].includes(row.status ?? 0);
    };
    const tick = async () => {
      await h.platform.clock.advance(1000);
      // Advancing the fake clock fires the controller's timers but gives sockets and files no
      // time; this short real pause does.
      await new Promise((done) => setTimeout(done, 20));
    };
    // bounded by real time, not by a count of ticks: a loaded machine writes the package slower
    const deadline = Date.now() + 60_000;
    // a fast download can end and be cleared before the first look, so an outcome also ends the wait
    const outcome = () => c.canInstall || toasts.length > 0;
    while (Date.now() < deadline && !outcome() && !(await ended())) await tick();
    // The row may end between two polls of the controller, so a few more ticks let it notice and
    // handle the outcome.
    for (let i = 0; i < 3; i++) await h.platform.clock.advance(1000);
  }

  beforeEach(async () => {
    // Each test gets its own harness, which `afterEach` closes.
    h = await startAppPipelineHarness();
    dialogs = new StackDialogs();
    installer = new RecordingInstaller();
    toasts = [];
    link = { isDirect: false, isOnline: true };
    download = writingDownload();
  });
  afterEach(async () => {
    await h.close();
  });

  // A not-now record hides the dialog only for "0". With "1" or an empty value the dialog shows in
  // spite of it, and without a close icon.
  it.each([
    ["1", true, true, false],
    ["0", true, false, undefined],
    ["0", false, true, true],
    ["", true, true, false],
  ])("is_force %j with a live not-now record %s: dialog shown %s, close icon %s", async (isForce, notNow, shown, showClose) => {
    setRelease({ is_force: isForce });
    if (notNow) await LocalStorage.instance.saveDataWithExpiration({ version: "1.0" }, "notUpdate", 3600);
    const c = controller();
    expect(await c.compareVerSion()).toBe(1);
    // The new-version flag is set even in the row where the dialog is held back.
    expect(VersionManager.instance.isAppUpdate).toBe(true);
    expect(dialogs.open.length).toBe(shown ? 1 : 0);
    if (shown) expect(dialogs.open[0].showClose).toBe(showClose);
    expect(h.sim.state.versionRequests.at(-1)).toEqual({
      package_name: "com.quorvanta.nas",
      app_platform: "android",
      publish_type: "test",
      target_audience: "open",
    });
  });

  // An empty `is_force` shows no close icon, yet the close action still closes that dialog; only
  // "1" keeps it open.
  it("the close action keeps a forced dialog and closes the others, remembering not-now for three days", async () => {
    for (const [isForce, stays] of [
      ["1", true],
      ["", false],
    ] as const) {
      setRelease({ is_force: isForce });
      // Clears any earlier record, so what is found below was written by this pass.
      await LocalStorage.instance.remove("notUpdate");
      const c = controller();
      await c.compareVerSion();
      const r = dialogs.open[0].release;
      c.closeAction(r);
      expect(dialogs.open.length).toBe(stays ? 1 : 0);
      // The record is stored asynchronously after `closeAction` returns, so it is polled for.
      await expect.poll(() => LocalStorage.instance.getData("notUpdate") !== undefined).toBe(!stays);
      // Closes the forced dialog of the first pass; left open, it would be `open[0]` in the
      // second. When nothing is open the call has no effect.
      dialogs.back();
    }
  });

  it("no newer build gives 2 and no dialog; on the device's access point no request is made", async () => {
    // Build 4 equals the installed build, and equal does not count as newer.
    setRelease({ version_code: 4 });
    expect(await controller().compareVerSion()).toBe(2);
    expect(VersionManager.instance.isAppUpdate).toBe(false);
    // `isOnline` stays true, so the direct link alone is what stops the request.
    link = { isDirect: true, isOnline: true };
    const before = h.sim.state.versionRequests.length;
    expect(await controller().compareVerSion()).toBeUndefined();
    expect(h.sim.state.versionRequests.length).toBe(before);
    expect(dialogs.shown.length).toBe(0);
  });

  it("a finished download is installed from the file it wrote, a numbered name when the package's name was taken", async () => {
    setRelease({ is_force: "0" });
    await h.platform.fs.mkdirs(FOLDER);
    // The name is taken by other bytes, so the existing file cannot pass for the release and a
    // download is needed.
    await h.platform.fs.writeBytes(FOLDER + "app.apk", new TextEncoder().encode("an older, different package"));
    const c = controller();
    await c.compareVerSion();
    await pressAndFinish(c, dialogs.open[0].release);
    await expect.poll(() => installer.installed).toEqual([FOLDER + "app(1).apk"]);
    expect(c.canInstall).toBe(true);
    expect(dialogs.open.length).toBe(0);
    // The download's row is gone after the install, so its id reads as undefined.
    expect((await TaskFileModelEx.getById(dialogs.shown[0].release.appVersionId)).id).toBeUndefined();
  });

  // The columns are the installer's answer, the number of dialogs left open and the toast, if one
  // is expected. Only the offer keeps a dialog, since the user still has to take the package from
  // it.
  it.each([
    ["an offer of the package", { kind: "offered", href: "blob:app", fileName: "app.apk" }, 1, undefined],
    ["store only", { kind: "storeOnly" }, 0, "请前往应用商店更新"],
    ["a failure", new Error("no activity takes the package"), 0, "安装失败"],
  ] as const)("an installer's answer of %s is told to the user", async (_name, outcome, open, toast) => {
    setRelease({ is_force: "0" });
    installer.outcome = outcome;
    const c = controller();
    await c.compareVerSion();
    await pressAndFinish(c, dialogs.open[0].release);
    // The installer was reached in all three cases; they differ only in what follows its answer.
    await expect.poll(() => installer.installed).toEqual([FOLDER + "app.apk"]);
    expect(dialogs.open.length).toBe(open);
    await expect.poll(() => toasts).toEqual(toast ? [Localized.text(toast)] : []);
    expect(c.packageOffer).toEqual(outcome instanceof Error || outcome.kind !== "offered" ? undefined : { href: "blob:app", fileName: "app.apk" });
    if (open) expect(dialogs.open[0].showClose).toBe(true);
  });

  it("a download whose digest is not the release's is not installed", async () => {
    // A digest of the right length that the package's bytes do not produce.
    setRelease({ is_force: "1", file_md5: "0".repeat(32) });
    const c = controller();
    await c.compareVerSion();
    await pressAndFinish(c, dialogs.open[0].release);
    expect(installer.installed).toEqual([]);
    expect(c.canInstall).toBe(false);
    // the written file's digest is read from disk after the row ends: real time, not the test's clock
    await expect.poll(() => toasts).toContain(Localized.text("下载apk失败"));
    // The release is forced, so its dialog stays open after the failure.
    expect(dialogs.open.length).toBe(1);
  });

  it.each([
    ["1", 1],
    ["0", 0],
  ])("a failed download (is_force %j) shows the row's message and leaves %i dialog open", async (isForce, open) => {
    setRelease({ is_force: isForce });
    // Writes no file and only ends the row with status 3 and a message, which is the text the
    // toast must show.
    download = async (row) => {
      row.status = 3;
      row.msg = "连接超时";
      await TaskFileModelEx.updateData({ model: row });
    };
    const c = controller();
    await c.compareVerSion({ forceShow: true });
    await pressAndFinish(c, dialogs.open[0].release);
    expect(toasts).toContain("连接超时");
    // The downloading flag must drop again even when the dialog stays open.
    expect(c.downloadIng).toBe(false);
    expect(dialogs.open.length).toBe(open);
  });

  it("a package already present with the release's digest installs at once on the next press", async () => {
    setRelease({ is_force: "1" });
    await h.platform.fs.mkdirs(FOLDER);
    await h.platform.fs.writeBytes(FOLDER + "app.apk", new Uint8Array(PACKAGE));
    // This download writes nothing, so the installed package can only be the file already in the
    // folder.
    download = async () => {};
    const c = controller();
    await c.compareVerSion();
    const r = dialogs.open[0].release;
    // The first press finds the matching file and makes the button offer the install; the second
    // press below runs the installer.
    await c.buttonPress(r);
    await h.platform.clock.advance(0);
    await expect.poll(() => c.canInstall).toBe(true);
    expect(c.buttonText).toBe(Localized.text("立即安装"));
    await c.buttonPress(r);
    await expect.poll(() => installer.installed).toEqual([FOLDER + "app.apk"]);
  });
});
