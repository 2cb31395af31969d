import type { AdminGate } from "../../../core/user/AdminGate";
import { action, makeObservable, observable } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { withLoading } from "./CinemaMoviesDetailsController";
import { failureText } from "../../../core/network/services/serviceCall";
import { Localized } from "../../../core/i18n/Localized";
import type { CinemaService } from "../../../services/media";

export interface DataManageDeps {
  cinema: Pick<CinemaService, "getCategorySettingResult" | "categoryTmdbSetting" | "categoryTmdbPingFun">;
  notices: Pick<Notices, "showLoading" | "dismissLoading" | "showToast">;
  leave: () => void;
  /** The metadata source serves the whole device: only the administrator changes it. */
  gate: AdminGate;
}

/**
 * The metadata source: the movie database's key and host as the device holds them, tested and saved.
 * The key is the user's own; it is never logged, and a masked stand-in the device may answer is never
 * sent back as if it were the key. Until the settings have been read nothing is saved, so a failed
 * read never sends its blank host over the device's.
 */
export class CinemaDataManageController extends PageController {
  key = "";
  host = "";
  /** The settings have been read once. */
  loaded = false;
  /** The last read failed: the device's word ("" when the reply did not read); undefined when it did not. */
  loadFailure: string | undefined = undefined;
  /** The key field still holds what the device answered, which may be masked. */
  private keyAsRead = "";

  constructor(private readonly d: DataManageDeps) {
    super();
    makeObservable(this, { key: observable, host: observable, loaded: observable, loadFailure: observable, setKey: action, setHost: action, reset: action });
  }

  override onReady(): void {
    void this.getCategorySetting();
  }

  setKey(key: string): void {
    this.key = key;
  }

  setHost(host: string): void {
    this.host = host;
  }

  reset(): void {
    this.key = "";
    this.host = "";
  }

  async getCategorySetting(): Promise<void> {
    const r = await this.d.cinema.getCategorySettingResult();
    if (this.isClosed) return;
    if (!r.ok) {
      action(() => (this.loadFailure = failureText(r) ?? ""))();
      return;
    }
    const config = r.value;
    this.keyAsRead = config.tmdbApiKey;
    action(() => {
      this.key = config.tmdbApiKey;
      this.host = config.tmdbHost;
      this.loaded = true;
      this.loadFailure = undefined;
    })();
  }

  /** A key that is only a mask (all "*") was never typed: it cannot be tested or saved. */
  private usableKey(): string | undefined {
    if (this.key === "" || (this.key === this.keyAsRead && /^\*+$/.test(this.key))) {
      this.d.notices.showToast(Localized.text("请输入有效数据"));
      return undefined;
    }
    return this.key;
  }

  async tmdbPingFun(): Promise<void> {
    const key = this.usableKey();
    if (key === undefined) return;
    await withLoading(this.d.notices, () => this.d.cinema.categoryTmdbPingFun(key, this.host));
  }

  async comfirm(): Promise<void> {
    if (!this.d.gate.allows() || !this.loaded) return;
    const key = this.usableKey();
    if (key === undefined) return;
    const done = await withLoading(this.d.notices, () => this.d.cinema.categoryTmdbSetting(key, this.host));
    if (!done || this.isClosed) return;
    this.keyAsRead = key;
    this.d.notices.showToast(Localized.text("操作成功"));
    this.d.leave();
  }
}
