import type { SimFeature } from "../feature";
import type { DeviceCore } from "../state";
import { feature as aiAlbums, type AiAlbumsState } from "./ai-albums";
import { feature as cloud } from "./cloud";
import { feature as cloudDrive, type CloudDriveState } from "./cloud-drive";
import { feature as connection } from "./connection";
import { feature as contacts, type ContactsState } from "./contacts";
import { feature as device } from "./device";
import { feature as deviceAdmin } from "./device-admin";
import { feature as deviceRegistry } from "./device-registry";
import { feature as docker, type DockerState } from "./docker";
import { feature as fileServices, type FileServicesState } from "./file-services";
import { feature as fileActions, type FileActionsState } from "./file-actions";
import { feature as files, type FilesState } from "./files";
import { feature as firmware, type FirmwareState } from "./firmware";
import { feature as hardware } from "./hardware";
import { feature as login } from "./login";
import { feature as logs, type LogsState } from "./logs";
import { feature as media, type MediaState } from "./media";
import { feature as memoryCard, type MemoryCardState } from "./memory-card";
import { feature as mount, type MountState } from "./mount";
import { feature as nasBackup, type NasBackupState } from "./nas-backup";
import { feature as photos, type PhotosState } from "./photos";
import { feature as players, type PlayersState } from "./players";
import { feature as playerLibrary } from "./playerLibrary";
import { feature as photoTask, type PhotoTaskState } from "./photo-task";
import { feature as photoSearch, type PhotoSearchState } from "./photo-search";
import { feature as privateSpace, type PrivateSpaceState } from "./private-space";
import { feature as registration, type RegistrationState } from "./registration";
import { feature as remoteDownload, type RemoteDownloadState } from "./remote-download";
import { feature as share, type ShareState } from "./share";
import { feature as storage, type StorageState } from "./storage";
import { feature as testControls } from "./test-controls";
import { feature as transfer, type TransferState } from "./transfer";
import { feature as update, type UpdateState } from "./update";

/** Every feature of the local device server, in the order their routes are registered (the login check first). */
export const simFeatures: ReadonlyArray<SimFeature<object>> = [
  login,
  nasBackup,
  cloud,
  cloudDrive,
  connection,
  contacts,
  device,
  memoryCard,
  deviceRegistry,
  logs,
  storage,
  docker,
  files,
  fileActions,
  media,
  players,
  playerLibrary,
  mount,
  photos,
  photoTask,
  photoSearch,
  aiAlbums,
  privateSpace,
  registration,
  remoteDownload,
  hardware,
  firmware,
  fileServices,
  share,
  testControls,
  transfer,
  deviceAdmin,
  update,
];

/** The whole device: the core every feature shares and each feature's slice. */
export type DeviceState = DeviceCore &
  FilesState &
  FileActionsState &
  FileServicesState &
  ShareState &
  MountState &
  PrivateSpaceState &
  StorageState &
  PhotosState &
  PhotoTaskState &
  PhotoSearchState &
  AiAlbumsState &
  MediaState &
  PlayersState &
  RemoteDownloadState &
  DockerState &
  CloudDriveState &
  NasBackupState &
  ContactsState &
  TransferState &
  UpdateState &
  LogsState &
  RegistrationState &
  FirmwareState &
  MemoryCardState;
