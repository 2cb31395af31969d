import { AlbumFilterService } from "../features/albums/api/AlbumFilterService";
import { AlbumNewRemoteService } from "../features/photos/api/AlbumNewRemoteService";
import { AlbumRemoteService } from "../features/photos/api/AlbumRemoteService";
import { BackupAccountRemoteService } from "../features/nas-backup/api/BackupAccountRemoteService";
import { BackupRemoteService } from "../features/backup/api/BackupRemoteService";
import { BackupService } from "../features/contacts/api/BackupService";
import { BackupTaskService } from "../features/nas-backup/api/BackupTaskService";
import { CloudRemoteService } from "../features/cloud-drive/api/CloudRemoteService";
import { CinemaService } from "../features/media/api/CinemaService";
import {
  PhotoExploreCover,
  PhotoExploreDelete,
  PhotoExploreHideMergeFace,
  PhotoExploreRecognitionVersion,
  PhotoExploreService,
} from "../features/albums/api/PhotoExploreService";
import { PhotoTaskService } from "../features/albums/api/PhotoTaskService";
import { SearchPhotoTimelineEx } from "../features/albums/api/SearchPhotoTimelineEx";
import { DeviceRemoteService } from "../core/network/services/DeviceRemoteService";
import { PrivateSpaceService } from "../features/private-space/api/PrivateSpaceService";
import { RsaService } from "../core/network/services/RsaService";
import { UserRemoteService } from "../features/login/api/UserRemoteService";
import { DockerContainerService } from "../features/docker/api/DockerContainerService";
import { DockerImageService } from "../features/docker/api/DockerImageService";
import { DockerNetworkService } from "../features/docker/api/DockerNetworkService";
import { DockerService } from "../features/docker/api/DockerService";
import { CompressService } from "../features/files/api/CompressService";
import { FileFavoriteService } from "../features/files/api/FileFavoriteService";
import { FileReadService } from "../features/files/api/FileReadService";
import { FileLabelService, LabelService } from "../features/files/api/LabelService";
import { MountRemoteService } from "../features/mount/api/MountRemoteService";
import { RecycleService } from "../features/files/api/RecycleService";
import { ShareService } from "../features/share/api/ShareService";
import { TaskRemoteService } from "../features/transfer/api/TaskRemoteService";
import { WpsRemoteService } from "../features/files/api/WpsRemoteService";
import { FileRemoteService } from "../features/files/api/FileRemoteService";
import { RemoteRemotePathServiceEx } from "../features/remote-download/api/RemoteRemotePathServiceEx";
import { RemoteRemoteService } from "../features/remote-download/api/RemoteRemoteService";
import { VideoService } from "../features/players/api/VideoService";
import { VideoTranscoding } from "../features/players/api/VideoTranscoding";
import { setSubAccount } from "../core/network/subAccount";
import { SettingCheckNetwork, SettingRemoteService, WakeupBluetoothService } from "../core/network/services/SettingRemoteService";
import { NTPConfigService } from "../features/hardware/api/NTPConfigService";
import { TimeZoneService } from "../features/hardware/api/TimeZoneService";
import { BuzzerService } from "../features/hardware/api/BuzzerService";
import { SettingSMBTimeMachineService } from "../features/file-services/api/SettingSMBTimeMachineService";
import { SettingFTPAdvanceService } from "../features/file-services/api/SettingFTPAdvanceService";
import { SettingSMBAdvanceService } from "../features/file-services/api/SettingSMBAdvanceService";
import { DeviceSmartService } from "../features/storage/api/DeviceSmartService";
import { USBModeService } from "../features/hardware/api/USBModeService";
import { VirtualUSBModeService } from "../features/hardware/api/VirtualUSBModeService";
import { DeviceRemoteServiceConfig } from "../core/network/services/DeviceRemoteServiceConfig";
import { LocalUserActiveAccountEx, LocalUserRecently, LocalUserService } from "../features/device-admin/api/LocalUserService";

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
