import { Ui } from "../bridge/UiBridge";
import { isMap, type JsonMap } from "../models/asT";
import type { ReturnResponse } from "./ReturnResponse";

/** True for code 200; false for any other code and for a raised error. */
export async function flag(call: () => Promise<ReturnResponse>): Promise<boolean> {
  try {
    return (await call()).code === 200;
  } catch {
    return false;
  }
}

/** As `flag`, and a failure code shows the reply's message as a plain toast. */
export async function flagWithToast(call: () => Promise<ReturnResponse>): Promise<boolean> {
  try {
    const r = await call();
    if (r.code === 200) return true;
    if (r.msg) Ui.bridge.showToast(r.msg);
    return false;
  } catch {
    return false;
  }
}

/** The reply's code; a failure code shows the reply's message as a plain toast; -1 for a raised error. */
export async function codeWithToast(call: () => Promise<ReturnResponse>): Promise<number> {
  try {
    const r = await call();
    if (r.code !== 200 && r.msg) Ui.bridge.showToast(r.msg);
    return r.code;
  } catch {
    return -1;
  }
}

/**
 * The record read from the reply's data on code 200; `fallback()` on any other code, a raised
 * error or a reading that fails (so no half-read record reaches the caller).
 */
export async function recordOr<T>(call: () => Promise<ReturnResponse>, read: (data: unknown) => T, fallback: () => T): Promise<T> {
  try {
    const r = await call();
    return r.code === 200 ? read(r.data) : fallback();
  } catch {
    return fallback();
  }
}

/** The reply's data as a map on code 200 (an empty map when it is none); an empty map otherwise. */
export async function mapOr(call: () => Promise<ReturnResponse>): Promise<JsonMap> {
  try {
    const r = await call();
    return r.code === 200 && isMap(r.data) ? r.data : {};
  } catch {
    return {};
  }
}
