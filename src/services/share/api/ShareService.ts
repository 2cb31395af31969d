import { Localized } from "../../../core/i18n/Localized";
import { FileUtil } from "../../../core/models/FileUtil";
import { LocalUser } from "../../device-admin";
import { NewFile } from "../../../core/models/NewFile";
import { ShareItem } from "./ShareItem";
import { isMap, type JsonMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { callResult, dataMap, flag, listIn, mapOf, orDefault, type CallResult } from "../../../core/network/services/serviceCall";
import { allPages } from "../../../core/network/services/pagedList";
import type { FileRef } from "../../../core/models/FileRef";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

const post = ERequestType.POST;
const share = (road: RequestRoad, method: string, o: DoRequestOptions = {}) => road.doRequest(ServerType.share, { method, ...o });
/** The link password rides in the body only: neither echoed nor written to the log. */
const secret: DoRequestOptions = { showLog: false, showParameter: false };

/** Inner-share permission that lets the user change the file. */
const EDITABLE = 2;

/** Links per page of the owner's link list; the user's own inner shares per page. */
export const LINK_PAGE = 500;
/** Files per page of another user's shares. */
export const OTHER_FILES_PAGE = 100;

/** A share names its file; without a path the device would take the whole space. */
const noPath = (filePath: string) => filePath.trim() === "";

export interface CurrentShare {
  users: LocalUser[];
  info: ShareItem;
}

async function outerShare(call: Promise<Awaited<ReturnType<typeof share>>>): Promise<ShareItem> {
  return orDefault(
    "outerShare",
    () => new ShareItem(),
    async () => {
      const r = await call;
      const data = r.code === 200 ? dataMap(r) : undefined;
      return data ? ShareItem.fromJson(data) : new ShareItem();
    },
  );
}

/** The list of a result, empty for a failure (the device has said why). */
const valueOr = <T>(r: CallResult<T[]>): T[] => (r.ok ? r.value : []);

/** One entry of a shared-files list, with its "is_expire" (and "share_time") in `expand`. */
function sharedFile(item: unknown, withShareTime: boolean): NewFile {
  const entry = isMap(item) ? item : {};
  const f = NewFile.fromJson(mapOf(entry, "file_info"));
  f.expand.is_expire = entry.is_expire ?? false;
  if (withShareTime) f.expand.share_time = entry.share_time ?? "";
  return FileUtil.formatFile(f);
}

function userEntry(item: unknown): ShareItem {
  const entry: JsonMap = isMap(item) ? item : {};
  const username = typeof entry.username === "string" ? entry.username : "";
  const title = Localized.text("XX分享的文件").replaceAll("${count}", username);
  const root = new NewFile({ name: title, isDir: true, fileType: "folder" });
  return new ShareItem({
    title,
    shareEndTime: typeof entry.share_time === "string" ? entry.share_time : "",
    userName: username,
    isInnerRoot: true,
    validFiles: [root],
  });
}

/** Shares with users of the device (inner) and links for outside users (outer), over the session it is made with. */
export class ShareService {
  constructor(private readonly session: ServiceSession) {}

  addOuterShare(shareExpire: number, files: FileRef[], sharePassword: string): Promise<ShareItem> {
    return outerShare(
      share(this.session, "addOuterShare", {
        type: post,
        params: { share_info: { space_type: "public", file_path: files.map((f) => f.path), share_expire: shareExpire, share_password: sharePassword } },
        ...secret,
      }),
    );
  }

  editOuterShare(shareExpire: number, sharePassword: string, shareId: string): Promise<ShareItem> {
    return outerShare(
      share(this.session, "editOuterShare", {
        type: post,
        params: { share_id: shareId, share_info: { share_expire: shareExpire, share_password: sharePassword } },
        ...secret,
      }),
    );
  }

  /** The share as outside users see it; read whatever the code, so a failure gives the empty record. */
  async getOuterShareInfo(shareId: string): Promise<ShareItem> {
    return orDefault(
      "getOuterShareInfo",
      () => new ShareItem(),
      async () => {
        const data = dataMap(await this.session.doRequest(ServerType.shareAccess, { method: "shareInfo", params: { share_id: shareId } }));
        return data ? ShareItem.fromJson(data) : new ShareItem();
      },
    );
  }

  deleteOuterShare(cleanInvalid: boolean, shareIds: string[]): Promise<boolean> {
    return flag(() => share(this.session, "delOuterShare", { type: post, params: { share_id: shareIds, clean_invalid: cleanInvalid } }));
  }

  /** Stops one share of the user's, or (`cleanInvalid`) clears the invalid ones; one share needs its path. */
  async deleteInnerShare(o: { cleanInvalid?: boolean; path?: string; spaceType?: string } = {}): Promise<boolean> {
    if (!o.cleanInvalid && noPath(o.path ?? "")) return false;
    return flag(() =>
      share(this.session, "delInnerShare", {
        type: post,
        params: { space_type: o.spaceType ?? "public", file_path: o.path ?? "", clean_invalid: o.cleanInvalid ?? false },
      }),
    );
  }

  /** Who a file is shared with, and with which permission; both parts or the empty default. */
  async getCurrentUsers(filePath: string, spaceType: string): Promise<CurrentShare> {
    const fallback = (): CurrentShare => ({ users: [], info: new ShareItem() });
    return orDefault("getCurrentUsers", fallback, async () => {
      const data = dataMap(await share(this.session, "innerShareDetail", { type: post, params: { space_type: spaceType, file_path: filePath } }));
      if (!data || !Array.isArray(data.users) || !isMap(data.info)) return fallback();
      return { users: data.users.map((u) => LocalUser.fromJson(isMap(u) ? u : {})), info: ShareItem.fromJson(data.info) };
    });
  }

  /** Who a file is shared with and with which permission; a failed read fails (never an empty share). */
  currentUsersResult(filePath: string, spaceType: string): Promise<CallResult<CurrentShare>> {
    return callResult(
      () => share(this.session, "innerShareDetail", { type: post, params: { space_type: spaceType, file_path: filePath } }),
      (data) => {
        if (!isMap(data) || !Array.isArray(data.users) || !isMap(data.info)) throw new TypeError("the share's details did not read");
        return { users: data.users.map((u) => LocalUser.fromJson(isMap(u) ? u : {})), info: ShareItem.fromJson(data.info) };
      },
    );
  }

  /** The users to offer; a failure is written to the caller's error log and gives none. */
  async nearlyShareUsers(logError: (line: string) => void): Promise<LocalUser[]> {
    const r = await this.nearlyShareUsersResult();
    if (r.ok) return r.value;
    logError(`get nearlyShareUsers error:${r.code} ${r.msg}`);
    return [];
  }

  /** The device's users the signed-in user can share with. */
  nearlyShareUsersResult(): Promise<CallResult<LocalUser[]>> {
    return callResult(
      () => share(this.session, "nearlyShareUsers"),
      (data) => {
        const list = isMap(data) ? data.list : undefined;
        if (!Array.isArray(list)) throw new TypeError(`"list" is not a list`);
        return list.map((u) => LocalUser.fromJson(isMap(u) ? u : {}));
      },
    );
  }

  /** Shares a file with users; a file without a path is refused and nothing is sent. */
  async addInnerShare(permission: number, filePath: string, users: string[]): Promise<boolean> {
    if (noPath(filePath)) return false;
    return flag(() =>
      share(this.session, "addInnerShare", { type: post, params: { share_info: { permission, space_type: "public", file_path: filePath, users } } }),
    );
  }

  /** Changes the users of a share (action 3 sets them, 2 removes them) under the permission shown. */
  async editInnerShare(filePath: string, users: string[], action: number, permission: number): Promise<boolean> {
    if (noPath(filePath)) return false;
    return flag(() => share(this.session, "editInnerShare", { type: post, params: { permission, space_type: "public", file_path: filePath, users, action } }));
  }

  /** Whether the signed-in user may change a shared file. */
  async checkInnerSharePerm(spaceType: string, filePath: string): Promise<boolean> {
    return orDefault("checkInnerSharePerm", false, async () => {
      const r = await share(this.session, "checkInnerSharePerm", { type: post, params: { check_list: [{ space_type: spaceType, file_path: filePath }] } });
      const first = r.code === 200 ? (dataMap(r)?.check_list as unknown[] | undefined)?.[0] : undefined;
      return isMap(first) && first.permission === EDITABLE;
    });
  }

  /** The user's own shared files; what was read before a failure. */
  async getMyInnerShareList(): Promise<NewFile[]> {
    const out: NewFile[] = [];
    await this.myInnerShareListResult(out);
    return out;
  }

  async otherShareList(fromUser: string): Promise<NewFile[]> {
    const out: NewFile[] = [];
    await this.otherShareListResult(fromUser, out);
    return out;
  }

  async otherShareUsers(): Promise<ShareItem[]> {
    return valueOr(await this.otherShareUsersResult());
  }

  async getOuterShareList(asc: boolean): Promise<ShareItem[]> {
    return valueOr(await this.outerShareListResult(asc));
  }

  /** Every file the user shares with others, page by page. */
  myInnerShareListResult(into: NewFile[] = []): Promise<CallResult<NewFile[]>> {
    return allPages(
      LINK_PAGE,
      (page) => share(this.session, "innerShareList", { params: { page, limit: LINK_PAGE } }),
      (item) => sharedFile(item, true),
      into,
    );
  }

  /** Every file one user shares with the signed-in user, page by page. */
  otherShareListResult(fromUser: string, into: NewFile[] = []): Promise<CallResult<NewFile[]>> {
    return allPages(
      OTHER_FILES_PAGE,
      (page) => share(this.session, "otherShareList", { params: { page, limit: OTHER_FILES_PAGE, from_user: fromUser } }),
      (item) => sharedFile(item, false),
      into,
    );
  }

  /** One folder entry per user who shares files with the signed-in user. */
  otherShareUsersResult(): Promise<CallResult<ShareItem[]>> {
    return callResult(
      () => share(this.session, "otherShareUsers"),
      (data) => listIn(data).map(userEntry),
    );
  }

  /** Every link of the user's, page by page, oldest first when `asc`; `onPage` sees each full page as it comes. */
  outerShareListResult(asc: boolean, onPage?: (sofar: readonly ShareItem[]) => void): Promise<CallResult<ShareItem[]>> {
    return allPages(
      LINK_PAGE,
      (page) => share(this.session, "outerShareList", { params: { page, limit: LINK_PAGE, order: 2, asc } }),
      (item) => ShareItem.fromJson(isMap(item) ? item : {}),
      [],
      onPage,
    );
  }
}
