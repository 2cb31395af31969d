/*
 * Reads one page of a folder from the device and reports the outcome as a result object instead of
 * throwing. Failures are handled at two levels: a failed call or a code other than 200 leaves the
 * page unsuccessful, while a single entry that cannot be read is logged and left out.
 */
import { Log } from "../../../core/log/LoggerManager";
import { FileUtil } from "../../../core/models/FileUtil";
import { NewFile } from "../../../core/models/NewFile";
import { EFileType, EFileTypeEx } from "../../../core/models/SharedEnums";
import { isMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { setSubAccount } from "../../../core/network/subAccount";
import { DEFAULT_SORT, dataList } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** One folder page: whether the call succeeded, its readable entries, and how many entries the reply held. */
export class ReadFileResultModel {
  constructor(
    public success = false,
    public files: NewFile[] = [],
    /** Counted before unreadable entries are skipped, so a full page still says another may follow. */
    public rawCount = 0,
  ) {}
}

/** Folder pages for the folder download, over the session it is made with. */
export class FileReadService {
  constructor(private readonly session: ServiceSession) {}

  async readFileResult(
    isOriginPath: boolean,
    limit: number,
    page: number,
    path: string,
    spaceType: string,
    o: { fileType?: EFileType; showErrorToast?: boolean; sortType?: string } = {},
  ): Promise<ReadFileResultModel> {
    // Starts out as a failed, empty page, so the early return and the outer catch can hand it back
    // as it stands.
    const result = new ReadFileResultModel();
    try {
      const r = await this.session.doRequest(ServerType.file, {
        type: ERequestType.POST,
        method: "readFile",
        params: {
          page,
          limit,
          path: setSubAccount(path, spaceType, { isOriginPath }),
          suffix: "",
          space_type: spaceType,
          file_type: EFileTypeEx.category(o.fileType ?? EFileType.all),
          name: "",
          sort: o.sortType ?? DEFAULT_SORT,
        },
        showErrorToast: o.showErrorToast ?? true,
        showLog: false,
        sendTimeout: 90,
        receiveTimeout: 90,
      });
      if (r.code !== 200) return result;
      const list = dataList(r);
      // With a limit of 1000, a reply of 999 maps and one number gives 999 files but a count of
      // 1000, so the page still reads as full.
      result.rawCount = list.length;
      for (const item of list) {
        // The inner try confines a bad entry to itself; in the outer one it would end the loop and
        // lose the entries after it.
        try {
          if (!isMap(item)) throw new TypeError("entry is not a map");
          result.files.push(FileUtil.formatFile(NewFile.fromJson(item)));
        } catch (e) {
          Log.d(`{readFile} skip invalid file item: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      // Set last, so an error while the list is being read leaves the page marked as failed.
      result.success = true;
    } catch (e) {
      Log.d(`{readFile} error: ${e instanceof Error ? e.message : String(e)}`);
    }
    return result;
  }
}
