import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/models/asT";
import type { ImageEntry } from "../../photos";
import { FeedBackController, isEarlierEmail, type EarlierFeedbackDeps } from "./FeedBackController";

function make(over: Partial<EarlierFeedbackDeps> = {}) {
  const seen: string[] = [];
  const sent: JsonMap[] = [];
  let images: ImageEntry[] = [];
  const d: EarlierFeedbackDeps = {
    facts: async () => ({ brand: "Acme X1", model: "X1", systemVersion: "14", uuid: "UQ1A", packageName: "com.app", version: "1.2.0", buildNumber: "120" }),
    serial: () => "SN1",
    language: () => "zh",
    images: () => images,
    send: async (r) => (seen.push("send"), sent.push(r), true),
    uploadLog: async (isApp) => void seen.push(isApp ? "app log" : "device log"),
    info: (t) => seen.push(`info:${t}`),
    success: (t) => seen.push(`ok:${t}`),
    close: () => seen.push("close"),
    sleep: async (ms) => void seen.push(`sleep:${ms}`),
    text: (k) => k,
    log: () => {},
    ...over,
  };
  return { c: new FeedBackController(d), seen, sent, setImages: (i: ImageEntry[]) => (images = i) };
}

describe("the earlier feedback form", () => {
  it.each([
    ["ab@mail.example.cn", true],
    [" a-b.c|d@my-mail.example.org ", true],
    ["a|b@mail.com", true],
    // what the current check takes and this one does not
    ["first_last@mail.com", false],
    ["a@mail.com", false],
    ["a--b@mail.com", false],
    ["-ab@mail.com", false],
    ["ab.@mail.com", false],
    ["ab@mail.c", false],
    ["ab@mailcom", false],
    ["ab@a-b-c.com", false],
    ["ab@@mail.com", false],
  ])("e-mail %j is %s", (text, ok) => expect(isEarlierEmail(text)).toBe(ok));

  it("refuses a long text without an at sign", () => {
    expect([isEarlierEmail("a".repeat(200_000) + "-"), isEarlierEmail("a.".repeat(100_000))]).toEqual([false, false]);
  });

  it.each([
    ["   ", "ab@y.cn", "请填写问题和意见"],
    ["broken", " ", "邮箱不能为空"],
    ["broken", "ab_c@y.cn", "邮箱格式不正确"],
  ])("refuses description %j with e-mail %j and sends nothing", async (detail, email, toast) => {
    const { c, seen, sent } = make();
    expect(await c.primitHelp(email, detail)).toBe(false);
    expect([seen, sent]).toEqual([[`info:${toast}`], []]);
  });

  it.each([
    ["logs ticked: the device log, then the app log, then the report", true, true, ["device log", "app log", "send", "ok:提交成功", "sleep:1500", "close"]],
    ["logs ticked, both uploads failing: the report goes all the same", true, false, ["send", "ok:提交成功", "sleep:1500", "close"]],
    ["logs not ticked: the report alone", false, true, ["send", "ok:提交成功", "sleep:1500", "close"]],
  ])("%s", async (_name, logs, uploadsWork, steps) => {
    const { c, seen, sent, setImages } = make(uploadsWork ? {} : { uploadLog: () => Promise.reject(new Error("device gone")) });
    setImages([
      { id: "a", imgurl: "/a", imagename: "a", uploadStatus: "success", uploadUrl: "http://x/1" },
      { id: "b", imgurl: "/b", imagename: "b", uploadStatus: "uploading" },
    ]);
    if (!logs) c.checkAction();
    expect(await c.primitHelp(" ab@y.cn ", " broken ")).toBe(true);
    expect(seen).toEqual(steps);
    expect(sent).toEqual([
      {
        email: "ab@y.cn",
        message: "broken",
        images: "http://x/1",
        language: "zh",
        package_name: "com.app",
        brand: "Acme X1",
        model: "X1",
        version: "14",
        deviceid: "UQ1A",
        devsn: "SN1",
        appvers_code: "120",
        appvers: "1.2.0",
      },
    ]);
  });

  it("a refused report leaves the page as it is", async () => {
    const { c, seen } = make({ send: async () => false });
    c.checkAction();
    expect(await c.primitHelp("ab@y.cn", "broken")).toBe(false);
    expect(seen).toEqual([]);
  });
});
