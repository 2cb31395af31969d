/*
 * Drives two page controllers through fake dependencies: one sends codes and switches remote
 * access on or off, the other shows the device's remote-access record and leads to that page. The
 * helpers `page` and `connection` each return a controller with a `seen` log, which the fakes fill
 * as they are called, so comparing it checks both which calls ran and in what order. The countdown
 * runs on a fake clock, while the connection tests wait on a real timer turn. The last suite puts
 * both controllers behind a gate that refuses.
 */
import { testGate } from "../../../testing/adminGate";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { DeviceConnectionController } from "./DeviceConnectionController";
import { RemoteAccessBindType, RemoteAccessController, type RemoteAccessDeps } from "./RemoteAccessController";
import type { RemoteInfo } from "./DeviceConnectionController";

/**
 * Unset options mean Chinese, code sent, reply 200, agreement given and administrator. An explicit
 * undefined falls back as well, so a table row may pass `agree` as undefined.
 */
function page(info: Partial<RemoteInfo>, o: { zh?: boolean; sent?: boolean; reply?: number; agree?: boolean; admin?: boolean } = {}) {
  const clock = new FakeClock();
  const seen: string[] = [];
  const d: RemoteAccessDeps = {
    clock,
    isZh: () => o.zh ?? true,
    // The comma expression logs first and then yields the reply. An e-mail request carries no
    // region code, so `trim` removes the space that would otherwise end its line.
    sendCaptcha: async (type, a) => (seen.push(`cloud ${type} ${a.mobile ?? ""}${a.email ?? ""} ${a.code ?? ""}`.trim()), o.sent ?? true),
    sendDeviceCode: async (type) => (seen.push(`device ${type}`), o.sent ?? true),
    remoteAccess: async (code, mobile, captcha, a) => (seen.push(`remoteAccess ${code} ${mobile} ${captcha} ${a.enable} ${a.type}`), o.reply ?? 200),
    remoteAccessLocal: async (captcha, enable, type) => (seen.push(`local ${captcha} ${enable} ${type}`), o.reply ?? 200),
    gate: testGate(o.admin ?? true, (t) => void seen.push(`toast ${t}`)),
    showLoading: () => void seen.push("loading"),
    dismissLoading: () => void seen.push("done"),
    toast: (k) => void seen.push(`toast ${k}`),
    close: (r) => void seen.push(`close ${r}`),
    chooseRegion: async () => "44",
    askAgreement: async () => (seen.push("agreement?"), o.agree ?? true),
  };
  // `info` is spread last, over an unbound and switched-off record, so each test names only the
  // fields it cares about.
  const c = new RemoteAccessController(d, { code: "", enabled: 0, mobile: "", email: "", ...info });
  return { c, seen, clock };
}

describe("the remote-access page", () => {
  // The e-mail row leaves `code` empty, so its region falls back to 86 from `isZh`; the phone row
  // keeps its own 852.
  it.each([
    ["a bound phone", { mobile: "139", code: "852" }, RemoteAccessBindType.mobile, "139", "852", "开启远程访问功能"],
    ["a bound e-mail over a phone", { mobile: "139", email: "me@home.cn", enabled: 1 }, RemoteAccessBindType.email, "me@home.cn", "86", "关闭远程访问"],
    ["no binding", {}, RemoteAccessBindType.none, "", "86", "开启远程访问功能"],
  ])("opens with %s", (_what, info, bind, account, region, title) => {
    const { c } = page(info);
    expect([c.bindType, c.account, c.regionCode, c.stepTitle]).toEqual([bind, account, region, title]);
  });

  it("takes region 1 outside Chinese, and tells a phone from an e-mail as typed", () => {
    const { c } = page({}, { zh: false });
    expect(c.regionCode).toBe("1");
    c.setAccount("12");
    expect(c.isMobile).toBe(false);
    c.setAccount("123");
    expect(c.isMobile).toBe(true);
    c.setAccount("1@2");
    expect(c.isMobile).toBe(false);
  });

  // "1234" has the three digits that make it look like a phone but not the five needed to send, so
  // it gets the phone message. "12" does not look like a phone, is checked as an e-mail and gets
  // the combined message. Both stop before the overlay is shown.
  it.each([
    ["1234", ["toast 请输入正确的手机号"]],
    ["12345", ["loading", "cloud mobile 12345 86", "done", "toast 发送成功，请注意查收"]],
    ["12", ["toast 请输入正确的手机号或邮箱"]],
    ["me@home.cn", ["loading", "cloud email me@home.cn", "done", "toast 发送成功，请注意查收"]],
  ])("the code for %s", async (typed, expected) => {
    const { c, seen } = page({});
    c.setAccount(typed);
    await c.getVerCode();
    expect(seen).toEqual(expected);
  });

  it("counts 60 s down on the clock, sends nothing meanwhile, and ends the timer at close; a refusal starts none", async () => {
    const { c, seen, clock } = page({ mobile: "139" });
    await c.getVerCode();
    expect(seen).toEqual(["loading", "device mobile", "done", "toast 发送成功，请注意查收"]);
    await clock.advance(1000);
    expect([c.countdown, c.codeButtonText, c.canSendCode]).toEqual([59, "重新发送 59s", false]);
    // The second press is stopped by the non-zero countdown, after the gate and before the
    // overlay.
    await c.getVerCode();
    expect(seen.filter((s) => s.startsWith("device"))).toHaveLength(1);
    // This reaches 61 s in all: the tick at 60 s brings the count to 0, and the one after it finds
    // 0, stops the timer and frees the button. Advancing to 60 s alone would leave the timer
    // pending.
    await clock.advance(60_000);
    expect([c.countdown, c.codeButtonText, c.canSendCode]).toEqual([0, "重新发送", true]);
    expect(clock.pending).toBe(0);
    await c.getVerCode();
    await clock.advance(3000);
    c.dispose();
    c.onClose();
    expect(clock.pending).toBe(0);

    // A refused send returns before the countdown starts, so the user can try again at once.
    const refused = page({ mobile: "139" }, { sent: false });
    await refused.c.getVerCode();
    expect(refused.seen).toEqual(["loading", "device mobile", "done"]);
    expect(refused.c.countdown).toBe(0);
  });

  // The columns after the name are the binding, the ticked box, the pop-up's answer and the
  // expected calls. The pop-up appears only when switching on with the box unticked, so the e-mail
  // row, already enabled, skips it and sends false.
  it.each([
    ["a bound phone, box ticked", { mobile: "139" }, true, undefined, ["local 123456 true mobile"]],
    ["a bound phone, agreed in the pop-up", { mobile: "139" }, false, true, ["agreement?", "local 123456 true mobile"]],
    ["a bound phone, pop-up cancelled", { mobile: "139" }, false, false, ["agreement?"]],
    ["a bound e-mail, switching off", { email: "me@home.cn", enabled: 1 }, false, undefined, ["local 123456 false email"]],
    ["a typed phone", {}, true, undefined, ["remoteAccess 86 13800000000 123456 true mobile"]],
  ])("confirms with %s", async (_what, info, ticked, agree, expected) => {
    const { c, seen } = page(info, { agree });
    // `setAccount` ignores input on a bound page, so only the unbound row types an account.
    if (c.bindType === RemoteAccessBindType.none) c.setAccount("13800000000");
    c.setCode("123456");
    c.setAgree(ticked);
    await c.confirm();
    const sent = seen.filter((s) => !["loading", "done"].includes(s) && !s.startsWith("close"));
    expect(sent).toEqual(expected);
    // A cancelled pop-up leaves "agreement?" as the last call, and then the page must not have
    // closed; the other rows end in a request answered with 200, which closes it.
    expect(seen.includes("close true")).toBe(expected.length > 0 && expected.at(-1) !== "agreement?");
  });

  it("stays open and hides the overlay on a refused change", async () => {
    const { c, seen } = page({ mobile: "139" }, { reply: 1010 });
    c.setCode("000000");
    c.setAgree(true);
    await c.confirm();
    expect(seen).toEqual(["loading", "local 000000 true mobile", "done"]);
  });
});

function connection(records: unknown[], o: { address?: string; answers?: boolean; result?: boolean; admin?: boolean } = {}) {
  const seen: string[] = [];
  const c = new DeviceConnectionController({
    // Each read takes the next record off the list, so a test lists them in reading order. The
    // cast lets malformed records through.
    record: async () => records.shift() as never,
    modifyVeltranId: async (id) => (seen.push(`id ${id}`), true),
    gate: testGate(o.admin ?? true, (t) => void seen.push(`toast ${t}`)),
    lanAddress: async () => o.address ?? "",
    answersAt: async (a) => (seen.push(`probe ${a}`), o.answers ?? false),
    openRemoteAccess: async (info) => (seen.push(`open ${JSON.stringify(info)}`), o.result),
  });
  c.onRemoteAccessHint = () => void seen.push("hint");
  return { c, seen };
}

const record = (o: Record<string, unknown> = {}) => ({ uid: "1001", enabled: 1, veltran_id: "nas-1", code: "86", mobile: "139", email: "", ...o });
/**
 * One real timer turn lets promise work already under way finish before `seen` is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the device connection page", () => {
  // In the last row an empty `uid` overrides `enabled: 1`: the switch shows off and the info
  // passed on has no phone, though the page still displays 139.
  it.each([
    ["on, bound phone", record(), [true, "nas-1", "139"], { code: "86", enabled: 1, mobile: "139", email: "" }],
    [
      "e-mail when no phone",
      record({ mobile: "", email: "me@home.cn" }),
      [true, "nas-1", "me@home.cn"],
      { code: "86", enabled: 1, mobile: "", email: "me@home.cn" },
    ],
    ["no account with enabled 1", record({ uid: "" }), [false, "nas-1", "139"], { code: "86", enabled: 0, mobile: "", email: "" }],
  ])("reads %s", async (_what, r, shown, info) => {
    const { c } = connection([r]);
    expect(await c.deviceRemoteInfo()).toBe(true);
    expect([c.switchStatus, c.veltranId, c.account]).toEqual(shown);
    expect(c.remoteInfo).toEqual(info);
  });

  // The good record is read first, so the failed second read has values to preserve. The row
  // lacking `email` is written out because `record()` would fill it in.
  it.each([
    ["empty", {}],
    ["missing", undefined],
    ["without a field", { uid: "1", enabled: 1, veltran_id: "x", code: "86", mobile: "" }],
    ["with a wrong kind", record({ enabled: "1" })],
  ])("keeps what it shows when the record is %s", async (_what, bad) => {
    const { c } = connection([record(), bad]);
    await c.deviceRemoteInfo();
    expect(await c.deviceRemoteInfo()).toBe(false);
    expect([c.loaded, c.switchStatus, c.veltranId]).toEqual([true, true, "nas-1"]);
  });

  // The second record is what the device reports after the page closes. The probe runs only if
  // that page returned true and the record is now off; an empty address skips the probe and goes
  // straight to the hint.
  it.each([
    ["switched off, LAN unreachable", record({ enabled: 0 }), { address: "192.168.1.20", answers: false, result: true }, ["probe 192.168.1.20", "hint"]],
    ["switched off, LAN reachable", record({ enabled: 0 }), { address: "192.168.1.20", answers: true, result: true }, ["probe 192.168.1.20"]],
    ["switched off, no address", record({ enabled: 0 }), { address: "", result: true }, ["hint"]],
    ["switched on", record(), { address: "192.168.1.20", result: true }, []],
    ["left without a change", record({ enabled: 0 }), { address: "192.168.1.20", result: false }, []],
  ])("after the remote-access page: %s", async (_what, after, o, expected) => {
    const { c, seen } = connection([record(), after], o);
    await c.deviceRemoteInfo();
    await c.setupSwitch();
    await settle();
    expect(seen.filter((s) => !s.startsWith("open"))).toEqual(expected);
  });
});

describe("a member on the remote-access pages opened by their routes", () => {
  it("sends no code, no change and no new ID, told why each time", async () => {
    const { c, seen } = page({ enabled: 1, mobile: "139" }, { admin: false });
    // `confirm` returns silently on an empty code before it asks the gate, so the code must be
    // filled in for the refusal to be told.
    c.setCode("000000");
    c.setAgree(true);
    await c.getVerCode();
    await c.confirm();
    const link = connection([record()], { admin: false, result: true });
    await link.c.setupSwitch();
    expect(await link.c.setupModifyVeltranID("nas-2")).toBe(false);
    // Two refused actions on each page give exactly two toasts, with no overlay, request or opened
    // page in between.
    expect([seen, link.seen]).toEqual([Array(2).fill("toast 仅管理员可修改设置"), Array(2).fill("toast 仅管理员可修改设置")]);
  });
});
