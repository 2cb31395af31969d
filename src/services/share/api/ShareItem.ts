import { observable, type IObservableValue } from "mobx";
import { NewFile } from "../../../core/models/NewFile";
import { requireMap, strBool, strInt, strList, strString } from "../../../core/models/strictJson";
import type { JsonMap } from "../../../core/models/asT";

/** A file entry of a share. */
export class FileItem {
  constructor(
    public fileType: string | undefined = "",
    public fileName = "",
    public filePath = "",
    public parentPath = "",
  ) {}

  static fromJson(json: JsonMap): FileItem {
    return new FileItem(
      strString(json, "file_type", ""),
      strString(json, "file_name", ""),
      strString(json, "file_path", ""),
      strString(json, "parent_path", ""),
    );
  }

  toJson(): JsonMap {
    return { file_type: this.fileType ?? null, file_name: this.fileName, file_path: this.filePath, parent_path: this.parentPath };
  }

  /** A file record for the file views when the share has no valid file left. */
  toNewFile(): NewFile {
    return new NewFile({ fileType: this.fileType ?? "", name: this.fileName, path: this.filePath, expand: { parent_path: this.parentPath } });
  }
}

export interface ShareItemInit {
  shareId?: string;
  needPassword?: boolean;
  sharePassword?: string;
  isExpire?: boolean;
  shareExpire?: number;
  shareEndTime?: string;
  title?: string;
  userName?: string;
  permission?: number;
  isInnerRoot?: boolean;
  validFiles?: NewFile[];
  files?: FileItem[];
  link?: string;
}

/** A local date-time as the device writes it: date, a blank or "T", time. */
const DEVICE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** One share: a link for outside users (outer) or access for users of the device (inner). */
export class ShareItem {
  shareId: string;
  needPassword: boolean;
  sharePassword: string;
  isExpire: boolean;
  /** Days; 0 never expires. */
  shareExpire: number;
  shareEndTime: string;
  title: string;
  /** For entries of files another user shares: that user. */
  userName: string;
  /** 1 view only, 2 editable, 3 no access. */
  permission: number;
  /** Stands for every file one other user shares, not for one share. */
  isInnerRoot: boolean;
  validFiles: NewFile[];
  files: FileItem[];
  link: string;
  readonly isSelect: IObservableValue<boolean> = observable.box(false);

  constructor(o: ShareItemInit = {}) {
    this.shareId = o.shareId ?? "";
    this.needPassword = o.needPassword ?? false;
    this.sharePassword = o.sharePassword ?? "";
    this.isExpire = o.isExpire ?? false;
    this.shareExpire = o.shareExpire ?? 30;
    this.shareEndTime = o.shareEndTime ?? "";
    this.title = o.title ?? "";
    this.userName = o.userName ?? "";
    this.permission = o.permission ?? 2;
    this.isInnerRoot = o.isInnerRoot ?? false;
    this.validFiles = o.validFiles ?? [];
    this.files = o.files ?? [];
    this.link = o.link ?? "";
  }

  /** Strict: a present value of another kind fails the whole reading. */
  static fromJson(json: JsonMap): ShareItem {
    return new ShareItem({
      shareId: strString(json, "share_id"),
      needPassword: strBool(json, "need_password"),
      sharePassword: strString(json, "share_password"),
      isExpire: strBool(json, "is_expire"),
      shareExpire: strInt(json, "share_expire"),
      permission: strInt(json, "permission"),
      shareEndTime: strString(json, "share_end_time"),
      title: strString(json, "title"),
      userName: strString(json, "userName"),
      validFiles: (strList(json, "valid_files") ?? []).map((v) => NewFile.fromJson(requireMap(v, "valid_files"))),
      files: (strList(json, "files") ?? []).map((v) => FileItem.fromJson(requireMap(v, "files"))),
      link: strString(json, "link"),
    });
  }

  static fromList(list: unknown[]): ShareItem[] {
    return list.map((v) => ShareItem.fromJson(requireMap(v, "share")));
  }

  toJson(): JsonMap {
    return {
      share_id: this.shareId,
      need_password: this.needPassword,
      share_password: this.sharePassword,
      is_expire: this.isExpire,
      share_expire: this.shareExpire,
      share_end_time: this.shareEndTime,
      title: this.title,
      permission: this.permission,
      valid_files: this.validFiles.map((f) => f.toJson()),
      files: this.files.map((f) => f.toJson()),
      link: this.link,
    };
  }

  /**
   * The link leads nowhere: the device says it expired, or every file it names is gone (a device may
   * judge a link by its time alone, so a file deleted with its owner's home leaves it "valid").
   */
  get isInvalid(): boolean {
    return this.isExpire || (this.files.length > 0 && this.validFiles.length === 0);
  }

  /** The end of validity as "yyyy-MM-dd HH:mm"; a text of another form is kept as it came. */
  get endTimeText(): string {
    if (this.shareEndTime === "") return "";
    const m = DEVICE_TIME.exec(this.shareEndTime);
    return m ? `${m[1]} ${m[2]}` : this.shareEndTime;
  }

  /** Debug text; the password stays out. */
  toString(): string {
    return `ShareItem{shareId: ${this.shareId}, needPassword: ${this.needPassword}, permission: ${this.permission}, isExpire: ${this.isExpire}, shareExpire: ${this.shareExpire}, shareEndTime: ${this.shareEndTime}, title: ${this.title}, validFiles: ${this.validFiles.map(String).join(", ")}, files: ${this.files.map((f) => f.fileName).join(", ")}}`;
  }
}
