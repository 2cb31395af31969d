import type { IDevice } from "../../models/IDevice";
import type { UserInfo } from "../../models/UserInfo";
import type { JsonMap } from "../../codec";
import { wired } from "../../di/wired";
import type { KeyPins } from "../DeviceKeyPins";
import type { Clock } from "../../../platform/clock";
import type { LocalStorage } from "../../storage/LocalStorage";
import type { ReplyNotices, RequestSession } from "../RequestSession";
import type { DoRequestOptions } from "../RequestPipeline";
import type { ReturnResponse } from "../ReturnResponse";
import type { ServerType } from "../ServerType";
import type { Network } from "../Network";

/** The "device" and "user" of a device login reply, checked before anything is stored. */
export interface LoginReply {
  device: IDevice;
  user: JsonMap;
}

/** Where a local login is remembered (the login history). */
export interface LoginMemory {
  addLoginHistory(record: JsonMap): Promise<void>;
}

/** What a login that the services made hands over to the login side, which stores it. */
export interface SignInHandOver {
  /** A device login by cloud identity, by the access point's code or by a first admin account. */
  completeLogin(reply: LoginReply): Promise<void>;
  /** A local login by name and password; answers the device. */
  setLoginSuccess(
    ip: string,
    isIpLogin: boolean,
    reply: LoginReply,
    userName: string,
    password: string,
    remember: boolean,
    veltranId: string,
    o?: { history?: LoginMemory },
  ): Promise<IDevice>;
  /** A cloud login: `data` is the reply's data, read by the login side. */
  _loginSuccess(data: unknown): Promise<void>;
}

/** The road of a service's requests: the pipeline of the composition that made it. */
export interface RequestRoad {
  doRequest(server: ServerType, o?: DoRequestOptions): Promise<ReturnResponse>;
}

/** A pipeline's road and its bare transport, for the few calls posted outside the pipeline's envelope. */
export interface RequestPipelineRoad extends RequestRoad {
  readonly network: Pick<Network, "request">;
}

/**
 * What the API services read of the signed-in user and the current device beyond the request
 * pipeline's facts, read afresh at each call, and the login hand-over they report to. The
 * composition root adapts the managers and the login side to it.
 */
export interface ServiceSession extends Pick<RequestSession, "deviceBase" | "authorization" | "token">, RequestRoad {
  /** A request posted outside the pipeline's envelope (multipart forms, the app's own web services), on the same transport. */
  request: Network["request"];
  /** The current device's record (an empty one when none is current). */
  readonly currentDevice: IDevice;
  readonly cloudUser: UserInfo | undefined;
  readonly deviceUser: UserInfo | undefined;
  /** The code the device handed over Bluetooth for a login on its access point. */
  readonly directAuthCode: string;
  /** The device's capability configuration has been read. */
  readonly deviceConfigKnown: boolean;
  /** The app's install id, made once and kept. */
  installId(): Promise<string>;
  readonly handOver: SignInHandOver;
  /** The toasts the result helpers show for a refusal. */
  readonly notices: ReplyNotices;
  /** Each device's key as first given, per serial. */
  readonly keyPins: KeyPins;
  /** The app's clock (a ping carries the time). */
  readonly clock: Clock;
  /** The app's key-value store (a device's region is remembered there). */
  readonly store: LocalStorage;
}

let handOver: SignInHandOver | undefined;

/** The login side's hand-over, which the login feature's contribution puts in place at start. */
export function signInHandOver(): SignInHandOver {
  return wired(handOver, "installSignInHandOver");
}

export function installSignInHandOver(h: SignInHandOver | undefined): void {
  handOver = h;
}
