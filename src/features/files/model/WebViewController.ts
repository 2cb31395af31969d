import { makeObservable, observable, runInAction } from "mobx";
import { Disposables } from "../../../core/di/Disposables";
import { PageController } from "../../../core/di/PageController";
import { AppConstant } from "../../../core/env/AppConstant";
import { NewFile } from "../../../core/models/NewFile";
import type { Clipboard } from "../../../platform/clipboard";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { ShareSheet } from "../../../platform/share";
import type { PickedLocalFile } from "../../../platform/filePicker";
import type { ChosenPageFile, WebViewEvents, WebViewResourceError, WebViews, WebViewSource, WebViewSurface } from "../../../platform/webView";
import { OFFICE_PAGE, type WebViewArgs, type WebViewOptions } from "../../file-actions";
import type { BackupTaskSignIn } from "../../../services/nas-backup";
import { acceptsImages } from "./webImageChooser";
import { allowedMethods, type BridgeTable, handleBridgeMessage, netdiskIdentity, originOf, reservedMethods } from "./webBridge";

/** Console lines of a page that carry this text also go to the app log. */
export const CONSOLE_LOG_MARKER = "[app-log]";
const CONSOLE_LOG_CAP = 500;

/** How long leaving the office page waits for its save. */
export const SAVE_TIMEOUT_MS = 10_000;
const REBIND_MS = 5000;
const LOGOUT_DELAY_MS = 2000;

/** What the page reaches outside itself. */
export interface WebViewDeps {
  webViews: WebViews;
  clock: Clock;
  clipboard: Clipboard;
  share: ShareSheet;
  info(text: string): void;
  debug(text: string): void;
  /** The app's handling of uncaught errors. */
  reportError(lines: readonly string[]): void;
  isDirect(): boolean;
  forceWifiUsage(useWifi: boolean): Promise<void>;
  /** The current device's API base ("http://host:9500"), "" when none. */
  deviceApiBase(): string;
  authorizationHeader(): Record<string, string>;
  /** Closes the route this page is (nothing when it is embedded), with a result. */
  closeOwnRoute(result?: unknown): void;
  toast(text: string, long?: boolean): void;
  success(text: string): void;
  error(text: string): void;
  logout(): Promise<void>;
  backupTask(): BackupTaskSignIn;
  /** The office preview's app id. */
  officeAppId(): string;
  /** The preview file id of a device file, "-1" when none was had. */
  officeFileId(file: NewFile): Promise<string>;
  /** The phone's general file picker: any kind, several files. */
  pickFiles(): Promise<PickedLocalFile[]>;
  /** The image chooser for inputs that take images: gallery or camera. */
  chooseImage(): Promise<ChosenPageFile[]>;
  /** Lets a picked copy go. */
  releasePicked(path: string): Promise<void>;
  /** Translated texts for the share subject. */
  text(key: string): string;
}

const isText = (v: unknown): v is string => typeof v === "string";

/** The in-app browser page's state and logic over one web view. */
export class WebViewController extends PageController {
  isLoaded = false;
  isNetworkError = false;
  /** Set when the office preview cannot start from its arguments. */
  officeError: string | undefined = undefined;
  readonly view: WebViewSurface;
  private readonly timers: Disposables;
  /** Copies handed to the page's file inputs, let go when the page closes. */
  private readonly picked: string[] = [];

  constructor(
    readonly options: WebViewOptions,
    readonly args: WebViewArgs,
    private readonly deps: WebViewDeps,
  ) {
    super();
    this.timers = new Disposables(() => deps.clock);
    this.own(() => this.timers.dispose());
    const events: WebViewEvents = {
      shouldNavigate: (url) => this.shouldNavigate(url),
      pageStarted: () => {
        if (!options.keepWifiBinding) void this.forceWifiUsage();
      },
      progress: (value) => this.onProgress(value),
      pageFinished: (url) => this.onPageFinished(url),
      resourceError: (e) => this.onResourceError(e),
      message: (text, origin) => void this.javascriptChannel(text, origin),
      console: (text) => this.onConsole(text),
      chooseFiles: (accept) => this.chooseFiles(accept),
    };
    this.view = deps.webViews.create(events);
    makeObservable(this, { isLoaded: observable, isNetworkError: observable, officeError: observable });
  }

  get title(): string {
    return isText(this.args.title) ? this.args.title : "";
  }

  get showShareBtn(): boolean {
    return this.args.showShareBtn === true;
  }

  override onInit(): void {
    if (!this.options.keepWifiBinding) void this.forceWifiUsage();
    const source = this.firstSource();
    if (source) this.view.load(source);
  }

  override onClose(): void {
    if (this.deps.isDirect()) void this.deps.forceWifiUsage(true);
    this.view.dispose();
    for (const path of this.picked.splice(0)) void this.deps.releasePicked(path).catch(() => undefined);
  }

  /** Inputs that take images get the image chooser; every other input the general picker's files that could be kept. */
  async chooseFiles(accept: readonly string[]): Promise<ChosenPageFile[]> {
    if (acceptsImages(accept)) return this.deps.chooseImage();
    try {
      const chosen: ChosenPageFile[] = [];
      for (const f of await this.deps.pickFiles()) {
        if (!f.path) continue;
        this.picked.push(f.path);
        chosen.push({ name: f.name, path: f.path });
      }
      return chosen;
    } catch (e) {
      this.deps.info(`WebView file chooser failed: ${String(e)}`);
      return [];
    }
  }

  /** The "url" argument, else the asset or address `pageUrl`, else the HTML text; only web addresses load by address. */
  firstSource(): WebViewSource | undefined {
    const { pageUrl, isAsset, htmlContent } = this.options;
    if (isText(this.args.url) && this.args.url !== "") return this.byAddress(this.args.url);
    if (pageUrl && isAsset) return { kind: "asset", path: pageUrl };
    if (pageUrl) return this.byAddress(pageUrl);
    if (htmlContent) return { kind: "html", html: htmlContent };
    return undefined;
  }

  /** The device's authorization goes only to the device API's own origin, never to its other ports. */
  private byAddress(url: string): WebViewSource | undefined {
    if (!isWebAddress(url)) {
      this.deps.info("WebView refused a page that is not a web address");
      return undefined;
    }
    const device = originOf(this.deps.deviceApiBase());
    return device !== undefined && originOf(url) === device ? { kind: "url", url, headers: this.deps.authorizationHeader() } : { kind: "url", url };
  }

  /** The office page is the app's own asset at its exact address, whatever query or fragment follows. */
  isWPSPage(url?: string): boolean {
    const address =
      url ??
      this.view.currentUrl() ??
      (this.options.isAsset && this.options.pageUrl ? this.deps.webViews.assetUrl(this.options.pageUrl) : this.options.pageUrl);
    if (!address) return false;
    try {
      const u = new URL(address);
      const office = new URL(this.deps.webViews.assetUrl(OFFICE_PAGE));
      return u.origin === office.origin && u.pathname === office.pathname;
    } catch {
      return false;
    }
  }

  private setState(change: () => void): void {
    if (!this.isClosed) runInAction(change);
  }

  private shouldNavigate(url: string): boolean {
    if (!url.startsWith("mailto:")) return true;
    void this.deps.webViews.openExternal(url).then((taken) => {
      if (!taken && !this.isClosed) this.view.load({ kind: "url", url });
    });
    return false;
  }

  private onProgress(value: number): void {
    this.deps.info(`{document}(1) loading (progress : ${value}%)`);
    if (value < 100) this.setState(() => (this.isLoaded = false));
    else if (!this.isWPSPage()) this.setState(() => (this.isLoaded = true));
  }

  private onPageFinished(url: string): void {
    this.deps.info("{document}(1) Finished");
    void this.sendParamsToWebOffice(url);
    if (!this.isWPSPage(url)) this.setState(() => (this.isLoaded = true));
  }

  private onResourceError(e: WebViewResourceError): void {
    if (AppConstant.webViewErrorCodeList.includes(e.code)) this.setState(() => (this.isNetworkError = true));
    this.deps.info(`WebView Init Error: ${e.description},${e.code},${e.type}，${e.isMainFrame}`);
  }

  private onConsole(text: string): void {
    this.deps.debug(`console message: ${text}`);
    if (text.includes(CONSOLE_LOG_MARKER)) this.deps.info(text.slice(0, CONSOLE_LOG_CAP));
  }

  /** Releases the Wi-Fi binding in direct mode so internet pages load, and binds again 5 s later while still direct. */
  async forceWifiUsage(): Promise<void> {
    if (!this.deps.isDirect() || this.isClosed) return;
    this.deps.info("【CONNECTION_LOG】 forceWifiUsage: false");
    await this.deps.forceWifiUsage(false);
    this.timers.setTimeout(() => {
      if (this.deps.isDirect()) void this.deps.forceWifiUsage(true);
    }, REBIND_MS);
  }

  /** One channel text: only the page's own origin's methods run; a call back gets the result as data. */
  async javascriptChannel(text: string, origin: string): Promise<void> {
    const wizard = this.deps.backupTask();
    const allowed = allowedMethods(origin, {
      app: this.deps.webViews.assetOrigin,
      device: originOf(this.deps.deviceApiBase()),
      // a sign-in page is heard only while its attempt waits for it
      signIn: wizard.signInPending ? originOf(wizard.loginUrl) : undefined,
    });
    const outcome = await handleBridgeMessage(text, origin, this.jsMethods(), allowed);
    this.deps.info(`JavaScriptMessage==== ${outcome.method ?? "(undecoded)"} ${outcome.ok ? "done" : "failed"}`);
    if (!outcome.ok) return this.deps.reportError(outcome.report);
    if (!outcome.reply || this.isClosed) return;
    const { callback, args } = outcome.reply;
    this.deps.debug(`WebViewController callbackToJS(${callback}):${args[0]}`);
    void this.view.callFunction(callback, args).catch((e: unknown) => this.deps.info(`callbackToJS failed: ${String(e)}`));
  }

  jsMethods(): BridgeTable {
    return {
      ...reservedMethods(),
      alertApp: { args: ["message", "status"], run: (a) => this.alertApp(a.message, a.status) },
      netdiskLogin: { args: ["result", "type", "message", "status"], run: (a) => this.netdiskLogin(a.result, a.type) },
    };
  }

  private alertApp(message: string, status: string): void {
    this.deps.closeOwnRoute(false);
    this.deps.toast(message);
    // the log-out outlives the page it closed
    if (status === "1003") this.deps.clock.setTimeout(() => void this.deps.logout(), LOGOUT_DELAY_MS);
  }

  private netdiskLogin(result: string, type: string): void {
    const wizard = this.deps.backupTask();
    let identity: string | undefined;
    try {
      identity = netdiskIdentity(result);
    } catch (e) {
      // the result may hold the drive account's credentials: only the reason is logged
      this.deps.info(`NetdiskLogin Fail:${e instanceof SyntaxError ? "the result is not JSON" : (e as Error).message}`);
    }
    const ok = identity !== undefined;
    runInAction(() => (wizard.loginResult = { spaceType: type, result: ok, identity: identity ?? "", relogin: wizard.isReLogin }));
    this.onReLogin(wizard, ok);
  }

  private onReLogin(wizard: BackupTaskSignIn, success: boolean): void {
    runInAction(() => {
      if (wizard.isReLogin) {
        if (success) this.deps.closeOwnRoute();
        wizard.isReLogin = false;
      } else wizard.accountStepIndex = 0;
    });
  }

  /** The header's back: a step back in the page's history, else leave; the office page saves first. */
  async back(): Promise<void> {
    if (this.view.canGoBack()) return this.view.goBack();
    if (this.isWPSPage()) await this.saveDocument();
    this.deps.closeOwnRoute();
  }

  /** Waits for the office page's save, at most `SAVE_TIMEOUT_MS`. */
  private async saveDocument(): Promise<void> {
    let timer: TimerHandle | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = this.timers.setTimeout(() => {
        this.deps.info("{document} saveDocument timed out");
        resolve();
      }, SAVE_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.view.callFunction("saveDocument", []), timeout]);
    } catch (e) {
      this.deps.info(`{document} saveDocument failed: ${String(e)}`);
    } finally {
      this.timers.clear(timer);
    }
  }

  /** A row of the actions popup, by its untranslated title. */
  async onAction(title: string): Promise<void> {
    this.deps.debug(`WebViewActions onClick=========${title}`);
    const url = this.view.currentUrl() ?? "";
    if (title === "刷新") this.view.reload();
    else if (title === "外部浏览器打开") await this.openInBrowser(url);
    else if (title === "复制链接") {
      await this.deps.clipboard.writeText(url);
      this.deps.success("已复制到剪贴板");
    }
  }

  /** Only web addresses go to an outside browser. */
  private async openInBrowser(url: string): Promise<void> {
    if (!isWebAddress(url) || !(await this.deps.webViews.openExternal(url))) this.deps.error("无法识别");
  }

  /** The share button of help pages: the shown address to the system share sheet. */
  async shareHelp(): Promise<void> {
    const url = this.view.currentUrl();
    if (url) await this.deps.share.shareText(url, this.deps.text("枫栎云") + this.deps.text("帮助中心"));
  }

  private endLoad(): void {
    this.deps.info("{loading} endLoad");
    this.setState(() => (this.isLoaded = true));
  }

  /** On the office page: the preview file id from the cloud, then the page's getWpsParams with it. */
  async sendParamsToWebOffice(url: string): Promise<void> {
    this.deps.info(`{document}(2) url: ${url}, localUrl: ${OFFICE_PAGE}`);
    if (!this.isWPSPage(url)) return;
    const { wpsParams, fileInfo } = this.args;
    if (!wpsParams || !isText(wpsParams.officeType) || !isText(wpsParams.token) || !(fileInfo instanceof NewFile)) {
      this.deps.info("{document}(2) wpsParams: the preview arguments are missing or of the wrong kind");
      this.setState(() => {
        this.officeError = "文档预览失败";
        this.isLoaded = true;
      });
      return;
    }
    const shown = JSON.stringify({ officeType: wpsParams.officeType });
    this.deps.info(`{document}(2) wpsParams(1): ${shown}`);
    const appId = this.deps.officeAppId();
    const fileId = await this.deps.officeFileId(fileInfo);
    this.deps.info(`{document}(2) getParamsFromWebOffice fileId:${fileId}`);
    if (fileId === "-1") return this.endLoad();
    this.deps.info(`{document}(2) sendParamsToWebOffice fileId:${fileId}`);
    this.deps.info(`{document}(2) wpsParams: ${shown}, url: ${url}, localUrl: ${OFFICE_PAGE}`);
    this.endLoad();
    if (this.isClosed) return;
    if (this.deps.isDirect()) return this.deps.toast(this.deps.text("请退出直连模式后重试。"), true);
    void this.view
      .callFunction("getWpsParams", [appId, wpsParams.officeType, fileId, wpsParams.token, "update"])
      .catch((e: unknown) => this.deps.info(`{document}(2) getWpsParams failed: ${String(e)}`));
  }
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
