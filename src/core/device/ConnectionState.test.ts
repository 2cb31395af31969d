/*
 * Checks the connection state as a pure transition function: given a state, an event and the
 * current serial, it must return a new frozen state. One table lists the flags each event leaves,
 * and it is crossed with a set of starting states, so every unlisted flag is checked to stay as it
 * was. The same table then drives all pairs of events to look for combinations that must not
 * occur. Further tests cover the serial passed with each event and the rule for which replies
 * belong to the current device.
 */
import { describe, expect, it } from "vitest";
import { initialConnectionState, isSameDevice, nextConnectionState, type ConnectionEvent, type ConnectionState } from "./ConnectionState";
import { DeviceConnectPageType, LinkViewStatus } from "./DeviceEnums";

/**
 * Starts from the initial state with a serial, so the samples may be online; only the flags a
 * sample is about need to be given.
 */
const state = (o: Partial<ConnectionState>): ConnectionState => ({ ...initialConnectionState, serial: "SN1", ...o });

/** Where the connection can be when an event comes in. */
const states: Record<string, ConnectionState> = {
  "no device": initialConnectionState,
  "a device, offline": state({}),
  "online on the LAN": state({ isOnline: true, p2pConnected: true, isP2PInit: true, pingSuccess: true }),
  "online over the tunnel": state({ isOnline: true, p2pConnected: true, tunnelled: true, isP2PInit: true, pingSuccess: true }),
  "online on the access point": state({ isOnline: true, isDirect: true, pingSuccess: true }),
  "connecting from the link page": state({
    isLoading: true,
    startConnected: true,
    linkFromOpenApp: true,
    offlineRetryCount: 3,
    wakeUpRetryCount: 2,
    wakeUpSuccess: true,
  }),
  "tunnel failing": state({ isP2PInit: true, p2pStatusCount: 4, isLoading: true }),
  "link-error sheet open": state({ linkViewStatus: LinkViewStatus.switchAccountFailed, showOfflineViewStatus: DeviceConnectPageType.offlinePage }),
};

/** Every event, with the flags it leaves (a function where they depend on where it came from). */
const table: Array<[ConnectionEvent, Partial<ConnectionState> | ((from: ConnectionState) => Partial<ConnectionState>)]> = [
  [{ type: "deviceChanged" }, {}],
  [{ type: "loadingChanged", loading: true }, { isLoading: true }],
  [{ type: "loadingChanged", loading: false }, { isLoading: false }],
  [{ type: "attemptStarted" }, { startConnected: true }],
  [{ type: "attemptEnded" }, { startConnected: false }],
  [{ type: "connected" }, (s) => ({ isOnline: s.serial !== "", isLoading: false, startConnected: false })],
  [{ type: "disconnected" }, { startConnected: false, isOnline: false, p2pConnected: false, tunnelled: false }],
  [
    { type: "disconnected", loading: true },
    { startConnected: false, isOnline: false, p2pConnected: false, tunnelled: false, isLoading: true },
  ],
  [
    { type: "disconnected", loading: false },
    { startConnected: false, isOnline: false, p2pConnected: false, tunnelled: false, isLoading: false },
  ],
  [{ type: "cleared" }, { p2pConnected: false, tunnelled: false, isDirect: false, isOnline: false, isLoading: true }],
  [{ type: "tearingDown" }, { isOfflineConnecting: false, startConnected: false }],
  [
    { type: "tornDown", loading: true },
    { isLoading: true, isDirect: false, isP2PInit: false, isOnline: false, pingSuccess: false, linkFromOpenApp: false, wakeUpRetryCount: 0 },
  ],
  [
    { type: "tornDown", loading: false },
    { isLoading: false, isDirect: false, isP2PInit: false, isOnline: false, pingSuccess: false, linkFromOpenApp: false, wakeUpRetryCount: 0 },
  ],
  [
    { type: "tunnelStatus", success: true },
    { isP2PInit: true, p2pConnected: true, tunnelled: false, isDirect: false },
  ],
  [
    { type: "tunnelStatus", success: true, viaTunnel: true },
    { isP2PInit: true, p2pConnected: true, tunnelled: true, isDirect: false },
  ],
  [
    { type: "tunnelStatus", success: false },
    { isP2PInit: true, p2pConnected: false, tunnelled: false },
  ],
  [{ type: "routeSettled" }, { p2pStatusCount: 0, isDirect: false }],
  [
    { type: "tunnelFailed", failedBefore: 0 },
    (s) => (s.isDirect ? { p2pStatusCount: 1 } : { p2pStatusCount: 1, p2pConnected: false, tunnelled: false, isP2PInit: false }),
  ],
  [{ type: "tunnelFailed", failedBefore: 4 }, { p2pStatusCount: 5 }],
  [
    { type: "switching", showLoading: true },
    { isOnline: false, pingSuccess: false, isP2PInit: true, isLoading: true },
  ],
  [
    { type: "switching", showLoading: false },
    { isOnline: false, pingSuccess: false, isP2PInit: true },
  ],
  [{ type: "tunnelStarting" }, { isOnline: false, isLoading: true, isP2PInit: true }],
  [{ type: "peerChanged" }, { p2pConnected: false, tunnelled: false, isDirect: false, isOnline: false, isLoading: true }],
  [{ type: "pinged", ok: true }, { pingSuccess: true }],
  [{ type: "pinged", ok: false }, { pingSuccess: false }],
  [{ type: "pingAnswered" }, { linkFromOpenApp: false, offlineRetryCount: 0 }],
  [
    { type: "accessPointChecked", onAccessPoint: true },
    { isDirect: true, p2pConnected: false, tunnelled: false },
  ],
  [{ type: "accessPointChecked", onAccessPoint: false }, { isDirect: false }],
  [{ type: "gaveUp" }, { isOnline: false, isLoading: false }],
  [{ type: "watchStopped" }, { p2pStatusCount: 0 }],
  [
    { type: "entering", loading: true },
    { isLoading: true, isOfflineConnecting: false },
  ],
  [
    { type: "entering", loading: false },
    { isLoading: false, isOfflineConnecting: false },
  ],
  [{ type: "offlineRetried" }, (s) => ({ offlineRetryCount: s.offlineRetryCount + 1 })],
  [{ type: "retriesReset" }, { offlineRetryCount: 0, wakeUpRetryCount: 0 }],
  [{ type: "wakeUpTried" }, (s) => ({ wakeUpRetryCount: s.wakeUpRetryCount + 1 })],
  [{ type: "wakeUpResult", ok: true }, { wakeUpSuccess: true }],
  [{ type: "wakeUpResult", ok: false }, { wakeUpSuccess: false }],
  [{ type: "wakeUpsReset" }, { wakeUpRetryCount: 0 }],
  [{ type: "wakeUpReset" }, { wakeUpRetryCount: 0, wakeUpSuccess: false }],
  [{ type: "wakeUpCleared" }, { wakeUpSuccess: false }],
  [{ type: "directLinked" }, { isDirect: true, isP2PInit: false, p2pConnected: false, tunnelled: false }],
  [{ type: "directLeft" }, { isDirect: false, isOfflineConnecting: false }],
  [{ type: "networkConfigured" }, { isDirect: false, isP2PInit: true }],
  [{ type: "linkStarted" }, { pingSuccess: false, linkFromOpenApp: true }],
  [{ type: "offlineViewOpened", page: DeviceConnectPageType.configNetworkPage }, { showOfflineViewStatus: DeviceConnectPageType.configNetworkPage }],
  [{ type: "offlineViewClosed" }, { showOfflineViewStatus: DeviceConnectPageType.popupClose }],
  [{ type: "linkErrorShown" }, { linkViewStatus: LinkViewStatus.switchAccountFailed, showOfflineViewStatus: DeviceConnectPageType.offlinePage }],
  [{ type: "linkErrorClosed" }, { linkViewStatus: LinkViewStatus.noneFailed, showOfflineViewStatus: DeviceConnectPageType.popupClose }],
];

/**
 * The whole event is used rather than its type, so rows sharing a type, such as loadingChanged
 * with true and with false, get different test names.
 */
const label = (e: ConnectionEvent) => JSON.stringify(e);

/** The pairs that must never hold together. */
function broken(s: ConnectionState): string[] {
  // Collects every breach instead of stopping at the first, so one state can report several. An
  // empty list means the state is consistent.
  const found: string[] = [];
  // The access point and the tunnel route exclude each other, so an event that sets one has to
  // clear the other.
  if (s.isDirect && s.p2pConnected) found.push("direct and tunnel connected at once");
  // The tunnelled flag only qualifies an established connection, so an event that drops
  // p2pConnected must drop it too.
  if (s.tunnelled && !s.p2pConnected) found.push("tunnelled without a settled route");
  // Being online refers to a particular device, so it cannot hold while the serial is empty.
  if (s.isOnline && s.serial === "") found.push("online without a serial");
  return found;
}

describe("connection state transitions", () => {
  // Crosses each starting state with each table row, so an added state or row is tested against
  // all the others without further code.
  const cases = Object.entries(states).flatMap(([name, from]) => table.map(([event, leaves]) => [name, label(event), from, event, leaves] as const));

  it.each(cases)("from %s, %s changes only what it names", (_name, _event, from, event, leaves) => {
    // Function rows are resolved against the starting state. For example, offlineRetried takes the
    // link-page state from 3 retries to 4, and connected leaves isOnline false when the serial is
    // empty.
    const expected = typeof leaves === "function" ? leaves(from) : leaves;
    // Passes the serial the state already has, so the serial rule changes nothing here and only
    // the event's own effect is compared.
    const next = nextConnectionState(from, event, from.serial);
    // The expected flags are laid over the full starting state, so a transition that touches an
    // unnamed flag fails. For tunnelFailed with failedBefore 4, the count must become 5 from every
    // state, which shows it is taken from the event and not from the count held.
    expect(next).toEqual({ ...from, ...expected });
    // States are passed on and reused, so the result must be frozen; a holder that could write to
    // it would change the state outside a transition.
    expect(Object.isFrozen(next)).toBe(true);
  });

  it("has a row for every event", () => {
    // The type makes a new event fail to compile here until it is named; the rows are checked against it.
    const all: Record<ConnectionEvent["type"], true> = {
      deviceChanged: true,
      loadingChanged: true,
      attemptStarted: true,
      attemptEnded: true,
      connected: true,
      disconnected: true,
      cleared: true,
      tearingDown: true,
      tornDown: true,
      tunnelStatus: true,
      routeSettled: true,
      tunnelFailed: true,
      switching: true,
      tunnelStarting: true,
      peerChanged: true,
      pinged: true,
      pingAnswered: true,
      accessPointChecked: true,
      gaveUp: true,
      watchStopped: true,
      entering: true,
      offlineRetried: true,
      retriesReset: true,
      wakeUpTried: true,
      wakeUpResult: true,
      wakeUpsReset: true,
      wakeUpReset: true,
      wakeUpCleared: true,
      directLinked: true,
      directLeft: true,
      networkConfigured: true,
      linkStarted: true,
      offlineViewOpened: true,
      offlineViewClosed: true,
      linkErrorShown: true,
      linkErrorClosed: true,
    };
    // Several rows can share a type, so the Set reduces them to one each. Both lists are sorted
    // because the table and the record need not name events in the same order.
    expect([...new Set(table.map(([e]) => e.type))].sort()).toEqual(Object.keys(all).sort());
  });

  it("reads the serial at each event: without a device the connection is offline, whatever the event", () => {
    // Starts online with a serial, so each change expected below comes from the serial argument or
    // the event.
    const online = states["online on the LAN"];
    // An empty serial clears only the serial and isOnline. The other flags stay, so p2pConnected
    // is still true here although no device is current.
    expect(nextConnectionState(online, { type: "deviceChanged" }, "")).toEqual({ ...online, serial: "", isOnline: false });
    // A ping event says nothing about the device, yet the empty serial takes the connection
    // offline just the same.
    expect(nextConnectionState(online, { type: "pinged", ok: true }, "")).toEqual({ ...online, serial: "", isOnline: false });
    // Moving to another non-empty serial does not by itself take the connection offline; the
    // events for switching or disconnecting do that.
    expect(nextConnectionState(online, { type: "deviceChanged" }, "SN2")).toEqual({ ...online, serial: "SN2" });
    // The connected event would normally set isOnline, but the empty serial wins.
    expect(nextConnectionState(states["a device, offline"], { type: "connected" }, "").isOnline).toBe(false);
  });

  // Two steps are tried because the second event meets flags the first one left. After
  // directLinked, isDirect is true; a successful tunnelStatus then sets p2pConnected and must
  // clear isDirect in the same step.
  it("never holds direct and tunnel connected together, nor online without a serial, after any two events from any state", () => {
    // Breaches are gathered as text and compared once at the end, so a failure shows every path
    // that leads to one, not just the first.
    const seen: string[] = [];
    for (const [name, from] of Object.entries(states)) {
      // The starting states are checked first, so a breach found later was caused by a transition
      // and not by a badly built sample.
      expect(broken(from)).toEqual([]);
      // The same serial is used for both steps. The empty one takes the device away from states
      // that had it, and "SN1" gives the state without a device a serial, so it can go online.
      for (const serial of ["SN1", ""]) {
        for (const [first] of table) {
          // Computed once and reused for each second event, which relies on a transition leaving
          // its input unchanged.
          const mid = nextConnectionState(from, first, serial);
          for (const [second] of table) {
            const end = nextConnectionState(mid, second, serial);
            // Both the middle and the final state are checked, so a breach that the second event
            // would repair is still reported, with the start, both events and the serial that led
            // to it.
            for (const b of [...broken(mid), ...broken(end)]) seen.push(`${name} ${label(first)} ${label(second)} (${serial}): ${b}`);
          }
        }
      }
    }
    expect(seen).toEqual([]);
  });
});

describe("the current-serial rule", () => {
  // Each row gives the reply's serial, the current serial and whether the reply counts. The last
  // row shows that equality is not enough: two empty serials match as text but name no device, so
  // the reply is rejected.
  it.each([
    ["the current serial", "SN1", "SN1", true],
    ["another device's serial", "SN2", "SN1", false],
    ["no serial in the reply", "", "SN1", false],
    ["a reply while no device is current", "SN1", "", false],
    ["neither has a serial", "", "", false],
  ])("a reply with %s counts: %s", (_case, reply, current, counts) => {
    // The reply's serial goes first and the current one second. The rows with one side empty, in
    // both directions, must be rejected as well as those with a different device.
    expect(isSameDevice(reply, current)).toBe(counts);
  });
});
