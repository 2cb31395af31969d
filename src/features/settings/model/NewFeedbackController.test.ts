/*
 * Tests the feedback form from address check to closed page, with every dependency faked and
 * replaceable per test. Toasts, loading marks, the pause and the close go into one ordered list,
 * while sent reports are kept whole for comparison. Together the cases fix the order of the gates:
 * field checks, direct mode, log upload, then the report itself.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/models/asT";
import type { ImageEntry } from "../../photos";
import { isEmail, NewFeedbackController, type FeedbackDeps } from "./NewFeedbackController";

function make(over: Partial<FeedbackDeps> = {}) {
  const seen: string[] = [];
  const sent: JsonMap[] = [];
  let images: ImageEntry[] = [];
  const d: FeedbackDeps = {
    facts: async () => ({ brand: "Acme X1", model: "X1", systemVersion: "14", uuid: "UQ1A", packageName: "com.app", version: "1.2.0", buildNumber: "120" }),
    serial: () => "SN1",
    isDirect: () => false,
    language: () => "zh",
    // A fixed clock makes the log id predictable: build id "UQ1A", then 1700000000123, then "000"
    // gives "UQ1A1700000000123000".
    now: () => 1_700_000_000_123,
    images: () => images,
    send: async (r) => (sent.push(r), true),
    uploadLogs: async () => true,
    info: (t) => seen.push(`info:${t}`),
    success: (t) => seen.push(`ok:${t}`),
    showLoading: () => seen.push("loading"),
    dismissLoading: () => seen.push("done"),
    close: () => seen.push("close"),
    // Records the pause instead of waiting, so the 1.5 seconds cost the test nothing.
    sleep: async (ms) => void seen.push(`sleep:${ms}`),
    text: (k) => k,
    log: () => {},
    ...over,
  };
  // The controller asks for the images at submit time, so a list set after construction is still
  // the one sent.
  return { c: new NewFeedbackController(d), seen, sent, setImages: (i: ImageEntry[]) => (images = i) };
}

describe("the feedback form", () => {
  it.each([
    ["a@b.cn", true],
    [" first_last+x@mail.example.org ", true],
    ["a@b.c", false],
    ["a@bcom", false],
    ["ab.example.com", false],
    ["a b@c.com", false],
  ])("e-mail %j is %s", (text, ok) => expect(isEmail(text)).toBe(ok));

  // Both fields are trimmed first, so blanks count as empty. The description is checked before the
  // address, and a refusal comes before the loading mark, hence a single entry in the list.
  it.each([
    ["   ", "x@y.cn", "请填写问题和意见"],
    ["broken", " ", "邮箱不能为空"],
    ["broken", "x@y", "邮箱格式不正确"],
  ])("refuses description %j with e-mail %j and sends nothing", async (detail, email, toast) => {
    const { c, seen, sent } = make();
    expect(await c.primitHelp(email, detail)).toBe(false);
    expect(seen).toEqual([`info:${toast}`]);
    expect(sent).toEqual([]);
  });

  it("sends the trimmed report with only the uploaded pictures, then closes the page after the toast", async () => {
    const { c, seen, sent, setImages } = make();
    // A picture needs both the status "success" and an address: b is still uploading, c failed
    // with an empty address, so a and d are joined in list order.
    setImages([
      { id: "a", imgurl: "/a", imagename: "a", uploadStatus: "success", uploadUrl: "http://x/1" },
      { id: "b", imgurl: "/b", imagename: "b", uploadStatus: "uploading" },
      { id: "c", imgurl: "/c", imagename: "c", uploadStatus: "fail", uploadUrl: "" },
      { id: "d", imgurl: "/d", imagename: "d", uploadStatus: "success", uploadUrl: "http://x/2" },
    ]);
    expect(await c.primitHelp(" me@home.cn ", " it broke \n")).toBe(true);
    expect(sent).toEqual([
      {
        email: "me@home.cn",
        message: "it broke",
        images: "http://x/1,http://x/2",
        language: "zh",
        package_name: "com.app",
        brand: "Acme X1",
        model: "X1",
        version: "14",
        deviceid: "UQ1A",
        devsn: "SN1",
        log_id: "UQ1A1700000000123000",
        appvers_code: "120",
        appvers: "1.2.0",
      },
    ]);
    // The loading mark goes as soon as the send ends, before the success toast; the page closes
    // only after the pause.
    expect(seen).toEqual(["loading", "done", "ok:提交成功", "sleep:1500", "close"]);
  });

  it("stops in direct mode, and on a refused report keeps the page", async () => {
    const direct = make({ isDirect: () => true });
    expect(await direct.c.primitHelp("me@home.cn", "x")).toBe(false);
    expect(direct.seen).toEqual(["info:请先退出直连模式"]);
    const refused = make({ send: async () => false });
    expect(await refused.c.primitHelp("me@home.cn", "x")).toBe(false);
    // A refused send adds no toast here, as the send dependency has already shown the reason.
    expect(refused.seen).toEqual(["loading", "done"]);
  });

  it("with logs chosen, a refused log upload sends no report; unticked, the logs are not asked for", async () => {
    const ids: string[] = [];
    // Logs are ticked from the start and go up before the report, so a false answer stops the
    // submit before the loading mark.
    const failing = make({ uploadLogs: async (id) => (ids.push(id), false) });
    expect(await failing.c.primitHelp("me@home.cn", "x")).toBe(false);
    expect(failing.sent).toEqual([]);
    expect(ids).toEqual(["UQ1A1700000000123000"]);
    failing.c.checkAction();
    expect(failing.c.checkImage).toBe("icon_select_off");
    // This second call gets through because the one-at-a-time guard is released even after a
    // failed submit.
    expect(await failing.c.primitHelp("me@home.cn", "x")).toBe(true);
    expect(ids).toHaveLength(1);
    // The report carries a log id even when no logs were uploaded.
    expect(failing.sent[0]?.log_id).toBe("UQ1A1700000000123000");
  });
});
