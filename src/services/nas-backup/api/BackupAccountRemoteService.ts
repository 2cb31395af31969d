/*
 * Sends the backup account calls to the device: listing, sign-in lookups, creating, deleting and
 * browsing folders. Account calls go through requestEnvelope, directly or by way of post, and hand
 * back the device's answer. The folder calls use the session's doRequest themselves; the two
 * listings wrap it in orDefault and turn the answer into NewFile entries. Both kinds of account
 * creation end in createBackupAccount, but a share's password is first sealed with the device key.
 */
import { isMap } from "../../../core/models/asT";
import { FileUtil } from "../../../core/models/FileUtil";
import { NewFile } from "../../../core/models/NewFile";
import { ERequestType } from "../../../core/network/ERequestType";
import { ReturnResponse } from "../../../core/network/ReturnResponse";
import { ServerType } from "../../../core/network/ServerType";
import { setSubAccount } from "../../../core/network/subAccount";
import { RsaService, type DeviceKeys } from "../../../core/network/services/RsaService";
import { FALLBACK_CODE, netdiskRedirectUrl, orDefault, protectedBody, readInto, requestEnvelope } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

/** Kinds whose folders are addressed by path; the others by the parent's file id. */
const PATH_ADDRESSED = ["cloud_baidu", "cloud_dropbox", "smb", "web_dav"];

/**
 * Options are spread last, over the POST type, method and parameters. Their type admits only
 * display and logging switches, so a caller cannot replace the request itself.
 */
const post = (
  road: RequestRoad,
  tag: string,
  method: string,
  params: Record<string, unknown>,
  o: { showErrorToast?: boolean; showLoading?: boolean; showLog?: boolean; showParameter?: boolean; saveLog?: boolean } = {},
) => requestEnvelope(tag, ServerType.backupAccount, { type: ERequestType.POST, method, params, ...o }, road);

/**
 * Accounts that backup tasks read from or write to, and browsing their folders, over the session it
 * is made with (a share's password goes under its device key).
 */
export class BackupAccountRemoteService {
  /**
   * Built from the same session that sends the requests, so a password is sealed for the device
   * that receives it.
   */
  private readonly keys: DeviceKeys;

  constructor(private readonly session: ServiceSession) {
    this.keys = new RsaService(session);
  }

  backupAccountList(): Promise<ReturnResponse> {
    return requestEnvelope("backupAccountList", ServerType.backupAccount, { method: "list", saveLog: true }, this.session);
  }

  /** `redirectUrl`: where a sign-in returns, carrying its state (so the parameters stay out of the log). */
  backupAccountUserInfo(spaceType: string, storageType: string, { cid, redirectUrl }: { cid?: string; redirectUrl?: string } = {}): Promise<ReturnResponse> {
    // Only a redirect address given by the caller hides the parameters from the log; the default
    // from netdiskRedirectUrl leaves them shown. A missing cid is sent as an empty text, not left
    // out.
    return post(
      this.session,
      "backupAccountUserInfo",
      "userInfo",
      { storage_type: storageType, space_type: spaceType, account_cid: cid ?? "", redirect_url: redirectUrl ?? netdiskRedirectUrl() },
      { showErrorToast: false, saveLog: true, showParameter: redirectUrl === undefined },
    );
  }

  cloudBackupAccountUserInfo(cid: string, spaceType: string): Promise<ReturnResponse> {
    return this.backupAccountUserInfo(spaceType, "cloud", { cid });
  }

  /**
   * Asks without naming an account: the empty cid goes out as it is, and a given redirectUrl also
   * keeps the parameters out of the log.
   */
  checkNetDiskLogin(spaceType: string, redirectUrl?: string): Promise<ReturnResponse> {
    return this.backupAccountUserInfo(spaceType, "cloud", { cid: "", redirectUrl });
  }

  /** "storage_type" first, then the caller's entries (which may replace it). */
  createBackupAccount(account: Record<string, unknown>, storageType: string, o: { showLog?: boolean } = {}): Promise<ReturnResponse> {
    return post(
      this.session,
      "createBackupAccount",
      "create",
      { storage_type: storageType, ...account },
      { showLoading: true, saveLog: true, showParameter: false, showLog: o.showLog },
    );
  }

  createCloudBackupAccount(identity: string, spaceType: string): Promise<ReturnResponse> {
    return this.createBackupAccount({ cloud_storage: { space_type: spaceType, netdisk_user_identity: identity } }, "cloud");
  }

  /**
   * A network-share account. Its password travels only inside the device key's envelope, as every
   * password to the device does; without a usable key nothing is sent.
   */
  async createProtocolBackupAccount(protocol: Record<string, unknown>): Promise<ReturnResponse> {
    // The plain password is taken out here, so the rest that is spread into the request below can
    // never carry it.
    const { password, ...rest } = protocol;
    // An undefined, null or empty password skips the encryption, and the account is then created
    // with no password entry at all.
    const secret = password === undefined || password === null || password === "" ? undefined : await protectedBody({ password }, this.keys);
    // Reached with a password but no sealed form of it, this must return before
    // createBackupAccount; going on would register the share without the password the user typed.
    if (password && !secret) {
      return new ReturnResponse(FALLBACK_CODE, "no usable device key", undefined);
    }
    // The sealed entries are spread after the rest, so they win over a caller's key of the same
    // name.
    return this.createBackupAccount({ storage_type: "protocol", protocol: { ...rest, ...(secret ?? {}) } }, "protocol", {
      showLog: false,
    });
  }

  /** A pipeline failure reaches the caller. */
  backupAccountCreateFolder(accountCid: string, driveId: string, fileId: string, name: string, path: string, spaceType: string): Promise<ReturnResponse> {
    // The chosen address always travels under the key path: a "smb" account sends the path, while
    // "cloud_onedrive", not in PATH_ADDRESSED, sends the file id.
    return this.session.doRequest(ServerType.backupAccount, {
      type: ERequestType.POST,
      method: "createFolder",
      params: { account_cid: accountCid, space_type: spaceType, name, drive_id: driveId, path: PATH_ADDRESSED.includes(spaceType) ? path : fileId },
      showLoading: true,
      saveLog: true,
    });
  }

  async backupListDirByAccount(accountCid: string, path: string): Promise<NewFile[]> {
    const out: NewFile[] = [];
    return orDefault("backupListDirByAccount", out, async () => {
      const r = await this.session.doRequest(ServerType.backupAccount, {
        type: ERequestType.POST,
        method: "listDirByAccount",
        params: { account_cid: accountCid, path },
        saveLog: true,
      });
      // A refused or shapeless answer gives the list while it is still empty, so the caller cannot
      // tell it from an empty folder.
      if (r.code !== 200 || !isMap(r.data)) return out;
      // An element that is no object is read as an empty map rather than passed to the reader as
      // it is.
      return readInto(Array.isArray(r.data.list) ? r.data.list : [], out, (e) => NewFile.fromJson(isMap(e) ? e : {}));
    });
  }

  async backupListDirByNetDisk(q: {
    page: number;
    limit: number;
    path: string;
    fileType: string;
    spaceType: string;
    accountCid: string;
    driveId: string;
  }): Promise<{ result: NewFile[]; nextPage: unknown }> {
    const out: NewFile[] = [];
    return orDefault("backupListDirByNetDisk", { result: out, nextPage: "" }, async () => {
      const r = await this.session.doRequest(ServerType.backupAccount, {
        type: ERequestType.POST,
        method: "listDirByAccount",
        params: {
          page: q.page,
          limit: q.limit,
          path: setSubAccount(q.path, q.spaceType),
          file_type: q.fileType,
          space_type: q.spaceType,
          next_page: "",
          account_cid: q.accountCid,
          drive_id: q.driveId,
        },
        saveLog: true,
      });
      // Unlike backupListDirByAccount, the same condition throws here, inside the callback given
      // to orDefault.
      if (r.code !== 200 || !isMap(r.data)) throw new TypeError("no folder listing");
      readInto(Array.isArray(r.data.list) ? r.data.list : [], out, (e) => {
        const f = NewFile.fromJson(isMap(e) ? e : {}, { type: 2 });
        // The flag is set before formatFile runs, so the formatter sees it; entries of the
        // "public" space do not get it.
        if (q.spaceType !== "public") f.isThird = true;
        return FileUtil.formatFile(f);
      });
      // A missing or null next_page becomes an empty text; any other value is passed on with its
      // type unchanged, hence unknown in the result.
      return { result: out, nextPage: r.data.next_page ?? "" };
    });
  }

  deleteBackupAccount(accountCid: string): Promise<ReturnResponse> {
    return post(this.session, "deleteBackupAccount", "delete", { account_cid: accountCid }, { saveLog: true });
  }
}
