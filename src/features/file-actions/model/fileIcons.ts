import { CommonUtil } from "../../../core/device/CommonUtil";

const DOCUMENT_ICONS: Record<string, string> = {
  ".doc": "icon_file_word",
  ".docx": "icon_file_word",
  ".txt": "icon_file_txt",
  ".ppt": "icon_file_ppt",
  ".pptx": "icon_file_ppt",
  ".pdf": "icon_file_pdf",
  ".xls": "icon_file_excel",
  ".xlsx": "icon_file_excel",
  ".xlsm": "icon_file_excel",
  ".torrent": "icon_file_bt",
  ".rar": "icon_file_zip",
  ".zip": "icon_file_zip",
  ".7z": "icon_file_zip",
  ".gz": "icon_file_zip",
  ".html": "icon_file_html",
  ".json": "icon_file_json",
  ".log": "icon_file_log",
  ".rtf": "icon_file_rtf",
  ".csv": "icon_file_csv",
  ".md": "icon_file_md",
  ".apk": "icon_file_apk",
};

/** The last component's extension from its last dot, dot included, lower case; none for a leading dot only. */
export function iconExtension(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot <= 0 ? "" : base.slice(dot).toLowerCase();
}

export function documentIconName(name: string): string {
  return DOCUMENT_ICONS[iconExtension(name)] ?? "icon_file_other";
}

/** What the icons read of a file record. */
export interface IconFile {
  fileType: string;
  name?: string;
  expand: Record<string, unknown>;
}

/** The type icon of the current file lists; a shared folder or untyped item shows the shared-folder icon. */
export function getIconName(file: IconFile, isShare = false): string {
  const shared = isShare || "share_id" in file.expand;
  const name = file.name ?? "";
  switch (file.fileType) {
    case "document":
      return documentIconName(name);
    case "music":
      return "icon_file_audio";
    case "application":
      return [".aab", ".apk"].includes(iconExtension(name)) ? "icon_file_apk" : "icon_file_app";
    case "compress":
      return "icon_file_zip";
    case "torrent":
      return "icon_file_bt";
    case "folder":
      return shared ? "icon_share_folder" : "icon_file_folder";
    default:
      return shared ? "icon_share_folder" : "icon_file_other";
  }
}

/** The kind the earlier icon draws: the record's type, else the name's, a forced folder over both. */
export function fileIconKind(o: { fileType?: string; src: string; isFolder?: boolean }): string {
  if (o.isFolder) return "folder";
  return o.fileType ?? CommonUtil.getFileType(o.src);
}

/** The type icon of the earlier views, for kinds that show no thumbnail. */
export function fileIconName(kind: string, src: string): string {
  switch (kind) {
    case "document":
      return documentIconName(src);
    case "music":
      return "icon_file_audio";
    case "video":
      return "icon_file_video";
    case "btSeed":
    case "torrent":
      return "icon_file_bt";
    case "folder":
      return "icon_file_folder";
    default:
      return "icon_file_other";
  }
}
