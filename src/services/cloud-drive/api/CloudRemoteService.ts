/*
 * Turns cloud-drive actions into requests and their replies into models or plain booleans. Methods
 * that read data mostly run inside `orDefault` and give a fallback value when the call fails;
 * those that change something go through `post` and give true or false; `readDirPage` instead
 * hands the failure to its caller. No state is kept between calls, so account ids, page numbers
 * and cursors come from the caller each time. An empty id list means "every record" to the device,
 * so the methods that clear or operate on one record refuse to run without its number.
 */
import { isMap, type JsonMap } from "../../../core/models/asT";
import { FileUtil } from "../../../core/models/FileUtil";
import {
  NetdiskHistoryRecordModel,
  type NetdiskRecordModel,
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
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import type { ReturnResponse } from "../../../core/network/ReturnResponse";
import { failureText } from "../../../core/network/services/serviceCall";
import { ServerType } from "../../../core/network/ServerType";
import { setSubAccount } from "../../../core/network/subAccount";
import { callResult, flag, netdiskRedirectUrl, orDefault, readInto, type CallResult } from "../../../core/network/services/serviceCall";

/** The request road the calls take: the app's pipeline, or a test's. */
export interface CloudRequests {
  doRequest(server: ServerType, o: DoRequestOptions): Promise<ReturnResponse>;
}

/** The NAS's own files for "public", the linked drive otherwise. */
const fileServer = (spaceType: string) => (spaceType === "public" ? ServerType.file : ServerType.cloudStorage);

/**
 * Typed over the whole enum, so a new operation kind does not compile until it has a list method
 * here.
 */
const RECORD_METHOD: Record<NetdiskOperationType, string> = {
  [NetdiskOperationType.SingleUpload]: "uploadList",
  [NetdiskOperationType.TimedUpload]: "uploadFilesList",
  [NetdiskOperationType.SingleDownload]: "downloadList",
  [NetdiskOperationType.TimedDownload]: "downloadFilesList",
};

/**
 * Holds just the codes that act on the job itself; -2 and -3 clear records and are handled before
 * the lookup. Other codes give undefined despite the declared type, so the result must be checked.
 */
const TIMER_METHOD: Record<number, string> = { 0: "timerSettingStop", 1: "timerSettingStart", 2: "timerSettingEdit", [-1]: "timerSettingDel" };

/** A listed drive file with its display fields; `isThird` when it lies outside the NAS. */
function driveFile(spaceType: string) {
  // Returns a reader bound to one space type, in the form `readInto` applies to the entries of a
  // list.
  return (e: unknown): NewFile => {
    // Throws instead of skipping the entry, so a malformed list surfaces as a failed read and not
    // as a folder that silently lacks files.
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
  /**
   * Undefined leaves `next_page` out of the body, while "" sends the key with an empty cursor.
   * readDirNetdisk relies on the first and readDirNetdiskAli on the second.
   */
  nextPage: string | undefined;
}

/**
 * The one place that builds the listing body, shared by all three listing methods, so a key
 * changed here changes for each of them. The order is fixed to newest first ("modify_time desc"),
 * and the path goes through setSubAccount as it does for file details.
 */
const readDirCall = (net: CloudRequests, q: DirQuery) =>
  net.doRequest(fileServer(q.spaceType), {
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

/**
 * Files go into the caller's array, and the raw reply data is returned so that the caller can take
 * the cursor from it.
 */
async function readDir(net: CloudRequests, q: DirQuery, into: NewFile[]): Promise<JsonMap | undefined> {
  const r = await readDirCall(net, q);
  // A refused reply adds no files, but its data is still handed back when it is a map, so a
  // `next_page` in it would reach the caller.
  if (r.code !== 200 || !isMap(r.data)) return isMap(r.data) ? r.data : undefined;
  // A reply without a list array counts as an empty folder, not as an error.
  readInto(Array.isArray(r.data.list) ? r.data.list : [], into, driveFile(q.spaceType));
  return r.data;
}

/**
 * Options are spread last, so a caller's value wins over the defaults. No request type is set
 * here; the list and timer-info calls use it this way and send their parameters in the query.
 */
const cloud = (net: CloudRequests, method: string, o: DoRequestOptions = {}) => net.doRequest(ServerType.cloudStorage, { method, ...o });
const cloudPost = (net: CloudRequests, method: string, params: Record<string, unknown>, o: DoRequestOptions = {}) =>
  cloud(net, method, { type: ERequestType.POST, params, ...o });
/** True for a 200 reply; the failure's toast is the pipeline's. */
const post = (net: CloudRequests, method: string, params: Record<string, unknown>, o: DoRequestOptions = {}) => flag(() => cloudPost(net, method, params, o));

/**
 * Only TimedUpload gives "upload". Every other kind, SingleUpload included, gives "download", so
 * pass one of the two timed kinds.
 */
const processType = (operation: NetdiskOperationType) => (operation === NetdiskOperationType.TimedUpload ? "upload" : "download");

/** Cloud drives linked to the NAS: accounts, browsing, transfers, timed jobs and their records. */
export class CloudDriveApi {
  constructor(private readonly net: CloudRequests) {}

  /** An account-details reply's data: "user_info" with "capacity_info" over it. */
  static accountOf(data: unknown): NetdiskTypeModel {
    const d = isMap(data) ? data : {};
    const user = isMap(d.user_info) ? d.user_info : {};
    const capacity = isMap(d.capacity_info) ? d.capacity_info : {};
    // The spread order decides conflicts: a key present in both halves takes the capacity value,
    // so { total: 1 } under { total: 2048 } reads 2048. A missing half counts as empty.
    return NetdiskTypeModel.fromJson({ ...user, ...capacity });
  }

  async userInfoNetdisk(accountCid: string, spaceType: string): Promise<NetdiskTypeModel> {
    return orDefault(
      "userInfoNetdisk",
      () => NetdiskTypeModel.empty(),
      async () => {
        // The error toast is off, so the returned record is how the caller learns of a failure.
        const r = await cloudPost(this.net, "userInfo", { space_type: spaceType, account_cid: accountCid }, { showErrorToast: false });
        // Kept apart from other failures so that the caller can ask for a new sign-in. Any other
        // refusal gives the default record with errorCode 0, recognisable by its empty fields.
        if (r.code === 1401) return NetdiskTypeModel.empty(1401);
        if (r.code !== 200) return NetdiskTypeModel.empty();
        return CloudDriveApi.accountOf(r.data);
      },
    );
  }

  async afterLogin(identity: string, spaceType: string): Promise<NetdiskTypeModel> {
    return orDefault(
      "afterLogin",
      () => NetdiskTypeModel.empty(),
      async () => {
        const r = await cloudPost(this.net, "afterLogin", { space_type: spaceType, netdisk_user_identity: identity });
        // Reads the reply data directly; there are no "user_info" and "capacity_info" halves to
        // merge here, unlike in userInfoNetdisk.
        return r.code === 200 ? NetdiskTypeModel.fromJson(r.data) : NetdiskTypeModel.empty();
      },
    );
  }

  netdiskCreateFolder(accountCid: string, driveId: string, fileId: string, name: string, path: string, spaceType: string): Promise<boolean> {
    // The parent folder is named by path on "cloud_baidu" and by id elsewhere: with path "/docs"
    // and id "fid-9", the first sends "/docs" and the others "fid-9". Callers therefore pass both.
    return post(
      this.net,
      "createFolder",
      { account_cid: accountCid, space_type: spaceType, name, drive_id: driveId, file_id: spaceType === "cloud_baidu" ? path : fileId },
      { showLoading: true },
    );
  }

  async uploadOrDownloadNetdisk(
    toDriveId: string,
    isAliYun: boolean,
    isUpload: boolean,
    files: NewFile[],
    target: string,
    toSpaceType: string,
  ): Promise<boolean> {
    // Each file's own space type picks its source shape, whatever the target is. On "cloud_aliyun"
    // the `path` field holds the file's id and needs the drive id beside it; the other kinds send
    // a real path and an `fs_id`, which is "" when the file has none.
    const src = files.map((f) =>
      f.space_type === "cloud_aliyun"
        ? { from_space_type: f.space_type, from_path_id: f.path, from_drive_id: f.expand.drive_id ?? "", file_type: f.fileType, size_byte: f.sizeByte }
        : { from_space_type: f.space_type, from_path: f.path, file_type: f.fileType, size_byte: f.sizeByte, fs_id: f.expand.fs_id ?? "" },
    );
    // `isAliYun` says that `target` is a folder id. Uploading to "fid-target" with it set sends an
    // empty `to_path` and the id in `to_path_id`; without it, "/in" goes to `to_path` and the id
    // is empty. When downloading with it set, both keys carry the target. The timeouts are raised
    // to 60 for this request.
    return post(
      this.net,
      isUpload ? "upload" : "download",
      { to_space_type: toSpaceType, to_path: isAliYun && isUpload ? "" : target, to_path_id: isAliYun ? target : "", to_drive_id: toDriveId, src },
      { showLoading: true, sendTimeout: 60, receiveTimeout: 60 },
    );
  }

  async getTimerSettingInfo(spaceType: string, operation: NetdiskOperationType): Promise<NetdiskResultModel> {
    // Drops the success flag, so here a failure shows only as 0 rows and a page count of -1. Use
    // getTimerSettingInfoResult where the difference matters.
    return (await this.getTimerSettingInfoResult(spaceType, operation)).result;
  }

  /** The timed job of one direction; `success` false when the device did not answer it. */
  async getTimerSettingInfoResult(spaceType: string, operation: NetdiskOperationType): Promise<{ result: NetdiskResultModel; success: boolean }> {
    // A function, so each failure gets its own model and a caller that changes one does not affect
    // the next.
    const fallback = () => ({ result: new NetdiskResultModel(0, -1, ""), success: false });
    return orDefault("getTimerSettingInfo", fallback, async () => {
      const r = await cloud(this.net, "timerSettingInfo", {
        params: { space_type: spaceType, process_type: processType(operation) },
        showErrorToast: false,
        showLog: false,
      });
      return r.code === 200 ? { result: NetdiskResultModel.fromJson(r.data), success: true } : { ...fallback(), msg: failureText(r) };
    });
  }

  async getRecordList(
    limit: number,
    queryStatus: string,
    spaceType: string,
    operation: NetdiskOperationType,
    o: {
      isTimer?: boolean;
      showErrorToast?: boolean;
      showLoading?: boolean;
      showLog?: boolean;
      taskNo?: string;
      /** Reads one entry of the list (a caller may hand back the record it read from the same entry last time). */
      readRecord?: (entry: JsonMap) => NetdiskRecordModel;
    } = {},
  ): Promise<{ result: NetdiskResultModel; success: boolean; msg?: string }> {
    // Includes a total status and an empty list, so callers can read `result` without checking
    // `success`.
    const fallback = () => ({ result: new NetdiskResultModel(0, 0, "", new TotalStatus(), []), success: false });
    return orDefault("getRecordList", fallback, async () => {
      // Always asks for page 1, so `limit` caps how many records can come back. `is_timer` is not
      // derived from the operation: a caller listing timed records has to set `isTimer` as well.
      const r = await cloud(this.net, RECORD_METHOD[operation], {
        params: { space_type: spaceType, page: 1, limit, is_timer: o.isTimer ?? false, task_no: o.taskNo ?? "", query_status: queryStatus },
        showErrorToast: o.showErrorToast ?? false,
        showLoading: o.showLoading ?? false,
        showLog: o.showLog ?? false,
      });
      // A reply with another code adds its text as `msg`; the bare fallback has none, so callers
      // must allow for its absence.
      return r.code === 200 ? { result: NetdiskResultModel.fromJson(r.data, o.readRecord), success: true } : { ...fallback(), msg: failureText(r) };
    });
  }

  /**
   * Codes: 0 stop, 1 start, 2 edit (with `param`), -1 delete the timed job; -2 clears the one record
   * `taskNo` names (refused without it: an empty list is every record to the device).
   */
  timerSettingOperate(
    spaceType: string,
    type: number,
    operation: NetdiskOperationType,
    o: { param?: NetdiskTimerParam; taskNo?: number } = {},
  ): Promise<boolean> {
    if (type === -2) {
      // Tests the type and not truthiness, so a record numbered 0 is still accepted and only a
      // missing number is refused.
      if (typeof o.taskNo !== "number") return Promise.resolve(false);
      return this.clearTimedRecords(spaceType, operation, "", [o.taskNo]);
    }
    // Code -3 clears all failed records of the job and ignores `taskNo`.
    if (type === -3) return this.clearFailedTimedRecords(spaceType, operation);
    const method = TIMER_METHOD[type];
    // An unknown code such as 9 gives false without sending a request.
    if (!method) return Promise.resolve(false);
    // Only an edit carries the job's settings. An edit without `param` leaves the value undefined,
    // which drops the key from the body; the other codes send "".
    return post(
      this.net,
      method,
      { space_type: spaceType, process_type: processType(operation), param: type === 2 ? o.param?.toJson2() : "" },
      { showLoading: true },
    );
  }

  /** Every failed record of the timed job: the one call that sends an empty "ids". */
  clearFailedTimedRecords(spaceType: string, operation: NetdiskOperationType): Promise<boolean> {
    // The "fail" status is what limits the empty list to failed records.
    return this.clearTimedRecords(spaceType, operation, "fail", []);
  }

  /**
   * Does not check its arguments: an empty `ids` with an empty status would address every record.
   * Both callers keep to the rule, one by sending exactly one number and the other by passing
   * "fail".
   */
  private clearTimedRecords(spaceType: string, operation: NetdiskOperationType, queryStatus: string, ids: number[]): Promise<boolean> {
    const method = operation === NetdiskOperationType.TimedUpload ? "uploadFilesDel" : "downloadFilesDel";
    return post(this.net, method, { space_type: spaceType, query_status: queryStatus, is_timer: true, ids }, { showLoading: true });
  }

  async readFileInfo(driveId: string, path: string, spaceType: string): Promise<NewFile> {
    return orDefault(
      "readFileInfo",
      () => new NewFile(),
      async () => {
        // Goes to the file server for "public" and to the cloud-storage one otherwise, which is
        // why it does not use `cloudPost`.
        const r = await this.net.doRequest(fileServer(spaceType), {
          type: ERequestType.POST,
          method: "fileInfo",
          params: { path: setSubAccount(path, spaceType), space_type: spaceType, drive_id: driveId },
        });
        // Does not go through `driveFile`, so neither `isThird` nor the display formatting is
        // applied here as it is in listings. On failure the file is blank, with an undefined path.
        return r.code === 200 && isMap(r.data) ? NewFile.fromJson(r.data) : new NewFile();
      },
    );
  }

  async readDirNetdisk(
    driveId: string,
    fileType: string,
    limit: number,
    page: number,
    path: string,
    spaceType: string,
    { accountCid = "", nextPage }: { accountCid?: string; nextPage?: string } = {},
  ): Promise<NewFile[]> {
    // The same array is filled by `readDir` and serves as the fallback, so a failed listing looks
    // like an empty folder to the caller. Use readDirPage when the two must be told apart.
    const out: NewFile[] = [];
    return orDefault("readDirNetdisk", out, async () => {
      await readDir(this.net, { driveId, fileType, limit, page, path, spaceType, accountCid, nextPage }, out);
      return out;
    });
  }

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
      // A missing cursor is sent as "", unlike in readDirNetdisk, where the key is left out.
      const data = await readDir(this.net, { driveId, fileType, limit, page, path, spaceType, accountCid, nextPage: nextPage ?? "" }, out);
      // The cursor is passed on as the device sent it, hence the `unknown` type; it is undefined
      // when the reply held no data map.
      return { result: out, nextPage: data?.next_page };
    });
  }

  /** One page of a folder, with the drive's marker for the next; a refused or unreadable page is a failure, not an empty one. */
  readDirPage(
    driveId: string,
    limit: number,
    nextPage: string,
    page: number,
    path: string,
    spaceType: string,
  ): Promise<CallResult<{ files: NewFile[]; nextPage: string }>> {
    // Returns the raw reply to `callResult` instead of going through `readDir`, which would hide a
    // refusal. The file type and the account are left blank.
    return callResult(
      () => readDirCall(this.net, { driveId, fileType: "", limit, page, path, spaceType, accountCid: "", nextPage }),
      (data) => {
        const d = isMap(data) ? data : {};
        // An entry that is not a map throws here, which makes the page a failure. A missing list
        // is still an empty page.
        const files = readInto(Array.isArray(d.list) ? d.list : [], [] as NewFile[], driveFile(spaceType));
        // Unlike readDirNetdiskAli, this promises a string: a cursor of another type, or none,
        // becomes "".
        return { files, nextPage: typeof d.next_page === "string" ? d.next_page : "" };
      },
    );
  }

  /** `redirectUrl`: where the sign-in page returns, with the state this sign-in was issued. */
  async checkLoginNetdisk(
    spaceType: string,
    { showLoading = false, redirectUrl = netdiskRedirectUrl() }: { showLoading?: boolean; redirectUrl?: string } = {},
  ): Promise<{ isLogin: boolean; loginUrl: string }> {
    // The fallback reads as not signed in with no page to open, so callers need to handle an empty
    // `loginUrl`.
    return orDefault("checkLoginNetdisk", { isLogin: false, loginUrl: "" }, async () => {
      // the address carries the sign-in's state: not logged
      const r = await cloudPost(this.net, "checkLogin", { space_type: spaceType, redirect_url: redirectUrl }, { showLoading, showParameter: false });
      const d = r.code === 200 && isMap(r.data) ? r.data : {};
      // Compared strictly, so a 1 or "true" from the device does not count as signed in.
      return { isLogin: d.is_login === true, loginUrl: typeof d.login_url === "string" ? d.login_url : "" };
    });
  }

  logoutNetdisk(spaceType: string, accountCid: string): Promise<boolean> {
    // Takes the space type first, while userInfoNetdisk takes the account first. Both are strings,
    // so the compiler will not notice a swap.
    return post(this.net, "logout", { space_type: spaceType, account_cid: accountCid });
  }

  /** The link's extraction code stays out of the console and the log. */
  netdiskShareInfo(spaceType: string, shortUrl: string, password: string): Promise<boolean> {
    return post(this.net, "shareInfo", { space_type: spaceType, short_url: shortUrl, password }, { showLoading: true, showLog: false, showParameter: false });
  }

  async timerHistoryRecordList(spaceType: string, processType: string): Promise<NetdiskHistoryRecordModel[]> {
    return orDefault("timerHistoryRecordList", [], async () => {
      // Asks for one page of up to 500 records and does not fetch more. The `processType`
      // parameter is the literal "upload" or "download" and hides the helper of the same name.
      const r = await cloud(this.net, "timerRecordList", { params: { space_type: spaceType, page: 1, limit: 500, process_type: processType } });
      const list = r.code === 200 && isMap(r.data) && Array.isArray(r.data.list) ? r.data.list : [];
      // An entry that is not a map becomes a default record, so one bad entry does not lose the
      // whole history, in contrast to file listings.
      return list.map((e) => NetdiskHistoryRecordModel.fromJson(isMap(e) ? e : {}));
    });
  }

  /** Status 0 stops, 1 or 4 start, -1 clears the one record `taskNo` names (refused when empty); the tab picks the side. */
  operateRecord(spaceType: string, status: number, taskNo: string, tab: NetdiskTabs): Promise<boolean> {
    // Refused here so that a missing number never turns into a request; acting on all records
    // takes an explicit operateAllRecords.
    if (taskNo === "") return Promise.resolve(false);
    return this.sendRecordOperation(spaceType, status, [taskNo], tab);
  }

  /** The same for every record of the side: the one call that sends an empty "task_no". */
  operateAllRecords(spaceType: string, status: number, tab: NetdiskTabs): Promise<boolean> {
    return this.sendRecordOperation(spaceType, status, [], tab);
  }

  private sendRecordOperation(spaceType: string, status: number, taskNo: string[], tab: NetdiskTabs): Promise<boolean> {
    // Picks the second half of the method name: on the upload tab, 4 gives "uploadStart" and -1
    // gives "uploadDel". The original status is still sent in the body, so the device can tell 1
    // from 4.
    const verb = status === 0 ? "Stop" : status === 1 || status === 4 ? "Start" : status === -1 ? "Del" : undefined;
    // Other statuses, such as 2, have no operation and give false without a request.
    if (!verb) return Promise.resolve(false);
    return post(
      this.net,
      `${tab === NetdiskTabs.upload ? "upload" : "download"}${verb}`,
      { status, space_type: spaceType, task_no: taskNo },
      { showLoading: true },
    );
  }
}
