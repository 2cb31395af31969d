/*
 * Gathers the service exports of the network layer into a single object, so that a caller can
 * reach them through one import. It adds no logic: each property is a shorthand entry holding the
 * very value its module exports, under the same name, so a rename at the import also renames the
 * key callers use. The object is built once, when this module is first evaluated, after the
 * imported modules have run. A service that imports this module back forms a cycle: it may use
 * `RequestApi` inside functions called later, but reading it while the modules are still loading
 * can throw, because the constant is not yet initialised.
 */
import { AlbumFilterService } from "./services/AlbumFilterService";
import { AlbumNewRemoteService } from "./services/AlbumNewRemoteService";
import { AlbumRemoteService } from "./services/AlbumRemoteService";
import { BackupAccountRemoteService } from "./services/BackupAccountRemoteService";
import { BackupRemoteService } from "./services/BackupRemoteService";
import { BackupService } from "./services/BackupService";
import { BackupTaskService } from "./services/BackupTaskService";
import { CloudRemoteService } from "./services/CloudRemoteService";
import { CinemaService } from "./services/CinemaService";
import { PhotoExploreCover, PhotoExploreDelete, PhotoExploreHideMergeFace, PhotoExploreRecognitionVersion, PhotoExploreService } from "./services/PhotoExploreService";
import { PhotoTaskService } from "./services/PhotoTaskService";
import { SearchPhotoTimelineEx } from "./services/SearchPhotoTimelineEx";
import { DeviceRemoteService } from "./services/DeviceRemoteService";
import { PrivateSpaceService } from "./services/PrivateSpaceService";
import { RsaService } from "./services/RsaService";
import { UserRemoteService } from "./services/UserRemoteService";
import { DockerContainerService } from "./services/DockerContainerService";
import { DockerImageService } from "./services/DockerImageService";
import { DockerNetworkService } from "./services/DockerNetworkService";
import { DockerService } from "./services/DockerService";
import { CompressService } from "./services/CompressService";
import { FileFavoriteService } from "./services/FileFavoriteService";
import { FileReadService } from "./services/FileReadService";
import { FileLabelService, LabelService } from "./services/LabelService";
import { MountRemoteService } from "./services/MountRemoteService";
import { RecycleService } from "./services/RecycleService";
import { ShareService } from "./services/ShareService";
import { TaskRemoteService } from "./services/TaskRemoteService";
import { WpsRemoteService } from "./services/WpsRemoteService";
import { FileRemoteService } from "./services/FileRemoteService";
import { RemoteRemotePathServiceEx } from "./services/RemoteRemotePathServiceEx";
import { RemoteRemoteService } from "./services/RemoteRemoteService";
import { VideoService } from "./services/VideoService";
import { VideoTranscoding } from "./services/VideoTranscoding";
import { setSubAccount } from "./subAccount";
import { SettingCheckNetwork, SettingRemoteService, WakeupBluetoothService } from "./services/SettingRemoteService";
import { NTPConfigService } from "./services/NTPConfigService";
import { TimeZoneService } from "./services/TimeZoneService";
import { BuzzerService } from "./services/BuzzerService";
import { SettingSMBTimeMachineService } from "./services/SettingSMBTimeMachineService";
import { SettingFTPAdvanceService } from "./services/SettingFTPAdvanceService";
import { SettingSMBAdvanceService } from "./services/SettingSMBAdvanceService";
import { DeviceSmartService } from "./services/DeviceSmartService";
import { USBModeService } from "./services/USBModeService";
import { VirtualUSBModeService } from "./services/VirtualUSBModeService";
import { DeviceRemoteServiceConfig } from "./services/DeviceRemoteServiceConfig";
import { LocalUserActiveAccountEx, LocalUserRecently, LocalUserService } from "./services/LocalUserService";

/**
 * Offers `setSubAccount` as a named export besides its entry in the object below, so `import {
 * setSubAccount }` and `RequestApi.setSubAccount` both lead to the one imported from
 * `./subAccount`. The two forms are separate: dropping this line breaks the named imports, and
 * dropping the entry breaks access through the object. They also bind differently. This export
 * stays linked to the variable in `./subAccount`, while the property keeps the value read when the
 * object was built, so replacing the property, for example with a stub, leaves the named import
 * unchanged.
 */
export { setSubAccount };

/** Every API service, reached from one place. */
export const RequestApi = {
  DeviceRemoteService,
  PrivateSpaceService,
  RsaService,
  UserRemoteService,
  DockerService,
  DockerImageService,
  DockerContainerService,
  DockerNetworkService,
  BackupService,
  FileRemoteService,
  FileReadService,
  CompressService,
  FileFavoriteService,
  LabelService,
  FileLabelService,
  RecycleService,
  ShareService,
  MountRemoteService,
  WpsRemoteService,
  TaskRemoteService,
  SettingRemoteService,
  SettingCheckNetwork,
  WakeupBluetoothService,
  NTPConfigService,
  TimeZoneService,
  BuzzerService,
  SettingSMBTimeMachineService,
  SettingFTPAdvanceService,
  SettingSMBAdvanceService,
  DeviceSmartService,
  USBModeService,
  VirtualUSBModeService,
  DeviceRemoteServiceConfig,
  LocalUserService,
  LocalUserActiveAccountEx,
  LocalUserRecently,
  RemoteRemoteService,
  RemoteRemotePathServiceEx,
  VideoService,
  VideoTranscoding,
  AlbumRemoteService,
  AlbumNewRemoteService,
  SearchPhotoTimelineEx,
  PhotoExploreService,
  PhotoExploreHideMergeFace,
  PhotoExploreDelete,
  PhotoExploreCover,
  PhotoExploreRecognitionVersion,
  PhotoTaskService,
  AlbumFilterService,
  CinemaService,
  CloudRemoteService,
  BackupTaskService,
  BackupAccountRemoteService,
  BackupRemoteService,
  setSubAccount,
};
