import type { UiBridge } from "../../core/bridge/UiBridge";
import type { LocalCacheManager } from "../../core/cache/LocalCacheManager";
import type { AppDatabase } from "../../core/db/AppDatabase";
import type { DeviceConfigManager } from "../../core/device/DeviceConfigManager";
import type { DeviceManager } from "../../core/device/DeviceManager";
import type { HomeJumps } from "../../core/device/HomeJumps";
import type { Container } from "../../core/di/Container";
import type { LoggerManager } from "../../core/log/LoggerManager";
import type { AndroidChannel } from "../../core/native/AndroidChannel";
import type { IosChannel } from "../../core/native/IosChannel";
import type { RequestPipeline } from "../../core/network/RequestPipeline";
import type { ServiceSession } from "../../core/network/services/ServiceSession";
import type { RsaService } from "../../core/network/services/RsaService";
import type { DeviceRemoteService } from "../../core/network/services/DeviceRemoteService";
import type { SettingRemoteService } from "../../core/network/services/SettingRemoteService";
import type { ApiClient } from "../../core/network/cloud/ApiClient";
import type { ApiRequest } from "../../core/network/cloud/ApiRequest";
import type { CloudHttpClient } from "../../core/network/cloud/CloudHttpClient";
import type { NotificationHelper } from "../../core/notify/NotificationHelper";
import type { GetPermission } from "../../core/permission/GetPermission";
import type { PermissionPrompts } from "../../core/permission/PermissionPrompts";
import type { LocalStorage } from "../../core/storage/LocalStorage";
import type { AccountUserManager } from "../../core/device/AccountSwitchTransaction";
import type { UserInfoManager } from "../../core/user/UserInfoManager";
import type { AdminGate } from "../../core/user/AdminGate";
import type { NetworkChecker } from "../../core/network/NetworkChecker";
import type { ShellHooks } from "../../core/startup/ShellHooks";
import type { ShortcutTable } from "../../core/startup/shortcuts";
import type { AppLifecycleEvents } from "../../platform/lifecycle";
import type { TextRecognizer } from "../../platform/ocr";
import type { AppPlatform } from "../../platform/Platform";
import type { Navigator } from "../nav/Navigator";
import type { BottomOverlay } from "../overlay/BottomOverlay";
import type { ToastOverlay } from "../overlay/ToastOverlay";
import type { ThemeManager } from "../theme/ThemeManager";
import type { AuthImageLoader } from "./authImage";
import type { TaskBadgeSource } from "./TaskBadge";

/** The kernel's and the kit's services, each made by a start-up step of the composition root. */
export interface KernelServices {
  platform: AppPlatform;
  lifecycle: AppLifecycleEvents;
  /** The features' answers to the hook points. */
  hooks: ShellHooks;
  /** The features' shortcuts and the action keys that open their pages. */
  shortcuts: ShortcutTable;
  logger: LoggerManager;
  reach: NetworkChecker;
  textRecognizer: TextRecognizer;
  container: Container;
  /** Settles once start-up has ended: a first page drawn before then waits for it before leaving. */
  started: Promise<void>;
  navigator: Navigator;
  toasts: ToastOverlay;
  /** Toasts and the busy veil for headless code, with the navigator (what `Ui.bridge` gives). */
  ui: UiBridge;
  theme: ThemeManager;
  selectionBar: BottomOverlay;
  images: AuthImageLoader;
  permissions: GetPermission;
  permissionPrompts: PermissionPrompts;
  storage: LocalStorage;
  localCache: LocalCacheManager;
  database: AppDatabase;
  pipeline: RequestPipeline;
  serviceSession: ServiceSession;
  /** The device key for protecting credentials. */
  rsa: RsaService;
  /** The calls about the device itself (ping, information, blocks, binding). */
  deviceRemote: DeviceRemoteService;
  /** The device's system settings: its name, sleep, cache, time zone, logs, restart. */
  deviceSettings: SettingRemoteService;
  cloudHttp: CloudHttpClient;
  cloudApi: ApiClient;
  cloudRequests: ApiRequest;
  user: UserInfoManager;
  /** The check before every write that changes the device for all its users. */
  adminGate: AdminGate;
  accounts: AccountUserManager;
  devices: DeviceManager;
  /** The moves to the home page, the link page and the device list. */
  homeJumps: HomeJumps;
  deviceConfig: DeviceConfigManager;
  taskBadge: TaskBadgeSource;
  android: AndroidChannel;
  ios: IosChannel;
  notifications: NotificationHelper;
}

/**
 * The app's services, made once at start-up. Pages get them through `useServices`, controllers
 * through their constructor. A feature adds its own to this interface from its folder (declaration
 * merging) and makes them in its contribution, which names them in `provides`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- features merge their services in
export interface AppServices extends KernelServices {}
