/*
 * Asks for the storage, photo and contact permissions, as a rule with an explanation of the app's
 * own before the system request. Each method reads the current status, may show the explanation
 * through the shared dialog method, and requests only if that was accepted. The API level decides
 * which storage permission is meant, and a stored flag remembers that the album was granted once.
 * Some methods return the exact status; others reduce it to a boolean that is true for "granted"
 * alone.
 */
import type { AppInfo } from "../../platform/appInfo";
import type { PermissionStatus, Permissions } from "../../platform/permissions";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";
import type { LocalStorage } from "../storage/LocalStorage";
import { NOT_SHOW_SECONDS, PERMISSION_NOT_SHOW, type PermissionDialog } from "./PermissionDialog";

/**
 * Storage key set after a granted backup request; once it is true, the photo prompt skips its
 * explanation.
 */
export const GET_ALBUM_PERMISSIONS = "getAlbumPermissions";

export interface PermissionPromptsDeps {
  permissions: Permissions;
  appInfo: AppInfo;
  /** Read when needed: the store opens later in start-up than the prompts are made. */
  store: () => LocalStorage;
  dialog: PermissionDialog;
}

/**
 * The storage, photo and contact prompts: the app's explanation first, the system's request only
 * after the user agrees. Explanations are shown one at a time; a later one waits for the first.
 */
export class PermissionPrompts {
  private static _instance: PermissionPrompts | undefined;

  static get instance(): PermissionPrompts {
    if (!PermissionPrompts._instance) throw new Error("PermissionPrompts used before start-up made it");
    return PermissionPrompts._instance;
  }

  static install(p: PermissionPrompts | undefined): void {
    PermissionPrompts._instance = p;
  }

  /** True exactly while an explanation is on screen. */
  isShowingSheet = false;

  constructor(private readonly deps: PermissionPromptsDeps) {}

  /** The explanation sheet; true when the user chose "去设置". */
  async alertConfirmDialog(content: string, o: { title?: string; notShowAgain?: boolean; openSettings?: () => void } = {}): Promise<boolean> {
    this.isShowingSheet = true;
    let answer;
    try {
      answer = await this.deps.dialog.alertConfirmDialog(o.title ?? Localized.text("开启权限"), content);
    } finally {
      // In a finally block so that a dialog that throws does not leave the flag stuck at true.
      this.isShowingSheet = false;
    }
    // Nothing was shown in this case, so it must return before the do-not-show record is written.
    if (answer === "busy") return false;
    if (answer === "settings") o.openSettings?.();
    // Written for "settings" as well as for "later". The content is the stored value, and the
    // record expires after `NOT_SHOW_SECONDS`, counted in seconds.
    if (o.notShowAgain) await this.deps.store().saveDataWithExpiration({ version: content }, PERMISSION_NOT_SHOW, NOT_SHOW_SECONDS);
    return answer === "settings";
  }

  private async sdkLevel(): Promise<number> {
    try {
      const info = await this.deps.appInfo.phoneInfo();
      // An unknown level becomes 1, which is below 30 and therefore leads to the older storage
      // permission.
      return Number.isFinite(info.androidSdk) && info.androidSdk > 0 ? info.androidSdk : 1;
    } catch {
      return 1;
    }
  }

  async getExternalStoragePermissions(): Promise<PermissionStatus> {
    const { permissions } = this.deps;
    let status = await permissions.status("manageExternalStorage");
    const modern = (await this.sdkLevel()) >= 30;
    // Below level 30 the first reading does not apply and is replaced by the status of the older
    // permission.
    if (!modern) status = await permissions.status("storage");
    // A permanent denial also gets the explanation, although no request can follow it.
    if (status !== "granted") {
      const goOn = await this.explain("开启管理存储权限", "允许后，您可以使用枫栎云保存或访问本机文件");
      if (!goOn) {
        Log.d("已拒绝权限获取");
        // The user declined, so the status from before the explanation is returned unchanged.
        return status;
      }
    }
    if (status === "granted" || status === "permanentlyDenied") return status;
    // Must be the same kind whose status was read above, or the answer would belong to another
    // permission.
    return permissions.request(modern ? "manageExternalStorage" : "storage");
  }

  async manageStoragePermissions(): Promise<boolean> {
    return (await this.getExternalStoragePermissions()) === "granted";
  }

  async picturePermission(o: { shouldRequest?: boolean } = {}): Promise<boolean> {
    const shouldRequest = o.shouldRequest ?? true;
    const { permissions } = this.deps;
    const states = await Promise.all([permissions.status("storage"), permissions.status("photos")]);
    // The sheet appears only if neither permission is granted, the album was not granted earlier
    // and the caller allows a request. The two status reads alone never raise a prompt.
    if (!states.includes("granted") && !this.deps.store().getBool(GET_ALBUM_PERMISSIONS) && shouldRequest) {
      const goOn = await this.explain("开启相册权限", "允许后，您可以在岚杉蔚私有云中正常使用照片上传、备份相册、上传头像功能");
      if (!goOn) {
        Log.d("已拒绝权限获取:backup");
        return false;
      }
    }
    // The result depends on "photos" alone: a granted "storage" only saves the user the sheet.
    // With `shouldRequest` false the status is read and nothing is asked.
    const state = shouldRequest ? await permissions.request("photos") : await permissions.status("photos");
    return state === "granted";
  }

  async backupPhotoPermission(): Promise<boolean> {
    if ((await this.deps.permissions.request("photos")) !== "granted") return false;
    // Reached only after a grant, so a refusal leaves the explanation in place for the next photo
    // prompt.
    await this.deps.store().setBool(GET_ALBUM_PERMISSIONS, true);
    return true;
  }

  async getContactPermission(): Promise<PermissionStatus> {
    const { permissions } = this.deps;
    const status = await permissions.status("contacts");
    if (status === "granted" || status === "permanentlyDenied") return status;
    const goOn = await this.explain("开启通讯录权限", "为了更好的备份连接体验，需要您允许获取通讯录信息，是否允许？");
    // Declining returns the earlier status, which at this point is neither granted nor permanently
    // denied.
    return goOn ? permissions.request("contacts") : status;
  }

  async backupContactPermissions(): Promise<boolean> {
    return (await this.getContactPermission()) === "granted";
  }

  private explain(title: string, content: string): Promise<boolean> {
    // The dialog method does not translate the content it is given, so both texts are translated
    // here. Note the order: content comes first, the title goes into the options.
    return this.alertConfirmDialog(Localized.text(content), { title: Localized.text(title) });
  }
}
