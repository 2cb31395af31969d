import { Shell } from "../core/startup/ShellHooks";
import { LocalCacheManager } from "../core/cache/LocalCacheManager";
import { DeviceConfigManager } from "../core/device/DeviceConfigManager";
import { DeviceManager, type DeviceManagerDeps } from "../core/device/DeviceManager";
import { Container } from "../core/di/Container";
import { wired } from "../core/di/wired";
import { LoggerManager } from "../core/log/LoggerManager";
import type { NativeDeviceActions } from "../core/native/NativeDeviceActions";
import { RequestPipeline } from "../core/network/RequestPipeline";
import { ApiClient } from "../core/network/cloud/ApiClient";
import { ApiRequest } from "../core/network/cloud/ApiRequest";
import { CloudHttpClient } from "../core/network/cloud/CloudHttpClient";
import type { SettingRemoteService } from "../core/network/services/SettingRemoteService";
import { NotificationHelper } from "../core/notify/NotificationHelper";
import { GetPermission } from "../core/permission/GetPermission";
import { PermissionPrompts } from "../core/permission/PermissionPrompts";
import { LocalStorage } from "../core/storage/LocalStorage";
import { TaskBadge } from "../ui/services/TaskBadge";
import { AccountUserManager } from "../core/device/AccountSwitchTransaction";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { ExtractText } from "../core/utils/ExtractText";
import { internetReachable, NetworkChecker } from "../core/network/NetworkChecker";
import { BottomOverlay } from "../ui/overlay/BottomOverlay";
import { commonWires, type FeatureContribution, type ServiceAccessors } from "../ui/FeatureContribution";
import type { AppServices, KernelServices } from "../ui/services/AppServices";
import { ThemeManager } from "../ui/theme/ThemeManager";
import { AuthImageLoader } from "../ui/services/authImage";
import { deviceLogins } from "./serviceSession";

type KernelAccessors = { [K in keyof KernelServices]-?: ((service: KernelServices[K]) => void) | null };

/** Each kernel service's static accessor, set once from the record (null: none, or set where it is made). */
const kernelAccessors: KernelAccessors = {
  platform: null, // main installs it
  lifecycle: null,
  hooks: (h) => (Shell.hooks = h),
  shortcuts: null,
  logger: (l) => LoggerManager.setInstance(l),
  reach: (r) => NetworkChecker.install(r),
  textRecognizer: (r) => ExtractText.install(r),
  container: (c) => Container.setInstance(c),
  started: null,
  navigator: null, // installUi installs it
  toasts: null, // installUi installs it
  ui: null, // installUi installs it
  theme: (t) => ThemeManager.setInstance(t),
  selectionBar: (o) => BottomOverlay.setInstance(o),
  images: (i) => AuthImageLoader.setInstance(i),
  permissions: (p) => GetPermission.install(p),
  permissionPrompts: (p) => PermissionPrompts.install(p),
  storage: (s) => LocalStorage.setInstance(s),
  localCache: (c) => LocalCacheManager.setInstance(c),
  database: null, // initDB installs it
  pipeline: (p) => RequestPipeline.install(p),
  serviceSession: null,
  rsa: null,
  deviceRemote: null,
  deviceSettings: null,
  cloudHttp: (c) => CloudHttpClient.setInstance(c),
  cloudApi: (c) => ApiClient.setInstance(c),
  cloudRequests: (r) => ApiRequest.setInstance(r),
  user: (u) => UserInfoManager.setInstance(u),
  adminGate: null,
  accounts: (a) => AccountUserManager.setInstance(a),
  devices: (d) => DeviceManager.setInstance(d),
  homeJumps: null,
  deviceConfig: (c) => DeviceConfigManager.setInstance(c),
  taskBadge: (b) => TaskBadge.install(b),
  android: null, // installNativeHandlers installs it
  ios: null, // installNativeHandlers installs it
  notifications: (n) => NotificationHelper.install(n),
};

/**
 * The services record as the start-up steps fill it: the kernel's services and those the features
 * provide. Each service goes in once and sets its static accessor; `complete` gives the whole record
 * or fails naming what no step made.
 */
export class ServicesRecord {
  private readonly made: Partial<AppServices> = {};
  private readonly accessors: ServiceAccessors;

  constructor(features: readonly FeatureContribution[] = []) {
    const accessors: ServiceAccessors = { ...kernelAccessors };
    for (const f of features) {
      for (const [key, accessor] of Object.entries(f.provides ?? {})) {
        if (key in accessors) throw new Error(`${f.name} provides ${key}, which the services record already has`);
        Object.assign(accessors, { [key]: accessor });
      }
    }
    this.accessors = accessors;
  }

  provide<K extends keyof AppServices>(key: K, service: AppServices[K]): AppServices[K] {
    if (this.made[key] !== undefined) throw new Error(`the services record already holds ${key}`);
    this.made[key] = service;
    (this.accessors[key] as ((s: AppServices[K]) => void) | null | undefined)?.(service);
    return service;
  }

  /** A service, if a step has made it. */
  peek<K extends keyof AppServices>(key: K): AppServices[K] | undefined {
    return this.made[key];
  }

  /** A service an earlier step made. */
  get<K extends keyof AppServices>(key: K): AppServices[K] {
    return wired<AppServices[K]>(this.made[key], `services.${key}`);
  }

  complete(): AppServices {
    const missing = Object.keys(this.accessors).filter((k) => this.made[k as keyof AppServices] === undefined);
    if (missing.length > 0) throw new Error(`start-up made no ${missing.join(", ")}: wire them in the composition root`);
    return this.made as AppServices;
  }
}

/** The device's idle minutes before it sleeps (undefined when unknown), read over the settings calls. */
export const deviceSleepMinutes = (settings: () => Pick<SettingRemoteService, "getDeviceSleep">) => async (): Promise<number | undefined> =>
  (await settings().getDeviceSleep())?.idleMinutes;

/** What native's "p2pStop" and clipboard calls ask of the current device, its tunnel and the remote-download hand-off. */
export function nativeDeviceActions(s: Pick<AppServices, "devices" | "tunnel" | "remoteDownload">): NativeDeviceActions {
  return {
    currentDevsn: () => s.devices.devsn,
    currentP2pId: () => s.devices.infoModel.device.p2p_id,
    disconnectP2PAndDirect: () => s.devices.disconnectP2PAndDirect(),
    p2pDisconnect: (p2pId) => s.tunnel.p2pDisconnect(p2pId),
    p2pStop: () => s.tunnel.p2pStop(),
    doWhileOnlineAddRemoteDownload: async () => s.remoteDownload.doWhileOnlineAddRemoteDownload(),
  };
}

/** The device manager's collaborators that need no other start-up step's service. */
export function deviceManagerWires(
  s: ServicesRecord,
): Pick<
  DeviceManagerDeps,
  | "clock"
  | "wifi"
  | "permissions"
  | "connectivity"
  | "db"
  | "backup"
  | "login"
  | "notifier"
  | "internetReachable"
  | "isEmulator"
  | "sleepMinutes"
  | "ui"
  | "user"
  | "logger"
  | "deviceRemote"
  | "permissionToasts"
> {
  const platform = s.get("platform");
  return {
    clock: platform.clock,
    wifi: platform.wifi,
    permissions: platform.permissions,
    connectivity: platform.connectivity,
    db: () => s.get("database"),
    // The engine is made after the manager, which calls it only once start-up has run.
    backup: { cancelBackup: () => s.get("backup").cancelBackup(), backupAutoPicture: () => s.get("backup").backupAutoPicture() },
    login: deviceLogins(s),
    notifier: {
      show: (title, body) =>
        void s
          .get("notifications")
          .showNotification(title, body)
          .catch((e: unknown) => s.get("logger").error(`sleep notice: ${String(e)}`)),
    },
    internetReachable,
    isEmulator: () => false,
    sleepMinutes: deviceSleepMinutes(() => s.get("deviceSettings")),
    deviceRemote: () => s.get("deviceRemote"),
    permissionToasts: () => s.get("permissions"),
    ...commonWires(s),
  };
}
