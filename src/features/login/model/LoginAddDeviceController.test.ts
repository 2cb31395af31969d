/*
 * Drives LoginAddDeviceController through injected fakes, with time under a fake clock and the
 * device, cloud and Bluetooth replies scripted in module-level variables. beforeEach resets those
 * variables and builds a new controller; a test then scripts its replies and calls in. The fakes
 * read the variables only when called, so a reply can be swapped in the middle of a flow. Many of
 * them also write to one ordered call log, which the assertions compare together with the step
 * number and the shown texts. The three groups follow a registration from finding an address,
 * through the firmware upgrade, to the account and remote access.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { RecordingUiBridge } from "../../../testing/RecordingUiBridge";
import type { JsonMap } from "../../../core/models/asT";
import { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { InputTextFileType } from "./InputTextFileType";
import { ADD_DEVICE_ROUTE, LoginAddDeviceController, type AddDeviceDeps } from "./LoginAddDeviceController";
import { MdnsDeviceModelExt } from "./MdnsDeviceModel";
import { OTA_DEADLINE_MS } from "./RegistrationFirmware";
import type { ScanDeviceController } from "./ScanDeviceController";

const SN = "A08NEW000000001";

/** A reply the firmware gives later: resolved by the test, so replies can be held in flight. */
interface Held {
  resolve(r: JsonMap): void;
}

let clock: FakeClock;
let ui: RecordingUiBridge;
let calls: string[];
/**
 * Replies to successive progress questions, taken from the front. The last one is never removed,
 * so a one-element list answers the same way forever.
 */
let progress: JsonMap[];
let held: Held[];
let holdProgress: boolean;
let check: JsonMap;
let download: JsonMap;
let needAdmin: boolean | undefined;
let cloud: JsonMap[];
/**
 * An Error here makes the Bluetooth query reject; a list, even an empty one, makes it succeed.
 */
let blueIps: string[] | Error;
/**
 * Bare addresses, without port, at which the device answers. An address not in the set gets an
 * empty string from setLoginIp.
 */
let answering: Set<string>;
let scan: { mdnsSearching: boolean; mdnsList: MdnsDeviceModelExt[]; blueList: MdnsDeviceModelExt[]; isScan: boolean } & Record<string, unknown>;
let saved: JsonMap[];
let authSkipped: boolean;
let c: LoginAddDeviceController;

/**
 * Wires the fakes as closures over the module variables, so reassigning a variable after the
 * controller is built still takes effect. The scan object is spread anew at each call and is
 * therefore a snapshot of that moment.
 */
function deps(): AddDeviceDeps {
  return {
    ui: () => ui,
    clock: () => clock,
    scan: () =>
      ({
        ...scan,
        setWakeUpValue: () => {},
        loadDataByMdnsAndBlur: () => calls.push("search"),
        waitMdnsResult: async (sn: string) => {
          calls.push(`waitMdns ${sn}`);
          return "192.168.1.21";
        },
      }) as unknown as ScanDeviceController,
    permissions: async () => true,
    forceWifi: async () => {},
    isZh: () => true,
    // Reads `login`, declared further down, only when called; by then the module has finished
    // loading, so the order of declaration does no harm.
    loginDevice: () => login,
    current: () => ({ name: "Den", devsn: SN }),
    blueAddresses: async () => {
      calls.push("blue");
      if (blueIps instanceof Error) throw blueIps;
      return blueIps;
    },
    setLoginIp: async (_n, _sn, ip) => {
      calls.push(`verify ${ip}`);
      return answering.has(ip) ? `${ip}:9500` : "";
    },
    addressesAfterPairing: async () => {},
    remoteInfo: async () => {
      calls.push("cloud");
      // An exhausted queue answers with an empty record, so a test that scripts no cloud replies
      // gets a miss each time.
      return cloud.shift() ?? {};
    },
    needCreateAdmin: async () => needAdmin,
    rsaKey: async () => new RsaKeyModel("u1", "PEM"),
    createAdministrator: async () => 200,
    wifiAuth: async (next) => next(),
    wifiAuthSkipped: () => authSkipped,
    showWifiOnly: (d) => calls.push(`wifiOnly ${d.deviceSn}`),
    // push returns the new length of the log, at least 1, so one expression both records the call
    // and reports success.
    sendCaptcha: async (type) => Boolean(calls.push(`cloud code ${type}`)),
    sendDeviceCode: async (type) => Boolean(calls.push(`device code ${type}`)),
    remoteAccess: async () => 200,
    remoteEnabled: (info) => info.enabled === 1,
    startTunnel: async (peer) => calls.push(`tunnel ${peer}`),
    setLoginType: () => {},
    rememberVeltranId: async () => {},
    internetReachable: async () => true,
    enterApp: async () => {},
    check: async () => {
      calls.push("check");
      return check;
    },
    download: async () => {
      calls.push("download");
      return download;
    },
    progress: () => {
      calls.push("progress");
      // Keeps the request unanswered until the test resolves it; the length of `held` is then the
      // number of requests sent while holding.
      if (holdProgress) return new Promise<JsonMap>((resolve) => held.push({ resolve }));
      // With [A, B] the answers are A, B, B and so on; an empty list gives an empty record.
      return Promise.resolve(progress.length > 1 ? progress.shift()! : (progress[0] ?? {}));
    },
    save: (r) => saved.push(r),
  };
}

const login = { record: new MdnsDeviceModelExt() };
const device = (o: { ip?: string; blue?: boolean } = {}) =>
  new MdnsDeviceModelExt({ deviceName: "Den", deviceSn: SN, deviceIp: o.ip ?? "", scanResult: o.blue ? { device: { deviceId: "AA" } } : undefined });

beforeEach(() => {
  clock = new FakeClock();
  ui = new RecordingUiBridge();
  ui.route = ADD_DEVICE_ROUTE;
  calls = [];
  progress = [];
  held = [];
  holdProgress = false;
  check = { is_update: false };
  download = { task_id: "1" };
  needAdmin = true;
  cloud = [];
  blueIps = [];
  answering = new Set();
  scan = { mdnsSearching: false, mdnsList: [], blueList: [], isScan: false };
  saved = [];
  authSkipped = false;
  login.record = device();
  // Built last, so whatever the constructor reads through the dependencies has already been reset.
  c = new LoginAddDeviceController(deps());
});

const count = (name: string) => calls.filter((x) => x === name).length;

describe("the registration's address and admin check", () => {
  it("takes a LAN-found device without asking Bluetooth or the cloud", async () => {
    scan.mdnsList = [device({ ip: "192.168.1.20" })];
    answering.add("192.168.1.20");
    await c.getDeviceIpFromMdns(device());
    // Comparing the whole log also proves the negative: a Bluetooth or cloud question would show
    // up as an extra entry.
    expect(calls).toEqual(["verify 192.168.1.20", "check"]);
    expect(c.currentStep).toBe(3);
  });

  it.each([
    ["the first Bluetooth address answers", ["10.0.0.2", "10.0.0.3"], ["10.0.0.2"], ["blue", "verify 10.0.0.2", "check"]],
    ["the last is tried when the first does not", ["10.0.0.2", "10.0.0.4", "10.0.0.3"], ["10.0.0.3"], ["blue", "verify 10.0.0.2", "verify 10.0.0.3", "check"]],
    ["no address answers: the Wi-Fi set-up", ["10.0.0.2"], [], ["blue", "verify 10.0.0.2", `wifiOnly ${SN}`]],
    ["no address at all: the Wi-Fi set-up", [], [], ["blue", `wifiOnly ${SN}`]],
  ])("Bluetooth road: %s", async (_name, ips, up, expected) => {
    blueIps = ips;
    for (const ip of up) answering.add(ip);
    await c.getDeviceIpFromMdns(device({ blue: true }));
    expect(calls).toEqual(expected);
  });

  it("asks the cloud every 3 s, one question at a time, and opens the Wi-Fi set-up once after three misses", async () => {
    blueIps = new Error("link lost");
    await c.getDeviceIpFromMdns(device({ blue: true }));
    // Three questions 3 s apart end at 9 s. Running on to 20 s leaves room for a fourth question
    // or a second set-up page to show itself, and no pending timer proves the asking has stopped.
    await clock.advance(20_000);
    expect(count("cloud")).toBe(3);
    expect(calls.filter((x) => x.startsWith("wifiOnly"))).toEqual([`wifiOnly ${SN}`]);
    expect(clock.pending).toBe(0);
  });

  it("goes on to the admin check when the third cloud answer names an address that answers", async () => {
    // Three kinds of answer in turn: no address, so nothing is verified; an address that stays
    // silent, so the asking goes on; and one that answers, which ends it at 3 × 3 s = 9 s.
    cloud = [{}, { local_ip: "192.168.1.9" }, { local_ip: "192.168.1.20" }];
    answering.add("192.168.1.20");
    await c.getDeviceIpFromMdns(device());
    await clock.advance(9000);
    expect(calls).toEqual(["cloud", "cloud", "verify 192.168.1.9", "cloud", "verify 192.168.1.20", "check"]);
    expect(clock.pending).toBe(0);
  });

  it("after a Wi-Fi set-up that did not help: the LAN error once, then the set-up again", async () => {
    c.isReverseSelection = true;
    await c.getDeviceIpFromMdns(device({ blue: true }));
    expect(ui.toasts).toEqual(["局域网登录连接报错"]);
    await c.getDeviceIpFromMdns(device({ blue: true }));
    // The log covers both calls, so one entry in total means the set-up page was not opened a
    // second time.
    expect(calls.filter((x) => x.startsWith("wifiOnly"))).toHaveLength(1);
  });

  it("back from the first step returns to the page it was opened from (the welcome page), not to the login page", () => {
    c.back();
    expect(ui.calls.filter(([k]) => k === "back" || k === "offAll")).toEqual([["back", undefined]]);
  });

  // False means an administrator exists already: the login page opens with the address stripped of
  // its port. Undefined means no usable answer: only a message, and the page stays. Neither goes
  // on to the firmware check, which the default of true does.
  it.each([
    [false, ["该设备已经注册，请直接登录"], [["offAll", "/login", "192.168.1.20"]]],
    [undefined, ["网络或设备状态异常，请检查重试"], []],
  ])("an admin check answering %s", async (answer, toasts, routes) => {
    needAdmin = answer;
    await c.checkAdministratorAccountStatus("192.168.1.20:9500");
    expect(ui.toasts).toEqual(toasts);
    expect(ui.calls.filter(([k]) => k === "offAll")).toEqual(routes);
    expect(count("check")).toBe(0);
  });
});

describe("the registration's firmware step", () => {
  const offer = { is_update: true, system: { system_version: "2.26" }, ota: { full_oat_version: "2.27", content: "修复", release_date: "2026-12-01" } };
  const running = (p: number) => ({ status: 1, progress: p, remarks: "下载中" });

  // Brings the controller to step 2 with an upgrade on offer and none running. It overwrites
  // `check` and `progress` and empties the log, so tests set their own replies after calling it.
  async function offered(): Promise<void> {
    check = offer;
    progress = [{ status: -1 }];
    await c.firmware.checkNew();
    expect([c.currentStep, c.firmware.buttonText, c.firmware.otaVersion]).toEqual([2, "开始系统升级", "2.27"]);
    calls = [];
  }

  it("follows an upgrade that already runs without a second download", async () => {
    check = offer;
    progress = [running(30)];
    await c.firmware.checkNew();
    await clock.advance(3000);
    expect(count("download")).toBe(0);
    expect([c.firmware.progress, c.firmware.buttonText]).toEqual([30, "下载中30%"]);
    // The scripted upgrade never finishes, so its polling has to be stopped by hand.
    c.firmware.stop();
  });

  it("runs 1 s, then 3 s past the final phase, finds a silent device again, and re-checks once for two end replies", async () => {
    await offered();
    // The first reply answers the question asked by the tap before it downloads. The next three
    // arrive at 1, 2 and 3 s; status 2 then slows the polling to 3 s, so the silent reply comes at
    // 6 s and the two end replies fall within the last 6 s.
    progress = [{ status: -1 }, running(0), running(40), { status: 2, remarks: "安装中" }, { code: -1 }, { status: 0 }, { status: 0 }];
    check = { is_update: false };
    await c.firmware.tap();
    await clock.advance(1000);
    // Progress 0 shows the remark alone; the percentage is appended from the 40 reply on.
    expect(c.firmware.buttonText).toBe("下载中");
    await clock.advance(1000);
    expect([c.firmware.progress, c.firmware.buttonText, c.firmware.canCheckProgress]).toEqual([40, "下载中40%", false]);
    await clock.advance(1000);
    expect([c.firmware.progress, c.firmware.buttonText, c.firmware.canCheckProgress]).toEqual([100, "安装中", true]);
    await clock.advance(3000);
    expect(calls).toContain(`waitMdns ${SN}`);
    expect(calls).toContain("verify 192.168.1.21");
    await clock.advance(6000);
    expect(count("check")).toBe(1);
    expect(c.currentStep).toBe(3);
    expect(saved.at(-1)).toEqual({ updating: false, downloading: false, otaVersion: "2.27" });
    expect(clock.pending).toBe(0);
  });

  it("sends no poll after a low-battery refusal", async () => {
    await offered();
    download = { batteryLow: true };
    await c.firmware.tap();
    await clock.advance(10_000);
    // The tap asks for progress once, before the download. A poll started after the refusal would
    // add further entries during the 10 s.
    expect(calls).toEqual(["progress", "download"]);
    expect([c.firmware.buttonText, c.firmware.canCheckProgress]).toEqual(["开始系统升级", true]);
  });

  it.each([
    ["the same progress", 10, [true, "升级超时，请检查设备状态后重试", 0]],
    ["a progress moved", 20, [false, "", 1]],
  ])("keeps one progress request in flight; an install answering the half hour through with %s", async (_n, later, after) => {
    await offered();
    progress = [{ status: -1 }];
    await c.firmware.tap();
    // Switched on only after the tap, whose own progress question must be answered for the
    // download to start.
    holdProgress = true;
    await clock.advance(5000);
    expect(held).toHaveLength(1);
    held[0]!.resolve(running(10));
    await clock.advance(OTA_DEADLINE_MS);
    // A request at each 1 s tick would give OTA_DEADLINE_MS / 1000 entries; staying below half of
    // that shows that ticks are skipped while a reply is outstanding.
    expect(held.length).toBeLessThan(OTA_DEADLINE_MS / 1000 / 2);
    // Resolving the first entry again has no effect, since a promise settles once; only the
    // requests still open receive the later progress. Staying at 10 ends in the timeout, while
    // moving from 10 to 20 keeps the polling alive.
    for (const h of held) h.resolve(running(later));
    await clock.advance(3000);
    expect([c.firmware.isOTAFail, c.firmware.otaFailReason, clock.pending]).toEqual(after);
    c.firmware.stop();
  });

  describe("a restart that comes back late", () => {
    const installing = { status: 1, progress: 95, remarks: "正在安装固件" };
    const finishing = { status: 2, progress: 100, remarks: "正在重启设备" };
    // The last column holds the failure flag, the failure reason or else the button text, whether
    // a timer is pending, and the step. The 11 and 31 minutes lie on either side of the half hour,
    // and the outcome must be the same for both.
    it.each([
      [11, "still installing", installing, [false, "正在安装固件95%", true, 2]],
      [31, "still installing", installing, [false, "正在安装固件95%", true, 2]],
      [11, "finishing", finishing, [false, "正在重启设备", true, 2]],
      [31, "finishing", finishing, [false, "正在重启设备", true, 2]],
      [11, "done", { status: 0 }, [false, "安装中", false, 3]],
      [31, "done", { status: 0 }, [false, "安装中", false, 3]],
      [11, "failed", { status: 3, remarks: "校验失败" }, [true, "校验失败", false, 2]],
      [31, "failed", { status: 3, remarks: "校验失败" }, [true, "校验失败", false, 2]],
    ] as const)("by %i min, %s: followed, never timed out", async (minutes, _n, back, after) => {
      await offered();
      // The tap takes the first reply and the poll at 1 s the second; the silent one is last and
      // so repeats for the whole wait.
      progress = [{ status: -1 }, { status: 2, remarks: "安装中" }, { code: -1 }];
      await c.firmware.tap();
      await clock.advance(1000);
      calls = [];
      await clock.advance(minutes * 60_000);
      // silent all along: found again each time and still polled
      expect([c.firmware.isOTAFail, count("progress") > minutes * 10, count(`waitMdns ${SN}`) > minutes * 10]).toEqual([false, true, true]);
      check = { is_update: false };
      progress = [back];
      await clock.advance(9000);
      const f = c.firmware;
      expect([f.isOTAFail, f.isOTAFail ? f.otaFailReason : f.buttonText, clock.pending > 0, c.currentStep]).toEqual(after);
      // Rows without a pending timer have already ended, either done or failed, and have nothing
      // left to follow.
      if (!after[2]) return;
      // the install goes on to its end: the flow moves on
      progress = [{ status: 0 }];
      await clock.advance(3000);
      expect([c.currentStep, f.isOTAFail, clock.pending]).toEqual([3, false, 0]);
    });
  });

  it("shows the device's reason for a failure and retries with the download at once", async () => {
    await offered();
    progress = [{ status: -1 }, { status: 3, remarks: "校验失败" }];
    await c.firmware.tap();
    await clock.advance(1000);
    expect([c.firmware.isOTAFail, c.firmware.otaFailReason]).toEqual([true, "校验失败"]);
    calls = [];
    progress = [{ status: 0 }];
    await c.firmware.checkNew({ isRetry: true });
    // A retry goes from the check straight to the download, without the progress question that a
    // tap asks first.
    expect(calls.slice(0, 2)).toEqual(["check", "download"]);
    c.firmware.stop();
  });
});

describe("the registration's account steps", () => {
  it("counts the resend down from 59 s and sends nothing twice within it", async () => {
    c.updateStep(5);
    c.textEditingController(InputTextFileType.phone).set("13912345678");
    expect(c.canSendCode).toBe(true);
    await c.getVerCode("13912345678");
    // Asked at the same clock instant as the first, so the countdown is already running; the
    // single success message shows that this call sent nothing.
    await c.getVerCode("13912345678");
    expect(ui.toasts).toEqual(["发送成功，请注意查收"]);
    await clock.advance(1000);
    expect(c.codeButtonText).toBe("重新发送 59s");
    await clock.advance(60_000);
    expect([c.codeButtonText, c.canSendCode, clock.pending]).toEqual(["重新发送", true, 0]);
  });

  // After the name come the cloud record, the skipped flag, the step reached, the account shown,
  // whether it is bound, and the log entry of the code sender. With both a number and an e-mail on
  // record, the e-mail wins.
  it.each([
    [
      "a record naming both: the e-mail, read-only, and the device sends the code",
      { mobile: "13800000000", email: "me@home.cn" },
      false,
      4,
      "me@home.cn",
      true,
      "device code email",
    ],
    ["no bound account: the typed number, and the cloud sends the code", {}, false, 4, "", false, "cloud code mobile"],
    ["the public Wi-Fi sign-in skipped: step 6 at once", {}, true, 6, "", false, undefined],
  ])("the admin made, %s", async (_name, record, skipped, next, shown, bound, sentBy) => {
    authSkipped = skipped;
    cloud = [record];
    c.updateStep(3);
    for (const [k, v] of [
      [InputTextFileType.account, "owner"],
      [InputTextFileType.password, "pass1234"],
      [InputTextFileType.passwordAgain, "pass1234"],
    ] as const)
      c.textEditingController(k).set(v);
    await c.createAdministratorFun();
    expect([c.currentStep, c.textEditingController(InputTextFileType.phone).value, c.isAccountBound]).toEqual([next, shown, bound]);
    if (!sentBy) return;
    c.updateStep(5);
    // A bound account is used as shown; the unbound row shows an empty string and falls back to a
    // typed number.
    await c.getVerCode(shown || "13912345678");
    expect(calls.at(-1)).toBe(sentBy);
    // Sending the code started the resend countdown, so the controller is closed to end it.
    c.onClose();
  });

  it("ends on step 6 with the Veltran ID and the tunnel when remote access names a peer, and without both when it does not", async () => {
    c.deviceSn = SN;
    cloud = [{ enabled: 1, p2p_id: "p2p-1", veltran_id: "V-1" }];
    await c.enablingRemoteAccess("13912345678", "123456");
    expect([c.currentStep, c.veltranId, c.isClickable]).toEqual([6, "V-1", true]);
    expect(calls).toContain("tunnel p2p-1");

    // A new controller, so the ID from the first half cannot carry over. This record is enabled
    // too but names no peer, and the flow still reaches step 6.
    c = new LoginAddDeviceController(deps());
    cloud = [{ enabled: 1, p2p_id: "" }];
    await c.enablingRemoteAccess("13912345678", "123456");
    expect([c.currentStep, c.veltranId]).toEqual([6, ""]);
  });
});
