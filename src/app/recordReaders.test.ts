/*
 * Feeds each record class that has a static fromJson a good sample and then many spoiled copies of
 * it. The source tree is scanned once for such classes, and their declared input and result types
 * are kept by class name. CASES pairs a class with its sample and says whether it may refuse
 * input; mutations makes the spoiled copies with withValue and otherKinds. What a reader returns
 * is checked against the declared type, and plain strips two results to bare data where they are
 * compared. A class added without a row fails the first test.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { isDeepStrictEqual } from "node:util";
import { isBoxedObservable, toJS } from "mobx";
import { beforeAll, describe, expect, it } from "vitest";
import { isMap, JsonKindError, type JsonMap } from "../core/codec";
import { EnvConfig } from "../core/env/EnvConfig";
import { EnvironmentMaps } from "../core/env/switchEnvConfig";
import { BackupCountModel } from "../core/models/BackupCountModel";
import { Auto, BackupDeviceModel, BackupModel, BackupPath, ExtensionExclude, FileExclude, Plan, Rule } from "../core/models/BackupModel";
import { BackupUploadingModel } from "../services/transfer/api/BackupUploadingModel";
import { BackupInfo, BlockSize, BlockTotal, IBlock } from "../core/models/BlockTotal";
import { CacheModel } from "../core/models/CacheModel";
import { CommonServerModel } from "../core/models/CommonServerModel";
import { Address, BackupContactRecord, ContactGroup, ContactModel, Email, PhoneNumber } from "../services/contacts/api/ContactModel";
import { DeviceConfigModel, DeviceDockerConfig, DeviceHardwareFeature, DeviceRockxAi } from "../core/models/DeviceConfigModel";
import { AssetPictureModel } from "../core/models/AssetPictureModel";
import {
  DeviceBatteryEntity,
  DownloadRemoteSetEntity,
  FileResultEntity,
  FileResultThumbImage,
  FileTransferEntity,
  LabelEntity,
  MusicEntity,
  RecycleResultEntity,
  RecycleResultThumbImage,
  SdcardModelEntity,
  TorrentResultEntity,
} from "../core/models/entities/entities";
import { OperateEntity } from "../core/models/FileUtil";
import { IDevice } from "../core/models/IDevice";
import { IDeviceBattery, IDeviceInfoModel, ISdcard, ISdcardBackup } from "../core/models/IDeviceInfoModel";
import { DiskSmart, IDiskBlock } from "../core/models/IDiskBlock";
import { SmartCheck, SmartInfo, SmartInfoAttributes } from "../services/storage";
import { LocalWifiEntity } from "../core/models/LocalWifiEntity";
import { MyDeviceModel } from "../core/models/MyDeviceModel";
import { NetworkCheckResponse } from "../core/models/NetworkCheckResponse";
import { NetworkAuthModel, NetworkStatus, WifiInfo } from "../core/models/NetworkStatus";
import { NewFile } from "../core/models/NewFile";
import { RecoveryEntity } from "../core/models/RecoveryEntity";
import { RemoteInfoModel } from "../core/models/RemoteInfoModel";
import { ViewSortItemModel } from "../core/models/ResultModel";
import { RsaKeyModel } from "../core/models/RsaKeyModel";
import { SdcardSyncInfo } from "../core/models/SdcardSyncInfo";
import { SleepSetModel } from "../core/models/SleepSetModel";
import { FrontIndexModel, NotificationModel, RemoteDownloadPathModel } from "../core/models/SmallRecords";
import { TaskFileModel } from "../services/transfer/api/TaskFileModel";
import { ViewSort } from "../features/files/model/FilesController";
import { UserInfo } from "../core/models/UserInfo";
import { VideoCacheModel } from "../core/models/VideoCacheModel";
import { Ap, Network, Sta, WanModel, WlanModel } from "../core/models/WlanModel";
import { ApiResponse } from "../core/network/cloud/ApiClient";
import { WifiScanInfo, WifiScanResult } from "../features/provisioning/api/WifiScan";
import { WifiStatus } from "../features/provisioning/api/WifiService";
import { ReturnResponse } from "../core/network/ReturnResponse";
import {
  AlbumDirModel,
  AlbumSearchResultData,
  AlbumSearchResultModel,
  ExploreVersionModel,
  OverviewModel,
  OverviewSummary,
  PhotoTaskProgressModel,
} from "../features/photos/api/PhotoExploreModels";
import {
  NetdiskHistoryRecordModel,
  NetdiskProgressInfo,
  NetdiskRecordModel,
  NetdiskResultModel,
  NetdiskThumbImage,
  NetdiskTimerInfoModel,
  NetdiskTimerParam,
  NetdiskTimerProgress,
  NetdiskTypeModel,
  NetDiskUserModel,
  TotalStatus,
} from "../services/cloud-drive/api/NetdiskModels";
import { LocalUser } from "../services/device-admin/api/LocalUser";
import { DockerAppModel, DockerAppPort, DockerAppVersion } from "../services/docker/api/DockerAppModel";
import {
  DockerContainerConfig,
  DockerContainerModel,
  DockerContainerStatsModel,
  DockerExportPort,
  DockerImageModel,
  DockerNetworkConfig,
  DockerNetworkContainer,
  DockerNetworkModel,
} from "../services/docker/api/DockerResourceModels";
import {
  DockerContainerTotalStats,
  DockerInfo,
  DockerOverviewModel,
  DockerPsInfoModel,
  DockerStatusModel,
  SpaceInfo,
} from "../services/docker/api/DockerStatusModels";
import { FtpAdvancedSettingModel, FtpPasvConfig, SambaAdvancedSettingModel, SambaVoteFile } from "../services/file-services/api/SambaAdvancedSettingModel";
import {
  SambaTimeMachineCapStatusModel,
  SambaTimeMachineConfigModel,
  SambaTimeMachineDiskInfo,
  SambaTimeMachineSetting,
} from "../services/file-services/api/SambaTimeMachineConfigModel";
import { BuzzerModel } from "../services/hardware/api/BuzzerModel";
import { NTPConfigModel } from "../services/hardware/api/NTPConfigModel";
import { TimeZoneItem, TimeZoneModel } from "../services/hardware/api/TimeZoneModel";
import { USBMassStorageModel, USBModel, USBMtpModel } from "../services/hardware/api/USBModel";
import { MdnsDeviceModel, MdnsDeviceModelExt, MdnsDeviceModelFromRemote } from "../features/login/model/MdnsDeviceModel";
import {
  ActorCrew,
  Cast,
  CategoryStatus,
  CategoryStatusModel,
  CinemaCollectionModel,
  CinemaCountries,
  CinemaTime,
  CinemaUser,
  CinemaWatchInfo,
  CorrectSearchMovieModel,
  CorrectSearchTvModel,
  Crew,
  EpisodeModel,
  CinemaFileItem,
  FileGroup,
  MediaCategoryModel,
  MediaLibraryContent,
  MediaLibraryFilter,
  MediaLibraryHomeModel,
  MediaLibraryModel,
  MovieDetailModel,
  MovieItemModel,
  Permission,
  SeasonGroup,
  SeasonModel,
  TmdbConfig,
} from "../services/media";
import { FilterModel, FilterValueModel } from "../features/ai-albums/api/PhotoFilterModels";
import { MountModel } from "../services/mount/api/MountModel";
import { BackupRecordAllModel, BackupRecordItemModel } from "../services/nas-backup/api/BackupRecordModels";
import { BackupAccountModel, BackupProtocolInfo } from "../services/nas-backup/api/BackupAccountModel";
import { BackupTaskModel, TaskProgress } from "../services/nas-backup/api/BackupTaskModel";
import { AlbumInfoModel, PhotoAlbum } from "../features/photos/api/PhotoAlbum";
import { VideoDecodeInfo, VideoInfo, WatchInfo } from "../services/players";
import { PrivateSpaceStatusModel } from "../services/private-space/api/PrivateSpaceStatusModel";
import { TaskRemoteModel } from "../services/remote-download/api/TaskRemoteModel";
import { FileItem, ShareItem } from "../services/share/api/ShareItem";
import { ProgressInfo, TaskFileModel2 } from "../services/transfer/api/TaskFileModel2";
import { AppVersionEntity, Ota, OtaCheckNewEntity, OtaEntity } from "../features/update/api/AppVersionEntity";
import { DeclaredTypes, mismatches, type RecordReaderDecl } from "../testing/declaredTypes";

/**
 * Every record reader fed hostile forms of a good sample: each value of the sample (nested ones too)
 * in another kind, as null, as the text "null", as a list where a map is due and the reverse, left
 * out; an empty map; and, for readers that take any value, no map at all. A tolerant reader never
 * fails; a strict one fails only with the codec's `JsonKindError`, which the services catch. Whatever
 * a reader gives is a record of its declared type, and a null value gives what a missing one gives.
 */

interface Reader {
  /**
   * The class's own name at run time. It is the key to the declared types found in the scan, so it
   * has to match the name in the source.
   */
  name: string;
  fromJson(json: never): unknown;
}

interface Options {
  /** Top-level keys whose presence the reader tells apart, a null value included. */
  present?: string[];
  /** The reader keeps the map as received, so a null value stays in it. */
  keepsMap?: boolean;
}

/**
 * A row of the table. strict tells how a throw is judged: with false a throw of whatever kind is a
 * fault, with true a JsonKindError is accepted and another error is a fault.
 */
interface Case extends Options {
  record: Reader;
  sample: JsonMap;
  strict: boolean;
}

/**
 * Without options both exceptions stay off, so a null under a top-level key must give the same
 * record as the key left out.
 */
const tolerant = (record: Reader, sample: JsonMap, o: Options = {}): Case => ({ record, sample, strict: false, ...o });
/**
 * For readers that may refuse a value of the wrong kind. Reading such a value anyway also passes,
 * as long as the result fits the declared type.
 */
const strict = (record: Reader, sample: JsonMap, o: Options = {}): Case => ({ record, sample, strict: true, ...o });

/**
 * Three texts, so a reader of this map alone meets 19 spoiled forms: the empty map, and six for
 * each text, namely left out, null, the text "null", the number 7, [] and {}.
 */
const thumb = { space_type: "public", small_path: "/.thumb/s.jpg", large_path: "/.thumb/l.jpg" };
/**
 * Shared by the rows that carry a file, alone, under a key or in a list. Its size_byte agrees with
 * its size text, as 1.2 times 1048576 rounds down to 1258291. In NewFile's row the thumbnail's
 * keys lie two steps down, in ShareItem's four, as in valid_files.0.thumb_image.space_type.
 */
const file = {
  is_dir: false,
  name: "a.jpg",
  size: "1.2MB",
  modify_time: "2024-05-01 10:00",
  path: "/照片/a.jpg",
  space_type: "public",
  size_byte: 1258291,
  file_type: "image",
  play_duration: 0,
  thumb_image: thumb,
  expand: { w: 4 },
  absolute_path: "/mnt/照片/a.jpg",
};
/**
 * Read on its own by IDevice and under the key device by IDeviceInfoModel. Of the two rows the
 * first compares a null name with a missing one, because there the key is at the top; in the
 * second it is at device.name and is checked for type alone.
 */
const device = {
  id: 4,
  isOnline: 1,
  isDirect: 0,
  local_id: "L1",
  name: "My NAS",
  alias: "家",
  devsn: "SN1",
  mac: "aa:bb",
  model: "X9",
  lang: "zh",
  storage_used: 100,
  storage_used_text: "100B",
  storage_total: 900,
  storage_total_text: "900B",
  version_number: 2260102,
  system_version: "2.26.1.02",
  p2p_id: "P2P",
  battery_capacity: 80,
  battery_status: "charging",
  temperature: 40,
  error_code: 0,
  error_msg: "",
};
/**
 * total has a fraction and used has none, so both forms of number are read from one map.
 */
const size = { total: 1000.5, total_text: "1KB", used: 10, used_text: "10B" };
/**
 * In BlockTotal's row this map sits under block, which puts the sizes three steps down, as in
 * block.size.total; in IBlock's row the same value is at size.total.
 */
const block = {
  code: 0,
  msg: "",
  is_main: true,
  readonly: false,
  space_type: "block_usb",
  cid: "usb-1",
  file_system: "ext4",
  fstab_type: "usb",
  fstab_mark: "block_usb",
  fstab_position: "1",
  mount_point: "/mnt/usb",
  manufacturer: "SanDisk",
  label: "U盘",
  size,
  disk: "sdb",
  partition_label: "p1",
};
/**
 * The counts add up, 3 waiting and 7 completed of 10, and so do the bytes, 3145728 and 7340032 of
 * 10485760. taskProgress takes these keys over by spreading, so a key renamed here changes there
 * too.
 */
const backupProgress = {
  speed: "1MB/s",
  estimated_time: 30,
  status: 2,
  total_num: 10,
  total_size: "10MB",
  total_size_byte: 10485760,
  wait_num: 3,
  wait_size: "3MB",
  wait_size_byte: 3145728,
  completed_num: 7,
  completed_size: "7MB",
  completed_size_byte: 7340032,
  last_time: "2024-05-01",
  error_msg: "",
  error_code: 0,
};
/**
 * backup uses it in both shapes: as the one entry of from_path and as the map to_path itself.
 */
const backupPath = { path: "/备份", path_id: "p1", drive_id: "d1" };
/**
 * Given to both exclude_greater and exclude_less, so in the sample these two differ by their key
 * alone.
 */
const fileExclude = { enable: true, size: 10, unit: "MB" };
/**
 * The one entry of exclude_list is varied in place, which turns the list into [null], ["null"],
 * [7], [[]] and [{}].
 */
const extensionExclude = { enable: true, exclude_list: [".tmp"] };
/**
 * Rule's own row names exclude_file and exclude_path under present, so a null there is not
 * compared with a missing key. BackupModel's row needs no such option: the rule lies one step down
 * in it, and nulls are compared at the top only.
 */
const rule = {
  policy: "mirror",
  sync_delete: true,
  exclude_greater: fileExclude,
  exclude_less: fileExclude,
  exclude_file: extensionExclude,
  exclude_path: extensionExclude,
};
/**
 * Of weeks only the first entry is varied: [1, 3] becomes [null, 3] or ["1", 3], and the 3 stays
 * as it is. As a whole the list is also replaced by {} and by the bare number 1.
 */
const auto = { every: "weeks", time: "03:00", weeks: [1, 3], days: [2] };
const plan = { exec_type: 2, auto };
/**
 * The lists inside this sample have their entries four steps down, at plan.auto.weeks.0 and
 * rule.exclude_file.exclude_list.0. BackupTaskModel's row puts the whole map under backup, which
 * adds a fifth step.
 */
const backup = {
  id: 3,
  task_no: "T3",
  title: "相册",
  storage_type: "usb",
  from_space_type: "public",
  from_path: [backupPath],
  from_cid: "c1",
  from_name: "内置",
  to_space_type: "block_usb",
  to_path: backupPath,
  to_cid: "c2",
  to_name: "U盘",
  status: 1,
  direction: "push",
  rule,
  plan,
  error_code: 0,
  error_msg: "",
};
/**
 * The spread puts the shared keys beside the new ones, not below them, so in TaskProgress's row
 * they are all top-level keys and each null is compared with its key left out.
 */
const taskProgress = {
  ...backupProgress,
  start_time: "2024-05-01",
  excluded_size: "0B",
  excluded_num: 0,
  curr_completed_size: "1MB",
  curr_completed_num: 1,
  curr_file_name: "a.jpg",
  curr_total_num: 2,
  curr_total_size: "2MB",
  curr_total_size_byte: 2097152,
  excluded_size_byte: 0,
  curr_completed_size_byte: 1048576,
};
/**
 * Half done: 1048576 bytes complete and 1048576 left give the 2097152 that netdiskRecord and
 * timerProgress state as their size, and a rate of 50.
 */
const netdiskProgress = {
  estimated_time: 5,
  speed: "1MB/s",
  title: "a.zip",
  complete_rate: 50,
  complete_size: "1MB",
  complete_size_byte: 1048576,
  surplus_size: "1MB",
  surplus_size_byte: 1048576,
  complete_file_num: 1,
  surplus_file_num: 1,
};
/**
 * Read alone, as an entry of src in the timer's parameters and as an entry of list in
 * NetdiskResultModel's row. The first of these rows is tolerant and the others are strict, so the
 * same spoiled record must be read in the one and may be refused in the others.
 */
const netdiskRecord = {
  id: 9,
  fs_id: 77,
  title: "a.zip",
  task_no: "N9",
  to_path: "/下载",
  to_space_type: "public",
  error_code: 0,
  error_msg: "",
  file_num: 1,
  file_type: "zip",
  from_path: "/a.zip",
  from_path_id: "f1",
  from_drive_id: "d1",
  from_space_type: "baidu",
  progress_info: netdiskProgress,
  thumb_image: { large_path: "/l", small_path: "/s", space_type: "baidu" },
  size: "2MB",
  size_byte: 2097152,
  status: 1,
  create_time: "2024-05-01",
  update_time: "2024-05-02",
};
const timerParam = { to_space_type: "public", to_path: "/下载", to_path_id: "t1", to_drive_id: "d1", src: [netdiskRecord] };
/**
 * Nests far down in NetdiskResultModel's sample: the speed of a record is six steps below the top
 * there, at info.param.src.0.progress_info.speed.
 */
const timerInfo = { status: 1, next_time: "04:00", end_time: "05:00", start_time: "03:00", param: timerParam };
const timerProgress = { total_size: "2MB", total_size_byte: 2097152, total_file_num: 1, progress_info: netdiskProgress };
/**
 * Three of the counts are 0, and zero is varied like another number, to "0", [] and {}.
 */
const totalStatus = { progress: 1, finish: 2, fail: 0, stop: 0, wait: 3, calculate: 0 };
/**
 * Serves Ap and Sta, and three keys of WlanModel's sample at once. One object is behind all three
 * keys, but withValue copies the maps along its path, so spoiling sta.ssid leaves ap_direct.ssid
 * whole.
 */
const wireless = {
  disabled: false,
  app_disabled: false,
  band: "5G",
  channel: 36,
  encryption: "psk2",
  htmode: "HE80",
  key: "secret",
  ssid: "home",
  signal_level: 3,
};
/**
 * WanModel's row spreads it beside carrier, while WlanModel's keeps it under network. The list dns
 * holds one address, varied at dns.0.
 */
const addresses = { ipaddr: "192.168.1.20", dns: ["8.8.8.8"], netmask: "255.255.255.0", proto: "dhcp", route: "192.168.1.1", up: true };
/**
 * Each feature is a small map of its own, so a flag such as dc_start.supported is spoiled alone
 * while the other features stay good.
 */
const hardwareFeature = {
  dc_start: { supported: true },
  disk_led: { supported: true },
  gsensor: { supported: false },
  usb_drive_mode: { supported: true, hardware_switch_supported: true, software_switch_supported: false },
  suspend: { supported: true },
  lcd: { supported: false },
  beeper: { supported: true },
  internal_storage: { supported: true, supported_filesystem_array: ["ext4", "btrfs"] },
};
const rockxAi = { supported: true, face_supported: true, scence_supported: true, ocr_supported: false, search_cmp_txt_supported: true };
const docker = { supported: true, not_need_init: false };
const pasv = { pasv_mode: 1, pasv_min: 50000, pasv_max: 50100, pasv_min_default: 30000, pasv_max_default: 30100 };
const voteFile = { enable_vote_file: false, vote_file_rule: "*.tmp", support_delete_vote_file: false };
const tmSetting = { enabled: true, space_type: "public", path: "/TimeMachine", capacity_limit: 500 };
const tmStatus = { not_need_init: true, is_expand: false, init_status: 2, init_status_msg: "ok", err_code: 0, progress: 100 };
/**
 * expanded and can_expand are numbers here, while tmStatus has is_expand as a boolean. The
 * variants cross over: 1 becomes "1", [] and {}, and false becomes 0, "false" and [].
 */
const tmDisk = { disk_total: 1000, disk_available: 400, expanded: 1, can_expand: 0 };
/**
 * TimeZoneModel's row uses it twice, as the map cur and as the entry of zone_list.
 */
const zone = { local_name: "北京", zonename: "Asia/Shanghai" };
const mtp = { enable: 1 };
const massStorage = { enable: 1, init: 1, used_size: 10, total_size: 100, space_type: "public", path: "/usb", in_use: true };
/**
 * is_force is a digit in text form, so its first variant is the number 0 and not the 7 given for
 * text that spells no number.
 */
const ota = {
  change_serial: 7,
  content: "修复",
  file_size: "100MB",
  file_size_byte: 104857600,
  full_oat_path: "/ota.bin",
  full_oat_version: "2.27.0.01",
  is_force: "0",
  release_date: "2024-05-01",
  title: "新版本",
};
const libraryContent = {
  category_id: 3,
  category_name: "电影",
  is_default: 1,
  match_mode: 1,
  lang: "zh",
  name: "电影",
  path: "/电影",
  root_path: "/",
  alias: "片库",
  space_type: "public",
  created_at: "2024-05-01",
  updated_at: "2024-06-01",
  description: "d",
};
const libraryFilter = { file_filter: true, less_size: 20, size_uint: "GB", duration_filter: true, less_duration: 3, duration_unit: 1 };
/**
 * match_mode is the text "1" here and the number 1 in the entry of contents. otherKinds turns each
 * into the other's form, so both readers meet the text and the number.
 */
const library = {
  id: "c1",
  name: "电影",
  is_default: 1,
  match_mode: "1",
  lang: "zh",
  content_num: 12,
  created_at: "2024-05-01",
  path: "/电影",
  space_type: "public",
  contents: [libraryContent],
  fliter: libraryFilter,
};
/**
 * Several numbers arrive as text: "550", "8.4" and "1" are each also fed as the number they spell.
 * The same map fills the three lists of CinemaCollectionModel's row.
 */
const movie = {
  watch_id: 1,
  category_id: 3,
  category_name: "电影",
  tmdb_id: "550",
  file_name: "a.mkv",
  file_path: "/a.mkv",
  space_type: "public",
  screen_size: "1080P",
  video_type: "movie",
  name: "Fight Club",
  title: "Fight Club",
  original_name: "Fight Club",
  first_air_date: "1999-10-15",
  poster_path: "/p.jpg",
  still_path: "/s.jpg",
  vote_avg: "8.4",
  num: "1",
  collection: 1,
  images: "/i.jpg",
  watch_duration: 60,
  play_duration: 100,
  season: 2,
  episode: 3,
  tag_id: 12,
  tag_name: "Drama",
};
/**
 * In movieDetail this map is reached in two ways: directly at file.0, and through the season and
 * its group at group_file.0.list.0.list.0.
 */
const mediaFile = {
  tmdb_id: "550",
  name: "a.mkv",
  file_path: "/a.mkv",
  space_type: "public",
  screen_size: "1080P",
  season: 1,
  episode: 2,
  modify_time: "2024-05-01",
  size: 100,
  title: "Pilot",
  still_path: "/s.jpg",
  play_duration: 100,
  watch_duration: 10,
};
const fileGroup = { space_type: "public", name: "v1", file_path: "/a", modify_time: "2024-05-01", list: [mediaFile] };
/**
 * The key list is used at two levels of this chain: a season's list holds groups, and a group's
 * list holds files.
 */
const seasonGroup = { season: 1, list: [fileGroup] };
const crew = { credit_id: "c1", department: "Directing", gender: 2, id: 7, job: "Director", name: "D", profile_path: "/d.jpg" };
/**
 * ActorCrew's row spreads this map and adds department, job and screen_size, so a key removed here
 * is missing there too.
 */
const cast = { cast_id: 1, character: "Tyler", credit_id: "c2", id: 8, name: "B", gender: 2, order: 0, profile_path: "/b.jpg" };
const watchInfo = { watched: true, file_path: "/a.mkv", watch_time: "2024-05-01", watch_duration: 10, play_duration: 100 };
/**
 * tag_ids is text that spells no single number, since Number("1,2") is NaN, so its first variant
 * is 7.
 */
const movieDetail = {
  category_id: 3,
  category_name: "电影",
  tmdb_id: "550",
  file: [mediaFile],
  group_file: [seasonGroup],
  video_type: "movie",
  name: "Fight Club",
  original_name: "Fight Club",
  overview: "o",
  first_air_date: "1999-10-15",
  poster_path: "/p.jpg",
  vote_avg: "8.4",
  images: "/i.jpg",
  runtime: 139,
  crew,
  cast: [cast],
  tag_ids: "1,2",
  countries: "US",
  watched: 1,
  collection: 1,
  watch_info: watchInfo,
};
const permission = { category_id: 3, category_name: "电影", status: 1 };
/**
 * number consists of digits, so one variant is the number 13800000000, which is beyond 32 bits but
 * exact as a JavaScript number.
 */
const phone = { number: "13800000000", label: "mobile" };
const email = { address: "a@example.com", label: "work" };
const address = { street: "长安街 1 号", city: "北京", state: "北京", postalCode: "100000", country: "中国", label: "home" };
const group = { id: "g1", name: "家人" };
/**
 * num is the sum of the two other counts, 2 videos and 10 pictures.
 */
const photoAlbum = {
  id: 5,
  space_type: "public",
  path: "/相册",
  num: 12,
  video_num: 2,
  picture_num: 10,
  devname: "手机",
  name: "旅行",
  last_time: "2024-05-01",
  total_size_byte: 1048576,
};
/**
 * The sizes agree, with 90 used and 10 free of 100. The map is read alone and, under the key
 * sdcard, by IDeviceInfoModel and SdcardSyncInfo, of which only the second may refuse a spoiled
 * value.
 */
const sdcard = {
  name: "SD",
  manufacturer: "SanDisk",
  insert: true,
  readonly: false,
  free: 10,
  free_text: "10B",
  label: "卡",
  total: 100,
  total_text: "100B",
  used: 90,
  used_text: "90B",
  init_db: true,
  error_code: 0,
  error_msg: "",
  backup: { space_type: "public", path: "/SD" },
};
/**
 * OverviewSummary's row holds this map in two shapes: in a list inside a map for face and scene,
 * and straight in a list for location.
 */
const overview = { code: "f1", name: "小明", image: "/a.jpg", cover: "/c.jpg", count: 3, is_hidden: false, picture_count: 2, location_info: { city: "杭州" } };

/**
 * Row order means nothing, as the first test sorts the names, but each class needs exactly one
 * row. A sample must hold at least one value that shows in the result; otherwise it reads like the
 * empty map and the row's own first test fails. An empty list in a sample is varied as a whole,
 * but it has no entry to walk into, so nothing below it is tried. Choose strict when the reader
 * may throw a JsonKindError, and list under present the keys for which null and missing differ.
 */
const CASES: Case[] = [
  // Kernel records.
  tolerant(SleepSetModel, { awake_seconds: 30, idle_minutes: 10 }),
  strict(BackupCountModel, { count: 3, flength: 1024 }),
  strict(CacheModel, { upload_size: "1.00KB", upload_size_byte: 1024 }),
  strict(CommonServerModel, { key: "ntp1", label: "阿里云", addr: "ntp.example.com", selected: true }),
  strict(NetworkCheckResponse, { network_status: "FULL", server_list: [{ key: "k", label: "l", addr: "a", selected: false }] }),
  tolerant(VideoCacheModel, { id: 3, path: "/a.mp4", lastWatchTime: 60, audioTrackId: 1, captionId: 2 }),
  tolerant(LocalWifiEntity, { ssid: "home", encryption: "psk2", password: "secret", frequency: 5000 }),
  tolerant(MyDeviceModel, {
    name: "My NAS",
    alias: "家",
    devsn: "SN1",
    mac: "aa:bb",
    model: "X9",
    storage_used: 10,
    storage_total: 100,
    system_version: "2.26.1.02",
    p2p_id: "P2P",
    storage_use_text: "10B",
    storage_total_text: "100B",
    local_ip: "192.168.1.20",
    online: 1,
    remote_enabled: 1,
    onlineM: 1,
  }),
  strict(RecoveryEntity, { status: 1, progress: 40, reboot: true, remarks: "格式化中", task_id: "t1", start_time: 1714013261, run_duration: 20 }),
  tolerant(RemoteInfoModel, {
    code: "86",
    mobile: "13800000000",
    email: "a@example.com",
    uid: 1001,
    sn: "SN1",
    veltran_id: "VX-1",
    domain: "d.example.com",
    enabled: 1,
    local_ip: "192.168.1.20",
    p2p_id: "P2P",
    online: 1,
    onlineM: 1,
    status: "ok",
    network_region: "cn",
    beta_label: true,
  }),
  strict(BackupUploadingModel, { id: "A1", title: "a.jpg", fileLength: 1024, devsns: "SN1", ulid: "u-1" }),
  strict(ViewSortItemModel, { name: "名称", isSort: true, isDesc: false, isSelect: true }),
  tolerant(ViewSort, { name: "size_byte", isSort: true, isDesc: false, isSelect: false }),
  strict(IDiskBlock, { disk: "sda", label: "数据盘", fast_mark: "block_ssd", fstab_mark: "block_ssd", size, has_smart: true }),
  strict(DiskSmart, { health: true, model: "WD", power_on_time: 1200, serial: "WX1", standby: false, temperature: 38 }),
  strict(SmartInfoAttributes, { id: 5, name: "Reallocated_Sector_Ct", label: "重映射扇区计数", result: true, value: 100, worst: 99, thresh: 10, rawValue: 0 }),
  strict(SmartInfo, {
    smart: true,
    health: true,
    power_on_time: 1200,
    temperature: 38,
    device_type: "sat",
    device_protocol: "SATA",
    model_name: "WD",
    serial_number: "WX1",
    firmware_version: "1.0",
    vendor: "WD",
    space_type: "public",
  }),
  strict(SmartCheck, { status: 1, progress_percent: 42 }),
  tolerant(WifiInfo, { band: "5G", ssid: "home", signal_level: 3 }),
  tolerant(NetworkStatus, {
    mode: "wired",
    ipaddr: "192.168.1.20",
    proto: "static",
    mac_addr: "aa",
    wire_mac_addr: "bb",
    wireless_mac_addr: "cc",
    device: { devsn: "SN1" },
    wifi_info: { band: "5G", ssid: "home", signal_level: 3 },
  }),
  strict(NetworkAuthModel, { location: "http://portal.example.com", need_auth: true }),
  strict(FrontIndexModel, { recently_viewed: true, recently_upload: false }),
  tolerant(RemoteDownloadPathModel, { remote_default_download_path: "/下载", space_type: "public" }),
  tolerant(NotificationModel, { type: "disk", code: 3, message: "磁盘已满" }),
  tolerant(BackupInfo, {
    backup_dir: { from_space_type: "block_usb", from_path: ["/", "/DCIM"], to_space_type: "public", to_path: "/备份/USB" },
    backup_progress: backupProgress,
  }),
  strict(BlockSize, size),
  strict(IBlock, block),
  strict(BlockTotal, {
    block,
    has_smart: true,
    backup_dir: { from_space_type: "block_usb", from_path: ["/"], to_space_type: "public", to_path: "/备份" },
    backup_progress: backupProgress,
  }),
  tolerant(IDevice, device),
  strict(DeviceHardwareFeature, hardwareFeature),
  strict(DeviceRockxAi, rockxAi),
  strict(DeviceDockerConfig, docker),
  strict(DeviceConfigModel, { data: { hardware_feature: hardwareFeature, rockx_ai: rockxAi, docker } }),
  strict(Ap, wireless),
  strict(Sta, wireless),
  strict(Network, addresses),
  strict(WlanModel, { ap_direct: wireless, ap_normal: wireless, sta: wireless, network: addresses }),
  strict(WanModel, { ...addresses, carrier: true }),
  tolerant(ISdcardBackup, { space_type: "public", path: "/SD" }),
  tolerant(ISdcard, sdcard),
  tolerant(IDeviceBattery, { online: 1, capacity: 80, status: "charging", health: "good", charge_enable: 1, voltage: 4200, should_alert: true }),
  tolerant(IDeviceInfoModel, { device, status: { disk: 0 }, sdcard, block_num: 2, battery: { online: 1, capacity: 80, status: "charging" } }),
  strict(SdcardSyncInfo, {
    sdcard,
    backup: {
      status: 2,
      speed: "1MB/s",
      estimated_time: 3,
      total_num: 5,
      total_size: "5MB",
      wait_num: 2,
      complete_num: 3,
      complete_size: "3MB",
      complete_size_byte: 3145728,
      total_size_byte: 5242880,
      last_backup_time: "2024-05-01",
    },
  }),
  strict(BackupDeviceModel, {
    id: 3,
    name: "手机",
    name2: "iPhone",
    devsn: "SN1",
    space_type: "public",
    path: "/备份",
    source: "phone",
    last_backup_time: "2024-05-01",
  }),
  strict(BackupPath, backupPath),
  strict(FileExclude, fileExclude),
  strict(ExtensionExclude, extensionExclude),
  strict(Rule, rule, { present: ["exclude_file", "exclude_path"] }),
  strict(Auto, auto),
  strict(Plan, plan),
  strict(BackupModel, backup),
  tolerant(UserInfo, {
    id: "1",
    uid: 1001,
    username: "admin",
    nickname: "管理员",
    mobile: "13800000000",
    email: "a@example.com",
    role: 1,
    token: "t",
    root_path: "/@user/admin",
    ulid: "u-1",
    network: 1,
    direct: 1,
    external: 1,
    avatar_url: "/a.png",
  }),
  strict(PhoneNumber, phone),
  strict(Email, email),
  strict(Address, address),
  strict(ContactGroup, group),
  strict(ContactModel, {
    id: "c1",
    displayName: "张三",
    name: { first: "三", last: "张" },
    organizations: [{ company: "公司", title: "经理", department: "销售" }],
    phones: [phone],
    emails: [email],
    addresses: [address],
    groups: [group],
    note: "备注",
    birthday: "1990-01-02",
  }),
  strict(BackupContactRecord, {
    id: 7,
    device_id: "D1",
    device_name: "手机",
    path: "/contacts/7.vcf",
    contacts: 120,
    group: 3,
    back_time: "2024-05-01",
    checksum: "abc",
    encrypted_data: "xyz",
  }),
  tolerant(FileResultThumbImage, thumb),
  tolerant(RecycleResultThumbImage, thumb),
  tolerant(FileResultEntity, {
    is_dir: false,
    file_type: "image",
    name: "a.jpg",
    size: "1MB",
    size_byte: 1048576,
    modify_time: "2024-05-01",
    path: "/a.jpg",
    space_type: "public",
    thumb_image: thumb,
  }),
  tolerant(RecycleResultEntity, {
    id: 3,
    is_dir: false,
    file_type: "image",
    name: "a.jpg",
    size: "1MB",
    size_byte: 1048576,
    space_type: "public",
    from_path: "/a.jpg",
    modify_time: "2024-05-01",
    thumb_image: thumb,
    showPath: "/a.jpg",
    url: "/u",
  }),
  tolerant(FileTransferEntity, { access_path: "/a", from_path: "/b", id: 3, size: "1MB", status: 1, title: "a.jpg", to_path: "/c", type: "upload" }),
  tolerant(SdcardModelEntity, {
    manufacturer: "SanDisk",
    path: "/sd",
    name: "SD",
    insert: true,
    readonly: false,
    free: 10,
    free_text: "10B",
    total: 100,
    total_text: "100B",
    used: 90,
    used_text: "90B",
  }),
  tolerant(LabelEntity, { id: 3, name: "工作", num: 12 }),
  tolerant(MusicEntity, { id: "m1", url: "/m.mp3", img: "/m.jpg", author: "歌手", name: "歌", alia: "别名", size: "3MB", cover: "/c.jpg" }),
  tolerant(TorrentResultEntity, { index: 1, length: 1024, name: "a.iso" }),
  tolerant(DeviceBatteryEntity, { online: 1, capacity: 80, status: "charging" }),
  tolerant(DownloadRemoteSetEntity, {
    max_concurrent_downloads: 3,
    max_overall_download_limit: 100,
    max_overall_upload_limit: 50,
    remote_download_use_battery_stop: 1,
  }),
  tolerant(OperateEntity, { created_at: "2024-05-01", id: 3, status: 1 }, { present: ["created_at", "id", "status"] }),
  strict(AssetPictureModel, {
    id: "A1",
    typeInt: 1,
    width: 4000,
    height: 3000,
    fileLength: 1048576,
    backup: "1",
    devsns: "SN1",
    ulid: "u-1",
    albumName: "相机",
    albumId: "al1",
    title: "a.jpg",
    relativePath: "DCIM/",
    mimeType: "image/jpeg",
    createDateSecond: 1714013261,
    modifiedDateSecond: 1714013262,
    insertStatus: 1,
    assetSubType: 0,
  }),
  strict(TaskFileModel, {
    id: 3,
    uid: 1001,
    msg: "",
    remarks: "",
    title: "a.jpg",
    type: "upload",
    access_path: "/a",
    size: "1MB",
    size_byte: 1048576,
    status: 6,
    status2: 0,
    speed: "1MB/s",
    progress: 0.5,
    to_path: "/b",
    from_path: "/c",
    from_device: "phone",
    downloadTaskId: "d1",
    fileType: "image",
    pid: 0,
    openComplete: 0,
    created_at: "2024-05-01",
    totalCount: 1,
    downloadFolderSource: 0,
    status3: 0,
    ulid: "u-1",
    albumId: "al1",
    pictureToLivePhotoID: "",
  }),
  strict(NewFile, file),
  strict(ReturnResponse, { code: 200, msg: "success", data: { a: 1 } }),
  strict(ApiResponse, { code: 0, msg: "ok", data: [1] }),
  strict(EnvConfig, EnvironmentMaps.maps.TEST),
  strict(RsaKeyModel, { union_id: "u1", public_key: "-----BEGIN RSA PUBLIC KEY-----", expires: 1714013261 }),

  // Feature records.
  strict(PrivateSpaceStatusModel, { is_init: true, is_login: false, tips: "生日", root_path: "/private" }),
  strict(TaskRemoteModel, {
    id: 3,
    gid: "g1",
    title: "a.iso",
    file_type: "iso",
    completed_size: "1MB",
    completed_size_byte: 1048576,
    total_size: "2MB",
    total_size_byte: 2097152,
    file_num: 1,
    download_speed: "1MB/s",
    download_speed_byte: 1048576,
    seeder: true,
    error_message: "",
    error_code: 0,
    completed_at: "",
    created_at: "2024-05-01",
    status: 1,
    file_info: file,
  }),
  strict(WatchInfo, { id: 3, status: 1, updated_at: "2024-05-01", watch_duration: 120 }),
  strict(VideoInfo, { file_info: file, watch_info: { id: 3, status: 1, updated_at: "2024-05-01", watch_duration: 120 } }),
  tolerant(VideoDecodeInfo, {
    decode_screen: ["720p", "1080p"],
    decoder: "hw",
    video_duration: 3600,
    m3u8: "/a.m3u8",
    task_id: "t1",
    finish: true,
    progress: "50",
  }),
  strict(SambaVoteFile, voteFile),
  strict(SambaAdvancedSettingModel, {
    support_smb3: true,
    support_smb1: false,
    enable_oplocks: false,
    translate_encrypt: "on",
    server_sign: "on",
    wins_address: "10.0.0.1",
    macos_char_compat: false,
    enable_dir_sort: false,
    enable_ntlmv1: false,
    disable_duplicate_connect: false,
    vote_file: voteFile,
  }),
  strict(FtpPasvConfig, pasv),
  strict(FtpAdvancedSettingModel, { enable_ftp: true, enable_ftps: true, ftp_port: 2121, ftp_pasv: pasv, timeout: 300 }),
  strict(SambaTimeMachineSetting, tmSetting),
  strict(SambaTimeMachineCapStatusModel, tmStatus),
  strict(SambaTimeMachineDiskInfo, tmDisk),
  strict(SambaTimeMachineConfigModel, { setting: tmSetting, status: tmStatus, disk_info: tmDisk }),
  strict(FileItem, { file_type: "image", file_name: "a.jpg", file_path: "/a.jpg", parent_path: "/" }),
  strict(ShareItem, {
    share_id: "s1",
    need_password: true,
    share_password: "1234",
    is_expire: false,
    share_expire: 7,
    permission: 1,
    share_end_time: "2024-05-08",
    title: "照片",
    userName: "admin",
    valid_files: [file],
    files: [{ file_type: "image", file_name: "a.jpg", file_path: "/a.jpg", parent_path: "/" }],
    link: "https://s.example.com/s1",
  }),
  strict(TaskProgress, taskProgress),
  strict(BackupTaskModel, { backup, progress: taskProgress }),
  strict(BackupRecordItemModel, { file_info: file, backup_status: 1, last_time: "2024-05-01", error_msg: "" }),
  strict(BackupRecordAllModel, { list: [{ file_info: file, backup_status: 1, last_time: "2024-05-01", error_msg: "" }], total_page: 2, total_rows: 30 }),
  strict(BackupProtocolInfo, { protocol: "http", host: "10.0.0.9", port: 445, account: "bob", path: "/share", alias: "nas" }),
  strict(BackupAccountModel, {
    storage_type: "protocol",
    space_type: "smb",
    account_cid: "p1",
    protocol_info: { host: "10.0.0.9", port: 445, account: "bob" },
  }),
  tolerant(AppVersionEntity, {
    id: 3,
    title_cn: "新版本",
    version_name: "2.0.0",
    version_code: 200,
    url: "https://example.com/app.apk",
    is_force: "0",
    size: "30MB",
  }),
  strict(Ota, ota),
  strict(OtaCheckNewEntity, { is_update: true, ota, system: { system_version: "2.26.1.02" } }),
  strict(OtaEntity, { status: 1, remarks: "升级中", task_id: "t1", progress: 30 }),
  strict(
    DockerStatusModel,
    { operate_type: "DockerInit", msg: "ok", operate_status: "", progress: 40 },
    { present: ["operate_type", "msg", "operate_status", "progress"] },
  ),
  strict(DockerOverviewModel, {
    status: 1,
    space_info: { total: "50.00 GB", used: "1.00 GB", available: "49.00 GB", used_percent: "2.00%", used_percent_float: 2.5 },
    docker_info: { containers: 3, containers_running: 2, containers_stopped: 1, images: 4 },
  }),
  strict(DockerPsInfoModel, { time: "10:00", info: { cpu: 1.5, mem: 200, cpu_percent: "1.50%", mem_percent: "20.00%" } }, { present: ["time", "info"] }),
  strict(DockerContainerTotalStats, { total_upstream_traffic: 1024, total_downstream_traffic: 2048 }),
  strict(DockerAppModel, {
    i18n: [{ description: "说明", tags: ["media"] }],
    app_id: "jellyfin",
    app_name: "Jellyfin",
    status: "open",
    icon: "/i.png",
    version: { app_version: "10.1", app_version_num: 101 },
    port: [{ host_port: 8096, container_port: 8096, protocol: "tcp", root_path: "/web" }],
    process: 100,
    action_status: 0,
    err_msg: "",
  }),
  strict(DockerAppVersion, { app_version: "10.1", app_version_num: 101 }),
  strict(DockerInfo, { containers: 3, containers_running: 2, containers_stopped: 1, images: 4, use_images: 1, un_use_images: 3, compose_num: 0 }),
  strict(SpaceInfo, { total: "50.00 GB", used: "1.00 GB", available: "49.00 GB", used_percent: "2.00%", used_percent_float: 2.5 }),
  strict(DockerExportPort, { disk_port: 8080, con_port: 80, type: "tcp", root_path: "" }),
  strict(DockerContainerConfig, { image_id: "sha-1", auto_start: true, cpu_percent: 50, volumes: [], env: ["A=1"], default_cap: {}, export_port: [] }),
  strict(DockerContainerStatsModel, {
    con_id: "c-2",
    cpu: 2.5,
    cpu_usage: "2.50%",
    mem_usage: "64MB",
    mem: 64,
    upstream_traffic: 9,
    downstream_traffic: 7,
    time: "10:00",
  }),
  strict(DockerNetworkConfig, { subnet: "172.17.0.0/16", gateway: "172.17.0.1", ip_range: "" }),
  strict(DockerNetworkContainer, { name: "web", endpoint_id: "e", mac_address: "m", ipv4_address: "172.17.0.2", ipv6_address: "" }),
  strict(DockerAppPort, { host_port: 8096, container_port: 8096, protocol: "tcp", root_path: "/web" }),
  strict(DockerImageModel, {
    image_id: "sha-1",
    image_name: "nginx",
    tag: "latest",
    status: 3,
    size: "10MB",
    size_bytes: 1024,
    update: true,
    is_app_image: false,
  }),
  strict(DockerContainerModel, {
    con_id: "c-1",
    con_name: "web",
    status: 1,
    exit_code: 0,
    container_config: { image_id: "sha-1", auto_start: true, cpu_percent: 50, export_port: [{ disk_port: 8080, con_port: 80, type: "tcp", root_path: "" }] },
    stats: { con_id: "c-1", cpu: 0.5, cpu_usage: "0.50%", mem_usage: "10MB", mem: 10, upstream_traffic: 1, downstream_traffic: 2, time: "" },
    is_app_container: false,
  }),
  strict(DockerNetworkModel, {
    network_id: "n-1",
    work_name: "bridge",
    driver: "bridge",
    con_count: 1,
    enable_ipv4: true,
    config: [{ subnet: "172.17.0.0/16", gateway: "172.17.0.1", ip_range: "" }],
    container: [{ name: "web", endpoint_id: "e", mac_address: "m", ipv4_address: "172.17.0.2", ipv6_address: "" }],
  }),
  tolerant(MediaLibraryFilter, libraryFilter),
  strict(MediaLibraryContent, libraryContent),
  strict(MediaLibraryModel, library),
  strict(MediaCategoryModel, { category_id: 3, category_name: "电影", category_num: 10, movie_num: 8, episode_num: 2 }),
  strict(MediaLibraryHomeModel, {
    category_list: [{ category_id: 3, category_name: "电影", category_num: 10, movie_num: 8, episode_num: 2 }],
    collection_num: 1,
    all_num: 20,
    movie_num: 10,
    episode_num: 8,
    other_num: 2,
  }),
  strict(CategoryStatus, { category_id: 3, category_name: "电影", task_num: 7, finish_num: 3, is_finish: false, home_not_show: true }),
  strict(CategoryStatusModel, { all_finish: false, category_status: [{ category_id: 3, task_num: 7, finish_num: 3, is_finish: false }] }),
  strict(TmdbConfig, { id: 1, tmdb_api_key: "k", tmdb_host: "api.example.com" }),
  strict(MovieItemModel, movie),
  strict(CinemaCollectionModel, { movies: [movie], tvs: [movie], other: [movie] }),
  strict(CinemaWatchInfo, watchInfo),
  strict(Crew, crew),
  strict(Cast, cast),
  strict(ActorCrew, { ...cast, department: "Acting", job: "Actor", screen_size: "1080P" }),
  strict(CinemaFileItem, mediaFile),
  strict(FileGroup, fileGroup),
  strict(SeasonGroup, seasonGroup),
  strict(MovieDetailModel, movieDetail),
  strict(SeasonModel, { name: "S1", overview: "o", air_date: "2011-04-17", episode_count: 8.0, id: 3, poster_path: "/p.jpg", season_number: 1 }),
  strict(EpisodeModel, { id: 11, season_number: 1, episode_number: 2, name: "Winter", overview: "o", still_path: "/s.jpg" }),
  strict(CorrectSearchMovieModel, {
    adult: false,
    backdrop_path: "/b.jpg",
    id: 550,
    original_title: "Fight Club",
    genre_ids: [18],
    popularity: 1.5,
    poster_path: "/p.jpg",
    release_date: "1999-10-15",
    title: "Fight Club",
    overview: "o",
    type: "movie",
    video: false,
    vote_average: 8.4,
    vote_count: 3,
  }),
  strict(CorrectSearchTvModel, {
    backdrop_path: "/b.jpg",
    id: 1399,
    original_name: "Thrones",
    first_air_date: "2011-04-17",
    origin_country: ["US"],
    poster_path: "/p.jpg",
    popularity: 1.5,
    name: "Thrones",
    type: "tv",
    vote_avg: "7.5",
    vote_count: 3,
  }),
  tolerant(CinemaCountries, { iso_3166_1: "CN", english_name: "China", native_name: "中国" }),
  tolerant(CinemaTime, { id: "2020", year: "2020" }),
  strict(Permission, permission),
  strict(CinemaUser, { username: "admin", role: 1, remark: "", avatar: "/a.png", access_all: false, last_login: "2024-05-01", perm: [permission] }),
  tolerant(PhotoTaskProgressModel, { file_scan: 100, face: 50, scene: 40, location: 30, ocr: 20, thumb: 10 }),
  strict(FilterValueModel, { name: "2024", value: "2024", sub_filter: { filter_key: "month", filter_values: [{ name: "01", value: "2024-01" }] } }),
  strict(FilterModel, {
    filter_key: "device_brand",
    filter_values: [{ name: "Canon", value: "Canon", sub_filter: { filter_key: "device_model", filter_values: [{ name: "R6", value: "R6" }] } }],
  }),
  strict(ExploreVersionModel, {
    need_notice: true,
    face_version: "1",
    face_need_update: true,
    scene_version: "2",
    scene_need_update: false,
    ocr_version: "3",
    feature_version: "4",
    ocr_need_update: true,
    location_version: "5",
    location_need_update: false,
  }),
  strict(AlbumDirModel, { space_type: "public", path: "/相册", is_default: 1 }),
  strict(AlbumSearchResultData, { list: [file] }),
  strict(AlbumSearchResultModel, { scene: "beach", mid: "m1", code: 200, msg: "ok", data: { list: [file] } }),
  tolerant(OverviewModel, overview),
  strict(OverviewSummary, { face: { list: [overview] }, location: [overview], ocr: { list: [] }, scene: { list: [overview] } }),
  strict(MdnsDeviceModel, { deviceName: "My NAS", deviceIp: "192.168.1.20", deviceSn: "SN1" }),
  strict(MdnsDeviceModelExt, {
    deviceName: "My NAS",
    deviceIp: "192.168.1.20",
    deviceSn: "SN1",
    deviceModel: "X9",
    userName: "admin",
    passWork: "",
    veltranID: "VX-1",
    isIpLogin: false,
  }),
  strict(MdnsDeviceModelFromRemote, { name: "My NAS", local_ip: "192.168.1.20", devsn: "SN1" }),
  strict(NTPConfigModel, { enable: true, ntp_server_list: [{ key: "k", label: "l", addr: "a", selected: true }] }),
  strict(TimeZoneItem, zone),
  strict(TimeZoneModel, { cur: zone, status: 1, zone_list: [zone] }),
  strict(USBMtpModel, mtp),
  strict(USBMassStorageModel, massStorage),
  strict(USBModel, { disabled: false, connect_validity: 1, fan_level: 2, support: ["mtp", "mass_storage"], mtp, mass_storage: massStorage }),
  strict(BuzzerModel, {
    backup_finished: { enable: true },
    dock_hotplug: { enable: false },
    power_off: { enable: true },
    power_on: { enable: true },
    system_wakeup: { enable: false },
  }),
  tolerant(LocalUser, { ulid: "u-2", avatar: "/a.png", username: "bob", role: 2, remark: "家人", status: 1, network: 1, direct: 1, external: 0 }),
  strict(MountModel, {
    mount_id: "3",
    type: "smb",
    protocol: "https",
    host: "10.0.0.2",
    port: 445,
    account: "bob",
    password: "secret",
    path: "/share",
    alias: "共享",
    root_path: "/mnt/3",
    status: 1,
  }),
  strict(PhotoAlbum, photoAlbum),
  strict(AlbumInfoModel, { file_info: file, photo_album: photoAlbum }),
  tolerant(ProgressInfo, { speed: "1MB/s", complete_rate: 0.5, complete_size: "1MB", complete_size_byte: 1048576, estimated_time: 3 }),
  tolerant(TaskFileModel2, {
    completed_at: "",
    created_at: "2024-05-01",
    file_type: "image",
    from_path: "/a",
    from_space_type: "public",
    id: 3,
    msg_id: "m1",
    pid: 0,
    progress_info: { speed: "1MB/s", complete_rate: 0.5, complete_size: "1MB", complete_size_byte: 1048576, estimated_time: 3 },
    remarks: "",
    size: "2MB",
    size_byte: 2097152,
    status: 1,
    success_num: 1,
    title: "a.jpg",
    to_path: "/b",
    to_space_type: "public",
    total_num: 2,
    type: "copy",
  }),
  tolerant(NetdiskProgressInfo, netdiskProgress),
  tolerant(NetdiskThumbImage, { large_path: "/l", small_path: "/s", space_type: "baidu" }),
  tolerant(TotalStatus, totalStatus),
  tolerant(NetdiskRecordModel, netdiskRecord),
  strict(NetdiskTimerParam, timerParam),
  strict(NetdiskTimerInfoModel, timerInfo),
  tolerant(NetdiskTimerProgress, timerProgress),
  strict(NetdiskResultModel, {
    total_rows: 1,
    total_page: 1,
    query_status: "all",
    total_status: totalStatus,
    list: [netdiskRecord],
    info: timerInfo,
    total_progress: timerProgress,
  }),
  tolerant(NetdiskHistoryRecordModel, { id: 3, status: 1, exec_seconds: 60, start_time: "03:00", end_time: "03:01" }),
  strict(NetDiskUserModel, {
    account: "bob",
    avatar_url: "/a.png",
    vip_name: "会员",
    uid: "42",
    account_cid: "c1",
    space_type: "baidu",
    storage_type: "netdisk",
    expand: { quota: 100, name: "x" },
  }),
  tolerant(NetdiskTypeModel, {
    id: "n1",
    name: "网盘",
    space_type: "baidu",
    account: "bob",
    account_cid: "c1",
    avatar_url: "/a.png",
    vip_name: "会员",
    uid: "42",
    color: 3,
    error_code: 0,
    storage_total: 100,
    storage_used: 10,
    storage_total_text: "100B",
    storage_used_text: "10B",
    expand: { quota: 100 },
  }),
  tolerant(WifiScanInfo, { count: 2, packets: 1, timestamp: 1768449600, scanning: 0 }),
  tolerant(WifiScanResult, { count: 1, data: "Home,-48,3,1", id: 2 }),
  strict(WifiStatus, { process: "finish" }),
];

/**
 * Forms with no map at the top, which mutations does not make because it leaves the root itself
 * alone. A reader gets only those its declared input admits, as takes decides; the label is what a
 * fault message shows.
 */
const NON_MAPS: Array<[string, unknown]> = [
  ["undefined", undefined],
  ["null", null],
  ['"x"', "x"],
  ["5", 5],
  ["a list", []],
  ["true", true],
];

/**
 * nulled holds the path of a top-level key set to null and is undefined for the other forms; the
 * test uses it to build the matching sample without that key.
 */
type Mutation = { label: string; json: unknown; nulled?: (string | number)[] };

/** The value at `at` replaced (or, for `undefined`, removed) in a copy of `json`. */
function withValue(json: unknown, at: readonly (string | number)[], value: unknown): unknown {
  // The end of the path: the value found here is swapped whole. An empty path from the caller
  // would replace the sample itself.
  if (at.length === 0) return value;
  const [head, ...rest] = at;
  // A list keeps its length: given undefined, the entry becomes undefined and is not taken out,
  // which is why mutations asks for no removal inside lists.
  if (Array.isArray(json)) return json.map((e, i) => (i === head ? withValue(e, rest, value) : e));
  // A shallow copy at each step leaves the sample untouched. Branches off the path are shared with
  // it, so a reader that changed its input could spoil later cases.
  const copy = { ...(json as JsonMap) };
  // A real removal: setting the key to undefined would leave it present for a reader that tests
  // with the in operator or lists the keys.
  if (rest.length === 0 && value === undefined) delete copy[head];
  else copy[head] = withValue(copy[head], rest, value);
  return copy;
}

/** The same value in kinds it does not have: numbers as text and the reverse, booleans as 0/1, lists and maps swapped. */
function otherKinds(v: unknown): unknown[] {
  // 30 gives "30", [] and {}. The text can still be parsed, so a reader may use its number or pass
  // it over; both are accepted if the type holds.
  if (typeof v === "number") return [String(v), [], {}];
  // Text that spells a number becomes that number, "1234" giving 1234; other text becomes 7, as
  // "home" and "1.2MB" do. The empty text is tested first because Number("") is 0, which would
  // count as finite.
  if (typeof v === "string") return [v !== "" && Number.isFinite(Number(v)) ? Number(v) : 7, [], {}];
  // true gives 1, "true" and []; false gives 0, "false" and [].
  if (typeof v === "boolean") return [v ? 1 : 0, String(v), []];
  if (Array.isArray(v)) return [{}, v.length > 0 ? v[0] : "x"];
  // The second form wraps the good map in a list, so the right data is there but one level too
  // deep.
  if (isMap(v)) return [[], [v], "x"];
  // A null in a sample has no variants of its own; the forms that mutations makes for each value
  // still apply to it.
  return [];
}

/**
 * Every hostile form of the sample, each value (nested ones too) on its own. A null top-level value is
 * marked, to be compared with the same key left out; nested records have cases of their own.
 */
function mutations(sample: JsonMap): Mutation[] {
  // The empty map is added by hand, as leaving out one key at a time does not reach it in a sample
  // with several keys.
  const out: Mutation[] = [{ label: "{}", json: {} }];
  // v is the good value found at the path at. Each form is built from the whole sample afresh, so
  // faults do not pile up: one form has one spoiled value.
  const walk = (v: unknown, at: (string | number)[]) => {
    const where = at.join(".");
    // Object.entries gives keys as text, so a number at the end of the path can only be a list
    // index.
    const inList = typeof at[at.length - 1] === "number";
    // The first call has an empty path: it spoils nothing and only goes down to the keys.
    if (at.length > 0) {
      if (!inList) out.push({ label: `${where} left out`, json: withValue(sample, at, undefined) });
      // In NetworkStatus's row a null mode is marked with the path ["mode"]; a null at
      // wifi_info.band, two steps down, is not marked.
      out.push(
        { label: `${where} null`, json: withValue(sample, at, null), nulled: at.length === 1 ? at : undefined },
        { label: `${where} "null"`, json: withValue(sample, at, "null") },
      );
      // The variant is part of the label, so a fault for SleepSetModel starts with idle_minutes
      // "10" and then tells what went wrong.
      for (const o of otherKinds(v)) out.push({ label: `${where} ${JSON.stringify(o)}`, json: withValue(sample, at, o) });
    }
    // Only the first entry of a list is walked, so the number of forms does not grow with the
    // list's length; the entries after it are present but unspoiled.
    if (Array.isArray(v) && v.length > 0) walk(v[0], [...at, 0]);
    else if (isMap(v)) for (const [k, x] of Object.entries(v)) walk(x, [...at, k]);
  };
  walk(sample, []);
  return out;
}

/** Whether a reader declared over `input` may be handed this non-map. */
function takes(input: RecordReaderDecl["input"], v: unknown): boolean {
  // A reader that declares this input type gets all six of NON_MAPS.
  if (input.t === "any") return true;
  // A declared type that is not a union names one kind of value, so such a reader gets none of
  // these forms.
  if (input.t !== "union") return false;
  // null needs a null member and undefined an undefined one; text, numbers, lists and booleans
  // need a member that takes anything. A union of a map and undefined thus admits the first entry
  // of NON_MAPS alone.
  return input.of.some((m) => (v === null ? m.t === "null" : v === undefined ? m.t === "undefined" : m.t === "any"));
}

/** A record's data, with observable boxes opened, so two reads can be compared. */
function plain(v: unknown): unknown {
  // Tested before the object branch: a box is an object too, and its inner state would be compared
  // in place of the value it holds.
  if (isBoxedObservable(v)) return plain(v.get());
  if (Array.isArray(v)) return v.map(plain);
  // The result is a bare object, so two records compare by their fields and not by their class.
  // Functions are left out, because one made for each instance differs by identity between two
  // reads of the same map. Nesting is followed to the end, so a record that contained itself would
  // not finish.
  if (v !== null && typeof v === "object")
    return Object.fromEntries(
      Object.entries(toJS(v))
        .filter(([, x]) => typeof x !== "function")
        .map(([k, x]) => [k, plain(x)]),
    );
  return v;
}

/**
 * Filled before the tests run and read only inside them: the rows of describe.each are laid out
 * earlier, while this is still undefined.
 */
let declared: Map<string, RecordReaderDecl>;
beforeAll(() => {
  const files: string[] = [];
  const walk = (dir: string) => {
    // A file counts when it ends in .ts or .tsx, is not a test and contains the text static
    // fromJson. That exact text matters: a reader written with other spacing would not be found.
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) {
        // The folder of test helpers is skipped whole, so a reader declared there needs no row.
        if (p !== "src/testing") walk(p);
      } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && readFileSync(p, "utf8").includes("static fromJson")) files.push(p);
    }
  };
  // The path is relative, so the tests have to be run from the folder that contains src.
  walk("src");
  // Keyed by class name alone: two readers of one name in different files would leave a single
  // entry, that of the later one.
  declared = new Map(new DeclaredTypes(files).readers().map((r) => [r.name, r]));
});

it("has a sample for every record reader of the app", () => {
  // Two sorted lists are compared, so this fails for a reader with no row, for a row with no
  // reader in src and for a class listed twice.
  expect(CASES.map((c) => c.record.name).sort()).toEqual([...declared.keys()].sort());
});

// present falls back to an empty list, so the test below can search it in rows without options
// too.
describe.each(CASES.map((c) => [c.record.name, c] as const))("%s", (_name, { record, sample, strict: isStrict, present = [], keepsMap }) => {
  // The cast lets values of the wrong type past the compiler. Calling through record keeps this
  // set to the class inside a static fromJson, which a detached function would lose.
  const read = (json: unknown) => record.fromJson(json as never);

  it("reads its sample into a record of its declared type", () => {
    // A class missing from the scan would fail here, on the read of decl.result below.
    const decl = declared.get(record.name)!;
    const made = read(sample);
    expect(mismatches(made, decl.result)).toEqual([]);
    // A strict reader may refuse the empty map; the test then ends with the type check alone. If a
    // tolerant one throws here, the next test reports it, as {} is among its forms.
    let empty: unknown;
    try {
      empty = read({});
    } catch {
      return;
    }
    // Guards the sample itself: if its keys were not those the reader looks for, it would read
    // like an empty map and the spoiled forms would prove little.
    expect(isDeepStrictEqual(plain(made), plain(empty))).toBe(false);
  });

  it(isStrict ? "fails only with the codec's kind error, else gives a record of its type" : "never fails and gives a record of its type", () => {
    const decl = declared.get(record.name)!;
    // The non-map forms carry no nulled mark, so a null in place of the whole map is checked for
    // type only and not against a missing one.
    const cases: Mutation[] = [...mutations(sample), ...NON_MAPS.filter(([, v]) => takes(decl.input, v)).map(([label, json]) => ({ label, json }))];
    // Faults are gathered, not thrown, so one run lists each form a reader gets wrong.
    const faults: string[] = [];
    for (const c of cases) {
      let made: unknown;
      try {
        made = read(c.json);
      } catch (e) {
        // For a tolerant reader the error's class does not matter. For a strict one a TypeError,
        // say from reading a key of null, is still a fault, because only the codec's own error
        // counts as a refusal.
        if (!isStrict || !(e instanceof JsonKindError)) faults.push(`${c.label}: throws ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
        continue;
      }
      // A record can break its type in several fields, and each mismatch gives a line of its own.
      for (const m of mismatches(made, decl.result)) faults.push(`${c.label}: ${m}`);
      // Compared only when the form is a marked null, the reader does not keep the map as received
      // and the key is not one whose presence counts. In Rule's row a null policy is compared, a
      // null exclude_file is not.
      if (c.nulled && !keepsMap && !present.includes(String(c.nulled[0]))) {
        let absent: unknown;
        try {
          // Built from the good sample again: the partner of {awake_seconds: null, idle_minutes:
          // 10} is {idle_minutes: 10}, and both must read alike.
          absent = read(withValue(sample, c.nulled, undefined));
        } catch {
          // A refusal of the shorter map leaves nothing to compare; it is judged on its own, as
          // the form with that key left out is among the cases too.
          continue;
        }
        if (!isDeepStrictEqual(plain(made), plain(absent))) faults.push(`${c.label}: differs from the value left out`);
      }
    }
    // Empty text means no faults; otherwise the failure shows the lines themselves, each starting
    // with the form that caused it.
    expect(faults.join("\n")).toBe("");
  });
});
