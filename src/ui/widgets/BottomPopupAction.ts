/*
 * Builds the rows of the popup menus from one catalogue. An action name is looked up there for its
 * title key and image name, and the bottom lists and header menus are just sequences of such
 * names, with null for a separator. Both go through rows, which gets a new ViewItemModel for each
 * name, so no two menus share a row object. Nothing here carries out an action; PopupClick only
 * describes what a page's handler receives.
 */
import { ViewItemModel } from "./ViewItemModel";

/**
 * Each entry is a title key and an image name, and neither identifies an action: delete1 and
 * delete2 share a title, copy and copyLink an image. isDisable in the bar rules chooses its rule
 * by image name, so sysOpen and share, both with img_popup_sys_share, fall under the same limits
 * there. Changing an image here can therefore change when an item is greyed.
 */
const catalogue = {
  sysOpen: ["在其他应用中打开", "img_popup_sys_share"],
  addTo: ["添加到", "img_popup_addfolder"],
  favorite: ["收藏", "img_popup_star"],
  rename: ["重命名", "img_popup_rename"],
  details: ["详情", "img_popup_details"],
  delete1: ["删除", "img_popup_delete"],
  delete2: ["删除", "img_popup_delete_red"],
  restore: ["恢复", "img_popup_restore"],
  move: ["移动", "img_popup_move"],
  copy: ["复制", "img_popup_copy"],
  more: ["更多", "img_wj_gd"],
  openFolder: ["打开文件位置", "img_path_folder"],
  share: ["分享", "img_popup_sys_share"],
  copyLink: ["复制链接", "img_popup_copy"],
  externalShare: ["外链分享", "img_popup_share"],
  localUserShare: ["共享给设备内的用户", "img_share_local"],
  shareSetting: ["分享设置", "cinema_setting_detail"],
  edit: ["编辑分享", "img_popup_edit"],
  stopShare: ["停止共享", "img_stop_share"],
  stopPublicShare: ["停止分享", "img_stop_share"],
  uploadImage: ["上传照片", "img_popup_image"],
  uploadOther: ["上传其他", "img_popup_other"],
  newFolder: ["新建文件夹", "img_popup_folder"],
  download: ["下载", "img_popup_download"],
  addBt: ["添加种子文件", "img_popup_bt"],
  addDownloadLink: ["添加下载链接", "img_popup_magnet"],
  scan: ["扫一扫", "img_popup_scan"],
  identify: ["手动识别", "cinema_scan"],
  editEpisode: ["编辑剧集", "img_popup_edit"],
  unmatch: ["解除匹配1", "img_popup_unmatch"],
  disable: ["禁用", "img_disable"],
  enable: ["启用", "img_enable"],
  format: ["格式化", "img_clean"],
  startAll: ["全部开始", "icon_task_start"],
  pauseAll: ["全部暂停", "icon_task_pause"],
  clearAll: ["清除记录", "icon_task_clear"],
  select: ["选择", "icon_task_select"],
  retry: ["重试", "icon_task_restart"],
  downloadSetting: ["下载设置", "cinema_setting_detail"],
  extractText: ["识别图中文字", "img_popup_extract"],
  setAlbumCover: ["设为相簿封面", "img_popup_albumCover_set"],
  setCover: ["设为封面", "img_popup_albumCover_set"],
  showHiddenPortraits: ["显示隐藏人像", "img_checkbox"],
  notShowHiddenPortraits: ["显示隐藏人像", "img_checkboxed"],
  moveToPortrait: ["移动到人像", "img_popup_moveToPortrait"],
  compress: ["压缩文件1", "img_compress"],
  decompress: ["解压缩", "img_decompress"],
} as const;

/** The catalogue of menu actions, in declaration order. */
export type BottomPopupAction = keyof typeof catalogue;
/**
 * Object.keys returns names like these in insertion order, which is where the declaration order
 * comes from. The cast is needed because its result is typed string[].
 */
export const BottomPopupActions = Object.keys(catalogue) as BottomPopupAction[];

/** The kinds of the header's "+" menu. */
export type PopupType =
  | "home"
  | "cinemaLibrary"
  | "cinemaLibraryTV"
  | "cinemaLibraryOther"
  | "cinemaLibraryNotAdmin"
  | "backupCenter"
  | "backupCenterDisable"
  | "backupCenterExternal"
  | "currentBlock"
  | "mount"
  | "taskAdd"
  | "remoteDownload"
  | "remoteDownloadAdd"
  | "albumFolder";

/** Title keys and icons of the actions; every call makes new rows, so callers may change them freely. */
export class PopupTypeGet {
  /**
   * A Map iterates in insertion order, so walking the result follows the catalogue as well.
   */
  static getViewItemModelMap(): Map<BottomPopupAction, ViewItemModel> {
    return new Map(BottomPopupActions.map((a) => [a, PopupTypeGet.getViewItemModel(a)]));
  }

  /**
   * Accepts plain strings too, and when the lookup finds nothing it returns a placeholder row
   * instead of throwing. For example, rename gives 重命名 with img_popup_rename and no text colour of
   * its own, while delete2 is the one name that gets a red text.
   */
  static getViewItemModel(action: BottomPopupAction | string): ViewItemModel {
    // The cast widens the keys to any string. It also hides from the compiler that the result may
    // be undefined, so the check that follows must stay.
    const entry = (catalogue as Record<string, readonly [string, string]>)[action];
    if (!entry) return new ViewItemModel({ title: "未知", imgName: "img_unknown" });
    return new ViewItemModel({ title: entry[0], imgName: entry[1], textColor: action === "delete2" ? "#eb0000" : undefined });
  }

  /**
   * Adds the type name in front, so copy becomes BottomPopupAction.copy.
   */
  static toText(action: BottomPopupAction): string {
    return `BottomPopupAction.${action}`;
  }
}

/** A menu list: each action its row, `null` a separator. */
function rows(...actions: (BottomPopupAction | null)[]): ViewItemModel[] {
  // A ViewItemModel made without arguments serves as the separator, so the result is as long as
  // the input: the eight items of the home menu become six action rows and two separators.
  return actions.map((a) => (a ? PopupTypeGet.getViewItemModel(a) : new ViewItemModel()));
}

/** The fixed menu lists of the bottom bars and "more" sheets. */
export const PopupLists = {
  // This and the other lists are functions rather than stored arrays. With a stored array, a row
  // changed by one caller would reach the next one changed.
  bottomPopupFileData: () => rows("copy", "move", "download", "delete1", "more"),
  bottomPopupPhotoData: () => rows("share", "addTo", "download", "delete1", "more"),
  bottomPopupPhotoViewData: () => rows("share", "details", "download", "delete1", "more"),
  bottomPopupPhotoViewSharedData: () => rows("share", "details", "download", "copy", "more"),
  bottomPopupAlbumFolder: () => rows("copy", "move", "download", "delete1", "details"),
  bottomPopupRecycleData: () => rows("restore", "details", "delete1"),
  bottomPopupRecycleData2: () => rows("restore", "delete1"),
  bottomPopupMoreData: () => rows("externalShare", "localUserShare", "sysOpen", "favorite", "rename", "compress", "decompress", "details"),
  bottomPopupDetailsData: () =>
    rows(
      "externalShare",
      "sysOpen",
      "localUserShare",
      "download",
      "favorite",
      null,
      "rename",
      "move",
      "copy",
      "compress",
      "decompress",
      null,
      "details",
      "delete1",
    ),
  bottomPopupPhotoMoreData: () => rows("favorite", "copy", "move", "details"),
  bottomPopupMountData: () => rows("sysOpen", "copy", "rename", "move", "download", null, "details", "delete1"),
  bottomPopupMountMoreData: () => rows("sysOpen", "rename", "details"),
  bottomPopupShareDetailsData: () => rows("sysOpen", "download", null, "rename", "move", "copy", null, "details", "delete1"),
  bottomPopupShareMoreData: () => rows("sysOpen", "rename", "details"),
  bottomPopupInnerShareDataThird: () => rows("copy", "download", "share", "details"),
  bottomPopupInnerShareDataThird2: () => rows("copy", "download", "details"),
  bottomPopupInnerShareDataEdit: () => rows("copy", "download", "shareSetting", "stopShare"),
  bottomPopupSingleShareData: () => rows("copyLink", "edit", "openFolder", "stopPublicShare"),
  bottomPopupExpiredShareData: () => rows("stopPublicShare"),
  bottomPopupFileSingleShareData: () => rows("download", "openFolder", "details"),
  bottomPopupOuterShareDataThird: () => rows("download"),
  bottomPopupSingleShareDataAllInvalid: () => rows("delete1"),
} as const;

/**
 * Typing the table by PopupType makes the compiler demand a list for each kind, so a new kind
 * cannot be added without its menu. The table holds names only, and callers get rows made from
 * them, not these arrays.
 */
const headMenus: Record<PopupType, (BottomPopupAction | null)[]> = {
  home: ["uploadImage", "uploadOther", null, "addBt", "addDownloadLink", null, "scan", "newFolder"],
  cinemaLibrary: ["download", "identify", "unmatch"],
  cinemaLibraryTV: ["download", "identify", "editEpisode", "unmatch"],
  cinemaLibraryOther: ["download", "identify"],
  cinemaLibraryNotAdmin: ["download"],
  backupCenter: ["disable", "delete2"],
  backupCenterDisable: ["enable", "delete2"],
  backupCenterExternal: ["delete2"],
  currentBlock: ["uploadImage", "newFolder"],
  mount: ["uploadImage", "uploadOther", null, "newFolder"],
  taskAdd: ["uploadImage", "uploadOther"],
  remoteDownload: ["startAll", "pauseAll", "clearAll", "downloadSetting"],
  remoteDownloadAdd: ["addBt", "addDownloadLink"],
  albumFolder: ["uploadImage", "newFolder"],
};

/** The rows of a header "+" menu. */
export function addPopupData(type: PopupType): ViewItemModel[] {
  // There is no fallback here as in getViewItemModel: a value outside PopupType would find no
  // list, and the spread would throw.
  return rows(...headMenus[type]);
}

/** What a menu row hands the page's click handler. */
export interface PopupClick {
  key: string;
  /**
   * This and the two fields after it are optional and unknown, so a handler has to expect
   * undefined and narrow or cast the value before using it.
   */
  model?: unknown;
  list?: unknown;
  dataSource?: unknown;
}
export type OnPopupClick = (click: PopupClick) => void;
