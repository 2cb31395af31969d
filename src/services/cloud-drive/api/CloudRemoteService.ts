import { isMap, type JsonMap } from "../../../core/models/asT";
import { FileUtil } from "../../../core/models/FileUtil";
import {
  NetdiskHistoryRecordModel,
  NetdiskOperationType,
  NetdiskResultModel,
  NetdiskTabs,
  NetdiskTypeModel,
  TotalStatus,
  type NetdiskTimerParam,
} from "./NetdiskModels";
import { NewFile } from "../../../core/models/NewFile";
import { SortType, SortTypeEx } from "../../../core/models/SharedEnums";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral, type DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { setSubAccount } from "../../../core/network/subAccount";
import { netdiskRedirectUrl, orDefault, readInto, requestFlag } from "../../../core/network/services/serviceCall";

const cloud = (method: string, o: DoRequestOptions = {}) => NetworkGeneral.doRequest(ServerType.cloudStorage, { method, ...o });
const cloudPost = (method: string, params: Record<string, unknown>, o: DoRequestOptions = {}) => cloud(method, { type: ERequestType.POST, params, ...o });

/** The NAS's own files for "public", the linked drive otherwise. */
const fileServer = (spaceType: string) => (spaceType === "public" ? ServerType.file : ServerType.cloudStorage);

const RECORD_METHOD: Record<NetdiskOperationType, string> = {
  [NetdiskOperationType.SingleUpload]: "uploadList",
  [NetdiskOperationType.TimedUpload]: "uploadFilesList",
  [NetdiskOperationType.SingleDownload]: "downloadList",
  [NetdiskOperationType.TimedDownload]: "downloadFilesList",
};

const TIMER_METHOD: Record<number, string> = { 0: "timerSettingStop", 1: "timerSettingStart", 2: "timerSettingEdit", [-1]: "timerSettingDel" };

/** A listed drive file with its display fields; `isThird` when it lies outside the NAS. */
function driveFile(spaceType: string) {
  return (e: unknown): NewFile => {
    if (!isMap(e)) throw new TypeError("file entry is not a map");
    const f = NewFile.fromJson(e, { type: 2 });
    if (spaceType !== "public") f.isThird = true;
    return FileUtil.formatFile(f);
  };
}

interface DirQuery {
  driveId: string;
  fileType: string;
  limit: number;
  page: number;
  path: string;
  spaceType: string;
  accountCid: string;
  nextPage: string | undefined;
}

async function readDir(q: DirQuery, into: NewFile[]): Promise<JsonMap | undefined> {
  const r = await NetworkGeneral.doRequest(fileServer(q.spaceType), {
    type: ERequestType.POST,
    method: "readDir",
    params: {
      page: q.page,
      limit: q.limit,
      path: setSubAccount(q.path, q.spaceType),
      file_type: q.fileType,
      space_type: q.spaceType,
      sort: SortTypeEx.desc(SortType.time),
      drive_id: q.driveId,
      next_page: q.nextPage,
      account_cid: q.accountCid,
    },
  });
  if (r.code !== 200 || !isMap(r.data)) return isMap(r.data) ? r.data : undefined;
  readInto(Array.isArray(r.data.list) ? r.data.list : [], into, driveFile(q.spaceType));
  return r.data;
}

/** Cloud drives linked to the NAS: accounts, browsing, transfers, timed jobs and their records. */
export const CloudRemoteService = {
  async userInfoNetdisk(accountCid: string, spaceType: string): Promise<NetdiskTypeModel> {
    return orDefault(
      "userInfoNetdisk",
      () => NetdiskTypeModel.empty(),
      async () => {
        const r = await cloudPost("userInfo", { space_type: spaceType, account_cid: accountCid }, { showErrorToast: false });
        if (r.code === 1401) return NetdiskTypeModel.empty(1401);
        if (r.code !== 200) return NetdiskTypeModel.empty();
        const d = isMap(r.data) ? r.data : {};
        const user = isMap(d.user_info) ? d.user_info : {};
        const capacity = isMap(d.capacity_info) ? d.capacity_info : {};
        return NetdiskTypeModel.fromJson({ ...user, ...capacity });
      },
    );
  },

  async afterLogin(identity: string, spaceType: string): Promise<NetdiskTypeModel> {
    return orDefault(
      "afterLogin",
      () => NetdiskTypeModel.empty(),
      async () => {
        const r = await cloudPost("afterLogin", { space_type: spaceType, netdisk_user_identity: identity });
        return r.code === 200 ? NetdiskTypeModel.fromJson(r.data) : NetdiskTypeModel.empty();
      },
    );
  },

  netdiskCreateFolder(accountCid: string, driveId: string, fileId: string, name: string, path: string, spaceType: string): Promise<boolean> {
    return requestFlag("netdiskCreateFolder", ServerType.cloudStorage, {
      type: ERequestType.POST,
      method: "createFolder",
      params: { account_cid: accountCid, space_type: spaceType, name, drive_id: driveId, file_id: spaceType === "cloud_baidu" ? path : fileId },
      showLoading: true,
    });
  },

  async uploadOrDownloadNetdisk(
    toDriveId: string,
    isAliYun: boolean,
    isUpload: boolean,
    files: NewFile[],
    target: string,
    toSpaceType: string,
  ): Promise<boolean> {
    const src = files.map((f) =>
      f.space_type === "cloud_aliyun"
        ? { from_space_type: f.space_type, from_path_id: f.path, from_drive_id: f.expand.drive_id ?? "", file_type: f.fileType, size_byte: f.sizeByte }
        : { from_space_type: f.space_type, from_path: f.path, file_type: f.fileType, size_byte: f.sizeByte, fs_id: f.expand.fs_id ?? "" },
    );
    return requestFlag("uploadOrDownloadNetdisk", ServerType.cloudStorage, {
      type: ERequestType.POST,
      method: isUpload ? "upload" : "download",
      params: { to_space_type: toSpaceType, to_path: isAliYun && isUpload ? "" : target, to_path_id: isAliYun ? target : "", to_drive_id: toDriveId, src },
      showLoading: true,
      sendTimeout: 60,
      receiveTimeout: 60,
    });
  },

  async getTimerSettingInfo(spaceType: string, operation: NetdiskOperationType): Promise<NetdiskResultModel> {
    const fallback = () => new NetdiskResultModel(0, -1, "");
    return orDefault("getTimerSettingInfo", fallback, async () => {
      const r = await cloud("timerSettingInfo", {
        params: { space_type: spaceType, process_type: operation === NetdiskOperationType.TimedUpload ? "upload" : "download" },
        showErrorToast: false,
        showLog: false,
      });
      return r.code === 200 ? NetdiskResultModel.fromJson(r.data) : fallback();
    });
  },

  async getRecordList(
    limit: number,
    queryStatus: string,
    spaceType: string,
    operation: NetdiskOperationType,
    o: { isTimer?: boolean; showErrorToast?: boolean; showLoading?: boolean; showLog?: boolean; taskNo?: string } = {},
  ): Promise<{ result: NetdiskResultModel; success: boolean }> {
    const fallback = () => ({ result: new NetdiskResultModel(0, 0, "", new TotalStatus(), []), success: false });
    return orDefault("getRecordList", fallback, async () => {
      const r = await cloud(RECORD_METHOD[operation], {
        params: { space_type: spaceType, page: 1, limit, is_timer: o.isTimer ?? false, task_no: o.taskNo ?? "", query_status: queryStatus },
        showErrorToast: o.showErrorToast ?? false,
        showLoading: o.showLoading ?? false,
        showLog: o.showLog ?? false,
      });
      return r.code === 200 ? { result: NetdiskResultModel.fromJson(r.data), success: true } : fallback();
    });
  },

  /** Codes: 0 stop, 1 start, 2 edit, -1 delete the timed job; -2 clear its records, -3 its failed records. */
  timerSettingOperate(
    spaceType: string,
    type: number,
    operation: NetdiskOperationType,
    o: { param?: NetdiskTimerParam; queryStatus?: string; taskNo?: number | unknown[] } = {},
  ): Promise<boolean> {
    let method: string;
    let params: Record<string, unknown>;
    if (type === -2 || type === -3) {
      method = operation === NetdiskOperationType.TimedUpload ? "uploadFilesDel" : "downloadFilesDel";
      const ids = typeof o.taskNo === "number" ? [o.taskNo] : Array.isArray(o.taskNo) ? o.taskNo : [];
      params = { space_type: spaceType, query_status: o.queryStatus ?? "", is_timer: true, ids };
    } else {
      method = TIMER_METHOD[type] ?? "timerSettingEdit";
      params = {
        space_type: spaceType,
        process_type: operation === NetdiskOperationType.TimedUpload ? "upload" : "download",
        param: type === 2 ? o.param?.toJson2() : "",
      };
    }
    return requestFlag("timerSettingOperate", ServerType.cloudStorage, { type: ERequestType.POST, method, params, showLoading: true });
  },

  async readFileInfo(driveId: string, path: string, spaceType: string): Promise<NewFile> {
    return orDefault(
      "readFileInfo",
      () => new NewFile(),
      async () => {
        const r = await NetworkGeneral.doRequest(fileServer(spaceType), {
          type: ERequestType.POST,
          method: "fileInfo",
          params: { path: setSubAccount(path, spaceType), space_type: spaceType, drive_id: driveId },
        });
        return r.code === 200 && isMap(r.data) ? NewFile.fromJson(r.data) : new NewFile();
      },
    );
  },

  async readDirNetdisk(
    driveId: string,
    fileType: string,
    limit: number,
    page: number,
    path: string,
    spaceType: string,
    { accountCid = "", nextPage }: { accountCid?: string; nextPage?: string } = {},
  ): Promise<NewFile[]> {
    const out: NewFile[] = [];
    return orDefault("readDirNetdisk", out, async () => {
      await readDir({ driveId, fileType, limit, page, path, spaceType, accountCid, nextPage }, out);
      return out;
    });
  },

  async readDirNetdiskAli(
    driveId: string,
    fileType: string,
    limit: number,
    nextPage: string | undefined,
    page: number,
    path: string,
    spaceType: string,
    { accountCid = "" }: { accountCid?: string } = {},
  ): Promise<{ result: NewFile[]; nextPage: unknown }> {
    const out: NewFile[] = [];
    return orDefault("readDirNetdiskAli", { result: out, nextPage: "" }, async () => {
      const data = await readDir({ driveId, fileType, limit, page, path, spaceType, accountCid, nextPage: nextPage ?? "" }, out);
      return { result: out, nextPage: data?.next_page };
    });
  },

  async checkLoginNetdisk(spaceType: string, { showLoading = false }: { showLoading?: boolean } = {}): Promise<{ isLogin: boolean; loginUrl: string }> {
    return orDefault("checkLoginNetdisk", { isLogin: false, loginUrl: "" }, async () => {
      const r = await cloudPost("checkLogin", { space_type: spaceType, redirect_url: netdiskRedirectUrl() }, { saveLog: true, showLoading });
      const d = r.code === 200 && isMap(r.data) ? r.data : {};
      return { isLogin: d.is_login === true, loginUrl: typeof d.login_url === "string" ? d.login_url : "" };
    });
  },

  logoutNetdisk(spaceType: string, accountCid: string): Promise<boolean> {
    return requestFlag("logoutNetdisk", ServerType.cloudStorage, {
      type: ERequestType.POST,
      method: "logout",
      params: { space_type: spaceType, account_cid: accountCid },
    });
  },

  /** The link's extraction code stays out of the console and the log. */
  netdiskShareInfo(spaceType: string, shortUrl: string, password: string): Promise<boolean> {
    return requestFlag("netdiskShareInfo", ServerType.cloudStorage, {
      type: ERequestType.POST,
      method: "shareInfo",
      params: { space_type: spaceType, short_url: shortUrl, password },
      showLoading: true,
      showLog: false,
      showParameter: false,
    });
  },

  async timerHistoryRecordList(spaceType: string, processType: string): Promise<NetdiskHistoryRecordModel[]> {
    return orDefault("timerHistoryRecordList", [], async () => {
      const r = await cloud("timerRecordList", { params: { space_type: spaceType, page: 1, limit: 500, process_type: processType } });
      const list = r.code === 200 && isMap(r.data) && Array.isArray(r.data.list) ? r.data.list : [];
      return list.map((e) => NetdiskHistoryRecordModel.fromJson(isMap(e) ? e : {}));
    });
  },

  /** Status 0 stops, 1 or 4 start, anything else deletes; the tab picks upload or download. */
  operateRecord(spaceType: string, status: number, taskNo: unknown, tab: NetdiskTabs): Promise<boolean> {
    const verb = status === 0 ? "Stop" : status === 1 || status === 4 ? "Start" : "Del";
    const ids = typeof taskNo === "string" ? [taskNo] : Array.isArray(taskNo) ? taskNo : [];
    return requestFlag("operateRecord", ServerType.cloudStorage, {
      type: ERequestType.POST,
      method: `${tab === NetdiskTabs.upload ? "upload" : "download"}${verb}`,
      params: { status, space_type: spaceType, task_no: ids },
      showLoading: true,
    });
  },
};
