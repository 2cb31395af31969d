import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { originalPicturePreference } from "../../file-actions";
import type { PreferencesDeps } from "./PreferencesController";

/** The earlier settings page's two languages. */
export const APP_SET_LANGUAGES: readonly { label: string; type: LocaleType }[] = [
  { label: "简体中文", type: LocaleType.zh },
  { label: "English", type: LocaleType.en },
];

export interface AppSetDeps extends Pick<PreferencesDeps, "storage" | "currentLanguage" | "changeLanguage"> {
  /** Asks whether to log out; true when confirmed. */
  confirmLogout: () => Promise<boolean>;
  logout: () => Promise<void>;
  toast: (key: string) => void;
}

/** "/appSet": the earlier settings page (account security, language, cache, original pictures, log-out). */
export class AppSetController extends PageController {
  showOriginalPic = false;

  constructor(private readonly d: AppSetDeps) {
    super();
    makeObservable(this, { showOriginalPic: observable });
  }

  override onReady(): void {
    runInAction(() => (this.showOriginalPic = originalPicturePreference.read(this.d.storage)));
  }

  async changeShowOriginalPic(): Promise<void> {
    const value = !this.showOriginalPic;
    runInAction(() => (this.showOriginalPic = value));
    await originalPicturePreference.write(this.d.storage, value);
  }

  /** The language in use changes nothing. */
  async changeLang(type: LocaleType): Promise<boolean> {
    if (type === this.d.currentLanguage()) return false;
    await this.d.changeLanguage(type);
    return true;
  }

  /** Asks first; "退出成功" only once the log-out has run. */
  async logout(): Promise<boolean> {
    if (!(await this.d.confirmLogout())) return false;
    await this.d.logout();
    this.d.toast("退出成功");
    return true;
  }
}
