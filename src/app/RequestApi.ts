/*
 * Gathers classes and helpers from the core network, service and feature modules into one plain
 * object, and holds no logic of its own. Each entry uses shorthand, so its key is exactly the
 * imported name: renaming an export at its source renames the property that callers read here. The
 * values are the imported bindings themselves, not wrappers or new instances, so a call through
 * the object reaches the same code and static state as a direct import. Loading this module also
 * loads the modules it imports from, features included, so a module among them that imports this
 * one back forms a cycle.
 */
import { AlbumFilterService } from "../features/ai-albums";
import { SearchPhotoTimelineEx } from "../features/albums";
import {
  AlbumNewRemoteService,
  AlbumRemoteService,
  PhotoExploreCover,
  PhotoExploreDelete,
  PhotoExploreHideMergeFace,
  PhotoExploreRecognitionVersion,
  PhotoExploreService,
  PhotoTaskService,
} from "../features/photos";
import { BackupAccountRemoteService, BackupTaskService } from "../services/nas-backup";
import { BackupRemoteService } from "../features/backup";
import { BackupService } from "../services/contacts";
import { CloudRemoteService } from "../services/cloud-drive";
import { CinemaService } from "../features/media";
import { DeviceRemoteService } from "../core/network/services/DeviceRemoteService";
import { PrivateSpaceService } from "../services/private-space";
import { RsaService } from "../core/network/services/RsaService";
import { UserRemoteService } from "../features/login";
import { DockerContainerService, DockerImageService, DockerNetworkService, DockerService } from "../services/docker";
import { CompressService, FileFavoriteService, FileReadService, FileRemoteService, RecycleService } from "../services/files";
import { FileLabelService, LabelService, WpsRemoteService } from "../features/files";
import { MountRemoteService } from "../services/mount";
import { ShareService } from "../services/share";
import { TaskRemoteService } from "../services/transfer";
import { RemoteRemotePathServiceEx, RemoteRemoteService } from "../services/remote-download";
import { VideoService, VideoTranscoding } from "../features/players";
import { setSubAccount } from "../core/network/subAccount";
import { SettingCheckNetwork, SettingRemoteService, WakeupBluetoothService } from "../core/network/services/SettingRemoteService";
import { BuzzerService, NTPConfigService, TimeZoneService, USBModeService, VirtualUSBModeService } from "../services/hardware";
import { SettingFTPAdvanceService, SettingSMBAdvanceService, SettingSMBTimeMachineService } from "../features/file-services";
import { DeviceSmartService } from "../services/storage";
import { DeviceRemoteServiceConfig } from "../core/network/services/DeviceRemoteServiceConfig";
import { LocalUserActiveAccountEx, LocalUserRecently, LocalUserService } from "../services/device-admin";

/**
 * Makes the function importable by name as well as through the object below, where it is the one
 * entry that starts with a small letter. Both ways lead to the same function, so whatever it sets
 * is shared by callers of either. They are still separate references: the object copies the value
 * once, when this module runs, so replacing the property on the object leaves the named export as
 * it was.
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
