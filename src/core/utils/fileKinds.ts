import deploy from "../../../config/deploy.json";

export const imgList = [
  ".dds",
  ".dcr",
  ".cur",
  ".x3f",
  ".heif",
  ".srw",
  ".jpg",
  ".jpeg",
  ".jpe",
  ".png",
  ".gif",
  ".bmp",
  ".dib",
  ".tif",
  ".tiff",
  ".webp",
  ".svg",
  ".svgz",
  ".heic",
  ".cr2",
  ".cr23",
  ".arw",
  ".raf",
  ".rw2",
  ".pef",
  ".dng",
  ".3fr",
];
export const txtList = [
  ".doc",
  ".docx",
  ".ppt",
  ".pptx",
  ".txt",
  ".pdf",
  ".xls",
  ".xlsx",
  ".xlsm",
  ".csv",
  ".md",
  ".rtf",
  ".odt",
  ".ods",
  ".odp",
  ".djvu",
  ".html",
];
export const audioList = [".aac", ".midi", ".mp3", ".ogg", ".wav", ".flac", ".wma", ".ape", ".aiff"];
export const videoList = [
  ".mp4",
  ".m4v",
  ".mp4v",
  ".3gp",
  ".3g2",
  ".mov",
  ".qt",
  ".f4v",
  ".avi",
  ".divx",
  ".xvid",
  ".wmv",
  ".asf",
  ".flv",
  ".mkv",
  ".mka",
  ".mks",
  ".mpeg",
  ".mpg",
  ".mpe",
  ".m1v",
  ".m2v",
  ".mpv2",
  ".mod",
  ".vro",
  ".dat",
  ".ts",
  ".tp",
  ".tpr",
  ".vob",
  ".ifo",
  ".bup",
  ".rmvb",
  ".rm",
  ".ra",
  ".ram",
  ".rpm",
  ".rv",
  ".rp",
  ".wm",
  ".wma",
  ".wax",
  ".wvx",
  ".wmx",
  ".asx",
  ".wpl",
  ".dvr-ms",
];
export const torrentList = [".torrent"];
export const apkList = [".apk"];
export const rarList = [".zip", ".rar", ".7z", ".gz"];

export const OTHER_FILE_TYPE = "music,document,btSeed,other";

const KINDS: [string[], string][] = [
  [imgList, "picture"],
  [txtList, "document"],
  [audioList, "music"],
  [videoList, "video"],
  [torrentList, "btSeed"],
  [apkList, "apk"],
  [rarList, "rar"],
];

/** The extension of a name's last path segment, dot included, in lower case ("" when it has none). */
export function lowerExtension(name: string): string {
  const segment = name.toLowerCase().split("/").pop() ?? "";
  const i = segment.lastIndexOf(".");
  return i > 0 ? segment.slice(i) : "";
}

/** The kind of a file by its name; the lists are tried in order, so ".wma" is music. */
export function getFileType(name: string): string {
  const ext = lowerExtension(name);
  if (ext) for (const [list, kind] of KINDS) if (list.includes(ext)) return kind;
  return OTHER_FILE_TYPE;
}

const LINK_PREFIXES = ["thunder://", "ed2k://", "ftp://", "rtmp://", "rtmps://", "mms://", "magnet:?xt=urn:btih:", "http://", "https://"];

/** Whether the device's remote download can take the text; the maker's own share links are not downloads. */
export function isDownloadLink(text: string): boolean {
  const t = text.trim().toLowerCase();
  const host = deploy.shareLinkHost.toLowerCase();
  if (t.startsWith(`https://${host}`) || t.startsWith(`http://${host}`)) return false;
  return LINK_PREFIXES.some((p) => t.startsWith(p));
}

/** The decoded query parameters of an address ({} when it does not parse). */
export function parseUrl(address: string): Record<string, string> {
  try {
    return Object.fromEntries(new URL(address).searchParams);
  } catch {
    return {};
  }
}
