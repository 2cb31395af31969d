import { action, makeObservable, observable, observableRef } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { Log } from "../../../core/log/LoggerManager";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { DlnaControlPoint, RendererDescription, RendererHandle } from "../../../platform/dlna";

/** The renderer type the list takes; a version 2 renderer or any other device is left out. */
export const CAST_RENDERER_TYPE = "urn:schemas-upnp-org:device:MediaRenderer:1";
/** The renderer is told the position this long after it took the address. */
export const CAST_SEEK_DELAY_MS = 3000;
/** A search that found nothing in this time ends, and the page says so. */
export const CAST_SEARCH_WINDOW_MS = 15_000;

/** One renderer of the list. */
export class CastDeviceModal {
  isSelect = false;

  constructor(
    readonly host: string,
    readonly deviceInfo: RendererDescription,
    readonly name: string,
  ) {
    makeObservable(this, { isSelect: observable });
  }
}

/** What is cast: a device file (its name is the title). */
export interface CastVideo {
  name?: string;
  path?: string;
  space_type?: string;
}

export interface CastDeps {
  dlna: DlnaControlPoint;
  clock: Clock;
  /** The file's share address at the device's LAN address, which the renderer fetches; undefined or "" when the device gives none. */
  lanFileUrl(path: string, spaceType: string): Promise<string | undefined>;
  notices: Pick<Notices, "showLoading" | "dismissLoading">;
  log?: { info(text: string): void; error(text: string): void };
}

/** The host of a renderer map's key (its URL base); undefined when the key names none. */
export function hostOfUrlBase(key: string): string | undefined {
  try {
    const host = new URL(key).hostname;
    return host === "" ? undefined : host;
  } catch {
    return undefined;
  }
}

/** Whole seconds as HH:MM:SS; hours are not wrapped at 24. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) - hours * 60;
  const rest = whole - Math.floor(whole / 60) * 60;
  return [hours, minutes, rest].map((n) => String(n).padStart(2, "0")).join(":");
}

/** An address usable by a renderer on the LAN: http(s) with a host (a device without a LAN address gives "http://:9500/…"). */
function hasHost(address: string): boolean {
  try {
    const u = new URL(address);
    return (u.protocol === "http:" || u.protocol === "https:") && u.hostname !== "";
  } catch {
    return false;
  }
}

const describe = (d: RendererDescription) =>
  `{URLBase: ${d.urlBase}, deviceType: ${d.deviceType}, friendlyName: ${d.friendlyName}, serviceList: ${d.services.map((s) => s.serviceType).join(",")}}`;

/**
 * Casting shared by the player and its cast page: the renderer search, the list (one renderer per host,
 * kept between openings of the page while the player stays open) and the renderer connected last.
 */
export class SelectShotCastController extends PageController {
  shotDeviceList: CastDeviceModal[] = [];
  connectDeviceName = "";
  dlnaDevice: RendererHandle | undefined;
  /** The last search ended with no renderer listed: the page says none answered. */
  searchEnded = false;
  private connected: CastDeviceModal | undefined;
  /** Bumped by each search, so an earlier one's end or window changes nothing. */
  private searchRun = 0;
  private window: TimerHandle | undefined;
  private readonly log: NonNullable<CastDeps["log"]>;

  constructor(private readonly d: CastDeps) {
    super();
    this.log = d.log ?? { info: (t) => Log.d(t), error: (t) => Log.e(t) };
    makeObservable(this, {
      shotDeviceList: observableRef,
      connectDeviceName: observable,
      searchEnded: observable,
      endSearch: action,
      addShotDeviceList: action,
      clear: action,
      mark: action,
    } as never);
  }

  /**
   * Starts the search; renderers are added as they are reported. One that found nothing in
   * `CAST_SEARCH_WINDOW_MS`, or that ended (a platform that cannot search), ends with `searchEnded`.
   */
  async queryShotDevice(): Promise<void> {
    this.log.info("开始搜索投屏设备1");
    const run = ++this.searchRun;
    this.endSearch(false);
    this.closeWindow();
    this.window = this.d.clock.setTimeout(() => {
      this.window = undefined;
      if (run !== this.searchRun || this.shotDeviceList.length > 0) return;
      this.log.info("搜索投屏设备: none answered");
      // its end says so to the page
      void this.d.dlna.stopSearch();
    }, CAST_SEARCH_WINDOW_MS);
    await this.d.dlna.search({
      onRenderers: (found) => {
        for (const [key, description] of found) this.consider(key, description);
      },
      onError: (e) => this.log.error(`搜索投屏设备Error: ${String(e)}, ${(e as Error)?.stack ?? ""}`),
      onDone: () => {
        this.log.info("搜索投屏设备Done");
        if (run !== this.searchRun || this.shotDeviceList.length > 0) return;
        this.closeWindow();
        this.endSearch(true);
      },
    });
    this.log.info("Android  开始搜索投屏设备2");
  }

  endSearch(ended: boolean): void {
    this.searchEnded = ended;
  }

  addShotDeviceList(entry: CastDeviceModal): void {
    this.shotDeviceList = [...this.shotDeviceList, entry];
  }

  /** Empties the list and searches again. */
  async clear(): Promise<void> {
    this.shotDeviceList = [];
    await this.stopSearcher();
    await this.queryShotDevice();
  }

  async stopSearcher(): Promise<void> {
    // what the page closing or a refresh stops is no search that found nothing
    this.searchRun++;
    this.closeWindow();
    await this.d.dlna.stopSearch();
  }

  /**
   * Hands the renderer the file's LAN address and, 3 s later, the position; resolves true once it took
   * them, false when the device gives no address. A renderer cast to before is told to stop once the
   * new one took the video. Fails with "投屏失败" when the renderer cannot be driven.
   */
  async connectDLNADevice(entry: CastDeviceModal, video: CastVideo, seconds: number): Promise<boolean> {
    this.mark(entry);
    this.d.notices.showLoading();
    let address: string | undefined;
    try {
      address = await this.d.lanFileUrl(video.path ?? "", video.space_type ?? "");
    } catch {
      address = undefined;
    }
    this.log.info(`投屏开始, key: ${entry.host}, DeviceInfo: ${describe(entry.deviceInfo)}, name: ${entry.name}`);
    if (!address || !hasHost(address)) {
      this.d.notices.dismissLoading();
      return false;
    }
    const handle = this.d.dlna.renderer(entry.deviceInfo);
    try {
      const res = await handle.setMedia(address, video.name ?? "");
      if (res) this.log.info(`投屏成功, res: ${res}`);
      else this.log.error(`投屏失败, res: ${res}`);
      await this.d.clock.sleep(CAST_SEEK_DELAY_MS);
      await handle.seek(formatDuration(seconds));
    } catch (e) {
      this.d.notices.dismissLoading();
      // what is still casting stays the one named
      if (this.connected && this.connected !== entry) this.mark(this.connected);
      // the error may quote what was sent: the share link never reaches the log
      const text = (s: string) => s.split(address).join("<address>");
      this.log.error(`投屏失败, 详细信息: e(${text(String(e))}), s(${text((e as Error)?.stack ?? "")})`);
      throw new Error("投屏失败");
    }
    // a renderer switched away from would play on unseen
    if (this.dlnaDevice && this.connected !== entry) void this.dlnaDevice.stop().catch(() => undefined);
    this.dlnaDevice = handle;
    this.connected = entry;
    this.d.notices.dismissLoading();
    this.log.info("【检测返回】返回上页面1");
    return true;
  }

  /** Tells the renderer connected last to stop (not awaited). */
  stopDLNAConnect(): void {
    const device = this.dlnaDevice;
    this.dlnaDevice = undefined;
    this.connected = undefined;
    if (device) void device.stop().catch((e: unknown) => this.log.error(`停止投屏失败: ${String(e)}`));
  }

  override onClose(): void {
    void this.stopSearcher();
  }

  mark(entry: CastDeviceModal): void {
    for (const e of this.shotDeviceList) e.isSelect = e === entry;
    this.connectDeviceName = entry.name;
  }

  private consider(key: string, d: RendererDescription): void {
    const host = hostOfUrlBase(key);
    if (host === undefined) return;
    if (d.friendlyName.includes("Wireless")) return;
    if (this.shotDeviceList.some((e) => e.host === host)) return;
    if (d.deviceType !== CAST_RENDERER_TYPE) return;
    this.log.info(
      `搜索去重的投屏设备: {key: ${key}, urlBase: ${d.urlBase}, deviceType: ${d.deviceType}, friendlyName: ${d.friendlyName}, serviceList: ${d.services.map((s) => s.serviceType).join(",")}. }`,
    );
    this.addShotDeviceList(new CastDeviceModal(host, d, d.friendlyName));
    // a television answered: the search goes on for as long as the page is open
    this.closeWindow();
  }

  private closeWindow(): void {
    this.d.clock.clearTimeout(this.window);
    this.window = undefined;
  }
}
