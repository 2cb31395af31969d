import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { originalPicturePreference } from "../../file-actions";
import { NoWifiDownloadAlertType, type NoWifiAlertManager } from "./NoWifiAlertManager";

/** The languages offered here, in their order, with the label each shows. */
export const PREFERENCE_LANGUAGES: readonly { label: string; type: LocaleType }[] = [
  { label: "English", type: LocaleType.en },
  { label: "简体中文", type: LocaleType.zh },
  { label: "繁體中文", type: LocaleType.zh_tw },
  { label: "한국어", type: LocaleType.ko },
];

/** The ticked entry of the language list: English for a language not offered here. */
export function languageIndex(current: LocaleType): number {
  const i = PREFERENCE_LANGUAGES.findIndex((l) => l.type === current);
  return i < 0 ? 0 : i;
}

/** The language row's text: the current language's label, or none for one not offered here. */
export function languageLabel(current: LocaleType): string | undefined {
  return PREFERENCE_LANGUAGES.find((l) => l.type === current)?.label;
}

export const NO_WIFI_LABELS: Record<NoWifiDownloadAlertType, string> = {
  [NoWifiDownloadAlertType.eachReminder]: "Each reminder",
  [NoWifiDownloadAlertType.remindOnce]: "Remind once",
};

export interface PreferencesDeps {
  storage: { getBool(key: string, o?: { def?: boolean }): boolean; setBool(key: string, v: boolean): Promise<unknown> };
  noWifi: Pick<NoWifiAlertManager, "noWifiDownloadAlertValue" | "setNoWifiDownloadAlertValue">;
  currentLanguage: () => LocaleType;
  /** Changes the language, tells the user, and builds every page again in it. */
  changeLanguage: (type: LocaleType) => Promise<void>;
}

/** "/preferences": the language, the original-picture switch and the mobile-data reminder. */
export class PreferencesController extends PageController {
  showOriginalPic = true;
  currentLanguageName = "";
  noWifiAlertType = NoWifiDownloadAlertType.eachReminder;

  constructor(private readonly d: PreferencesDeps) {
    super();
    makeObservable(this, { showOriginalPic: observable, currentLanguageName: observable, noWifiAlertType: observable });
  }

  override onInit(): void {
    runInAction(() => {
      this.showOriginalPic = originalPicturePreference.read(this.d.storage);
      this.currentLanguageName = languageLabel(this.d.currentLanguage()) ?? this.currentLanguageName;
      this.noWifiAlertType = this.d.noWifi.noWifiDownloadAlertValue;
    });
  }

  async changeShowOriginalPic(value: boolean): Promise<void> {
    runInAction(() => (this.showOriginalPic = value));
    await originalPicturePreference.write(this.d.storage, value);
  }

  /** The language already in use changes nothing. */
  async changeLang(type: LocaleType): Promise<boolean> {
    if (type === this.d.currentLanguage()) return false;
    await this.d.changeLanguage(type);
    return true;
  }

  async changeNonWifiType(type: NoWifiDownloadAlertType): Promise<void> {
    await this.d.noWifi.setNoWifiDownloadAlertValue(type);
    runInAction(() => (this.noWifiAlertType = type));
  }
}
