import type { BleGatt } from "../../../platform/ble";
import type { Clock } from "../../../platform/clock";
import { BlueUuids, findTargets, type BlueService } from "../api/BlueService";

export type AuthAction = "reset_pwd" | "network" | "direct";
export type AuthResult = "allow" | "disallow" | "timeout" | "error";
export type CredentialType = "direct" | "isAuthDevice" | "authDevice";

/** The device's own time-out for a decision, in seconds, and how long past it the phone still asks. */
const DECISION_S = 30;
const MARGIN_MS = 5_000;
const POLL_PAUSE_MS = 400;
const CREDENTIAL_WAIT_MS = 5_100;

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

export interface Credential {
  result: "allow" | "disallow10" | "disallow11" | "timeout";
  /** The one-time code ("direct", "authDevice"). */
  code?: string;
  username?: string;
}

/** What a credential reply grants; only a non-empty code allows. */
export function credentialOutcome(type: CredentialType, reply: Record<string, unknown>): Credential {
  const inner = reply.reply && typeof reply.reply === "object" ? (reply.reply as Record<string, unknown>) : {};
  const data = inner.data && typeof inner.data === "object" ? (inner.data as Record<string, unknown>) : {};
  const ok = text(reply.code) === "0" && text(inner.code) === "200";
  if (type === "isAuthDevice") {
    if (ok) return text(data.username) !== "" ? { result: "allow", username: text(data.username) } : { result: "disallow11", username: "" };
    return text(reply.code) === "1" ? { result: "disallow10" } : { result: "timeout" };
  }
  const code = text(data.auth_code);
  return ok && code !== "" ? { result: "allow", code } : { result: "timeout" };
}

/** Consent at the device and the one-time credentials, over the request layer. */
export class BlueAuthorization {
  constructor(
    private readonly gatt: BleGatt,
    private readonly clock: Clock,
    private readonly blue: BlueService,
  ) {}

  /**
   * Asks for consent and polls, paused between polls, until a decision, `breakWhenClose`, or the request's
   * own time-out plus a margin. Polls answered about another request are ignored; with no request sent it ends at once.
   */
  async authorize(deviceId: string, o: { action: AuthAction; reqId: string; phoneName: string; uuid: string }): Promise<AuthResult> {
    const blue = this.blue;
    blue.breakWhenClose = false;
    const request = await blue.envelope({ method: "request", phone_name: o.phoneName, uuid: o.uuid, timeout: DECISION_S, action: o.action, req_id: o.reqId });
    let process = "";
    const deadline = this.clock.monotonic() + DECISION_S * 1000 + MARGIN_MS;
    try {
      for (const t of findTargets(await this.gatt.discoverServices(deviceId), BlueUuids.authorization, BlueUuids.authorize)) {
        if (blue.breakWhenClose) break;
        if (!t.write || !this.gatt.isConnected(deviceId)) continue;
        // the request's own reply only names the device's id; a failed one still leaves the polls to decide
        await blue.bluetoothWrite(deviceId, t, request, true).catch(() => undefined);
        process = "waiting";
        while (process === "waiting" && !blue.breakWhenClose && this.clock.monotonic() < deadline) {
          await this.clock.sleep(POLL_PAUSE_MS);
          if (blue.breakWhenClose) break;
          const reply = await blue.bluetoothWrite(deviceId, t, await blue.pushProcessReq(o.reqId, true), true);
          const id = text(reply.req_id);
          if (id !== "" && id !== o.reqId) continue;
          if (reply.status !== undefined && typeof reply.status !== "string") throw new TypeError("status is not text");
          process = text(reply.status) || process;
        }
        if (process !== "waiting") break;
      }
    } catch {
      return "error";
    }
    if (process === "allow" || process === "disallow") {
      blue.breakWhenClose = true;
      return process;
    }
    return "timeout";
  }

  /** One credential request; "timeout" when the device gives nothing within 5.1 s or nothing could be sent. */
  async credentials(deviceId: string, type: CredentialType, o: { reqId: string; phoneName: string; uuid: string }): Promise<Credential> {
    const request =
      type === "direct"
        ? { method: "authDevice", auth_id: o.uuid }
        : type === "isAuthDevice"
          ? { method: "isAuthDevice", action: "reset_pwd", req_id: o.reqId, phone_name: o.phoneName, uuid: o.uuid, timeout: DECISION_S }
          : { method: "authDevice", action: "reset_pwd", req_id: o.reqId, phone_name: o.phoneName, auth_id: o.uuid, timeout: DECISION_S };
    const r = await this.blue.exchange(deviceId, {
      service: BlueUuids.credentials,
      characteristic: BlueUuids.credential,
      request,
      envelope: true,
      noReplyWaitMs: CREDENTIAL_WAIT_MS,
    });
    if (!r.sent || Object.keys(r.reply).length === 0) return { result: "timeout" };
    return credentialOutcome(type, r.reply);
  }
}
