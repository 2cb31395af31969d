import { makeObservable, observable, runInAction } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import type { CacheModel } from "../../../core/models/CacheModel";
import { formatFileSize } from "../../../core/utils/formatters";
import type { FileSystem } from "../../../platform/fs";

/** A size text cut into its number and unit ("12.34MB" → 12.34 and MB); a text without one is all number. */
export function formatSizeString(text: string): { number: string; unit: string } {
  const m = /(\d+\.?\d*)([a-zA-Z]+)/.exec(text);
  return m ? { number: m[1], unit: m[2] } : { number: text, unit: "" };
}

/** The bytes below `dir`, leaving out the top-level entries named in `keep`; what cannot be listed counts 0. */
export async function measureAppCache(fs: FileSystem, dir: string, keep: ReadonlySet<string>, log: (e: unknown) => void): Promise<number> {
  const walk = async (d: string, top: boolean): Promise<number> => {
    let entries;
    try {
      entries = await fs.list(d);
    } catch (e) {
      log(e);
      return 0;
    }
    let total = 0;
    for (const e of entries) {
      if (top && keep.has(e.name)) continue;
      if (e.isDirectory) total += await walk(e.path, false);
      else total += (await fs.stat(e.path).catch(() => undefined))?.size ?? 0;
    }
    return total;
  };
  if (!(await fs.exists(dir))) return 0;
  return walk(dir, true);
}

/** Removes what lies in `dir` but the top-level entries named in `keep` (the state of transfers still under way). */
export async function clearAppCache(fs: FileSystem, dir: string, keep: ReadonlySet<string>): Promise<void> {
  if (!(await fs.exists(dir))) return;
  for (const e of await fs.list(dir)) if (!keep.has(e.name)) await fs.remove(e.path);
}

export interface ClearCacheDeps {
  fs: FileSystem;
  /** Folders of the temporary directory that hold running transfers' state: never cleared. */
  keep: ReadonlySet<string>;
  notices: Notices;
  logError: (text: string) => void;
  text: (key: string) => string;
  /** The device's upload cache (GET), or its clearing (POST); undefined when the device did not answer 200. */
  deviceCache: (o: { isGet: boolean }) => Promise<CacheModel | undefined>;
  /** Rebuilds the device's file-kind index of the public space; true on 200. */
  refreshCategory: () => Promise<boolean>;
}

/** "/clearCache": what the app caches on the phone and the device for uploads, and clearing either. */
export class ClearCacheController extends PageController {
  appCache: string;
  deviceCache: string;

  constructor(private readonly d: ClearCacheDeps) {
    super();
    this.appCache = d.text("加载中");
    this.deviceCache = d.text("加载中");
    makeObservable(this, { appCache: observable, deviceCache: observable });
  }

  override onReady(): void {
    void this.loadApplicationCache();
    void this.loadDeviceCache();
  }

  async loadApplicationCache(): Promise<void> {
    const dir = await this.d.fs.tempDir();
    const n = await measureAppCache(this.d.fs, dir, this.d.keep, (e) => this.d.logError(`Delete cache:getTotalSizeOfFilesInDir fail:${String(e)}`));
    runInAction(() => (this.appCache = formatFileSize(Math.trunc(n))));
  }

  async loadDeviceCache(): Promise<void> {
    const m = await this.d.deviceCache({ isGet: true });
    runInAction(() => (this.deviceCache = m?.uploadSize ?? "0.00B"));
  }

  async clearApplicationCache(): Promise<void> {
    const n = this.d.notices;
    n.showLoading(this.d.text("正在清理APP缓存"));
    let ok = true;
    try {
      await clearAppCache(this.d.fs, await this.d.fs.tempDir(), this.d.keep);
    } catch (e) {
      ok = false;
      this.d.logError(`Delete cache:delete fail:${String(e)}`);
    } finally {
      n.dismissLoading();
    }
    if (ok) n.showToast(this.d.text("操作成功"));
    await this.loadApplicationCache();
  }

  /** Clears the device's upload cache and has it index its files again; "操作成功" only when both were done. */
  async clearDeviceCache(): Promise<void> {
    const n = this.d.notices;
    n.showLoading(this.d.text("正在清理设备缓存"));
    let ok = false;
    try {
      const cleared = (await this.d.deviceCache({ isGet: false })) !== undefined;
      const indexed = await this.d.refreshCategory();
      ok = cleared && indexed;
    } finally {
      n.dismissLoading();
    }
    if (ok) n.showToast(this.d.text("操作成功"));
    await this.loadDeviceCache();
  }
}
