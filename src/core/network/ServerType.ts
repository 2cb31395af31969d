import { enumText } from "../env/Flavor";

/** The API modules; the index is each member's position and stays fixed. Features add theirs after these as `ServerModule`s. */
export enum ServerType {
  setting,
  device,
  disk,
  user,
  localUser,
  auth,
  file,
  task,
  backup,
  photoAlbum,
  video,
  remote,
  recycle,
  none,
  tag,
  fileTag,
  cloudStorage,
  backupAccount,
  fileRecycle,
  fileFavorite,
  devicePublic,
  privateSpace,
  forumPublic,
  commonPublic,
  testHost,
  manager,
  wpsFile,
  compress,
  cinema,
  cinemaHome,
  cinemaDetail,
  photoExplore,
  photoTask,
  accountAdmin,
  accountUser,
  diskRemote,
  globalRemote,
  multiAccountLogin,
  share,
  shareAccess,
  mount,
  docker,
}

/** Where a module lives: the current device, or a cloud host named by its environment key. */
export type ServerBase =
  { kind: "device" } | { kind: "cloud"; host: "deviceHosturl" | "accountHosturl" | "managerHosturl" | "globalHosturl" } | { kind: "test" } | { kind: "none" };

export interface ServerTypeInfo {
  base: ServerBase;
  pathSegment: string;
  /** The path when it is not "/" + word + "/". */
  path?: string;
  /** Carries the cloud "token" instead of the device "Authorization". */
  publicModule?: boolean;
}

const DEVICE: ServerBase = { kind: "device" };
const cloud = (host: "deviceHosturl" | "accountHosturl" | "managerHosturl" | "globalHosturl"): ServerBase => ({ kind: "cloud", host });

const INFO: Record<ServerType, ServerTypeInfo> = {
  [ServerType.setting]: { base: DEVICE, pathSegment: "setting" },
  [ServerType.device]: { base: DEVICE, pathSegment: "device" },
  [ServerType.disk]: { base: DEVICE, pathSegment: "disk" },
  [ServerType.user]: { base: DEVICE, pathSegment: "user" },
  [ServerType.localUser]: { base: DEVICE, pathSegment: "localUser" },
  [ServerType.auth]: { base: DEVICE, pathSegment: "auth" },
  [ServerType.file]: { base: DEVICE, pathSegment: "file" },
  [ServerType.task]: { base: DEVICE, pathSegment: "fileTask" },
  [ServerType.backup]: { base: DEVICE, pathSegment: "backup" },
  [ServerType.photoAlbum]: { base: DEVICE, pathSegment: "photoAlbum" },
  [ServerType.video]: { base: DEVICE, pathSegment: "video" },
  [ServerType.remote]: { base: DEVICE, pathSegment: "remoteDownload" },
  [ServerType.recycle]: { base: DEVICE, pathSegment: "recycle" },
  [ServerType.none]: { base: { kind: "none" }, pathSegment: "", path: "" },
  [ServerType.tag]: { base: DEVICE, pathSegment: "tag" },
  [ServerType.fileTag]: { base: DEVICE, pathSegment: "fileTag" },
  [ServerType.cloudStorage]: { base: DEVICE, pathSegment: "cloudStorage" },
  [ServerType.backupAccount]: { base: DEVICE, pathSegment: "backupAccount" },
  [ServerType.fileRecycle]: { base: DEVICE, pathSegment: "fileRecycle" },
  [ServerType.fileFavorite]: { base: DEVICE, pathSegment: "fileFavorite" },
  [ServerType.devicePublic]: { base: cloud("deviceHosturl"), pathSegment: "disk/device", publicModule: true },
  [ServerType.privateSpace]: { base: DEVICE, pathSegment: "privateSpace" },
  [ServerType.forumPublic]: { base: cloud("accountHosturl"), pathSegment: "", path: "/", publicModule: true },
  [ServerType.commonPublic]: { base: cloud("deviceHosturl"), pathSegment: "common" },
  [ServerType.testHost]: { base: { kind: "test" }, pathSegment: "", path: "/", publicModule: true },
  [ServerType.manager]: { base: cloud("managerHosturl"), pathSegment: "", path: "/", publicModule: true },
  [ServerType.wpsFile]: { base: cloud("deviceHosturl"), pathSegment: "v3/3rd/files", publicModule: true },
  [ServerType.compress]: { base: DEVICE, pathSegment: "compress" },
  [ServerType.cinema]: { base: DEVICE, pathSegment: "cinema" },
  [ServerType.cinemaHome]: { base: DEVICE, pathSegment: "cinema/videoIndex", path: "/cinema/videoIndex" },
  [ServerType.cinemaDetail]: { base: DEVICE, pathSegment: "cinema/videoDetail" },
  [ServerType.photoExplore]: { base: DEVICE, pathSegment: "photoExplore" },
  [ServerType.photoTask]: { base: DEVICE, pathSegment: "photoTask" },
  [ServerType.accountAdmin]: { base: DEVICE, pathSegment: "account/admin" },
  [ServerType.accountUser]: { base: DEVICE, pathSegment: "account/user" },
  [ServerType.diskRemote]: { base: cloud("deviceHosturl"), pathSegment: "disk/remote", publicModule: true },
  [ServerType.globalRemote]: { base: cloud("globalHosturl"), pathSegment: "disk", publicModule: true },
  [ServerType.multiAccountLogin]: { base: cloud("deviceHosturl"), pathSegment: "user", publicModule: true },
  [ServerType.share]: { base: DEVICE, pathSegment: "fileShare" },
  [ServerType.shareAccess]: { base: DEVICE, pathSegment: "shareAccess" },
  [ServerType.mount]: { base: DEVICE, pathSegment: "remoteMount" },
  [ServerType.docker]: { base: DEVICE, pathSegment: "docker" },
};

const FIXED = Object.keys(INFO).length;

/**
 * An API module a feature adds, listed in its contribution. The app registers it at start-up, which
 * gives it the next index after the fixed ones and any registered before it.
 */
export class ServerModule {
  constructor(
    readonly name: string,
    readonly info: ServerTypeInfo,
  ) {}

  /** The server type its requests go to. */
  get type(): ServerType {
    const i = added.indexOf(this);
    if (i < 0) throw new Error(`server type ${this.name} used before the app registered it`);
    return (FIXED + i) as ServerType;
  }
}

/** The features' modules in the order they were registered. */
const added: ServerModule[] = [];

function infoOf(type: ServerType): ServerTypeInfo {
  const info = type < FIXED ? INFO[type] : added[type - FIXED]?.info;
  if (!info) throw new Error(`no server type ${type}`);
  return info;
}

/** What each server type means for the request: base, path and credential. */
export const ServerTypeEx = {
  /** The path word ("fileTask" for `task`). */
  pathSegment(type: ServerType): string {
    return infoOf(type).pathSegment;
  },
  /** The path between base and method: "/" + word + "/" unless the module says otherwise. */
  path(type: ServerType): string {
    const info = infoOf(type);
    return info.path ?? `/${info.pathSegment}/`;
  },
  base(type: ServerType): ServerBase {
    return infoOf(type).base;
  },
  /** Cloud types: they carry the cloud "token" and pass the cloud guards. */
  isPublicModule(type: ServerType): boolean {
    return infoOf(type).publicModule === true;
  },
  /** Whether the module is reached at the current device (the only ones that may carry "Authorization" to the device). */
  isDeviceModule(type: ServerType): boolean {
    return infoOf(type).base.kind === "device";
  },
  text(type: ServerType): string {
    return enumText("ServerType", type < FIXED ? ServerType[type] : added[type - FIXED].name);
  },
  /** Gives a feature's module its index; registering it again keeps it. */
  register(module: ServerModule): ServerType {
    if (added.includes(module)) return module.type;
    if (Object.hasOwn(ServerType, module.name) || added.some((m) => m.name === module.name)) throw new Error(`server type ${module.name} is already taken`);
    added.push(module);
    return module.type;
  },
};
