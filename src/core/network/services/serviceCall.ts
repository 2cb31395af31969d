import { Flavor, F } from "../../env/Flavor";
import { APP_LINK_SCHEMES } from "../appLink";
import { Localized } from "../../i18n/Localized";
import { Log } from "../../log/LoggerManager";
import { FileOperateEntity, FileUtil, OperateEntity } from "../../models/FileUtil";
import { NewFile } from "../../models/NewFile";
import { SortType, SortTypeEx } from "../../models/SharedEnums";
import { isMap, type JsonMap } from "../../codec";
import { getEncData, protectedParams } from "../LocalUserEncDataEx";
import type { DoRequestOptions } from "../NetworkGeneral";
import { ReturnResponse } from "../ReturnResponse";
import type { ReplyNotices } from "../RequestSession";
import type { ServerType } from "../ServerType";
import type { DeviceKeys } from "./RsaService";
import type { RequestRoad } from "./ServiceSession";

/**
 * The outcome of one call: the value read from a reply with code 200, or the failure with the
 * reply's code and message. A call that raised, or whose data could not be read, fails with
 * `FALLBACK_CODE` and the error's text.
 */
export type CallResult<T> = { ok: true; value: T } | { ok: false; code: number; msg: string };

/** Code of a failure that is no reply of the device or cloud: the call raised or its data did not read. */
export const FALLBACK_CODE = -999;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function raised<T>(e: unknown): CallResult<T> {
  return { ok: false, code: FALLBACK_CODE, msg: errorText(e) };
}

/** Runs one call and reads the data of a 200 reply; never throws. */
export async function callResult<T>(call: () => Promise<ReturnResponse>, read: (data: unknown) => T): Promise<CallResult<T>> {
  let r: ReturnResponse;
  try {
    r = await call();
  } catch (e) {
    return raised(e);
  }
  if (r.code !== 200) return { ok: false, code: r.code, msg: r.msg };
  try {
    return { ok: true, value: read(r.data) };
  } catch (e) {
    return raised(e);
  }
}

/**
 * What a failure can tell the user: the device's message, or the pipeline's word for a refused or
 * timed-out request (without its code); nothing for a reply that could not be read.
 */
export function failureText(r: { code: number; msg: string }): string | undefined {
  if (r.code === FALLBACK_CODE) return undefined;
  const text = r.msg.replace(/^-?\d+:/, "");
  if (text === "") return refusedSessionText(r);
  return text;
}

/**
 * The words for a session the device refused (a 401 inside a 200 reply, acted on or set aside): the
 * device's message, else "授权失效，请重新登录"; undefined for any other failure.
 */
export function refusedSessionText(r: { code: number; msg: string }): string | undefined {
  if (r.code !== 401 && r.code !== ReturnResponse.AUTH_SET_ASIDE) return undefined;
  return r.msg.trim() !== "" ? r.msg : Localized.text("授权失效，请重新登录");
}

/** A failure the device or cloud answered (not a raised call) whose message can be shown. */
function shownRefusal(r: CallResult<unknown>): string | undefined {
  return !r.ok && r.code !== FALLBACK_CODE && r.msg ? r.msg : undefined;
}

const accepted = () => true;

/** True for code 200; false for any other code and for a raised error. */
export async function flag(call: () => Promise<ReturnResponse>): Promise<boolean> {
  return (await callResult(call, accepted)).ok;
}

/** As `flag`, and a failure code shows the reply's message as a plain toast. */
export async function flagWithToast(notices: Pick<ReplyNotices, "showToast">, call: () => Promise<ReturnResponse>): Promise<boolean> {
  const r = await callResult(call, accepted);
  const msg = shownRefusal(r);
  if (msg) notices.showToast(msg);
  return r.ok;
}

/** The reply's code; a failure code shows the reply's message as a plain toast; -1 for a raised error. */
export async function codeWithToast(notices: Pick<ReplyNotices, "showToast">, call: () => Promise<ReturnResponse>): Promise<number> {
  const r = await callResult(call, accepted);
  if (r.ok) return 200;
  const msg = shownRefusal(r);
  if (msg) notices.showToast(msg);
  return r.code === FALLBACK_CODE ? -1 : r.code;
}

/**
 * The record read from the reply's data on code 200; `fallback()` on any other code, a raised
 * error or a reading that fails (so no half-read record reaches the caller).
 */
export async function recordOr<T>(call: () => Promise<ReturnResponse>, read: (data: unknown) => T, fallback: () => T): Promise<T> {
  const r = await callResult(call, read);
  return r.ok ? r.value : fallback();
}

/** The reply's data as a map on code 200 (an empty map when it is none); an empty map otherwise. */
export function mapOr(call: () => Promise<ReturnResponse>): Promise<JsonMap> {
  return recordOr(
    call,
    (data) => (isMap(data) ? data : {}),
    () => ({}),
  );
}

/**
 * Runs one service call and completes with `fallback` when it throws (a reply the pipeline could
 * not read, or data of the wrong shape), so services never fail their callers.
 */
export async function orDefault<T>(tag: string, fallback: T | (() => T), run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    Log.e(`${tag}: ${errorText(e)}`);
    return typeof fallback === "function" ? (fallback as () => T)() : fallback;
  }
}

/**
 * True when the call's reply code is 200; false on any other code or failure. It goes by `road`, the
 * calling service's session.
 */
export async function requestFlag(tag: string, server: ServerType, o: DoRequestOptions, road: RequestRoad): Promise<boolean> {
  const r = await callResult(() => road.doRequest(server, o), accepted);
  if (!r.ok && r.code === FALLBACK_CODE) Log.e(`${tag}: ${r.msg}`);
  return r.ok;
}

/** The envelope as received (by `road`, as `requestFlag`), or one with code `FALLBACK_CODE` and the error's text when the call throws. */
export async function requestEnvelope(tag: string, server: ServerType, o: DoRequestOptions, road: RequestRoad): Promise<ReturnResponse> {
  try {
    return await road.doRequest(server, o);
  } catch (e) {
    const text = errorText(e);
    Log.e(`${tag}: ${text}`);
    return new ReturnResponse(FALLBACK_CODE, text, undefined);
  }
}

/** Where a cloud-drive login on the device returns to: the app's own link, with the state the app issued for it. */
export function netdiskRedirectUrl(state?: string): string {
  const link = `${F.appFlavor === Flavor.PROD ? APP_LINK_SCHEMES.release : APP_LINK_SCHEMES.pre}://netdisk/netdiskLogin`;
  return state === undefined ? link : `${link}?state=${encodeURIComponent(state)}`;
}

/** A list of maps, each read by `read`; anything but a list gives an empty list. */
export function listOf<T>(value: unknown, read: (m: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => read(v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {}));
}

/** The sort text sent where a caller gives none: newest first. */
export const DEFAULT_SORT = SortTypeEx.desc(SortType.time);

/** The reply's data map, or undefined when it holds none. */
export function dataMap(r: ReturnResponse): JsonMap | undefined {
  return isMap(r.data) ? r.data : undefined;
}

/** The reply's data "list": empty when absent; a value of another kind fails the conversion. */
export function dataList(r: ReturnResponse): unknown[] {
  return listIn(r.data);
}

/**
 * The "list" of a reply's data: empty when the data or its list is absent; data that is no map (a
 * string, a number, a list) or a list of another kind fails the conversion.
 */
export function listIn(data: unknown): unknown[] {
  if (data === undefined || data === null) return [];
  if (!isMap(data)) throw new TypeError(`the reply's data is ${Array.isArray(data) ? "a list" : typeof data}, not a map`);
  const list = data.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"list" is not a list`);
  return list;
}

/**
 * One page of a paged list, its elements read in order into `into` (a failing element leaves the
 * ones before it there). A refused page (a 401 among them) is a failure, never the list's end.
 */
export function listPage<T>(call: () => Promise<ReturnResponse>, into: T[], read: (item: unknown) => T): Promise<CallResult<T[]>> {
  return callResult(call, (data) => readInto(listIn(data), into, read));
}

/** A file entry of a reply, read strictly and with its display fields filled. */
export function formattedFile(item: unknown): NewFile {
  if (!isMap(item)) throw new TypeError("file entry is not a map");
  return FileUtil.formatFile(NewFile.fromJson(item));
}

/**
 * Reads the elements in order into `into`, so a failing element leaves the ones before it in
 * place for the caller's partial result.
 */
export function readInto<T>(items: unknown[], into: T[], read: (item: unknown) => T): T[] {
  for (const item of items) into.push(read(item));
  return into;
}

/**
 * The protected body {"union_id", "enc_data"} of secret fields under the device's current key;
 * undefined when no usable key could be had (then nothing must be sent). `keys` are those of the session
 * the calling service is made with.
 */
export async function protectedBody(fields: Record<string, unknown>, keys: DeviceKeys): Promise<{ union_id: string; enc_data: string } | undefined> {
  const key = await keys.getRsaKey();
  if (!key.publicKey || !key.unionId) return undefined;
  try {
    return protectedParams(key.unionId, getEncData(fields, key.publicKey));
  } catch (e) {
    Log.e(`protectedBody: ${errorText(e)}`);
    return undefined;
  }
}

/** The map under `key` of a list element; anything else fails the conversion. */
export function mapOf(item: unknown, key: string): JsonMap {
  const m = isMap(item) ? item[key] : undefined;
  if (!isMap(m)) throw new TypeError(`"${key}" is not a map`);
  return m;
}

/** A bin entry or label link with its file, from one list element. */
export function operateEntry(item: unknown, infoKey: "recycle_info" | "tag_info"): FileOperateEntity {
  return new FileOperateEntity(OperateEntity.fromJson(mapOf(item, infoKey)), NewFile.fromJson(mapOf(item, "file_info")));
}
