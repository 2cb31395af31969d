import { Log } from "../log/LoggerManager";
import { isMap, requiredValue, requireMap, strString } from "../codec";

/**
 * The reply envelope {"code", "msg", "data"}, and the form in which the pipeline reports its own
 * outcomes. Codes a caller can receive:
 * - 200 success (also an image reply whose "image-code" is not "404");
 * - 404 an image reply whose "image-code" is "404";
 * - 90001 refused on the phone before sending (no network, device not online, no login);
 * - -1 no reply (connection failure, cancelled), -2 a time-out, another HTTP status: the server failed;
 * - 401 the device refused the authorization (logout 2 s later except for "list" and "blockList");
 * - `AUTH_SET_ASIDE`: a 401 left alone because an account switch is under way or it names another device;
 * - 1003 (cloud types) and 2001: the login is gone, logout 2 s later;
 * - any other code: a failure the server explains in `msg`.
 */
export class ReturnResponse {
  /** A 401 that was not acted on (account switch under way, or another device's serial). */
  static readonly AUTH_SET_ASIDE = 40100;
  static readonly REFUSED = 90001;

  constructor(
    public code: number,
    public msg: string = "",
    public data: unknown = undefined,
  ) {}

  /**
   * True only for the pipeline's own refusal before sending: a device may answer 90001 itself (a
   * delete still running there), and the two must not be taken for each other.
   */
  refusedOnPhone = false;

  /** The pipeline's refusal before sending, with its reason. */
  static refused(msg: string): ReturnResponse {
    const r = new ReturnResponse(ReturnResponse.REFUSED, msg, "");
    r.refusedOnPhone = true;
    return r;
  }

  /** Strict reader: "code" must be an integer, "msg" a text or absent. */
  static fromJson(map: unknown): ReturnResponse {
    const m = requireMap(map, "reply");
    return new ReturnResponse(requiredValue(m, "code", "int"), strString(m, "msg", ""), m.data ?? undefined);
  }

  get isSuccess(): boolean {
    return this.code === 200;
  }

  /** True when `data` is a JSON object. */
  get isJSON(): boolean {
    const result = isMap(this.data);
    Log.d(`data is Map(${result})`);
    return result;
  }

  get isSuccessAndJSON(): boolean {
    return this.code === 200 && this.isJSON;
  }

  toString(): string {
    return ` code: ${this.code}, message: ${this.msg}, data: ${textOf(this.data)}`;
  }
}

export function textOf(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
