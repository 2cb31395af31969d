import { zipSync, type Zippable } from "fflate";
import { scrubLogText } from "../../../core/log/redact";
import type { Clock } from "../../../platform/clock";
import type { Connectivity } from "../../../platform/connectivity";
import { joinPath, type FileSystem } from "../../../platform/fs";

const LOG_DIR = "log";
const TUNNEL_LOG_DIR = "Peergine/pgTunnelC/Log";
const ZIP_DIR = "logzip";
const UPLOAD_DIR = "uploadzip";

const two = (n: number) => String(n).padStart(2, "0");

/** "yyyyMMddHHmmss" in the phone's local time. */
export function packageTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

// a file's bytes as one character each: the masking then leaves every other byte as it was
const asChars = (bytes: Uint8Array) => {
  let s = "";
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
};
const fromChars = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** The zip of a folder's files (sub-folders included), each masked of secrets before it is packed. */
async function zipFolder(fs: FileSystem, dir: string, prefix = ""): Promise<Zippable> {
  const out: Zippable = {};
  for (const e of await fs.list(dir)) {
    if (e.isDirectory) Object.assign(out, await zipFolder(fs, e.path, `${prefix}${e.name}/`));
    else out[`${prefix}${e.name}`] = fromChars(scrubLogText(asChars(await fs.readBytes(e.path))));
  }
  return out;
}

/** Empties a folder and removes it; nothing when it is not there. */
export async function deleteDirectory(fs: FileSystem, dir: string): Promise<void> {
  if (!(await fs.exists(dir))) return;
  for (const e of await fs.list(dir)) {
    if (e.isDirectory) await deleteDirectory(fs, e.path);
    else await fs.remove(e.path);
  }
  await fs.remove(dir);
}

/**
 * Packs "App_" + name (the app's logs) and, when the tunnel keeps logs, "Tunnel_" + name into the
 * package `name` under "uploadzip"; answers its path. The working folders are emptied first, so no
 * package ever holds an earlier one's zips.
 */
export async function packLogs(fs: FileSystem, support: string, name: string): Promise<string> {
  const zipDir = joinPath(support, ZIP_DIR);
  const uploadDir = joinPath(support, UPLOAD_DIR);
  await deleteDirectory(fs, zipDir);
  await deleteDirectory(fs, uploadDir);
  await fs.mkdirs(zipDir);
  await fs.mkdirs(uploadDir);
  const inner: Zippable = {};
  const tunnel = joinPath(support, TUNNEL_LOG_DIR);
  if (await fs.exists(tunnel)) inner[`Tunnel_${name}`] = zipSync(await zipFolder(fs, tunnel));
  const logs = joinPath(support, LOG_DIR);
  inner[`App_${name}`] = zipSync((await fs.exists(logs)) ? await zipFolder(fs, logs) : {});
  for (const [file, bytes] of Object.entries(inner)) await fs.writeBytes(joinPath(zipDir, file), bytes as Uint8Array);
  const path = joinPath(uploadDir, name);
  // the inner files are zips already
  await fs.writeBytes(path, zipSync(inner, { level: 0 }));
  return path;
}

export interface LogUploadDeps {
  fs: FileSystem;
  connectivity: Connectivity;
  clock: Pick<Clock, "now" | "sleep">;
  /** The current device's serial ("" when none). */
  serial: () => string;
  /** The Veltran ID typed at the local-account login ("" when none): names a package when there is no serial. */
  veltranId: () => string;
  isOnline: () => boolean;
  isDirect: () => boolean;
  /** The cloud's support host; false when refused (the reason already shown). */
  uploadAppLogs: (path: string, name: string, devsn: string, logId: string | undefined) => Promise<boolean>;
  /** Asks the device to upload its own logs; false when refused (the reason already shown). */
  uploadDeviceLogs: (logId: string | undefined) => Promise<boolean>;
  /** The "设备异常" question: "retry", "skip", or undefined when it was closed otherwise. */
  askDeviceRetry: () => Promise<"retry" | "skip" | undefined>;
  toast: (key: string) => void;
  error: (key: string) => void;
  success: (key: string) => void;
  showLoading: (key: string) => void;
  dismissLoading: () => void;
  log: (line: string) => void;
}

/** The app-log package to the cloud's support host and the device's own log upload, joined by one log id. */
export class LogUpload {
  constructor(private readonly d: LogUploadDeps) {}

  /** The app log: true once uploaded. The device log: true once uploaded, false skipped or refused, undefined when the retry question was closed. */
  async uploadLog(isApp: boolean, logId?: string, o: { quiet?: boolean } = {}): Promise<boolean | undefined> {
    const d = this.d;
    if (!isApp && d.isDirect()) {
      d.toast("请先退出直连模式");
      return false;
    }
    let app = true;
    let device = true;
    if (isApp) {
      app = await this.uploadAppLog(logId).catch(() => (d.dismissLoading(), false));
      if (!app) {
        d.error("上传失败，请重试");
        await d.clock.sleep(3000);
      }
    } else {
      device = await this.upLoadDeviceLog(logId).catch(() => (d.dismissLoading(), false));
      if (!device) {
        const choice = await d.askDeviceRetry();
        if (choice === undefined) return undefined;
        // a retry is the whole device step again, with its own question on a further failure
        if (choice === "retry") return this.uploadLog(false, logId, o);
      }
    }
    d.log(`---->APP::${app} DEVICE::${device}`);
    if (app && device && !o.quiet) d.success("日志上传成功");
    return isApp ? app : device;
  }

  /** Packs and uploads the app's logs; the working folders are emptied afterwards whatever the outcome. */
  async uploadAppLog(logId?: string): Promise<boolean> {
    const d = this.d;
    if ((await d.connectivity.check()).includes("none")) {
      d.toast("请先连接网络");
      return false;
    }
    d.showLoading("正在上传日志");
    const serial = d.serial();
    // only the name falls back on the typed ID; the upload still says which device it came from, or none
    const name = `${serial || d.veltranId()}_${packageTime(d.clock.now())}.zip`;
    let support = "";
    try {
      support = await d.fs.supportDir();
      const path = await packLogs(d.fs, support, name);
      await d.clock.sleep(200);
      return await d.uploadAppLogs(path, name, serial, logId);
    } catch (e) {
      d.log(`log package failed: ${e instanceof Error ? e.message : String(e)}`);
      d.toast("日志打包异常，请重试");
      return false;
    } finally {
      if (support) {
        await deleteDirectory(d.fs, joinPath(support, ZIP_DIR)).catch(() => undefined);
        await deleteDirectory(d.fs, joinPath(support, UPLOAD_DIR)).catch(() => undefined);
      }
      d.dismissLoading();
    }
  }

  async upLoadDeviceLog(logId?: string): Promise<boolean> {
    const d = this.d;
    if (d.isDirect()) {
      d.toast("请先退出直连模式");
      return false;
    }
    if (!d.isOnline()) {
      d.toast("设备离线，无法上传设备日志");
      return false;
    }
    d.showLoading("正在上传日志");
    try {
      return await d.uploadDeviceLogs(logId);
    } finally {
      d.dismissLoading();
    }
  }

  /**
   * The feedback report's logs: the app's first (a failure stops the report), then the device's when a
   * device login is held (only a closed retry question stops it). False when the report must not go.
   */
  async uploadForReport(logId: string, withDevice: boolean): Promise<boolean> {
    // one word for the report's logs, after both steps, not one per step
    if (!(await this.uploadLog(true, logId, { quiet: true }))) return false;
    const device = withDevice ? await this.uploadLog(false, logId, { quiet: true }) : true;
    if (device === undefined) return false;
    this.d.success("日志上传成功");
    return true;
  }
}
