import { Localized } from "../../../core/i18n/Localized";
import { LoggerManager } from "../../../core/log/LoggerManager";
import { FileUtil } from "../../../core/models/FileUtil";
import { LocalUser } from "../../device-admin";
import { NewFile } from "../../../core/models/NewFile";
import { ShareItem } from "./ShareItem";
import { isMap, type JsonMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral, type DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { dataList, dataMap, flag, mapOf, orDefault } from "../../../core/network/services/serviceCall";
import type { FileRef } from "../../../core/models/FileRef";

const post = ERequestType.POST;
const share = (method: string, o: DoRequestOptions = {}) => NetworkGeneral.doRequest(ServerType.share, { method, ...o });
/** The link password rides in the body only: neither echoed nor written to the log. */
const secret: DoRequestOptions = { showLog: false, showParameter: false };

/** Inner-share permission that lets the user change the file. */
const EDITABLE = 2;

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

/**
 * The files of a share list, each with its "is_expire" (and, for the user's own shares, its
 * "share_time") in `expand`. Only a code-200 reply is read; an entry without a file record ends
 * the list there.
 */
async function sharedFiles(what: string, call: Promise<Awaited<ReturnType<typeof share>>>, withShareTime: boolean): Promise<NewFile[]> {
  const out: NewFile[] = [];
  return orDefault(what, out, async () => {
    const r = await call;
    if (r.code !== 200) return out;
    for (const item of dataList(r)) {
      const entry = isMap(item) ? item : {};
      const f = NewFile.fromJson(mapOf(entry, "file_info"));
      f.expand.is_expire = entry.is_expire ?? false;
      if (withShareTime) f.expand.share_time = entry.share_time ?? "";
      out.push(FileUtil.formatFile(f));
    }
    return out;
  });
}

/** Shares with users of the device (inner) and links for outside users (outer). */
export const ShareService = {
  addOuterShare(shareExpire: number, files: FileRef[], sharePassword: string): Promise<ShareItem> {
    return outerShare(
      share("addOuterShare", {
        type: post,
        params: { share_info: { space_type: "public", file_path: files.map((f) => f.path), share_expire: shareExpire, share_password: sharePassword } },
        ...secret,
      }),
    );
  },

  editOuterShare(shareExpire: number, sharePassword: string, shareId: string): Promise<ShareItem> {
    return outerShare(
      share("editOuterShare", {
        type: post,
        params: { share_id: shareId, share_info: { share_expire: shareExpire, share_password: sharePassword } },
        ...secret,
      }),
    );
  },

  /** The share as outside users see it; read whatever the code, so a failure gives the empty record. */
  async getOuterShareInfo(shareId: string): Promise<ShareItem> {
    return orDefault(
      "getOuterShareInfo",
      () => new ShareItem(),
      async () => {
        const data = dataMap(await NetworkGeneral.doRequest(ServerType.shareAccess, { method: "shareInfo", params: { share_id: shareId } }));
        return data ? ShareItem.fromJson(data) : new ShareItem();
      },
    );
  },

  deleteOuterShare(cleanInvalid: boolean, shareIds: string[]): Promise<boolean> {
    return flag(() => share("delOuterShare", { type: post, params: { share_id: shareIds, clean_invalid: cleanInvalid } }));
  },

  deleteInnerShare(o: { cleanInvalid?: boolean; path?: string; spaceType?: string } = {}): Promise<boolean> {
    return flag(() =>
      share("delInnerShare", { type: post, params: { space_type: o.spaceType ?? "public", file_path: o.path ?? "", clean_invalid: o.cleanInvalid ?? false } }),
    );
  },

  /** Who a file is shared with, and with which permission; both parts or the empty default. */
  async getCurrentUsers(filePath: string, spaceType: string): Promise<CurrentShare> {
    const fallback = (): CurrentShare => ({ users: [], info: new ShareItem() });
    return orDefault("getCurrentUsers", fallback, async () => {
      const data = dataMap(await share("innerShareDetail", { type: post, params: { space_type: spaceType, file_path: filePath } }));
      if (!data || !Array.isArray(data.users) || !isMap(data.info)) return fallback();
      return { users: data.users.map((u) => LocalUser.fromJson(isMap(u) ? u : {})), info: ShareItem.fromJson(data.info) };
    });
  },

  async nearlyShareUsers(): Promise<LocalUser[]> {
    try {
      const r = await share("nearlyShareUsers");
      const list = dataMap(r)?.list;
      if (!Array.isArray(list)) throw new TypeError(`"list" is not a list`);
      return list.map((u) => LocalUser.fromJson(isMap(u) ? u : {}));
    } catch (e) {
      LoggerManager.instance.error(`get nearlyShareUsers error:${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  },

  addInnerShare(permission: number, filePath: string, users: string[]): Promise<boolean> {
    return flag(() => share("addInnerShare", { type: post, params: { share_info: { permission, space_type: "public", file_path: filePath, users } } }));
  },

  /** Changes the users of a share: action 3 sets them, 2 removes them. */
  editInnerShare(filePath: string, users: string[], action: number): Promise<boolean> {
    return flag(() => share("editInnerShare", { type: post, params: { permission: EDITABLE, space_type: "public", file_path: filePath, users, action } }));
  },

  /** Whether the signed-in user may change a shared file. */
  async checkInnerSharePerm(spaceType: string, filePath: string): Promise<boolean> {
    return orDefault("checkInnerSharePerm", false, async () => {
      const r = await share("checkInnerSharePerm", { type: post, params: { check_list: [{ space_type: spaceType, file_path: filePath }] } });
      const first = r.code === 200 ? (dataMap(r)?.check_list as unknown[] | undefined)?.[0] : undefined;
      return isMap(first) && first.permission === EDITABLE;
    });
  },

  getMyInnerShareList(): Promise<NewFile[]> {
    return sharedFiles("getMyInnerShareList", share("innerShareList", { params: { page: 1, limit: 500 } }), true);
  },

  otherShareList(fromUser: string): Promise<NewFile[]> {
    return sharedFiles("otherShareList", share("otherShareList", { params: { page: 1, limit: 100, from_user: fromUser } }), false);
  },

  /** One folder entry per user who shares files with the signed-in user. */
  async otherShareUsers(): Promise<ShareItem[]> {
    return orDefault(
      "otherShareUsers",
      () => [],
      async () => {
        const r = await share("otherShareUsers");
        if (r.code !== 200) return [];
        return dataList(r).map((item) => {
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
        });
      },
    );
  },

  async getOuterShareList(asc: boolean): Promise<ShareItem[]> {
    return orDefault(
      "getOuterShareList",
      () => [],
      async () => {
        const r = await share("outerShareList", { params: { page: 1, limit: 500, order: 2, asc } });
        return r.code === 200 ? ShareItem.fromList(dataList(r)) : [];
      },
    );
  },
};
