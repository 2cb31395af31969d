import { staticServices } from "./staticServices";
import type { AppDatabase } from "../core/db/AppDatabase";
import type { BluetoothControl, LongConnection, TunnelControl } from "../core/device/collaborators";
import { DeviceManager } from "../core/device/DeviceManager";
import { directLinkOver, type DirectLink } from "../features/connection";
import { serviceSession } from "./installedSession";
import { IDevice } from "../core/models/IDevice";
import { UserInfo } from "../core/models/UserInfo";
import { UserInfoManager } from "../core/user/UserInfoManager";
import type { FakePlatform } from "../platform/forms/fakePlatform";
import { startSim, type SimServer } from "../../sim/server";
import { deviceSleepMinutes } from "../app/ServicesRecord";
import {
  deviceStandIns,
  RecordingBackup,
  RecordingBluetooth,
  RecordingDeviceLogin,
  RecordingLinkPage,
  RecordingLongConnection,
  RecordingPopups,
  RecordingTunnel,
} from "./deviceStandIns";
import { startAppPipelineHarness, DEVICE_LAN_HOST, type AppPipelineHarness } from "./pipelineHarness";

/** Where the app believes the second device (SN2) is on the LAN. */
export const SN2_LAN_HOST = "192.168.1.30:9500";
/** The device's own access point, routed to the first device in tests. */
export const DIRECT_LAN_HOST = "192.168.88.1:9500";
export { DEVICE_LAN_HOST };

export interface DeviceHarness extends Omit<AppPipelineHarness, "close"> {
  db: AppDatabase;
  sim2: SimServer;
  dm: DeviceManager;
  /** The manager's direct link. */
  direct: DirectLink;
  tunnel: RecordingTunnel;
  bluetooth: RecordingBluetooth;
  popups: RecordingPopups;
  linkPage: RecordingLinkPage;
  backup: RecordingBackup;
  login: RecordingDeviceLogin;
  long: RecordingLongConnection;
  /** Addresses the LAN search answers, by serial. */
  mdns: Map<string, string>;
  /** Whether the internet reach test answers (false at start). */
  internet: { reachable: boolean };
  /** How often the permission checks' once-only toasts were let show again. */
  permissionToasts: { resets: number };
  /** Stops the first device's server (it vanishes from the network). */
  stopDevice(): Promise<void>;
  /** Starts the first device's server again at the same address. */
  restartDevice(): Promise<void>;
  /** Stores an online device row and an online device account, as a signed-in earlier run leaves them. */
  seedSignedIn(o?: { serial?: string; name?: string; authorization?: string }): Promise<void>;
  /** Disposes the device manager and fails when a fake-clock timer is left, unless `othersOnClock` says that objects the test made keep theirs. */
  close(o?: { othersOnClock?: boolean }): Promise<void>;
}

/**
 * Two local device servers (SN1 at 192.168.1.20, SN2 at 192.168.1.30, both routed to loopback),
 * a real database, and a device manager whose later collaborators (tunnel, Bluetooth, pop-ups,
 * link page, backup, logins, long connection) are recording stand-ins unless a tunnel, a
 * Bluetooth part or a long connection is given.
 * Nothing is restored yet.
 */
export async function startDeviceHarness(
  o: { tunnel?: (platform: FakePlatform) => TunnelControl; bluetooth?: BluetoothControl; long?: (platform: FakePlatform) => LongConnection } = {},
): Promise<DeviceHarness> {
  const base = await startAppPipelineHarness({ serial: "SN1", host: "127.0.0.11" });
  let sim1: SimServer = base.sim;
  const sim2 = await startSim({ host: "127.0.0.12", port: 0, serial: "SN2", name: "Other NAS" });
  base.platform.http.map(SN2_LAN_HOST, `${sim2.host}:${sim2.port}`);
  base.platform.http.map(DIRECT_LAN_HOST, `${sim1.host}:${sim1.port}`);
  const db = base.db;

  const tunnel = new RecordingTunnel();
  const bluetooth = new RecordingBluetooth();
  const popups = new RecordingPopups();
  const linkPage = new RecordingLinkPage();
  const backup = new RecordingBackup();
  const login = new RecordingDeviceLogin();
  const long = new RecordingLongConnection();
  const givenLong = o.long?.(base.platform);
  const mdns = new Map<string, string>();
  const internet = { reachable: false };
  const permissionToasts = { resets: 0, resetToastFlags: () => void permissionToasts.resets++ };
  const p = base.platform;
  const user = new UserInfoManager({ db: () => db, clock: p.clock, device: () => DeviceManager.instance });
  UserInfoManager.setInstance(user);
  let direct: DirectLink | undefined;
  const dm = new DeviceManager({
    ...deviceStandIns(p),
    directLink: (host) => (direct = directLinkOver(serviceSession)(host)),
    db: () => db,
    tunnel: o.tunnel?.(p) ?? tunnel,
    bluetooth: o.bluetooth ?? bluetooth,
    popups,
    linkPage,
    backup,
    login,
    finder: { waitMdnsResult: async (sn) => mdns.get(sn) },
    persistentConnection: () => givenLong ?? long,
    internetReachable: async () => internet.reachable,
    sleepMinutes: deviceSleepMinutes(() => staticServices().get("deviceSettings")),
    user: () => user,
    permissionToasts: () => permissionToasts,
  });
  DeviceManager.setInstance(dm);

  let stopped = false;
  return {
    ...base,
    user,
    device: dm,
    db,
    sim2,
    dm,
    direct: direct!,
    tunnel,
    bluetooth,
    popups,
    linkPage,
    backup,
    login,
    long,
    mdns,
    internet,
    permissionToasts,
    get sim() {
      return sim1;
    },
    async stopDevice() {
      await sim1.close();
      stopped = true;
    },
    async restartDevice() {
      sim1 = await startSim({ host: sim1.host, port: sim1.port, cloudPort: 0, serial: "SN1" });
      stopped = false;
    },
    async seedSignedIn(o = {}) {
      await db.insert(new IDevice({ devsn: o.serial ?? "SN1", name: o.name ?? "My NAS", isOnline: 1, local_id: "u-1_1", battery_capacity: 55 }));
      await db.insert(
        new UserInfo({ id: "u-1_1", uid: 1, ulid: "u-1", userType: 0, isOnline: 1, token: o.authorization ?? "dev-auth", username: "admin", role: 1 }),
      );
    },
    async close(o = {}) {
      dm.dispose();
      // Let a ping already on the wire finish before the store and database go away.
      for (let i = 0; i < 100 && (dm.pinger.isPinging || !dm.pinger.deviceInfoIdle); i++) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 60));
      if (!stopped) await sim1.close();
      await sim2.close();
      await base.close().catch(() => undefined);
      // Whatever the device manager and the request layer started is released with them.
      if (!o.othersOnClock && p.clock.pending > 0) throw new Error(`${p.clock.pending} fake-clock timers left after dispose`);
    },
  };
}
