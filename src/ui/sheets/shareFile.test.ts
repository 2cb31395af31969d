/*
 * Runs `shareFile` against a fake platform and a recording notice bridge, covering a text, a
 * device file and a phone file. Each test hands over the fakes through `wires()`, awaits the call,
 * then reads back what reached the share sheet and which notices were raised.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Ui } from "../../core/bridge/UiBridge";
import { RecordingUiBridge } from "../../testing/RecordingUiBridge";
import { NewFile } from "../../core/models/NewFile";
import { createFakePlatform, type FakePlatform } from "../../platform/forms/fakePlatform";
import { Platform } from "../../platform/Platform";
import { LocalStorage } from "../../core/storage/LocalStorage";
import { getDiskHost } from "../../core/device/deviceAddresses";
import { shareFile } from "./shareFile";
import { LoggerManager } from "../../core/log/LoggerManager";

describe("shareFile", () => {
  let platform: FakePlatform;
  let ui: RecordingUiBridge;
  beforeEach(async () => {
    platform = createFakePlatform();
    Platform.install(platform);
    await LocalStorage.init(platform.kv, platform.clock);
    ui = new RecordingUiBridge();
    Ui.install(ui);
  });
  afterEach(() => Platform.install(undefined));

  // Built anew on each call, because `beforeEach` replaces `platform` and `ui`; one object made
  // here would hold them while still undefined.
  const wires = () => ({ share: platform.share, fs: platform.fs, notices: ui, log: LoggerManager.instance });
  const veilBalanced = () => {
    // Other notices, such as the error toast, are dropped, so the check demands exactly one
    // opening followed by one closing.
    const kinds = ui.calls.map(([k]) => k).filter((k) => k === "showLoading" || k === "dismissLoading");
    expect(kinds).toEqual(["showLoading", "dismissLoading"]);
  };

  it("shares a text with its subject", async () => {
    await shareFile(wires(), "hello", undefined, { subject: "s" });
    expect(platform.share.texts).toEqual([{ text: "hello", subject: "s" }]);
    veilBalanced();
  });

  it("a device file that cannot be fetched shows 文件不存在 and shares nothing", async () => {
    const file = new NewFile({ name: "a.jpg", url: "http://x/file/accessFile?path=a" });
    await shareFile(wires(), file, undefined, { fetcher: async () => Promise.reject(new Error("image 401")) });
    expect(ui.toasts).toEqual(["文件不存在"]);
    expect(platform.share.files).toEqual([]);
    veilBalanced();
  });

  it("a fetched device file and an existing phone file reach the share sheet; a missing phone file does not", async () => {
    const blob = new Blob(["x"]);
    // The address starts with the disk host so that the device's header is expected. The check
    // sits inside the fetcher, whose errors `shareFile` catches: a missing header would show up
    // below as a lost "a.jpg" and a second toast.
    await shareFile(wires(), new NewFile({ name: "a.jpg", url: `${getDiskHost()}/file/accessFile?path=a` }), undefined, {
      fetcher: async (_u, headers) => (expect(headers).toHaveProperty("Authorization"), blob),
    });
    await platform.fs.writeText("/dl/b.txt", "b");
    await shareFile(wires(), { path: "/dl/b.txt", name: "b.txt" });
    await shareFile(wires(), { path: "/dl/gone.txt", name: "gone.txt" });
    expect(platform.share.files.map((f) => f[0].name)).toEqual(["a.jpg", "b.txt"]);
    expect(ui.toasts).toEqual(["文件不存在"]);
  });
});
