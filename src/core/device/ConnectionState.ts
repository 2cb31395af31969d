import { DeviceConnectPageType, LinkViewStatus } from "./DeviceEnums";

/** The current device's connection flags; replaced as a whole by `nextConnectionState`, never written in place. */
export interface ConnectionState {
  /** The current device's serial when the state last changed ("" without a device). */
  readonly serial: string;
  readonly isOnline: boolean;
  readonly isDirect: boolean;
  readonly isLoading: boolean;
  /** A connection attempt has been announced to the observers and has not ended. */
  readonly startConnected: boolean;
  readonly isP2PInit: boolean;
  /** The route over the tunnel or the LAN is settled (never while on the access point). */
  readonly p2pConnected: boolean;
  /** The settled route is the tunnel (not the LAN): what the players read to pick a transcoded stream. */
  readonly tunnelled: boolean;
  readonly pingSuccess: boolean;
  /** The link page started the attempt that runs. */
  readonly linkFromOpenApp: boolean;
  readonly isOfflineConnecting: boolean;
  readonly offlineRetryCount: number;
  readonly wakeUpRetryCount: number;
  readonly wakeUpSuccess: boolean;
  /** Failed tunnel reports counted across watch restarts. */
  readonly p2pStatusCount: number;
  readonly showOfflineViewStatus: DeviceConnectPageType;
  readonly linkViewStatus: LinkViewStatus;
}

export const initialConnectionState: ConnectionState = Object.freeze({
  serial: "",
  isOnline: false,
  isDirect: false,
  isLoading: false,
  startConnected: false,
  isP2PInit: false,
  p2pConnected: false,
  tunnelled: false,
  pingSuccess: false,
  linkFromOpenApp: false,
  isOfflineConnecting: false,
  offlineRetryCount: 0,
  wakeUpRetryCount: 0,
  wakeUpSuccess: false,
  p2pStatusCount: 0,
  showOfflineViewStatus: DeviceConnectPageType.popupClose,
  linkViewStatus: LinkViewStatus.noneFailed,
});

/** What happened to the connection; each one names the flags it changes in `nextConnectionState`. */
export type ConnectionEvent =
  /** Another device record became current, or none (which takes the connection offline). */
  | { type: "deviceChanged" }
  | { type: "loadingChanged"; loading: boolean }
  | { type: "attemptStarted" }
  | { type: "attemptEnded" }
  | { type: "connected" }
  /** `loading` given: the busy state changes with it. */
  | { type: "disconnected"; loading?: boolean }
  /** The device was forgotten (logout). */
  | { type: "cleared" }
  /** Tunnel and direct link are being dropped; `tornDown` follows once they are. */
  | { type: "tearingDown" }
  | { type: "tornDown"; loading: boolean }
  /** The route is settled (`success`, over the tunnel when `viaTunnel`) or the tunnel reported failure; the watch starts next. */
  | { type: "tunnelStatus"; success: boolean; viaTunnel?: boolean }
  /** The watch runs on the settled route. */
  | { type: "routeSettled" }
  /** A failed tunnel report with a restart; `failedBefore` is the count when the report came in. */
  | { type: "tunnelFailed"; failedBefore: number }
  | { type: "switching"; showLoading: boolean }
  | { type: "tunnelStarting" }
  /** The device will be reached by another peer id. */
  | { type: "peerChanged" }
  | { type: "pinged"; ok: boolean }
  /** The current device answered the ping. */
  | { type: "pingAnswered" }
  /** Whether the answered ping came over the device's access point. */
  | { type: "accessPointChecked"; onAccessPoint: boolean }
  /** The watch gave up once more while its retry already ran. */
  | { type: "gaveUp" }
  | { type: "watchStopped" }
  /** The connection decision starts. */
  | { type: "entering"; loading: boolean }
  | { type: "offlineRetried" }
  | { type: "retriesReset" }
  | { type: "wakeUpTried" }
  | { type: "wakeUpResult"; ok: boolean }
  | { type: "wakeUpsReset" }
  /** Wake-up count and result both start again (back in the foreground). */
  | { type: "wakeUpReset" }
  | { type: "wakeUpCleared" }
  | { type: "directLinked" }
  | { type: "directLeft" }
  /** The device has just been put on a network. */
  | { type: "networkConfigured" }
  /** The link page starts an attempt of its own. */
  | { type: "linkStarted" }
  /** The connection sheet opened on a page. */
  | { type: "offlineViewOpened"; page: DeviceConnectPageType }
  | { type: "offlineViewClosed" }
  | { type: "linkErrorShown" }
  | { type: "linkErrorClosed" };

const MAX_TUNNEL_FAILURES = 5;

function changes(s: ConnectionState, e: ConnectionEvent): Partial<ConnectionState> {
  switch (e.type) {
    case "deviceChanged":
      return {};
    case "loadingChanged":
      return { isLoading: e.loading };
    case "attemptStarted":
      return { startConnected: true };
    case "attemptEnded":
      return { startConnected: false };
    case "connected":
      return { isOnline: true, isLoading: false, startConnected: false };
    case "disconnected":
      return { startConnected: false, isOnline: false, p2pConnected: false, tunnelled: false, ...(e.loading === undefined ? {} : { isLoading: e.loading }) };
    case "cleared":
      return { p2pConnected: false, tunnelled: false, isDirect: false, isOnline: false, isLoading: true };
    case "tearingDown":
      return { isOfflineConnecting: false, startConnected: false };
    case "tornDown":
      return { isLoading: e.loading, isDirect: false, isP2PInit: false, isOnline: false, pingSuccess: false, linkFromOpenApp: false, wakeUpRetryCount: 0 };
    case "tunnelStatus":
      return e.success
        ? { isP2PInit: true, p2pConnected: true, tunnelled: e.viaTunnel === true, isDirect: false }
        : { isP2PInit: true, p2pConnected: false, tunnelled: false };
    case "routeSettled":
      return { p2pStatusCount: 0, isDirect: false };
    case "tunnelFailed": {
      const p2pStatusCount = e.failedBefore + 1;
      if (s.isDirect || p2pStatusCount >= MAX_TUNNEL_FAILURES) return { p2pStatusCount };
      return { p2pStatusCount, p2pConnected: false, tunnelled: false, isP2PInit: false };
    }
    case "switching":
      return { isOnline: false, pingSuccess: false, isP2PInit: true, ...(e.showLoading ? { isLoading: true } : {}) };
    case "tunnelStarting":
      return { isOnline: false, isLoading: true, isP2PInit: true };
    case "peerChanged":
      return { p2pConnected: false, tunnelled: false, isDirect: false, isOnline: false, isLoading: true };
    case "pinged":
      return { pingSuccess: e.ok };
    case "pingAnswered":
      return { linkFromOpenApp: false, offlineRetryCount: 0 };
    case "accessPointChecked":
      return e.onAccessPoint ? { isDirect: true, p2pConnected: false, tunnelled: false } : { isDirect: false };
    case "gaveUp":
      return { isOnline: false, isLoading: false };
    case "watchStopped":
      return { p2pStatusCount: 0 };
    case "entering":
      return { isLoading: e.loading, isOfflineConnecting: false };
    case "offlineRetried":
      return { offlineRetryCount: s.offlineRetryCount + 1 };
    case "retriesReset":
      return { offlineRetryCount: 0, wakeUpRetryCount: 0 };
    case "wakeUpTried":
      return { wakeUpRetryCount: s.wakeUpRetryCount + 1 };
    case "wakeUpResult":
      return { wakeUpSuccess: e.ok };
    case "wakeUpsReset":
      return { wakeUpRetryCount: 0 };
    case "wakeUpReset":
      return { wakeUpRetryCount: 0, wakeUpSuccess: false };
    case "wakeUpCleared":
      return { wakeUpSuccess: false };
    case "directLinked":
      // The tunnel is stopped before the access point is entered.
      return { isDirect: true, isP2PInit: false, p2pConnected: false, tunnelled: false };
    case "directLeft":
      return { isDirect: false, isOfflineConnecting: false };
    case "networkConfigured":
      return { isDirect: false, isP2PInit: true };
    case "linkStarted":
      // The attempt runs even when the last ping had succeeded.
      return { pingSuccess: false, linkFromOpenApp: true };
    case "offlineViewOpened":
      return { showOfflineViewStatus: e.page };
    case "offlineViewClosed":
      return { showOfflineViewStatus: DeviceConnectPageType.popupClose };
    case "linkErrorShown":
      return { linkViewStatus: LinkViewStatus.switchAccountFailed, showOfflineViewStatus: DeviceConnectPageType.offlinePage };
    case "linkErrorClosed":
      return { linkViewStatus: LinkViewStatus.noneFailed, showOfflineViewStatus: DeviceConnectPageType.popupClose };
  }
}

/** The state after `event` for the device with `serial` (the current one); `state` itself is left as it was. */
export function nextConnectionState(state: ConnectionState, event: ConnectionEvent, serial: string): ConnectionState {
  const current = { ...state, serial };
  const next = { ...current, ...changes(current, event) };
  // Without a device record there is nothing to be online with.
  if (serial === "") next.isOnline = false;
  return Object.freeze(next);
}

/** A reply counts for the current device only when it carries that device's serial. */
export function isSameDevice(replySerial: string, currentSerial: string): boolean {
  return replySerial !== "" && replySerial === currentSerial;
}
