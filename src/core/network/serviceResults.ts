import { Ui } from "../bridge/UiBridge";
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
