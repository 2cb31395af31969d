/*
 * Holds the Samba advanced form and works out which record to send. A load keeps the device's
 * model as the base and copies its values into observable fields, which the setters then change. A
 * save rebuilds a fresh model from the base, lays only the differences over it and sends that.
 * When the device accepts it, it becomes the next base; until then resetUI returns to the old one.
 * The row list, picker values and address check serve the page's display.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { CallResult } from "../../../core/network/services/serviceCall";
import { SambaAdvancedSettingModel } from "../../../services/file-services";
import { PASS } from "./FtpAdvancedSettingController";
import type { AdminGate } from "../../../core/user/AdminGate";

export type SambaSwitch =
  "supportSmb3" | "supportSmb1" | "enableOplocks" | "enableDirSort" | "enableNtlmv1" | "disableDuplicateConnect" | "macosCharCompat" | "enableVoteFile";

/**
 * A row of kind "switch" names its member in SambaSwitch; rows of the other kinds have none.
 */
export interface SambaRow {
  title: string;
  kind: "switch" | "encrypt" | "sign" | "wins";
  member?: SambaSwitch;
  description?: string;
  /** Titles that may take two lines. */
  twoLines?: boolean;
}

/** The page's rows, in order. */
export const SAMBA_ROWS: SambaRow[] = [
  { title: "支持 SMB3 多通道", kind: "switch", member: "supportSmb3", description: "允许多个网络连接并行传输数据，提升传输速度和网络可靠性" },
  { title: "支持 SMB1", kind: "switch", member: "supportSmb1", description: "旧版协议存在安全风险，请谨慎开启" },
  {
    title: "启用 Opportunistic Lock",
    kind: "switch",
    member: "enableOplocks",
    description: "允许客户端在本地进行数据缓存，减少客户端与服务器之间的通信次数，提升文件访问性能",
  },
  { title: "传输加密模式", kind: "encrypt" },
  { title: "服务端签名", kind: "sign" },
  { title: "WINS 服务器地址", kind: "wins" },
  { title: "启用 DirSort VFS 模块", kind: "switch", member: "enableDirSort", twoLines: true },
  { title: "启用 NTLMv1 协议", kind: "switch", member: "enableNtlmv1", twoLines: true },
  { title: "禁用同一 IP 地址的重复连接", kind: "switch", member: "disableDuplicateConnect", twoLines: true },
  { title: "为 macOS 转换文件名中的特殊字符", kind: "switch", member: "macosCharCompat", twoLines: true },
  { title: "禁止文件", kind: "switch", member: "enableVoteFile" },
];

/** The device values of each picker, in the order shown: automatic, forced, disabled. */
export const MODE_VALUES = { encrypt: ["auto", "required", "off"], sign: ["auto", "mandatory", "disabled"] } as const;

/**
 * Each branch covers one span of 0 to 255 without a leading zero. "256" fails because 25[0-5]
 * stops at 255 and the shorter branches leave a digit over; "01" fails because a two-digit part
 * must start with 1 to 9.
 */
const OCTET = "(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])";
const IPV4 = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`);

/** Empty, or four decimal parts 0 to 255 without leading zeros and nothing around them. */
export function validateIpv4Address(t: string): string {
  return t === "" || IPV4.test(t) ? PASS : "请输入正确 IPv4 地址";
}

export interface SambaAdvancedDeps {
  load(): Promise<CallResult<SambaAdvancedSettingModel>>;
  save(m: SambaAdvancedSettingModel): Promise<boolean>;
  gate: AdminGate;
  toast(text: string): void;
}

/**
 * Drives the copy from form to model. The compiler demands an entry in switches for a new
 * SambaSwitch but not one here, and a switch missing from this list would not be sent.
 */
const SWITCHES: SambaSwitch[] = [
  "supportSmb3",
  "supportSmb1",
  "enableOplocks",
  "enableDirSort",
  "enableNtlmv1",
  "disableDuplicateConnect",
  "macosCharCompat",
  "enableVoteFile",
];

/**
 * "/sambaAdvancedSettingPage": the Samba options. Saving waits for a load that succeeded and sends
 * only the keys the device reported and those the user changed, so a reader default the device
 * never had (NTLMv1 on) cannot reach it.
 */
export class SambaAdvancedSettingController extends PageController {
  /**
   * Placeholders until the first load; they cannot be sent, as a save needs a loaded base.
   */
  switches: Record<SambaSwitch, boolean> = {
    supportSmb3: false,
    supportSmb1: false,
    enableOplocks: false,
    enableDirSort: false,
    enableNtlmv1: false,
    disableDuplicateConnect: false,
    macosCharCompat: false,
    enableVoteFile: false,
  };
  translateEncrypt = "auto";
  /**
   * A plain string, not limited to the picker's values, so a mode the picker does not know goes
   * back to the device unchanged.
   */
  serverSign = "auto";
  wins = "";
  winsError = PASS;
  rule = "";
  deleteAllowed = false;
  loaded = false;
  loadFailed = false;
  saving = false;
  /**
   * The record last loaded or accepted: the base for resets and for finding what changed. It must
   * not be edited in place.
   */
  private last?: SambaAdvancedSettingModel;

  constructor(private readonly d: SambaAdvancedDeps) {
    super();
    makeObservable(this, {
      switches: observable,
      translateEncrypt: observable,
      serverSign: observable,
      wins: observable,
      winsError: observable,
      rule: observable,
      deleteAllowed: observable,
      loaded: observable,
      loadFailed: observable,
      saving: observable,
    });
  }

  override onReady(): void {
    void this.getSmbAdvanceSetting();
  }

  /**
   * A failed read sets loadFailed and keeps the form, the base and loaded, so after an earlier
   * success the form can still be saved.
   */
  async getSmbAdvanceSetting(): Promise<void> {
    const r = await this.d.load();
    if (this.isClosed) return;
    if (!r.ok) {
      runInAction(() => (this.loadFailed = true));
      return;
    }
    this.last = r.value;
    runInAction(() => {
      this.loaded = true;
      this.loadFailed = false;
    });
    this.setUIByModel(r.value);
  }

  setUIByModel(m: SambaAdvancedSettingModel): void {
    runInAction(() => {
      this.wins = m.winsAddress;
      this.winsError = PASS;
      this.translateEncrypt = m.translateEncrypt;
      this.serverSign = m.serverSign;
      this.rule = m.voteFile.voteFileRule;
      this.deleteAllowed = m.voteFile.supportDeleteVoteFile;
      this.switches = {
        supportSmb3: m.supportSmb3,
        supportSmb1: m.supportSmb1,
        enableOplocks: m.enableOplocks,
        enableDirSort: m.enableDirSort,
        enableNtlmv1: m.enableNtlmv1,
        disableDuplicateConnect: m.disableDuplicateConnect,
        macosCharCompat: m.macosCharCompat,
        enableVoteFile: m.voteFile.enableVoteFile,
      };
    });
  }

  /**
   * Drops all unsaved edits; without a loaded base it does nothing.
   */
  resetUI(): void {
    if (this.last) this.setUIByModel(this.last);
  }

  /** The blocked-files rule and its check box are locked (still sent) while the switch is off. */
  get ruleLocked(): boolean {
    return !this.switches.enableVoteFile;
  }

  setSwitch(member: SambaSwitch, value: boolean): void {
    // Replaces the whole record with a copy in which one member differs.
    runInAction(() => (this.switches = { ...this.switches, [member]: value }));
  }

  /** Turning opportunistic locks off needs a yes from `confirm`. */
  async switchOpportunisticLock(value: boolean, confirm: () => Promise<boolean>): Promise<void> {
    // Turning the option on asks nothing. A no to turning it off returns before any change, so the
    // switch stays on.
    if (!value && !(await confirm())) return;
    this.setSwitch("enableOplocks", value);
  }

  setMode(kind: "encrypt" | "sign", value: string): void {
    runInAction(() => (kind === "encrypt" ? (this.translateEncrypt = value) : (this.serverSign = value)));
  }

  setWins(t: string): void {
    runInAction(() => {
      this.wins = t;
      this.winsError = validateIpv4Address(t);
    });
  }

  setRule(t: string): void {
    // An edit while the rule is locked is dropped silently; the text kept is still part of the
    // next save.
    if (!this.ruleLocked) runInAction(() => (this.rule = t));
  }

  setDeleteAllowed(v: boolean): void {
    if (!this.ruleLocked) runInAction(() => (this.deleteAllowed = v));
  }

  get saveDisabled(): boolean {
    return !this.loaded || this.saving;
  }

  /** The record a save sends: what was last loaded or saved, with the form's changes. */
  getModelFromUI(): SambaAdvancedSettingModel | undefined {
    if (!this.last) return undefined;
    // Copies the base by way of its save form, so the changes below leave last untouched and a
    // refused save cannot spoil a later reset. Keys the device did not report are absent from that
    // form and read as defaults again.
    const m = SambaAdvancedSettingModel.fromJson(this.last.toSaveJson());
    const set = <K extends keyof SambaAdvancedSettingModel>(k: K, v: SambaAdvancedSettingModel[K]) => {
      // Assigning only real differences keeps an unreported key out of the save. If the device
      // leaves out NTLMv1, model and form both read true, nothing is assigned, and the body has no
      // enable_ntlmv1; switching it off makes them differ, so it is sent.
      if (m[k] !== v) m[k] = v;
    };
    for (const k of SWITCHES) if (k !== "enableVoteFile") set(k, this.switches[k]);
    set("translateEncrypt", this.translateEncrypt);
    set("serverSign", this.serverSign);
    set("winsAddress", this.wins);
    // The blocked-files options sit in a nested object, so each one is compared and set on its own
    // by the same rule.
    const vote = m.voteFile;
    if (vote.enableVoteFile !== this.switches.enableVoteFile) vote.enableVoteFile = this.switches.enableVoteFile;
    if (vote.voteFileRule !== this.rule) vote.voteFileRule = this.rule;
    if (vote.supportDeleteVoteFile !== this.deleteAllowed) vote.supportDeleteVoteFile = this.deleteAllowed;
    return m;
  }

  async save(): Promise<boolean> {
    if (!this.d.gate.allows()) return false;
    // Undefined until a load has succeeded, in which case nothing is sent.
    const m = this.getModelFromUI();
    if (!m || this.saveDisabled) return false;
    runInAction(() => (this.saving = true));
    const ok = await this.d.save(m);
    runInAction(() => (this.saving = false));
    if (ok) {
      // The accepted record becomes the base for the next comparison and reset. After a refusal
      // both the old base and the user's edits remain, so the save can be tried again.
      this.last = m;
      this.d.toast("保存成功");
    }
    return ok;
  }
}
