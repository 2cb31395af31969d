import { makeObservable, observable, reaction, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";

const APP_ID = "com.quorvanta.nas";
/** The app's page in the phones' stores; configuration of the release. */
export const STORE_CONFIG = { appStoreHost: "itunes.apple.com", appStoreId: "0", playHost: "play.google.com", filingNumber: "" };

/** The store links, tried in this order. */
export const marketUrls: readonly string[] = [
  `market://details?id=${APP_ID}`,
  `appmarket://details?id=${APP_ID}`,
  `oaps://mk/developer/comment?pkg=${APP_ID}`,
  `vivomarket://details?id=${APP_ID}&th_name=need_comment`,
  `itms-apps://${STORE_CONFIG.appStoreHost}/app/id${STORE_CONFIG.appStoreId}?action=write-review`,
  `https://${STORE_CONFIG.playHost}/store/apps/details?id=${APP_ID}`,
];

/** The test channel's last answer: 1 when a newer test build exists, with its release for the dialog. */
export interface BetaChannel {
  compare(): Promise<number | undefined>;
  /** Shows the update dialog of the last answer's release, with its close button; false when there is none. */
  showDialog(): boolean;
}

export interface AboutDeps {
  versionName: () => Promise<string>;
  /** The production check's flag: a newer app exists. */
  isAppUpdate: () => boolean;
  beta: BetaChannel;
  /** The production check, its dialog forced. */
  checkUpdate: () => Promise<number | undefined>;
  isEnglish: () => boolean;
  env: () => { privacyUrl: string; privacyUrlEn: string; agreementUrl: string; agreementUrlEn: string };
  openWeb: (title: string, url: string) => void;
  store: { canOpen(address: string): Promise<boolean>; open(address: string): Promise<void> };
  toast: (text: string) => void;
  text: (key: string) => string;
  log: (line: string) => void;
}

/** "/newAboutUs": the version, the update check, the test build, the policies and the store rating. */
export class NewAboutUsController extends PageController {
  showVersionNewTag = false;
  appVersionText = " ";
  hasBetaTest = false;
  private versionWorker: (() => void) | undefined;

  constructor(private readonly d: AboutDeps) {
    super();
    makeObservable(this, { showVersionNewTag: observable, appVersionText: observable, hasBetaTest: observable });
  }

  override onInit(): void {
    void this.getAppVersion();
    this.showAppVersionNewTag();
    this.versionWorker = reaction(
      () => this.d.isAppUpdate(),
      () => this.showAppVersionNewTag(),
    );
  }

  override onReady(): void {
    void this.getBetaTestVersion();
  }

  override onClose(): void {
    this.versionWorker?.();
    this.versionWorker = undefined;
  }

  async getAppVersion(): Promise<void> {
    const name = await this.d.versionName().catch(() => "");
    runInAction(() => (this.appVersionText = `V${name}`));
  }

  showAppVersionNewTag(): void {
    const flag = this.d.isAppUpdate();
    this.d.log(`isAppUpdate: ${flag}`);
    runInAction(() => (this.showVersionNewTag = flag));
  }

  async getBetaTestVersion(): Promise<void> {
    const r = await this.d.beta.compare().catch(() => undefined);
    if (!this.isClosed) runInAction(() => (this.hasBetaTest = r === 1));
  }

  /** The rows; the check's new-version tag shows only without the beta row. */
  get rowTitles(): string[] {
    return this.hasBetaTest ? ["参与内测", "检查更新", "隐私政策", "用户协议", "给我们评分"] : ["检查更新", "隐私政策", "用户协议", "给我们评分"];
  }

  async onClick(title: string): Promise<void> {
    const d = this.d;
    switch (title) {
      case "参与内测":
        d.beta.showDialog();
        return;
      case "检查更新": {
        const r = await d.checkUpdate();
        if (r === undefined) d.toast(d.text("无法获取版本信息"));
        else if (r === 2) d.toast(d.text("当前已是最新版本"));
        return;
      }
      case "隐私政策": {
        const env = d.env();
        d.openWeb(d.text("隐私政策"), d.isEnglish() ? env.privacyUrlEn : env.privacyUrl);
        return;
      }
      case "用户协议": {
        const env = d.env();
        d.openWeb(d.text("用户协议"), d.isEnglish() ? env.agreementUrlEn : env.agreementUrl);
        return;
      }
      case "给我们评分":
        return this.toMarket();
    }
  }

  async toMarket(): Promise<void> {
    const url = await this.getLaunchUrl();
    if (url === undefined) {
      this.d.toast("未发现应用商店");
      return;
    }
    this.d.log(url);
    await this.d.store.open(url);
  }

  private async getLaunchUrl(): Promise<string | undefined> {
    for (const url of marketUrls) if (await this.d.store.canOpen(url).catch(() => false)) return url;
    return undefined;
  }
}
