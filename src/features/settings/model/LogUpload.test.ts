import { unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SettingRemoteService } from "../../../core/network/services/SettingRemoteService";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { LogUpload } from "./LogUpload";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  h.sim.state.requireAuth = true;
});
afterEach(() => h.close());

function uploader(o: { serial?: string; veltranId?: string; direct?: boolean; online?: boolean; answers?: ("retry" | "skip" | undefined)[] } = {}) {
  const seen: string[] = [];
  const answers = [...(o.answers ?? [])];
  const u = new LogUpload({
    fs: h.platform.fs,
    connectivity: h.platform.connectivity,
    clock: { now: () => h.platform.clock.now(), sleep: async (ms) => void seen.push(`wait ${ms}`) },
    serial: () => o.serial ?? "SN1",
    veltranId: () => o.veltranId ?? "",
    isOnline: () => o.online ?? true,
    isDirect: () => o.direct ?? false,
    uploadAppLogs: (path, name, devsn, logId) => new SettingRemoteService(h.serviceSession).uploadAppLogs(path, name, devsn, { logId }),
    uploadDeviceLogs: (logId) => new SettingRemoteService(h.serviceSession).uploadDeviceLogs({ logId }),
    askDeviceRetry: async () => (seen.push("asked"), answers.shift()),
    toast: (k) => void seen.push(`toast ${k}`),
    error: (k) => void seen.push(`error ${k}`),
    success: (k) => void seen.push(`success ${k}`),
    showLoading: () => {},
    dismissLoading: () => {},
    log: () => {},
  });
  return { u, seen };
}

const CLEAN = "2026-01-15 12:00:00 打开首页\n2026-01-15 12:00:01 GET /file/list 200\n";
const SECRET = '2026-01-15 12:00:02 login {"username":"admin","password":"hunter2"}\nAuthorization: Bearer 7f3a9c2e51d04b8aa1c6e9f20b7d3e41\n';

async function writeLogs(o: { tunnel?: boolean } = {}) {
  const support = await h.platform.fs.supportDir();
  await h.platform.fs.mkdirs(`${support}/log`);
  await h.platform.fs.writeText(`${support}/log/applog_20260115.log`, CLEAN);
  await h.platform.fs.writeText(`${support}/log/applog_20260114.log`, SECRET);
  if (o.tunnel) {
    await h.platform.fs.mkdirs(`${support}/Peergine/pgTunnelC/Log`);
    await h.platform.fs.writeText(`${support}/Peergine/pgTunnelC/Log/tunnel.log`, "peer connected key=0123abcd\n");
  }
  return support;
}

const text = (b: Uint8Array | undefined) => new TextDecoder().decode(b);

describe("the app-log upload", () => {
  it("uploads one package of the app's and the tunnel's logs, masked of secrets, and leaves no working folder", async () => {
    const support = await writeLogs({ tunnel: true });
    const { u, seen } = uploader();
    expect(await u.uploadLog(true, "L1")).toBe(true);
    expect(seen).toEqual(["wait 200", "success 日志上传成功"]);
    const [up] = h.sim.state.logUploads;
    expect(up).toMatchObject({ devsn: "SN1", logId: "L1" });
    expect(up!.name).toMatch(/^SN1_\d{14}\.zip$/);
    const outer = unzipSync(up!.bytes);
    expect(Object.keys(outer).sort()).toEqual([`App_${up!.name}`, `Tunnel_${up!.name}`]);
    const app = unzipSync(outer[`App_${up!.name}`]!);
    expect(Object.keys(app).sort()).toEqual(["applog_20260114.log", "applog_20260115.log"]);
    // a log without secrets arrives byte for byte
    expect(text(app["applog_20260115.log"])).toBe(CLEAN);
    const masked = text(app["applog_20260114.log"]);
    for (const secret of ["hunter2", "7f3a9c2e51d04b8aa1c6e9f20b7d3e41", "Bearer 7f"]) expect(masked).not.toContain(secret);
    expect(masked).toContain('"username":"admin"');
    expect(text(unzipSync(outer[`Tunnel_${up!.name}`]!)["tunnel.log"])).toBe("peer connected key=***\n");
    for (const dir of ["logzip", "uploadzip"]) expect(await h.platform.fs.exists(`${support}/${dir}`)).toBe(false);
  });

  it.each([
    ["a device serial", "SN1", "vx-home", "SN1_", "SN1"],
    ["no serial but a typed Veltran ID", "", "vx-home", "vx-home_", ""],
    ["neither", "", "", "_", ""],
  ])("without a tunnel log, with %s: only the app's zip, named by what there is; only a serial is sent", async (_n, serial, veltranId, starts, devsn) => {
    await writeLogs();
    const { u } = uploader({ serial, veltranId });
    expect(await u.uploadAppLog()).toBe(true);
    const [up] = h.sim.state.logUploads;
    expect(up!.name).toMatch(new RegExp(`^${starts}\\d{14}\\.zip$`));
    expect(up!.devsn).toBe(devsn);
    expect(Object.keys(unzipSync(up!.bytes))).toEqual([`App_${up!.name}`]);
  });

  it("a refused upload says so, leaves nothing behind, and the next package holds no zip of the failed one", async () => {
    const support = await writeLogs();
    await h.platform.fs.mkdirs(`${support}/logzip`);
    await h.platform.fs.writeBytes(`${support}/logzip/App_stale.zip`, new Uint8Array([1, 2, 3]));
    const { u, seen } = uploader();
    h.sim.faults.set("/manager/api/device/uploadLogs", { code: 500, msg: "拒绝", times: 1 });
    h.sim.faults.set("/manager-cn/api/device/uploadLogs", { code: 500, msg: "拒绝", times: 1 });
    expect(await u.uploadLog(true, "L1")).toBe(false);
    expect(seen).toEqual(["wait 200", "error 上传失败，请重试", "wait 3000"]);
    for (const dir of ["logzip", "uploadzip"]) expect(await h.platform.fs.exists(`${support}/${dir}`)).toBe(false);

    expect(await u.uploadAppLog()).toBe(true);
    const [up] = h.sim.state.logUploads;
    expect(Object.keys(unzipSync(up!.bytes))).toEqual([`App_${up!.name}`]);
  });

  it("with no connection nothing is packed or sent", async () => {
    const support = await writeLogs();
    h.platform.connectivity.set(["none"]);
    const { u, seen } = uploader();
    expect(await u.uploadAppLog()).toBe(false);
    expect(seen).toEqual(["toast 请先连接网络"]);
    expect(h.sim.state.logUploads).toHaveLength(0);
    expect(await h.platform.fs.exists(`${support}/uploadzip`)).toBe(false);
  });
});

describe("the device-log upload", () => {
  it("carries the log id, and a refusal asks 重试 or 跳过: retry asks again, skip ends failed, closing ends with no result", async () => {
    const { u, seen } = uploader({ answers: ["retry", "skip"] });
    expect(await u.uploadLog(false, "L2")).toBe(true);
    expect(seen).toEqual(["success 日志上传成功"]);
    expect(h.sim.state.deviceLogRequests).toEqual([{ logId: "L2" }]);

    h.sim.state.refuseDeviceLog = true;
    seen.length = 0;
    expect(await u.uploadLog(false, "L2")).toBe(false);
    expect(seen.filter((l) => l === "asked")).toHaveLength(2);
    expect(seen).not.toContain("success 日志上传成功");
    expect(h.sim.state.deviceLogRequests).toHaveLength(3);

    const closing = uploader({ answers: [undefined] });
    expect(await closing.u.uploadLog(false)).toBeUndefined();
  });

  it.each([
    [{ direct: true }, "toast 请先退出直连模式"],
    [{ online: false }, "toast 设备离线，无法上传设备日志"],
  ])("%j: the device is not asked", async (o, toast) => {
    const { u, seen } = uploader({ ...o, answers: ["skip"] });
    expect(await u.upLoadDeviceLog()).toBe(false);
    expect(seen).toEqual([toast]);
    expect(h.sim.state.deviceLogRequests).toHaveLength(0);
  });

  it("for a report: a failed app log stops before the device; a skipped device log lets the report go; direct mode still sends the app log", async () => {
    await writeLogs();
    h.sim.faults.set("/manager/api/device/uploadLogs", { code: 500, msg: "拒绝", times: 1 });
    h.sim.faults.set("/manager-cn/api/device/uploadLogs", { code: 500, msg: "拒绝", times: 1 });
    expect(await uploader().u.uploadForReport("L3", true)).toBe(false);
    expect(h.sim.state.deviceLogRequests).toHaveLength(0);

    h.sim.faults.clear();
    const both = uploader();
    expect(await both.u.uploadForReport("L2", true)).toBe(true);
    expect(both.seen.filter((x) => x.startsWith("success"))).toEqual(["success 日志上传成功"]);
    h.sim.state.logUploads.length = 0;
    h.sim.state.deviceLogRequests.length = 0;

    h.sim.state.refuseDeviceLog = true;
    expect(await uploader({ answers: ["skip"] }).u.uploadForReport("L3", true)).toBe(true);
    expect(h.sim.state.logUploads.map((x) => x.logId)).toEqual(["L3"]);
    expect(h.sim.state.deviceLogRequests).toEqual([{ logId: "L3" }]);

    const direct = uploader({ direct: true });
    expect(await direct.u.uploadForReport("L4", true)).toBe(true);
    expect(direct.seen).toContain("toast 请先退出直连模式");
    expect(h.sim.state.logUploads.map((x) => x.logId)).toEqual(["L3", "L4"]);
  });
});
