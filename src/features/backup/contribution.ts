import { createElement, lazy, Suspense, type ReactNode } from "react";
import { rowClass } from "../../core/db/buildReflectionData";
import { AssetPictureModel } from "../../core/models/AssetPictureModel";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { BackupProgress } from "../../core/models/BackupProgress";
import { jobQueue, QueueSaveUtils, TaskQueueUtils } from "../../services/transfer";
import type { Backup } from "./model/Backup";
import { createBackupEngine } from "./model/BackupEngine";
import type { ClearPhoneSpaceHelper, CleaningKind } from "./model/ClearPhoneSpaceHelper";
import type { AssetScan } from "./model/AssetScan";
import { deviceBackupPort } from "./model/deviceBackupPort";
import { BackupAssetAlbum, BackupLedgerEntry, backupRowClasses } from "./api/backupTables";
import { backupKeys } from "./model/backupKeys";
import { BackupSpeedSampler } from "./model/BackupSpeedSampler";
import { UploadDetailsController } from "./model/UploadDetailsController";
import type { ViewBackupItemModel } from "../../core/models/ViewBackupItemModel";
import type { AlbumBackupFilterCollectResult } from "./model/AlbumBackupFilter";
import { BackupController } from "./model/BackupController";
import { BackupActions, deviceBackupCalls, type BackupActionViews } from "./model/BackupActions";
import type { BackupPlaces } from "./model/BackupController";
import type { AppServices } from "../../ui/services/AppServices";
import { BackupStatusAction } from "./model/BackupStatusAction";
import { BackupRemoteService } from "./api/BackupRemoteService";
import { DeviceAlbumService } from "./api/DeviceAlbumService";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The uploads of the current phone backup run. */
    "/UploadDetailsPage": Route;
    /** Phone-space cleaning: the verified backups' figures by kind. */
    "/clearPhoneSpace": Route;
    /** The cleanable assets of one kind, picked one by one. */
    "/clearPhoneBackupAsset": Route<{ title?: string; assetSubType: CleaningKind }>;
    /** The backup settings; `true` for the memory card's form. */
    "/backupsSetup": Route<boolean | undefined>;
    /** This phone's backup: its state, the folder's files and the phone's assets; the engine's progress may come along. */
    "/backupsIndex": Route<unknown>;
    /** Every backup the device runs, under a filter. */
    "/BackupCenterPage": Route;
    /** A backup's information page: the phone's when no item is given. */
    "/BackupInfoPage": Route<{ item?: ViewBackupItemModel } | undefined>;
    /** The phone's own backups: its albums and contacts. */
    "/BackupPhonePage": Route;
    /** The phone album backup's settings. */
    "/BackupAlbumPage": Route;
    /** The album backup filters; closes with the confirmed record. */
    "/SelectAlbumBackupFiltersPage": Route<{ initial?: AlbumBackupFilterCollectResult } | undefined, AlbumBackupFilterCollectResult | undefined>;
    /** The choice of the phone albums to back up. */
    "/backupsSelectAlbum": Route;
    /** The device's albums to restore to the phone. */
    "/deviceSelectAlbum": Route;
    /** One backup source's files: "path", "type" (1 a phone, 2 another source), "isCurrent", "deviceName", "spaceType". */
    "/backupsOther": Route<{ path: string; type: number; isCurrent?: boolean; deviceName: string; spaceType: string }>;
    /** "我的备份": every backup source the user can look into. */
    "/backupMore": Route<unknown>;
  }
}

/** What the home tab shows of the phone backup under "我的设备", and the photo-library watch it keeps while it lives. */
export interface HomeBackupPort {
  rows(o: { isAdmin: boolean }): ReactNode | undefined;
  /** Follows the phone's photo library into the backup while the home tab lives; returns the release. */
  watchPhotoLibrary(): () => void;
}

/** The contact backup as the phone backup page shows it; the contacts feature fills it. */
export interface ContactBackupEntry {
  /** Keeps the contact backup's state while the entry is shown; returns the release. */
  watch(): () => void;
  readonly isInProgress: boolean;
  /** "备份中", "未开启备份" or when the last backup was made. */
  readonly backupTip: string;
  openHome(): void;
  openBackup(): void;
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    homeBackup: HomeBackupPort;
    contactBackupEntry: ContactBackupEntry;
    /** The backup list, which hears the backup engine for the life of the app. */
    uploadDetails: UploadDetailsController;
    /** The phone backup engine. */
    backup: Backup;
    /** The backup pages' shared controller and its 3 s request tick, for the life of the app. */
    backupController: BackupController;
    /** What phone-space cleaning may offer and remove, from the engine's ledger. */
    clearSpace: ClearPhoneSpaceHelper;
    /** The one action of the backup's status code, for every page that shows it. */
    backupStatus: BackupStatusAction;
    /** This phone as a backup source, and the source devices. */
    backupRemote: BackupRemoteService;
    /** The device's photo albums the restore page lists. */
    deviceAlbums: DeviceAlbumService;
    /** Forgets the signed-in user's photo-backup history (after the device's disk was erased). */
    backupHistory: { clear(): Promise<void> };
  }
}

const HomeBackupRow = lazy(() => import("./ui/HomeBackupRow").then((m) => ({ default: m.HomeBackupRow })));

/** The speed sampler the progress records read; the engine resets it at each run. */
let sampler: BackupSpeedSampler | undefined;

/** The table of the phone's assets the backup engine knows, made with a new file, and the backup list. */
export const backupContribution: FeatureContribution = {
  name: "backup",
  shortcuts: [
    { key: "备份中心2", opens: { route: "/BackupCenterPage" }, places: { home: { icon: "img_sy_bf", rank: 10 } } },
    { key: "备份中心", opens: { route: "/BackupCenterPage" } },
    { key: "手机备份", opens: { route: "/BackupPhonePage" }, places: { home: { icon: "img_sy_bfsj", rank: 70 } } },
  ],
  records: () => {
    sampler = new BackupSpeedSampler(() => BackupProgress.context.now());
    BackupProgress.context = { ...BackupProgress.context, sampler };
  },
  tables: {
    rows: [
      rowClass(
        AssetPictureModel,
        "AssetPictureModel",
        "id:String? typeInt:int? width:int? height:int? title:String? relativePath:String? mimeType:String? fileLength:int? " +
          "createDateSecond:int? modifiedDateSecond:int? backup:String? albumName:String? albumId:String? devsns:String? " +
          "insertStatus:int? assetSubType:int? ulid:String?",
        ["primaryKey", "updateTable", "updateColumn", "indexes", "toJson", "toMap", "fromMap"],
        ["primaryKey", "updateTable", "updateColumn", "indexes", "fromMap"],
        ["isBackup"],
        ["", "fromModel", "fromJson"],
      ),
      ...backupRowClasses,
    ],
    registered: [AssetPictureModel, BackupAssetAlbum, BackupLedgerEntry],
  },
  routes: {
    "/UploadDetailsPage": { load: () => import("./ui/UploadDetailsPage").then((m) => () => createElement(m.UploadDetailsPage)) },
    "/clearPhoneSpace": { load: () => import("./ui/ClearPhoneSpacePage").then((m) => () => createElement(m.ClearPhoneSpacePage)) },
    "/clearPhoneBackupAsset": { load: () => import("./ui/ClearPhoneBackupAssetPage").then((m) => () => createElement(m.ClearPhoneBackupAssetPage)) },
    "/backupsOther": { load: () => import("./ui/BackupOtherPage").then((m) => (argument) => createElement(m.BackupOtherPage, { argument })) },
    "/backupMore": { load: () => import("./ui/BackupMorePage").then((m) => (argument) => createElement(m.BackupMorePage, { argument })) },
    "/backupsIndex": { load: () => import("./ui/BackupCurrentPage").then((m) => (argument) => createElement(m.BackupCurrentPage, { argument })) },
    "/backupsSetup": { load: () => import("./ui/BackupSetupPage").then((m) => (argument) => createElement(m.BackupSetupPage, { argument })) },
    "/BackupCenterPage": { load: () => import("./ui/BackupCenterPage").then((m) => () => createElement(m.BackupCenterPage)) },
    "/BackupInfoPage": { load: () => import("./ui/BackupInfoPage").then((m) => (args) => createElement(m.BackupInfoPage, { item: args?.item })) },
    "/BackupPhonePage": { load: () => import("./ui/BackupPhonePage").then((m) => () => createElement(m.BackupPhonePage)) },
    "/BackupAlbumPage": { load: () => import("./ui/BackupAlbumPage").then((m) => () => createElement(m.BackupAlbumPage)) },
    "/SelectAlbumBackupFiltersPage": {
      load: () => import("./ui/SelectAlbumBackupFiltersPage").then((m) => (args) => createElement(m.SelectAlbumBackupFiltersPage, { initial: args?.initial })),
    },
    "/backupsSelectAlbum": { load: () => import("./ui/SelectAlbumPage").then((m) => () => createElement(m.SelectAlbumPage)) },
    "/deviceSelectAlbum": { load: () => import("./ui/SelectAlbumPage").then((m) => () => createElement(m.SelectDeviceAlbumPage)) },
  },
  provides: {
    uploadDetails: null,
    backup: null,
    homeBackup: null,
    backupController: null,
    clearSpace: null,
    backupStatus: null,
    backupRemote: null,
    deviceAlbums: null,
    backupHistory: null,
  },
  start: (s) => {
    const platform = s.get("platform");
    const backupRemote = new BackupRemoteService(s.get("serviceSession"));
    const log = s.get("logger");
    const prompts = () => s.get("permissionPrompts");
    const store = () => s.get("storage");
    BackupProgress.context = { ...BackupProgress.context, phoneBackupLastTime: () => store().getInt(backupKeys.lastTime) };
    const devices = () => s.get("devices");
    const sheets = () => import("./ui/backupSheets");
    const {
      backup,
      scan,
      phoneSpace: clearSpace,
      failures,
      clearBackUpHistory,
    } = createBackupEngine({
      store,
      clock: platform.clock,
      ulid: () => s.get("user").ulid,
      device: () => {
        const d = devices();
        return { isDirect: d.isDirect, pingFailCount: d.pinger.failCount, disconnectDirect: () => d.direct.disconnectDirect() };
      },
      connectivity: platform.connectivity,
      batteryLevel: () => platform.battery.level(),
      permissions: {
        backupPhotoPermission: () => prompts().backupPhotoPermission(),
        backupContactPermissions: () => prompts().backupContactPermissions(),
        status: (kind) => platform.permissions.status(kind),
        confirm: (title, message, openSettings) => prompts().alertConfirmDialog(message, { title, openSettings }),
        openAppSettings: () => platform.permissions.openAppSettings(),
      },
      uploadList: (): UploadDetailsController => uploadDetails,
      sampler: sampler ?? new BackupSpeedSampler(() => platform.clock.now()),
      sheets: {
        backgroundReminder: async (purpose) => (await sheets()).showBackgroundReminder(purpose),
        directoryException: async () => (await sheets()).showDirectoryExceptionPop(),
      },
      isOptimisationExempt: () => platform.battery.isOptimisationExempt(),
      log: { info: (l) => log.info(l), error: (l) => log.error(l) },
      db: () => s.get("database"),
      photos: platform.photos,
      fs: platform.fs,
      http: platform.http,
      backupDevice: () => deviceBackupPort(devices(), platform.http, () => s.get("user").authorization ?? "", backupRemote, s.get("fileRemote")),
      phoneName: async () => {
        const phone = await platform.appInfo.phoneInfo();
        return `${phone.manufacturer} ${phone.model}`.trim();
      },
      overTunnel: () => devices().currentBaseUrl !== "" && !devices().isDirect,
      lifecycle: s.get("lifecycle"),
      queues: { runs: TaskQueueUtils._getInstance(), saves: QueueSaveUtils._getInstance(), checks: jobQueue("", false) },
    });
    const backupStatus = new BackupStatusAction({
      backup,
      picturePermission: () => prompts().picturePermission(),
      showTimingSheet: async () => (await sheets()).showTimingSheet(),
      chooseAlbums: async () => void (await s.get("navigator").pushIfBuilt("/backupsSelectAlbum")),
      openAppSettings: () => platform.permissions.openAppSettings(),
    });
    const uploadDetails = new UploadDetailsController({
      backup: {
        getBackupProgress: () => backup.getBackupProgress(),
        addObserver: (o) => backup.addObserver(o),
        onClickBackup: (status) => backupStatus.onClickBackup(status),
      },
      device: s.get("devices"),
      photos: platform.photos,
      clock: platform.clock,
      logError: (line) => log.error(line),
      failures,
    });
    uploadDetails.onInit();
    // the phone's row is every user's: a sub-account backs its phone up too
    const homeBackup: HomeBackupPort = {
      rows: () => createElement(Suspense, { fallback: null }, createElement(HomeBackupRow)),
      watchPhotoLibrary: () => backup.watchPhotoLibrary(),
    };
    const backupController = makeBackupController(s as unknown as { get<K extends keyof AppServices>(k: K): AppServices[K] }, backup, scan);
    const backupHistory = { clear: () => clearBackUpHistory({ isPause: true }) };
    return {
      uploadDetails,
      backup,
      homeBackup,
      backupController,
      clearSpace,
      backupStatus,
      backupRemote,
      deviceAlbums: new DeviceAlbumService(s.get("serviceSession")),
      backupHistory,
    };
  },
};

type ServiceGetter = { get<K extends keyof AppServices>(k: K): AppServices[K] };

/** The screens and pages of the backup actions, loaded with the first one asked for. */
function lazyUi(s: ServiceGetter): { views: BackupActionViews; places: BackupPlaces } {
  const services = new Proxy({} as AppServices, { get: (_, k) => s.get(k as keyof AppServices) });
  const ui = () => import("./ui/backupActionViews");
  const lazyOf = <T extends object>(make: (m: Awaited<ReturnType<typeof ui>>) => T) =>
    new Proxy({} as T, {
      get:
        (_, k) =>
        async (...args: unknown[]) =>
          ((await ui().then(make)) as Record<string | symbol, (...a: unknown[]) => unknown>)[k](...args),
    });
  return { views: lazyOf((m) => m.backupActionViews(services)), places: lazyOf((m) => m.backupPlaces(services)) };
}

function makeBackupController(s: ServiceGetter, backup: Backup, scan: AssetScan): BackupController {
  const platform = s.get("platform");
  const devices = () => s.get("devices");
  const { views, places } = lazyUi(s);
  const actions = new BackupActions({
    backup,
    clock: platform.clock,
    views,
    blocks: () => devices().externalTotals,
    systemVersion: () => devices().systemVersion.systemVersion,
    calls: deviceBackupCalls(
      () => s.get("diskSettings"),
      () => devices().pinger.getExternalInfo(),
      () => s.get("deviceRemote"),
      () => s.get("backupTasks"),
    ),
  });
  const c = new BackupController({
    backup,
    clock: platform.clock,
    isOnline: () => devices().isOnline,
    phoneName: async () => {
      const p = await platform.appInfo.phoneInfo();
      return `${p.manufacturer} ${p.model}`.trim();
    },
    brand: async () => (await platform.appInfo.phoneInfo()).brand,
    phoneSpace: () => platform.appInfo.phoneSpace(),
    photoAccess: async (request) => {
      // the library's own answer, as the scan asks it: a browser grants "photos" it cannot read
      const state = request ? await platform.photos.requestPermission() : await platform.photos.access();
      return state === "granted" || state === "limited";
    },
    scanAssets: () => void scan.saveAssetEntity(),
    albums: scan,
    readTask: (id) => s.get("backupTasks").readBackupTaskInfo(id),
    storedFilters: () => s.get("storage").getJSON(backupKeys.filters(s.get("user").ulid)),
    actions,
    places,
  });
  c.onInit();
  return c;
}
