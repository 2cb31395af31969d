import type { FileRef } from "../../../core/models/FileRef";
import { observable } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import { NewFile } from "../../../core/models/NewFile";
import { EFileType, EFileTypeEx, SortType, SortTypeEx } from "../../../core/models/SharedEnums";
import { asInt, isMap, type JsonMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import {
  callResult,
  dataList,
  dataMap,
  DEFAULT_SORT,
  failureText,
  FALLBACK_CODE,
  flag,
  formattedFile,
  listIn,
  listPage,
  orDefault,
  readInto,
  type CallResult,
} from "../../../core/network/services/serviceCall";
import { setSubAccount } from "../../../core/network/subAccount";
import { ReturnResponse } from "../../../core/network/ReturnResponse";
import { ServerType } from "../../../core/network/ServerType";
import { FileReadService } from "./FileReadService";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

export interface CategoryResult {
  loading: boolean;
  result: NewFile[];
  success: boolean;
  /** What the device said of a refused listing, when it said something. */
  failure?: string;
}

/** A category page of a source's files; `failed` when the device gave no list, with what it said. */
export interface CategoryPage {
  loading: boolean;
  result: NewFile[];
  failed?: true;
  failure?: string;
}

export interface FileCheckResult {
  isExist: boolean;
  isSuccess: boolean;
  newFile: NewFile;
}

export interface SearchResult {
  totalRows: number;
  fileList: NewFile[];
}

export interface TimeLineResult {
  result: HeadGridModel[];
  success: boolean;
}

export type { FileRef };

export interface Category2Options {
  custom?: boolean;
  endTime?: string;
  extType?: string;
  fileType?: EFileType;
  filterParams?: JsonMap;
  fromDev?: string;
  groupBy?: string;
  limit?: number;
  name?: string;
  page?: number;
  path?: string;
  searchNearlyAccess?: boolean;
  sortType?: string;
  spaceType?: string;
  startTime?: string;
  suffix?: string;
  uploadMode?: string;
}

type FileCall = NonNullable<Parameters<RequestRoad["doRequest"]>[1]>;

/** Category reads in flight per road, by what they ask: pages opening together ask the device once. */
const categoryReads = new WeakMap<RequestRoad, Map<string, Promise<ReturnResponse>>>();
const PLAIN_OPTIONS = new Set(["params", "showErrorToast", "showLog", "saveLog", "sendTimeout", "type"]);

function file(road: RequestRoad, method: string, o: FileCall = {}): Promise<ReturnResponse> {
  const send = () => road.doRequest(ServerType.file, { method, ...o });
  if (method !== "getCategory" || !Object.keys(o).every((k) => PLAIN_OPTIONS.has(k))) return send();
  let reads = categoryReads.get(road);
  if (!reads) categoryReads.set(road, (reads = new Map()));
  const key = JSON.stringify([(road as { deviceBase?: string }).deviceBase ?? "", o]);
  const pending = reads.get(key);
  if (pending) return pending;
  const read = send().finally(() => reads.delete(key));
  reads.set(key, read);
  return read;
}
const post = ERequestType.POST;

/** Reads every element of the reply's list as a formatted file, keeping those read before a bad one. */
/** A category view's page request; the path goes in as it stands (the request layer encodes it once). */
function categoryCall(
  road: RequestRoad,
  fileType: string,
  limit: number,
  page: number,
  path: string,
  spaceType: string,
  o: { minPlayDuration?: number; sortType?: string; suffix?: string } = {},
): Promise<ReturnResponse> {
  return file(road, "getCategory", {
    params: {
      page,
      limit,
      path: setSubAccount(path, spaceType),
      space_type: spaceType,
      file_type: fileType,
      sort: o.sortType ?? DEFAULT_SORT,
      suffix: o.suffix,
      min_play_duration: o.minPlayDuration,
    },
    showLog: false,
  });
}

async function fileList(what: string, call: Promise<ReturnResponse>, keep: (f: NewFile) => boolean = () => true): Promise<NewFile[]> {
  const out: NewFile[] = [];
  return orDefault(what, out, async () => {
    const r = await call;
    if (r.code !== 200) return out;
    for (const item of dataList(r)) {
      const f = formattedFile(item);
      if (keep(f)) out.push(f);
    }
    return out;
  });
}

export interface ReadDirOptions {
  fileType?: string;
  isShare?: boolean;
  onlyFolder?: boolean;
  path?: string;
  showErrorToast?: boolean;
  sortType?: string;
}

const readDirCall = (road: RequestRoad, limit: number, page: number, spaceType: string, o: ReadDirOptions) =>
  file(road, "readDir", {
    type: post,
    params: {
      page,
      limit,
      file_type: o.fileType,
      path: setSubAccount(o.path ?? "/", spaceType, { isOriginPath: o.isShare ?? false }),
      space_type: spaceType,
      sort: o.sortType ?? DEFAULT_SORT,
    },
    showErrorToast: o.showErrorToast ?? false,
    sendTimeout: 90,
    receiveTimeout: 90,
  });

function keptByFolderFilter(f: NewFile, o: ReadDirOptions): boolean {
  if (!o.onlyFolder) return true;
  if (f.isDir === undefined) throw new TypeError(`entry without "is_dir"`);
  return f.isDir;
}

/** The device's file API: listing, categories, changes to files and folders, and file addresses. */
export class FileRemoteService {
  private readonly folderListeners = new Set<(spaceType: string, parent: string) => void>();

  constructor(private readonly session: ServiceSession) {}

  /**
   * Calls `listener` with the space and the parent folder (as the maker named it) of each folder
   * made through this service, wherever in the app; returns the release.
   */
  onFolderMade(listener: (spaceType: string, parent: string) => void): () => void {
    this.folderListeners.add(listener);
    return () => this.folderListeners.delete(listener);
  }

  /** The "result" list of a public-space category query. */
  async getCategory(fileType: EFileType, limit: number, page: number, path: string, o: { showErrorToast?: boolean; suffix?: string } = {}): Promise<NewFile[]> {
    const r = await this.getCategory2(o.showErrorToast ?? true, {
      page,
      limit,
      spaceType: "public",
      path,
      fileType,
      suffix: o.suffix ?? "",
      startTime: "",
      endTime: "",
      groupBy: "",
    });
    return r.result;
  }

  async getCategory2(showErrorToast: boolean, o: Category2Options = {}): Promise<CategoryResult> {
    const spaceType = o.spaceType ?? "public";
    const params: JsonMap = {
      page: o.page ?? 1,
      limit: o.limit ?? 20,
      path: setSubAccount(o.path ?? "/", spaceType),
      group_by: o.groupBy ?? "",
      suffix: o.suffix ?? "",
      from_dev: o.fromDev ?? "",
      upload_mode: o.uploadMode ?? "",
      start_modify_time: o.startTime ?? "",
      end_modify_time: o.endTime ?? "",
      space_type: spaceType,
      ext_type: o.extType,
      file_type: EFileTypeEx.category(o.fileType ?? EFileType.all),
      sort: o.sortType ?? DEFAULT_SORT,
      search_upload_file: false,
      search_nearly_access: o.searchNearlyAccess ?? false,
      custom: o.custom ?? false,
      album_id: "",
      name: o.name,
      ...(o.filterParams ?? {}),
    };
    const result: CategoryResult = { loading: false, result: [], success: false };
    return orDefault("getCategory2", result, async () => {
      const r = await file(this.session, "getCategory", { params, showErrorToast });
      if (r.code !== 200) {
        const said = failureText(r);
        return said === undefined ? result : { ...result, failure: said };
      }
      const loading = dataMap(r)?.loading;
      readInto(dataList(r), result.result, (item) => NewFile.fromJson(requireEntry(item)));
      result.loading = loading === true;
      result.success = true;
      return result;
    });
  }

  async getCategory3(fileType: string, page: number, path: string, spaceType: string): Promise<CategoryPage> {
    const result: CategoryPage = { loading: false, result: [] };
    return orDefault("getCategory3", { ...result, failed: true }, async () => {
      const r = await file(this.session, "getCategory", {
        params: {
          page,
          limit: 200,
          path: setSubAccount(path, spaceType),
          group_by: "",
          suffix: "",
          start_modify_time: "",
          end_modify_time: "",
          space_type: spaceType,
          file_type: fileType,
          sort: DEFAULT_SORT,
        },
        showErrorToast: false,
        showLog: false,
      });
      if (r.code !== 200) return { ...result, failed: true, failure: failureText(r) };
      readInto(dataList(r), result.result, (item) => NewFile.fromJson(requireEntry(item)));
      result.loading = dataMap(r)?.loading === true;
      return result;
    });
  }

  /** File counts and sizes below a folder; with `save` the "all" totals are handed to the caller's store (the backup pages'). */
  async getCategoryTotal(
    path: string,
    o: {
      endTime?: string;
      ignoreLiveVideo?: boolean;
      save?: (count: BackupCountModel, path: string) => Promise<unknown>;
      spaceType?: string;
      startTime?: string;
    } = {},
  ): Promise<JsonMap> {
    return orDefault("getCategoryTotal", {}, async () => {
      const r = await file(this.session, "getCategoryTotal", {
        params: {
          path: setSubAccount(path, o.spaceType),
          start_modify_time: o.startTime ?? "",
          end_modify_time: o.endTime ?? "",
          recursion: true,
          ignore_live_video: o.ignoreLiveVideo ?? false,
          space_type: o.spaceType ?? "public",
        },
        showErrorToast: false,
        showLog: false,
      });
      const data = r.code === 200 ? dataMap(r) : undefined;
      if (!data) return {};
      if (o.save && Object.keys(data).length > 0) {
        const all = data.all;
        await o.save(new BackupCountModel(asInt(all, "total_rows"), asInt(all, "total_size_byte")), path);
      }
      return data;
    });
  }

  /**
   * One page of a category view. Query values are percent-encoded once by the request layer, so
   * the path goes in as it stands: names with blanks, "&" or "#" stay one value.
   */
  queryCategoryFiles(
    fileType: string,
    limit: number,
    page: number,
    path: string,
    spaceType: string,
    o: { minPlayDuration?: number; sortType?: string; suffix?: string } = {},
  ): Promise<NewFile[]> {
    return fileList("queryCategoryFiles", categoryCall(this.session, fileType, limit, page, path, spaceType, o));
  }

  /** One page of a category view, or the failure: a refused page and a reply that does not read are told from an empty one. */
  queryCategoryFilesResult(
    fileType: string,
    limit: number,
    page: number,
    path: string,
    spaceType: string,
    o: { minPlayDuration?: number; sortType?: string; suffix?: string } = {},
  ): Promise<CallResult<NewFile[]>> {
    return listPage(() => categoryCall(this.session, fileType, limit, page, path, spaceType, o), [], formattedFile);
  }

  /** One page of a folder; with `onlyFolder`, its folders only. */
  readDir(limit: number, page: number, spaceType: string, o: ReadDirOptions = {}): Promise<NewFile[]> {
    return fileList("readDir", readDirCall(this.session, limit, page, spaceType, o), (f) => keptByFolderFilter(f, o));
  }

  /**
   * One page of a folder, or the failure: a refused page, a reply that could not be read and a
   * time-out are told from an empty folder.
   */
  async readDirResult(limit: number, page: number, spaceType: string, o: ReadDirOptions = {}): Promise<CallResult<NewFile[]>> {
    const r = await listPage(() => readDirCall(this.session, limit, page, spaceType, o), [], formattedFile);
    if (!r.ok) return r;
    try {
      return { ok: true, value: r.value.filter((f) => keptByFolderFilter(f, o)) };
    } catch (e) {
      return { ok: false, code: FALLBACK_CODE, msg: e instanceof Error ? e.message : String(e) };
    }
  }

  /** The renamed file's new record; undefined when the device refused or sent no record. */
  async renameFile(f: FileRef, newName: string): Promise<NewFile | undefined> {
    return orDefault("renameFile", undefined, async () => {
      const r = await file(this.session, "renameFile", {
        type: post,
        params: { space_type: f.space_type, to_path: f.path, new_name: newName },
        showLoading: true,
      });
      const info = r.code === 200 ? dataMap(r)?.file_info : undefined;
      return isMap(info) ? NewFile.fromJson(info) : undefined;
    });
  }

  /** Moves ("removeFile") or copies ("copyFile") files into a folder; files without a path are left out. */
  async moveFile(
    files: FileRef[],
    toPath: string,
    toSpaceType: string | undefined,
    method: "removeFile" | "copyFile",
    o: { showLoading?: boolean } = {},
  ): Promise<boolean> {
    const src = files
      .filter((f) => f.path !== undefined)
      .map((f) => ({ file_type: f.fileType ?? "", name: f.name, size: f.size, size_byte: f.sizeByte ?? 0, from_space_type: f.space_type, from_path: f.path }));
    return flag(() =>
      file(this.session, method, {
        type: post,
        params: { src, to_path: setSubAccount(toPath, toSpaceType ?? "public"), to_space_type: toSpaceType ?? "public" },
        showLoading: o.showLoading ?? true,
      }),
    );
  }

  /**
   * Deletes files, into the bin with `toRecycle`. A file without a path sends nothing. A call
   * refused on the phone has deleted nothing, so it gets no "deleting in the background" notice.
   */
  async deleteFile(files: FileRef[], toRecycle: boolean, o: { showLoading?: boolean } = {}): Promise<boolean> {
    if (files.some((f) => f.path === undefined)) {
      Log.e("{deleteFile} error: a file without a path");
      return false;
    }
    return orDefault("deleteFile", false, async () => {
      const r = await file(this.session, "delFile", {
        type: post,
        params: { src: files.map((f) => ({ path: f.path, space_type: f.space_type, to_recycle: toRecycle })) },
        showLoading: o.showLoading ?? true,
        saveLog: true,
        receiveTimeout: 120,
      });
      if (r.code === 200) return true;
      const notices = this.session.notices;
      // the device's own 90001: the delete is still running there
      if (r.code === ReturnResponse.REFUSED && !r.refusedOnPhone) notices.showToast(Localized.text("后台正在删除中"));
      else if (r.code !== ReturnResponse.REFUSED && r.msg) notices.showError(r.msg);
      return false;
    });
  }

  async createFolder(name: string, path: string, spaceType: string | undefined): Promise<boolean> {
    const space = spaceType ?? "public";
    const made = await flag(() =>
      file(this.session, "createFile", {
        type: post,
        params: { space_type: space, to_path: setSubAccount(path, space), name, is_dir: true },
        showLoading: true,
      }),
    );
    if (made) for (const listener of [...this.folderListeners]) listener(space, path);
    return made;
  }

  checkFileExist(path: string, spaceType: string, o: { saveLog?: boolean } = {}): Promise<boolean> {
    return flag(() =>
      file(this.session, "getFileInfo", {
        type: post,
        params: { path: setSubAccount(path, spaceType), space_type: spaceType },
        showErrorToast: false,
        saveLog: o.saveLog ?? false,
      }),
    );
  }

  async checkFileInfo1(path: string, o: { extName?: string; extType?: string; spaceType?: string } = {}): Promise<FileCheckResult> {
    const space = o.spaceType ?? "public";
    const result: FileCheckResult = { isExist: false, isSuccess: false, newFile: new NewFile() };
    return orDefault("checkFileInfo1", result, async () => {
      const r = await file(this.session, "checkFileInfo", {
        type: post,
        params: { path: setSubAccount(path, space), space_type: space, ext_type: o.extType ?? "", ext_name: o.extName ?? "" },
        showErrorToast: false,
        showLog: false,
        saveLog: true,
      });
      if (r.code !== 200) return result;
      result.isSuccess = true;
      const data = dataMap(r);
      if (typeof data?.is_exist !== "boolean") return result;
      result.isExist = data.is_exist;
      if (isMap(data.file_info)) result.newFile = NewFile.fromJson(data.file_info);
      return result;
    });
  }

  /** One file's record; an empty record (no path) on any failure. */
  async getFileInfo(path: string, spaceType: string, o: { isOrigin?: boolean; receiveTimeout?: number; showErrorToast?: boolean } = {}): Promise<NewFile> {
    return orDefault("getFileInfo", new NewFile(), async () => {
      const r = await file(this.session, "getFileInfo", {
        type: post,
        params: { path: setSubAccount(path, spaceType, { isOriginPath: o.isOrigin ?? false }), space_type: spaceType },
        showErrorToast: o.showErrorToast ?? true,
        sendTimeout: 3,
        receiveTimeout: o.receiveTimeout ?? 3,
      });
      const data = r.code === 200 ? dataMap(r) : undefined;
      return data ? NewFile.fromJson(data) : new NewFile();
    });
  }

  recordAccess(path: string, spaceType: string): Promise<boolean> {
    return flag(() => file(this.session, "recordAccess", { type: post, params: { space_type: spaceType, path }, showErrorToast: false }));
  }

  /**
   * A playable address of a file: the reply's "url"; undefined when the call was refused on the
   * phone; an empty text on any other failure, a reply without "url" included.
   */
  async getDecodeUrl(path: string, spaceType: string): Promise<string | undefined> {
    return orDefault("getDecodeUrl", "", async () => {
      const r = await file(this.session, "accessFile", { params: { action: "share", path, space_type: spaceType, is_open: true }, showErrorToast: false });
      if (r.code === ReturnResponse.REFUSED) return undefined;
      const url = r.code === 200 ? dataMap(r)?.url : undefined;
      return typeof url === "string" ? url : "";
    });
  }

  get fileUrl(): string {
    return `${this.session.deviceBase}/file/accessFile`;
  }

  get uploadUrl(): string {
    return `${this.session.deviceBase}/file/uploadChunks/`;
  }

  /** Files of a kind whose names hold the search text, below a folder. */
  async searchFiles(fileType: string, name: string, page: number, path: string, sortType: string, spaceType: string): Promise<SearchResult> {
    const r = await this.searchFilesResult(fileType, name, page, path, sortType, spaceType);
    return r.ok ? r.value : { totalRows: 0, fileList: [] };
  }

  /** One page of hits, or the failure, so that a search the device did not answer is not "no result". */
  searchFilesResult(fileType: string, name: string, page: number, path: string, sortType: string, spaceType: string): Promise<CallResult<SearchResult>> {
    return callResult(
      () =>
        file(this.session, "getCategory", {
          params: { page, limit: 500, path: setSubAccount(path, spaceType), space_type: spaceType, file_type: fileType, sort: sortType, name },
          showLog: false,
        }),
      (data) => ({ totalRows: asInt(data, "total_rows"), fileList: readInto(listIn(data), [], formattedFile) }),
    );
  }

  /** One page of 100 entries of a public-space root folder read for the file tab. */
  async readFile(page: number, spaceType: string, fileType: EFileType, sortType?: string): Promise<NewFile[]> {
    return (await new FileReadService(this.session).readFileResult(false, 100, page, "/", spaceType, { fileType, sortType })).files;
  }

  async getExtInfo(path: string, spaceType: string): Promise<JsonMap> {
    return orDefault("getExtInfo", {}, async () => {
      const r = await file(this.session, "getExtInfo", {
        type: post,
        params: { origin: true, path: setSubAccount(path, spaceType), space_type: spaceType },
        saveLog: true,
        sendTimeout: 5,
        receiveTimeout: 5,
      });
      return (r.code === 200 ? dataMap(r) : undefined) ?? {};
    });
  }

  /** The photo timeline by day: each day with as many placeholder entries as it counts. */
  async timeLine(
    albumId: number,
    custom: boolean,
    extType: string,
    fileType: EFileType,
    filterParams: JsonMap | undefined,
    fromDev: string,
    name: string,
    path: string,
    spaceType: string,
    uploadMode: string,
  ): Promise<TimeLineResult> {
    const result: TimeLineResult = { result: [], success: false };
    return orDefault("timeLine", result, async () => {
      const params: JsonMap = {
        path: setSubAccount(path, spaceType),
        space_type: spaceType,
        from_dev: fromDev,
        upload_mode: uploadMode,
        file_type: EFileTypeEx.category(fileType),
        sort: SortTypeEx.desc(SortType.day),
        custom,
        album_id: albumId,
        ext_type: extType,
        name,
        ...(filterParams ?? {}),
      };
      const r = await file(this.session, "timeLine", { params, showLog: false, showErrorToast: false });
      if (r.code !== 200) return result;
      const days: HeadGridModel[] = [];
      for (const item of dataList(r)) {
        const m = requireEntry(item);
        const day = NewFile.toDayStr(String(m.day ?? ""));
        const count = asInt(m, "count");
        days.push(
          new HeadGridModel({
            titleName: day,
            timeText: day,
            listItems: observable.array(
              // one record per picture: a cell's read fills its own record only
              Array.from({ length: count }, () => new NewFile({ fileType: "picture" })),
              { deep: false },
            ),
          }),
        );
      }
      return { result: days, success: true };
    });
  }

  /** Asks the device to rebuild its file-kind index. */
  async refreshCategory(spaceType: string): Promise<boolean> {
    const done = await flag(() => file(this.session, "loadCategory", { type: post, params: { space_type: spaceType }, showLoading: true }));
    if (done) this.session.notices.showToast(Localized.text("重置成功，正在处理。"));
    return done;
  }
}

function requireEntry(item: unknown): JsonMap {
  if (!isMap(item)) throw new TypeError("list entry is not a map");
  return item;
}
