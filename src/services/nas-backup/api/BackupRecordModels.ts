import { isMap, type JsonMap } from "../../../core/models/asT";
import { NewFile } from "../../../core/models/NewFile";
import { strInt, strList, strMap, strString } from "../../../core/models/strictJson";

export type BackupSetupHandler = (name: string, value?: boolean, row?: BackupSetupModel) => void;

/**
 * One row of the older phone-backup settings page and its sheets: 1 section title, 2 setting row,
 * 4 text card, 0 information row. Titles are the Chinese source texts; the page's handler picks its
 * action by them.
 */
export class BackupSetupModel {
  name2 = "";
  hint = "";
  hintRight = "";
  hint2 = "";
  nameExpanded = true;
  nameWide = true;
  status?: boolean;
  status2?: boolean;
  arrow?: boolean;
  arrow2?: boolean;
  showName = true;
  onClick?: BackupSetupHandler;

  constructor(
    public type: number,
    public name: string,
    init: Partial<Omit<BackupSetupModel, "type" | "name" | "tap" | "toggle">> = {},
  ) {
    Object.assign(this, init);
  }

  /** A tap on a line reaches the handler only when that line has no switch. */
  tap(second = false): void {
    const status = second ? this.status2 : this.status;
    if (status === undefined && this.onClick) this.onClick(second ? this.name2 : this.name);
  }

  /** A switch change: the line's title, the new value and the row. */
  toggle(value: boolean, second = false): void {
    if (second) this.status2 = value;
    else this.status = value;
    this.onClick?.(second ? this.name2 : this.name, value, this);
  }
}

/** One file of a device-side backup task's records. */
export class BackupRecordItemModel {
  constructor(
    public file: NewFile,
    public backupStatus = -1,
    public lastTime = "",
    public errorMsg = "",
  ) {}

  static fromJson(json: JsonMap): BackupRecordItemModel {
    return new BackupRecordItemModel(
      NewFile.fromJson(strMap(json, "file_info") ?? {}),
      strInt(json, "backup_status", -1),
      strString(json, "last_time", ""),
      strString(json, "error_msg", ""),
    );
  }
}

/** One page of a backup task's file records; `errorCode` -1 for a failed call, -2 for data that was no object. */
export class BackupRecordAllModel {
  constructor(
    public errorCode = 0,
    public totalPage = 0,
    public totalRows = 0,
    public list?: BackupRecordItemModel[],
  ) {}

  static fromJson(json: JsonMap): BackupRecordAllModel {
    const raw = json.list;
    const list = Array.isArray(raw) ? (strList(json, "list") ?? []).map((e) => BackupRecordItemModel.fromJson(isMap(e) ? e : {})) : undefined;
    return new BackupRecordAllModel(0, strInt(json, "total_page", 0), strInt(json, "total_rows", 0), list);
  }

  static fromErrorCode(code: number): BackupRecordAllModel {
    return new BackupRecordAllModel(code);
  }
}
