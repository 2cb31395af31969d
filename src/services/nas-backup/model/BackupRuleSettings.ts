import { action, makeObservable, observable, observableRef } from "mobx";
import type { JsonMap } from "../../../core/codec";
import { ExtensionExclude, FileExclude, Rule } from "../../../core/models/BackupModel";
import { CAPABILITY_THRESHOLDS } from "../../../core/models/DeviceCapabilities";

export enum BackupStrategyType {
  mirror,
  archiveByTime,
}

export enum BackupFileFilterUnitType {
  kb,
  mb,
  gb,
}

export const UNIT_TEXTS = ["KB", "MB", "GB"] as const;

export const BackupFileFilterUnitEx = {
  fromApiValue: (t: string): BackupFileFilterUnitType =>
    t === "MB" ? BackupFileFilterUnitType.mb : t === "GB" ? BackupFileFilterUnitType.gb : BackupFileFilterUnitType.kb,
  apiValue: (u: BackupFileFilterUnitType): string => UNIT_TEXTS[u],
};

export const STRATEGY_TEXTS: Record<BackupStrategyType, { label: string; desc: string }> = {
  [BackupStrategyType.mirror]: { label: "增量备份", desc: "源文件夹中所有新增/修改将同步到目的地文件夹中" },
  [BackupStrategyType.archiveByTime]: { label: "按时间归档", desc: "根据备份时间创建独立文件夹，完整备份当前所有文件" },
};

const DEFAULT_EXTENSIONS = [".lnk", ".swp", ".temp", ".tmp"];

/** The typed size: digits only, at most four; anything else is 0. */
export function sizeOfInput(text: string): number {
  const t = text.trim();
  return /^\d{1,4}$/.test(t) ? Number(t) : 0;
}

/** A typed extension list: split at commas, each piece trimmed and dotted, empties dropped. */
export function extensionsOf(text: string): string[] {
  return text
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "" && p !== ".")
    .map((p) => (p.startsWith(".") ? p : `.${p}`));
}

const unique = (list: readonly string[]) => [...new Set(list)];

/** Deep equality of two JSON values; map keys in any order. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEqual(x, b[i]));
  if (a && b && typeof a === "object" && typeof b === "object") {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => k in b && jsonEqual((a as JsonMap)[k], (b as JsonMap)[k]));
  }
  return false;
}

/** Whether the task's firmware offers a strategy for storage-device tasks. */
export const isSupportBlockBackupStrategy = (systemVersion: number): boolean => systemVersion >= CAPABILITY_THRESHOLDS.isSupportBlockBackupStrategy;

/**
 * The choices of a task's rule: strategy and file filters. A rule is loaded once per opening, so
 * redrawing never overwrites what the user changed; an empty policy is the device's default, mirror.
 */
export class BackupRuleSettings {
  isMirror = true;
  syncDelete = false;
  smallerEnabled = false;
  largerEnabled = false;
  smallerSizeInput = "10";
  largerSizeInput = "10";
  smallerUnit = BackupFileFilterUnitType.kb;
  largerUnit = BackupFileFilterUnitType.gb;
  extensionEnabled = false;
  pathEnabled = false;
  extensionList: string[] = [...DEFAULT_EXTENSIONS];
  pathList: string[] = [];

  constructor() {
    makeObservable(this, {
      isMirror: observable,
      syncDelete: observable,
      smallerEnabled: observable,
      largerEnabled: observable,
      smallerSizeInput: observable,
      largerSizeInput: observable,
      smallerUnit: observable,
      largerUnit: observable,
      extensionEnabled: observable,
      pathEnabled: observable,
      extensionList: observableRef,
      pathList: observableRef,
      loadRule: action,
      set: action,
      changeStrategyType: action,
      addExtensions: action,
      editExtension: action,
      removeExtension: action,
      addPath: action,
      removePath: action,
    });
  }

  get strategy(): BackupStrategyType {
    return this.isMirror ? BackupStrategyType.mirror : BackupStrategyType.archiveByTime;
  }

  set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  changeStrategyType(t: BackupStrategyType): void {
    this.isMirror = t === BackupStrategyType.mirror;
  }

  /** The stored rule into the choices; a filter the rule lacks leaves its choice as it is. */
  loadRule(rule: Rule): void {
    const mirror = rule.policy === "" || rule.policy === "mirror";
    this.isMirror = mirror;
    if (mirror) this.syncDelete = rule.syncDelete;
    if (rule.excludeGreater) {
      this.largerEnabled = rule.excludeGreater.enable;
      this.largerSizeInput = String(rule.excludeGreater.size);
      this.largerUnit = BackupFileFilterUnitEx.fromApiValue(rule.excludeGreater.unit);
    }
    if (rule.excludeLess) {
      this.smallerEnabled = rule.excludeLess.enable;
      this.smallerSizeInput = String(rule.excludeLess.size);
      this.smallerUnit = BackupFileFilterUnitEx.fromApiValue(rule.excludeLess.unit);
    }
    if (rule.excludeFile) {
      this.extensionEnabled = rule.excludeFile.enable;
      this.extensionList = rule.excludeFile.excludeList.map(String);
    }
    if (rule.excludePath) {
      this.pathEnabled = rule.excludePath.enable;
      this.pathList = rule.excludePath.excludeList.map(String);
    }
  }

  /** Adds the typed extensions the list does not hold yet. */
  addExtensions(text: string): void {
    this.extensionList = unique([...this.extensionList, ...extensionsOf(text)]);
  }

  /** One typed extension replaces the entry; several are added after it; an empty text changes nothing. */
  editExtension(index: number, text: string): void {
    const typed = extensionsOf(text);
    if (typed.length === 0) return;
    const list = [...this.extensionList];
    if (typed.length === 1) list[index] = typed[0]!;
    else list.push(...typed);
    this.extensionList = unique(list);
  }

  removeExtension(index: number): void {
    this.extensionList = this.extensionList.filter((_, i) => i !== index);
  }

  /** A chosen folder with a trailing "/"; replacing moves it to the end, a folder already listed is not added twice. */
  addPath(path: string, originPath = ""): void {
    const p = (path || "/").endsWith("/") ? path || "/" : `${path}/`;
    const list = this.pathList.filter((x) => x !== originPath && x !== "");
    this.pathList = list.includes(p) ? list : [...list, p];
  }

  removePath(index: number): void {
    this.pathList = this.pathList.filter((_, i) => i !== index);
  }

  /** The rule map of the current choices, keys in the device's order. */
  getCurrentSelectRule(): JsonMap {
    const size = (enable: boolean, input: string, unit: BackupFileFilterUnitType) => ({ enable, size: sizeOfInput(input), unit: UNIT_TEXTS[unit] });
    return {
      policy: this.isMirror ? "mirror" : "by_time",
      sync_delete: this.isMirror ? this.syncDelete : false,
      exclude_greater: size(this.largerEnabled, this.largerSizeInput, this.largerUnit),
      exclude_less: size(this.smallerEnabled, this.smallerSizeInput, this.smallerUnit),
      exclude_file: { enable: this.extensionEnabled, exclude_list: this.extensionList.filter((e) => e !== "") },
      exclude_path: { enable: this.pathEnabled, exclude_list: this.pathList.filter((e) => e !== "") },
    };
  }

  /** The current choices as a rule record. */
  currentRule(): Rule {
    return ruleOf(this.getCurrentSelectRule());
  }

  /**
   * Whether the choices equal `stored`, both written as the device stores them (so firmware that
   * knows no policy does not see a change in every confirmation).
   */
  isEqual(stored: Rule, systemVersion: number): boolean {
    return jsonEqual(this.currentRule().toJson(systemVersion), stored.toJson(systemVersion));
  }
}

/** A rule map from the choices (or a page's result) as a record. */
export function ruleOf(json: JsonMap): Rule {
  const r = Rule.fromJson(json);
  return new Rule(
    r.policy,
    r.syncDelete,
    r.excludeGreater ?? new FileExclude(),
    r.excludeLess ?? new FileExclude(),
    r.excludeFile ?? new ExtensionExclude(),
    r.excludePath ?? new ExtensionExclude(),
  );
}
