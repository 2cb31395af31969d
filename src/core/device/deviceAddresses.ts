import { getDevApi, hotspotGateway, peekDevApiForCheck, setDevApi } from "./connectionKeys";
import { Log } from "../log/LoggerManager";
import { Ui } from "../bridge/UiBridge";
import { Localized } from "../i18n/Localized";
import { UserInfoManager } from "../user/UserInfoManager";
import { wired } from "../di/wired";

/** What the address builders read of a device file (a listed file record). */
export interface AddressedThumb {
  spaceType?: string | null;
  smallPath?: string | null;
  largePath?: string | null;
  liveVideoPath?: string | null;
  androidLive?: number | null;
}

export interface AddressedFile {
  path?: string | null;
  space_type?: string | null;
  /** The file's own address, set when the record was read. */
  url?: string | null;
  /** Listed from an outside cloud drive: its path is already a complete address. */
  isThird?: boolean | null;
  fileType?: string | null;
  thumbImage?: AddressedThumb | null;
}

const authorization = () => UserInfoManager.sharedInstance.authorization ?? "";

/** The current device base ("http://host:9500", or the tunnel's local end). */
export function getDiskHost(): string {
  return getDevApi();
}

/** The base stored for reachability checks ("" when none). */
export function getDiskHostCheck(): string {
  return peekDevApiForCheck();
}

/** The device as the gateway of its own access point, from the phone's address there; stored as the base. */
export async function getDiskBaseUrl(phoneIp: string): Promise<string> {
  const gateway = hotspotGateway(phoneIp);
  if (gateway === "") throw new Error(`not an IPv4 address: "${phoneIp}"`);
  const base = `http://${gateway}:9500`;
  await setDevApi(base);
  Log.d(`base::${base}`);
  return base;
}

/** The device's address that serves a file's bytes. */
export const fileAccessUrl = (): string => `${getDiskHost()}/file/accessFile`;
const fileUrl = fileAccessUrl;

/** The device call that shares a file for playing; the files feature's, given by the composition root. */
export interface FileShareCall {
  getDecodeUrl(path: string, spaceType: string): Promise<string | undefined>;
}

let shareCall: FileShareCall | undefined;

export function installFileShareCall(c: FileShareCall | undefined): void {
  shareCall = c;
}

/**
 * The query naming a device file. Space and path are percent-encoded: a name holding "&", "#" or
 * "?" must not change the request.
 */
function fileQuery(space: string | null | undefined, path: string | null | undefined): string {
  return `?space_type=${encodeURIComponent(space ?? "")}&path=${encodeURIComponent(path ?? "")}`;
}

export function isLivePhoto(file: AddressedFile): boolean {
  return !!file.thumbImage?.liveVideoPath && file.fileType === "picture";
}

/** The playable address of a video (or of a live photo's motion part), with the device authorization. */
export function getVideoUrl(file: AddressedFile): string {
  let path = file.path ?? "";
  let space = file.space_type ?? "";
  if (isLivePhoto(file)) {
    space = file.thumbImage?.spaceType ?? "";
    path = file.thumbImage?.liveVideoPath ?? "";
  }
  const live = file.thumbImage?.androidLive === 1 ? "&android_live=1" : "";
  return `${fileUrl()}${fileQuery(space, path)}&api_token=${encodeURIComponent(authorization())}${live}`;
}

export function getOriginalUrl(file: AddressedFile): string {
  if (!file.thumbImage || file.space_type === "remote") return file.url ?? "";
  if (file.isThird) return file.path ?? "";
  return fileUrl() + fileQuery(file.space_type, file.path);
}

export function getDiskLargeImage(file: AddressedFile): string {
  if (!file.thumbImage || file.space_type === "remote") return file.url ?? "";
  const large = file.thumbImage.largePath ?? "";
  if (file.isThird) return large;
  return fileUrl() + fileQuery(file.thumbImage.spaceType, large);
}

/** A listed record keeps its small path form-encoded already (a path made in code has its "/" left): it goes in once. */
const FORM_ENCODED = /^[A-Za-z0-9\-._~%+]+$/;

export function getDiskImage(file: AddressedFile, options: { path?: string; spaceType?: string } = {}): string {
  const thumb = file.thumbImage;
  if (!thumb) {
    if (options.path === undefined) return file.url ?? "";
    return fileUrl() + fileQuery(options.spaceType, options.path);
  }
  const path = options.path ?? thumb.smallPath ?? "";
  if (file.isThird) return path;
  if (options.path === undefined && FORM_ENCODED.test(path)) return `${fileUrl()}?space_type=${encodeURIComponent(thumb.spaceType ?? "")}&path=${path}`;
  return fileUrl() + fileQuery(thumb.spaceType, path);
}

/** The device path of a file's small thumbnail. */
export function getThumbImageUrl(path: string, spaceType: string): string {
  return `/.qx_data/temp/thumb/${spaceType}${path.startsWith("/") ? "" : "/"}${path}-small.jpg`;
}

/**
 * The address of a transcoded stream from the playlist path the device gave; undefined without a base.
 * The path's segments are percent-encoded, its "?" query ("index.m3u8?h=1080") is kept as the device wrote it.
 */
export function getDecodeStreamUrl(streamPath: string): string | undefined {
  try {
    const q = streamPath.indexOf("?");
    const path = q < 0 ? streamPath : streamPath.slice(0, q);
    const query = q < 0 ? "" : streamPath.slice(q);
    const encoded = path.split("/").map(encodeURIComponent).join("/");
    return `${getDiskHost()}/decode/video${encoded}${query}`;
  } catch {
    return undefined;
  }
}

/** Where the device's LAN address is read for casting. */
export interface LanAddressSource {
  getNowIP(): Promise<{ ipaddr?: string }>;
}

/**
 * A shared address of a file for a player: at the current base for the app's own players, at the
 * device's LAN address for casting (`playDevice` false). The device's empty or missing answer is
 * handed on as it is; a failure, or no LAN address to cast to, shows "出了点问题" and gives undefined.
 */
export async function getFileUrl(path: string, spaceType: string, lan: LanAddressSource, options: { playDevice?: boolean } = {}): Promise<string | undefined> {
  const call = wired(shareCall, "installFileShareCall");
  try {
    const share = await call.getDecodeUrl(path, spaceType);
    if (!share) return share;
    let base = getDiskHost();
    if (!options.playDevice) {
      const ip = (await lan.getNowIP()).ipaddr ?? "";
      // a television cannot reach "http://:9500"
      if (ip.trim() === "") throw new Error("the device gave no LAN address");
      base = `http://${ip}:9500`;
    }
    return `${base}/file/accessShare?url=${encodeURIComponent(share)}`;
  } catch (e) {
    Log.d(`getFileUrl failed: ${String(e)}`);
    Ui.bridge.showError(Localized.text("出了点问题"));
    return undefined;
  }
}

/** The long connection's endpoint. Holds the authorization: never log it. */
export function getWebsocketAddress(): string {
  return `ws://${getDiskHost().replaceAll("http://", "")}/nats?api_token=${encodeURIComponent(authorization())}`;
}

/** The header that image and file requests to the device carry. */
export function getAuthorizationHeader(): { Authorization: string } {
  return { Authorization: authorization() };
}
