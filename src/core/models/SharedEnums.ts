import { Localized } from "../i18n/Localized";

/** Sort keys of file lists. */
export enum SortType {
  time,
  name,
  size,
  dir,
  day,
  atime,
  upload,
}

const SORT_COLUMNS: Record<SortType, string> = {
  [SortType.time]: "modify_time",
  [SortType.name]: "name",
  [SortType.size]: "size_byte",
  [SortType.dir]: "is_dir",
  [SortType.day]: "day",
  [SortType.atime]: "access_time",
  [SortType.upload]: "upload_time",
};

export const SortTypeEx = {
  column: (t: SortType): string => SORT_COLUMNS[t],
  desc: (t: SortType): string => `${SORT_COLUMNS[t]} desc`,
  asc: (t: SortType): string => `${SORT_COLUMNS[t]} asc`,
};

/** Storage spaces of the device. */
export enum SpaceType {
  public,
  private,
  device,
  sdcard,
  cfcard,
  remote,
  phone,
  docker,
  timeMachine,
}

export const SpaceTypeEx = {
  serviceName: (t: SpaceType): string => (t === SpaceType.timeMachine ? "time_machine" : SpaceType[t]),
};

/** File categories of file lists and searches. */
export enum EFileType {
  all,
  album,
  file,
  picture,
  video,
  music,
  document,
  btSeed,
  folder,
  apk,
  rar,
  compress,
  application,
  torrent,
  other,
}

export const EFileTypeEx = {
  /** The category text the file API receives. */
  category(t: EFileType): string {
    switch (t) {
      case EFileType.all:
        return "";
      case EFileType.album:
        return "picture,video";
      case EFileType.file:
        return "music,document,btSeed,other";
      default:
        return EFileType[t];
    }
  },
};

/** Protocols of mounted remote shares. */
export enum MountType {
  smb,
  dav,
  ftp,
  sftp,
  none,
}

const MOUNT_NAMES: Record<MountType, [string, string]> = {
  [MountType.smb]: ["SMB", "smb"],
  [MountType.dav]: ["WebDav", "dav"],
  [MountType.ftp]: ["FTP", "ftp"],
  [MountType.sftp]: ["SFTP", "sftp"],
  [MountType.none]: ["", ""],
};

export const MountTypeEx = {
  name: (t: MountType): string => MOUNT_NAMES[t][0],
  imgName: (t: MountType): string => MOUNT_NAMES[t][1],
};

/** Storage locations named by backup tasks and the cloud-drive bridge. */
export enum RemoteType {
  none,
  googleDrive,
  googlePhoto,
  oneDrive,
  aliYun,
  baiduYun,
  dropBox,
  localStorage,
  sdcard,
  cfcard,
  usb,
  dock,
  phone,
  mount,
  smb,
  webdav,
}

/** space-type text, name, name in block lists, icon; names are translation keys when `translate`. */
type RemoteRow = { space: string; name: string; nameBlock: string; img: string; translate?: true };

const REMOTE_ROWS: Record<RemoteType, RemoteRow> = {
  [RemoteType.none]: { space: "", name: "", nameBlock: "", img: "" },
  [RemoteType.googleDrive]: { space: "cloud_google_drive", name: "Google Drive", nameBlock: "Google Drive", img: "img_googledrive" },
  [RemoteType.googlePhoto]: { space: "cloud_google_photo", name: "Google Photo", nameBlock: "Google Photo", img: "img_google_photo" },
  [RemoteType.oneDrive]: { space: "cloud_onedrive", name: "One Drive", nameBlock: "One Drive", img: "img_onedrive" },
  [RemoteType.aliYun]: { space: "cloud_aliyun", name: "阿里云盘", nameBlock: "阿里云盘", img: "img_aliyun", translate: true },
  [RemoteType.baiduYun]: { space: "cloud_baidu", name: "百度网盘", nameBlock: "百度网盘", img: "img_baiduyun", translate: true },
  [RemoteType.dropBox]: { space: "cloud_dropbox", name: "Dropbox", nameBlock: "Dropbox", img: "img_dropbox" },
  [RemoteType.localStorage]: { space: "public", name: "本地", nameBlock: "主机", img: "img_public", translate: true },
  [RemoteType.sdcard]: { space: "block_sdcard", name: "SD卡", nameBlock: "SD卡", img: "img_sdk", translate: true },
  [RemoteType.cfcard]: { space: "block_cfcard", name: "CF卡", nameBlock: "CF卡", img: "img_cfk", translate: true },
  [RemoteType.usb]: { space: "block_usb", name: "USB", nameBlock: "USB", img: "img_usb" },
  [RemoteType.dock]: { space: "block_ssd", name: "底座", nameBlock: "底座", img: "img_dock", translate: true },
  [RemoteType.phone]: { space: "phone", name: "手机2", nameBlock: "手机2", img: "img_sdk", translate: true },
  [RemoteType.mount]: { space: "remote", name: "", nameBlock: "", img: "" },
  [RemoteType.smb]: {
    space: "smb",
    name: MountTypeEx.name(MountType.smb),
    nameBlock: MountTypeEx.name(MountType.smb),
    img: MountTypeEx.imgName(MountType.smb),
  },
  [RemoteType.webdav]: {
    space: "web_dav",
    name: MountTypeEx.name(MountType.dav),
    nameBlock: MountTypeEx.name(MountType.dav),
    img: MountTypeEx.imgName(MountType.dav),
  },
};

const CLOUD_TEXTS = new Set(["cloud_google_drive", "cloud_google_photo", "cloud_onedrive", "cloud_aliyun", "cloud_baidu", "cloud_dropbox"]);
const BLOCK_TEXTS = new Set(["block_cfcard", "block_sdcard", "block_usb", "block_ssd"]);
const BY_SPACE_TEXT = new Map<string, RemoteType>(
  [
    RemoteType.phone,
    RemoteType.sdcard,
    RemoteType.cfcard,
    RemoteType.usb,
    RemoteType.dock,
    RemoteType.googleDrive,
    RemoteType.dropBox,
    RemoteType.oneDrive,
    RemoteType.googlePhoto,
    RemoteType.aliYun,
    RemoteType.baiduYun,
    RemoteType.smb,
    RemoteType.webdav,
  ].map((t) => [REMOTE_ROWS[t].space, t]),
);

export const RemoteTypeEx = {
  spaceType: (t: RemoteType): string => REMOTE_ROWS[t].space,
  name: (t: RemoteType): string => shown(REMOTE_ROWS[t], REMOTE_ROWS[t].name),
  nameBlock: (t: RemoteType): string => shown(REMOTE_ROWS[t], REMOTE_ROWS[t].nameBlock),
  imgName: (t: RemoteType): string => REMOTE_ROWS[t].img,
  /** Every text not named here ("public" and "remote" among them) is the device's own storage. */
  fromSpaceType: (text: string): RemoteType => BY_SPACE_TEXT.get(text) ?? RemoteType.localStorage,
  isRemoteType: (text: string): boolean => CLOUD_TEXTS.has(text),
  isBlockType: (text: string): boolean => BLOCK_TEXTS.has(text),
  isFileProtocolType: (text: string): boolean => text === "smb" || text === "web_dav",
};

function shown(row: RemoteRow, text: string): string {
  return row.translate ? Localized.text(text) : text;
}

/** Result of the internet reach test. */
export enum InternetReachStatus {
  noNetwork,
  onlyCn,
  global,
}

/** The media-type filter of the photo timelines, the album tab and the backup filter sheet. */
export enum FilterTypeTabs {
  all,
  image,
  video,
  music,
  file,
  live,
  screenshot,
}

/** The time grouping of the album tab and the backup pages' grids. */
export enum FilterTimeTabs {
  year,
  month,
  day,
}

/** The source filter: every photo, those uploaded by hand, those backed up. */
export enum FilterSourceTabs {
  all,
  upload,
  backup,
}

/** The filter sheets' locale keys of each type, time view and source; the album tab also saves the type and time texts. */
export const TYPE_TEXT: Record<FilterTypeTabs, string> = {
  [FilterTypeTabs.all]: "全部",
  [FilterTypeTabs.image]: "图片",
  [FilterTypeTabs.video]: "视频",
  [FilterTypeTabs.music]: "音乐",
  [FilterTypeTabs.file]: "文件",
  [FilterTypeTabs.live]: "实况",
  [FilterTypeTabs.screenshot]: "截图",
};
export const TIME_TEXT: Record<FilterTimeTabs, string> = { [FilterTimeTabs.year]: "年视图", [FilterTimeTabs.month]: "月视图", [FilterTimeTabs.day]: "日视图" };
export const SOURCE_TEXT: Record<FilterSourceTabs, string> = {
  [FilterSourceTabs.all]: "全部",
  [FilterSourceTabs.upload]: "上传",
  [FilterSourceTabs.backup]: "备份",
};

/** The kind of file the file API is asked for under each media-type filter (plain pictures, screenshots and Live Photos are pictures). */
export const FILTER_FILE_TYPE: Record<FilterTypeTabs, EFileType> = {
  [FilterTypeTabs.all]: EFileType.album,
  [FilterTypeTabs.image]: EFileType.picture,
  [FilterTypeTabs.video]: EFileType.video,
  [FilterTypeTabs.music]: EFileType.music,
  [FilterTypeTabs.file]: EFileType.file,
  [FilterTypeTabs.live]: EFileType.picture,
  [FilterTypeTabs.screenshot]: EFileType.picture,
};

/** The file API's "upload_mode" under each source filter. */
export const FILTER_UPLOAD_MODE: Record<FilterSourceTabs, string> = {
  [FilterSourceTabs.all]: "",
  [FilterSourceTabs.upload]: "1",
  [FilterSourceTabs.backup]: "2",
};
