import { BackupService } from "./services/BackupService";
import { DeviceRemoteService } from "./services/DeviceRemoteService";
import { PrivateSpaceService } from "./services/PrivateSpaceService";
import { RsaService } from "./services/RsaService";
import { UserRemoteService } from "./services/UserRemoteService";
import { DockerContainerService } from "./services/DockerContainerService";
import { DockerImageService } from "./services/DockerImageService";
import { DockerNetworkService } from "./services/DockerNetworkService";
import { DockerService } from "./services/DockerService";
import { FileReadService } from "./services/FileReadService";
import { FileRemoteService } from "./services/FileRemoteService";
import { RemoteRemotePathServiceEx } from "./services/RemoteRemotePathServiceEx";
import { RemoteRemoteService } from "./services/RemoteRemoteService";
import { VideoService } from "./services/VideoService";
import { VideoTranscoding } from "./services/VideoTranscoding";
import { setSubAccount } from "./subAccount";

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
  RemoteRemoteService,
  RemoteRemotePathServiceEx,
  VideoService,
  VideoTranscoding,
  setSubAccount,
};
