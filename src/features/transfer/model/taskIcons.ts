/*
 * Turns what a transfer row knows about its file into an image name, a label or a thumbnail path.
 * Texts and file names are first reduced to a TaskFileType, and tables then give the icon, with
 * the extension taking precedence over the kind in the new set. Device tasks go through a second
 * enum, TaskOperate, for their icon and label. newFileIconOf joins these for a whole row: it
 * settles on a plain icon in a series of early returns, and only pictures and videos that pass
 * them all get a thumbnail.
 */
import { Global } from "../../../core/env/Global";
import { getPlatformIcon as platformIconOf } from "../../../core/models/ViewBackupItemModel";
import { CommonUtil } from "../../../core/device/CommonUtil";
import { lowerExtension } from "../../../core/utils/fileKinds";
import type { TaskFileModel } from "../../../services/transfer";
import { TaskFileModel2 } from "../../../services/transfer";

/** The kind of a task's file, for its icon. */
export enum TaskFileType {
  /**
   * Numbering starts at 0, so music is a falsy value: test a kind against undefined, not for
   * truth.
   */
  music,
  movie,
  doc,
  picture,
  folder,
  btSeed,
  mobile,
  sdcard,
  rar,
  apk,
  other,
}

/**
 * The keys are matched exactly, including case, so "btSeed" is found and "btseed" is not.
 */
const TYPE_TEXTS: Record<string, TaskFileType> = {
  video: TaskFileType.movie,
  music: TaskFileType.music,
  picture: TaskFileType.picture,
  document: TaskFileType.doc,
  folder: TaskFileType.folder,
  btSeed: TaskFileType.btSeed,
  mobile: TaskFileType.mobile,
  sdcard: TaskFileType.sdcard,
  other: TaskFileType.other,
  rar: TaskFileType.rar,
  apk: TaskFileType.apk,
};

/** Earlier icon set, documents: by extension, in the common set. */
const OLD_DOC_ICONS: [string[], string][] = [
  [[".doc", ".docx"], "file-word"],
  [[".txt"], "txt"],
  [[".ppt", ".pptx"], "file-ppt"],
  [[".pdf"], "file-pdf"],
  [[".xls", ".xlsx", ".xlsm"], "file-excel"],
  [[".csv"], "file-csv"],
  [[".html"], "file-html"],
  [[".json"], "file-json"],
  [[".log"], "file-log"],
  [[".md"], "file-md"],
  [[".rtf"], "file-rtf"],
  [[".torrent"], "file_bt"],
  [[".apk"], "file-apk"],
  [[".rar", ".zip", ".7z", ".gz"], "file-rar"],
];

/**
 * Documents are left out because icon() resolves them by extension. A "common/" prefix marks an
 * image of the common set; the other names belong to the base set.
 */
const OLD_KIND_ICONS: Record<Exclude<TaskFileType, TaskFileType.doc>, string> = {
  [TaskFileType.music]: "icon_music",
  [TaskFileType.movie]: "icon_movie",
  [TaskFileType.picture]: "icon_picture",
  [TaskFileType.folder]: "icon_folder",
  [TaskFileType.btSeed]: "icon_btseed",
  [TaskFileType.mobile]: "icon_mobile",
  [TaskFileType.sdcard]: "icon_sdcard",
  [TaskFileType.rar]: "common/file-rar",
  [TaskFileType.apk]: "common/file-apk",
  [TaskFileType.other]: "icon_unknown",
};

/**
 * Used when the extension is not listed. The Record type demands an entry for each kind, so a kind
 * added to the enum does not compile until it has an icon here.
 */
const NEW_KIND_ICONS: Record<TaskFileType, string> = {
  [TaskFileType.movie]: "icon_file_video",
  [TaskFileType.doc]: "icon_file_word",
  [TaskFileType.picture]: "icon_file_picture",
  [TaskFileType.folder]: "icon_file_folder",
  [TaskFileType.btSeed]: "icon_file_bt",
  [TaskFileType.rar]: "icon_file_zip",
  [TaskFileType.apk]: "icon_file_apk",
  [TaskFileType.music]: "icon_file_other",
  [TaskFileType.mobile]: "icon_file_other",
  [TaskFileType.sdcard]: "icon_file_other",
  [TaskFileType.other]: "icon_file_other",
};

/** New icon set: the extension decides first, in this order. */
const NEW_EXTENSION_ICONS: [readonly string[], string][] = [
  [[".doc", ".docx"], "icon_file_word"],
  [[".txt"], "icon_file_txt"],
  [[".ppt", ".pptx"], "icon_file_ppt"],
  [[".pdf"], "icon_file_pdf"],
  [[".xls", ".xlsx", ".xlsm"], "icon_file_excel"],
  [[".torrent"], "icon_file_bt"],
  [[".rar", ".zip", ".7z", ".gz"], "icon_file_zip"],
  [[".html"], "icon_file_html"],
  [[".json"], "icon_file_json"],
  [[".log"], "icon_file_log"],
  [[".rtf"], "icon_file_rtf"],
  [[".csv"], "icon_file_csv"],
  [[".md"], "icon_file_md"],
  [[".apk"], "icon_file_apk"],
  [CommonUtil.audioList, "icon_file_audio"],
];

/** An image of the base set (`image`), the common set (`imageCommon`) or the new set (`imageNew`). */
export interface IconRef {
  set: "base" | "common" | "new";
  name: string;
}

export const TaskFileTypeEx = {
  getType(text: string | undefined): TaskFileType {
    // The fallback must use ?? and not ||, since music is 0 and would otherwise turn into other.
    return TYPE_TEXTS[text ?? ""] ?? TaskFileType.other;
  },

  queryType(name: string | undefined): TaskFileType {
    // The name is lowered before the type text is looked up, and a missing name is treated as an
    // empty one.
    return TaskFileTypeEx.getType(CommonUtil.getFileType((name ?? "").toLowerCase()));
  },

  /** The earlier icon set. */
  icon(kind: TaskFileType, name: string): IconRef {
    // Returning here also narrows the type: below, kind can no longer be doc, which OLD_KIND_ICONS
    // has no entry for.
    if (kind === TaskFileType.doc) {
      // "REPORT.DOCX" gives ".docx", which finds "file-word"; an unlisted extension gives
      // "file-unknown".
      const ext = lowerExtension(name);
      return { set: "common", name: OLD_DOC_ICONS.find(([exts]) => exts.includes(ext))?.[1] ?? "file-unknown" };
    }
    const icon = OLD_KIND_ICONS[kind];
    // "common/file-rar" becomes the name "file-rar" in the common set, while "icon_music" stays
    // whole in the base set.
    return icon.startsWith("common/") ? { set: "common", name: icon.slice("common/".length) } : { set: "base", name: icon };
  },

  /** The new icon set: the name's extension wins over the kind. */
  getIconName(name: string, kind: TaskFileType): string {
    const ext = lowerExtension(name);
    // The first list holding the extension wins, so "photos.zip" with kind folder gives
    // "icon_file_zip". The audio list comes last and cannot override an entry above it.
    return NEW_EXTENSION_ICONS.find(([exts]) => exts.includes(ext))?.[1] ?? NEW_KIND_ICONS[kind];
  },
};

/** The operation of a device task. */
export enum TaskOperate {
  /**
   * The value 0, so an operation has to be compared with undefined to tell whether there is one.
   */
  create,
  move,
  copy,
  delete,
  rename,
  upload,
  download,
  encrypt,
  compress,
  decompress,
}

/**
 * The labels are Chinese source texts that the row view passes to Localized.text, so a changed
 * label also needs its translation to match.
 */
const OPERATES: Record<TaskOperate, { icon: string; label: string }> = {
  [TaskOperate.create]: { icon: "img_popup_add", label: "创建" },
  [TaskOperate.move]: { icon: "img_popup_move", label: "移动" },
  [TaskOperate.copy]: { icon: "img_popup_copy", label: "复制" },
  [TaskOperate.delete]: { icon: "img_popup_delete", label: "删除" },
  [TaskOperate.rename]: { icon: "img_popup_rename", label: "重命名" },
  [TaskOperate.upload]: { icon: "img_popup_backup", label: "上传" },
  [TaskOperate.download]: { icon: "img_popup_download", label: "下载" },
  [TaskOperate.encrypt]: { icon: "img_popup_encrypted", label: "加密" },
  [TaskOperate.compress]: { icon: "img_popup_compress", label: "压缩" },
  [TaskOperate.decompress]: { icon: "img_popup_decompress", label: "解压缩" },
};

/**
 * The task's own words differ from the enum's in places: "remove" means a move, "down" a download,
 * and deleting is "delete".
 */
const OPERATE_TYPES: Record<string, TaskOperate> = {
  create: TaskOperate.create,
  remove: TaskOperate.move,
  copy: TaskOperate.copy,
  delete: TaskOperate.delete,
  rename: TaskOperate.rename,
  upload: TaskOperate.upload,
  down: TaskOperate.download,
  encrypt: TaskOperate.encrypt,
  compress: TaskOperate.compress,
  decompress: TaskOperate.decompress,
};

export const TaskOperateEx = {
  /** A move into the private space is an encryption whatever the task's type says. */
  current(task: TaskFileModel2): TaskOperate {
    // Tested before the table, so even a "compress" into the private space comes out as encrypt.
    // taskItemState then does not count it as compress-like, and the row shows the pause control
    // instead of a percentage.
    if (task.toSpaceType === "private") return TaskOperate.encrypt;
    // A missing or unknown type counts as a download. As create is 0, ?? is needed here to keep
    // it.
    return OPERATE_TYPES[task.type ?? ""] ?? TaskOperate.download;
  },

  icon(op: TaskOperate): string {
    return OPERATES[op].icon;
  },

  label(op: TaskOperate): string {
    return OPERATES[op].label;
  },
};

/** The picture of a backup source's phone platform; `isTablet` is the phone's own tablet flag. */
export function getPlatformIcon(o: { moduleName?: "backup"; title?: string } = {}, isTablet: boolean = Global.isTablet): string {
  // The default for isTablet is read from Global at each call. Called with no arguments, as for a
  // backup row, there is no title to go by: a tablet gives "img_androidpad" and a phone
  // "img_android".
  return platformIconOf(o.title, o.moduleName, isTablet);
}

/** A row's picture: an icon of the new set, or a device thumbnail with the icon to show when it fails. */
export type TaskIcon = { kind: "icon"; name: string } | { kind: "thumb"; space: string; thumbPath: string; fallback: string };

/** The icon or thumbnail of a task row; no thumbnail before an upload has finished. */
export function newFileIconOf(row: TaskFileModel, kind: TaskFileType): TaskIcon {
  // Two choices are enough, because the fallback is used only for pictures and videos; other kinds
  // return before it is needed.
  const fallback = kind === TaskFileType.movie ? "icon_file_video" : "icon_file_picture";
  const icon: TaskIcon = { kind: "icon", name: TaskFileTypeEx.getIconName(row.title ?? "", kind) };
  const multiple: TaskIcon = { kind: "icon", name: "icon_file_multiple" };
  // Kept in a constant, this check still narrows row to TaskFileModel2 in the branches below.
  const device = row instanceof TaskFileModel2;
  // The item count is tested before type and kind, so a device task of 4 pictures shows the
  // multiple icon and no single thumbnail.
  if (device && row.totalNum > 1) return multiple;
  if (row.type === "upload") {
    // Tested before the status, so a group shows the multiple icon while it is still running. A
    // missing count is taken as 0.
    if ((row.totalCount ?? 0) > 1) return multiple;
    // Only status 2 goes on towards a thumbnail: "a.jpg" with status 6 stays "icon_file_picture".
    if (row.status !== 2) return icon;
  }
  if (row.type === "backup" && kind === TaskFileType.mobile) return { kind: "icon", name: getPlatformIcon() };
  // From here on the kind is picture or movie, which the choice of fallback relies on.
  if (kind !== TaskFileType.picture && kind !== TaskFileType.movie) return icon;
  let space: string;
  let path: string;
  if (device) {
    space = row.fromSpaceType;
    path = (row.to_path ?? "") + (row.title ?? "");
  } else if (row.type === "upload") {
    // The first segment of to_path is the space and the rest is the folder: "public/photos/" with
    // title "a.jpg" gives "public" and "/photos/a.jpg". The title is appended directly, so to_path
    // has to end with a slash.
    const to = row.to_path ?? "";
    space = to.split("/")[0];
    path = to.slice(space.length) + (row.title ?? "");
  } else {
    // Other rows take the thumbnail from their source; with an empty or missing source path there
    // is nothing to point at, so the icon stands.
    if (!row.from_path) return icon;
    space = row.access_path ?? "";
    path = row.from_path;
  }
  // The space is returned beside the path because the row view needs both to build the image's
  // address.
  return { kind: "thumb", space, thumbPath: CommonUtil.getThumbImageUrl(path, space), fallback };
}
