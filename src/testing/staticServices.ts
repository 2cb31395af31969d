/*
 * Gives tests a service lookup built from a table of reader functions, one per service key. Some
 * readers return whatever instance is installed at that moment; others construct a new object,
 * mostly an API service over the current session. Callers reach the table through `get` and
 * `peek`, or through a proxy that makes it look like a plain record. Nothing is cached here, so a
 * test may install or replace an instance after building the lookup and the next read sees it.
 */
import { Shell } from "../core/startup/ShellHooks";
import { Ui } from "../core/bridge/UiBridge";
import { DeviceConfigManager } from "../core/device/DeviceConfigManager";
import { DeviceManager } from "../core/device/DeviceManager";
import { HomeJumps } from "../core/device/HomeJumps";
import { Container } from "../core/di/Container";
import { wired } from "../core/di/wired";
import { LoggerManager } from "../core/log/LoggerManager";
import { GetPermission } from "../core/permission/GetPermission";
import { LocalStorage } from "../core/storage/LocalStorage";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { LanSearchService } from "../features/connection/model/LanSearchService";
import { P2pService } from "../features/connection/model/P2pService";
import { BlueServers } from "../features/provisioning/model/VxBlueServer";
import { Platform } from "../platform/Platform";
import { serviceSession } from "./installedSession";
import { RsaService } from "../core/network/services/RsaService";
import { DeviceRemoteService } from "../core/network/services/DeviceRemoteService";
import { SettingRemoteService } from "../core/network/services/SettingRemoteService";
import { LocalUserService } from "../services/device-admin";
import { UserRemoteService } from "../features/login/api/UserRemoteService";
import { DeviceResetRoad } from "../features/login/model/DeviceResetRoad";
import { DiskSettingService } from "../services/disks";
import { NetworkSettingService, NetworkStatusService } from "../services/network";
import { MountRemoteService } from "../services/mount";
import { FileServiceSwitches, SettingFTPAdvanceService, SettingSMBAdvanceService, SettingSMBTimeMachineService } from "../services/file-services";
import { BackupAccountLogic, BackupTaskService } from "../services/nas-backup";
import { CompressService, FileFavoriteService, FileReadService, FileRemoteService, RecycleService } from "../services/files";
import { FirmwareSettingService } from "../services/firmware";
import { PrivateSpaceService } from "../services/private-space";
import { RemoteRemotePathServiceEx, RemoteRemoteService } from "../services/remote-download";
import { ShareService } from "../services/share";
import { CloudDriveApi } from "../services/cloud-drive";
import { AlbumNewRemoteService } from "../features/photos/api/AlbumNewRemoteService";
import { commonWires, type MadeServices } from "../ui/FeatureContribution";
import type { AppServices } from "../ui/services/AppServices";

/**
 * Ties each key's reader to that service's own type, so an override of the wrong kind fails to
 * compile. Keys are optional, which lets a test pass just the ones it replaces.
 */
type Readers = { [K in keyof AppServices]?: () => AppServices[K] };

/** The services a test installed through their accessors, each read when asked for (a test may install another). */
export function staticServices(more: Readers = {}): MadeServices {
  // The readers refer to `made`, which is declared further down. That works because they are only
  // stored here and run on a later read, when `made` has its value; calling one while building
  // this table would throw.
  const readers: Readers = {
    platform: () => Platform.current,
    container: () => Container.instance,
    ui: () => Ui.bridge,
    logger: () => LoggerManager.instance,
    devices: () => DeviceManager.instance,
    // `devices` follows the spread, so it wins over any wire of that name. It is looked up through
    // `made`, so a `devices` reader given in `more` is used here too.
    homeJumps: () => new HomeJumps({ ...commonWires(made), devices: () => made.get("devices") }),
    deviceConfig: () => DeviceConfigManager.instance,
    user: () => UserInfoManager.sharedInstance,
    hooks: () => Shell.hooks,
    storage: () => LocalStorage.instance,
    permissions: () => GetPermission.instance,
    lan: () => LanSearchService.instance,
    tunnel: () => P2pService.instance,
    blue: () => BlueServers.current,
    // The session is asked for again on each read, so a service built earlier keeps the session it
    // was given, while a later read takes the one then installed.
    serviceSession: () => serviceSession(),
    // API services over the installed session, made afresh at each read
    rsa: () => new RsaService(serviceSession()),
    deviceRemote: () => new DeviceRemoteService(serviceSession()),
    deviceSettings: () => new SettingRemoteService(serviceSession()),
    deviceUsers: () => new LocalUserService(serviceSession()),
    userRemote: () => new UserRemoteService(serviceSession()),
    // a reset told to nobody: tests of the sheet give their own
    deviceReset: () =>
      new DeviceResetRoad({
        // These three go through `made` when the road calls them, not when it is built. A test
        // that overrides only `user` therefore still gets the default road, working on its own
        // user.
        userRemote: () => made.get("userRemote"),
        user: () => made.get("user"),
        logger: () => made.get("logger"),
        notice: { show: async () => {}, close: () => {} },
        // Accepts whatever is registered and drops it, so nothing registered through this road can
        // be called back.
        register: () => {},
      }),
    // Two reads give two objects: a spy put on the first `diskSettings` is not on the one the code
    // under test reads next. To share one, pass a reader in `more` that returns an object the test
    // holds.
    diskSettings: () => new DiskSettingService(serviceSession()),
    fileRemote: () => new FileRemoteService(serviceSession()),
    fileReads: () => new FileReadService(serviceSession()),
    favorites: () => new FileFavoriteService(serviceSession()),
    compress: () => new CompressService(serviceSession()),
    recycle: () => new RecycleService(serviceSession()),
    firmware: () => new FirmwareSettingService(serviceSession()),
    privateSpace: () => new PrivateSpaceService(serviceSession()),
    remoteTasks: () => new RemoteRemoteService(serviceSession()),
    remotePaths: () => new RemoteRemotePathServiceEx(serviceSession()),
    networkStatus: () => new NetworkStatusService(serviceSession()),
    networkSetting: () => new NetworkSettingService(serviceSession()),
    mounts: () => new MountRemoteService(serviceSession()),
    fileSwitches: () => new FileServiceSwitches(serviceSession()),
    smbAdvanced: () => new SettingSMBAdvanceService(serviceSession()),
    ftpAdvanced: () => new SettingFTPAdvanceService(serviceSession()),
    timeMachine: () => new SettingSMBTimeMachineService(serviceSession()),
    backupAccounts: () => new BackupAccountLogic(serviceSession()),
    backupTasks: () => new BackupTaskService(serviceSession()),
    shares: () => new ShareService(serviceSession()),
    cloudDrive: () => new CloudDriveApi(serviceSession()),
    albumNew: () => new AlbumNewRemoteService(serviceSession()),
    ...more,
  };
  // `get` hands the value to `wired` with a label naming the key, such as "test services.user",
  // while `peek` returns the bare result, undefined when the key has no reader or its instance is
  // missing.
  const made: MadeServices = { get: (key) => wired(readers[key]?.(), `test services.${key}`), peek: (key) => readers[key]?.() };
  return made;
}

/** The same as a page's services record. */
export function staticRecord(more: Readers = {}): AppServices {
  const s = staticServices(more);
  // The target stays empty, so property reads work but spreading the record or listing its keys
  // yields nothing. Symbol keys, which the runtime may probe when printing or converting an
  // object, give undefined instead of reaching the lookup.
  return new Proxy({} as AppServices, { get: (_, key) => (typeof key === "string" ? s.get(key as keyof AppServices) : undefined) });
}
