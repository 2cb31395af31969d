import { action, makeObservable, observable } from "mobx";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { AppLifecycleEvents } from "../../../platform/lifecycle";
import type { SystemSettings } from "../../../platform/systemSettings";
import type { Backup } from "./Backup";

/** The help articles on locking the app among the background tasks. */
export const LOCK_GUIDE_URL = { zh: "https://help.quorvanta.invalid/zh/detail/65", global: "https://help.quorvanta.invalid/en/detail/105" };

const RESUME_CHECK_MS = 1000;

export const isXiaomi = (brand: string) => ["xiaomi", "redmi"].includes(brand.toLowerCase());

export interface BrandGuide {
  /** Picture names under "assets/images/", without ".png". */
  pictures: string[];
  steps: string[];
}

const GUIDES: Record<string, BrandGuide> = {
  xiaomi: { pictures: ["xm-1", "xm-2"], steps: ["开启“自启动”", "点击“无限制”"] },
  oppo: { pictures: ["op-1", "op-2", "op-3"], steps: ["点击“耗电管理”", "开启“后台行为”", "点击“允许”"] },
  samsung: { pictures: ["samsung-1", "samsung-4"], steps: ["找到智能管理器-应用程序管理", "找到岚杉蔚私有云并开启“允许自动运行”"] },
  huawei: { pictures: ["hw-1", "hw-2", "hw-3"], steps: ["点击“应用和服务”", "点击“应用启动管理”", "点击“开启”三项开关"] },
};
const FAMILY: Record<string, string> = { xiaomi: "xiaomi", redmi: "xiaomi", oppo: "oppo", samsung: "samsung", huawei: "huawei", honor: "huawei" };

/** The background-run guide of a brand: Honor's is Huawei's, every other brand's (vivo's too) OPPO's; pictures in English outside Chinese. */
export function brandGuide(brand: string, isZh: boolean): BrandGuide {
  const g = GUIDES[FAMILY[brand.toLowerCase()] ?? "oppo"];
  return { pictures: g.pictures.map((p) => (isZh ? p : `${p}-en`)), steps: g.steps };
}

export interface BackupSetupPopDeps {
  backup: Pick<Backup, "openFlow" | "closeFlow" | "openBatteryLow" | "closeBatteryLow">;
  brand(): Promise<string>;
  isOptimisationExempt(): Promise<boolean | undefined>;
  settings: SystemSettings;
  lifecycle: AppLifecycleEvents;
  clock: Clock;
  isZh(): boolean;
  openWebView(url: string, title: string): Promise<void>;
  /** Closes the sheet with a value. */
  close(value?: unknown): void;
}

/**
 * The state of the backup set-up sheet: the phone's brand, whether the app is left out of battery
 * optimisation, read again 1 s after each return to the app, so a change made in the system settings shows.
 */
export class BackupSetupPopState {
  brand = "";
  showLockGuide = false;
  batteryExempt = false;
  /** Nothing can read the auto-start permission: it always offers "去设置". */
  readonly autoStartOn = false;
  /** Bumped after a switch so the body reads the stored flags again. */
  redraws = 0;
  private readonly timers = new Set<TimerHandle>();
  private release: (() => void) | undefined;
  private checks = 0;

  constructor(
    readonly type: number,
    private readonly deps: BackupSetupPopDeps,
  ) {
    makeObservable<BackupSetupPopState, "apply">(this, {
      brand: observable,
      showLockGuide: observable,
      batteryExempt: observable,
      redraws: observable,
      apply: action,
    });
  }

  start(): void {
    this.release = this.deps.lifecycle.onChange((phase) => {
      if (phase !== "resumed") return;
      const t = this.deps.clock.setTimeout(() => {
        this.timers.delete(t);
        void this.getDeviceInfo();
      }, RESUME_CHECK_MS);
      this.timers.add(t);
    });
    if (this.type === 3) void this.getDeviceInfo();
  }

  dispose(): void {
    this.release?.();
    this.release = undefined;
    for (const t of this.timers) this.deps.clock.clearTimeout(t);
    this.timers.clear();
  }

  async getDeviceInfo(): Promise<void> {
    const n = ++this.checks;
    let brand = "";
    let exempt: boolean | undefined;
    try {
      brand = await this.deps.brand();
    } catch {
      brand = "";
    }
    try {
      exempt = await this.deps.isOptimisationExempt();
    } catch {
      exempt = undefined;
    }
    // a later check's answer wins
    if (n === this.checks) this.apply(brand, exempt === true);
  }

  private apply(brand: string, exempt: boolean): void {
    this.brand = brand;
    this.showLockGuide = isXiaomi(brand);
    this.batteryExempt = exempt;
  }

  guide(): BrandGuide {
    return brandGuide(this.brand, this.deps.isZh());
  }

  async onClick(name: string, o: { value?: boolean } = {}): Promise<void> {
    const { backup, settings } = this.deps;
    const brand = this.brand.toLowerCase();
    switch (name) {
      case "开启备份":
      case "确定":
        this.deps.close(1);
        return;
      case "允许电量低于20%，继续备份":
        await (o.value ? backup.openBatteryLow() : backup.closeBatteryLow());
        this.redraw();
        return;
      case "允许流量环境下，继续备份":
        await (o.value ? backup.openFlow() : backup.closeFlow());
        this.redraw();
        return;
      case "加入省电白名单":
        if (brand === "vivo") await settings.openBatteryOptimisationSettings();
        else if (!this.batteryExempt) await settings.requestOptimisationExemption();
        return;
      case "后台任务加锁":
        await this.deps.openWebView(this.deps.isZh() ? LOCK_GUIDE_URL.zh : LOCK_GUIDE_URL.global, name);
        return;
      case "后台运行权限":
        if (this.autoStartOn) return;
        if (["xiaomi", "redmi", "oppo", "vivo"].includes(brand)) await settings.openAppSettings();
        else await settings.openDeviceSettings();
        return;
    }
  }

  private redraw = action(() => {
    this.redraws++;
  });
}
