import { makeObservable, observable } from "mobx";
import type { FileSystem } from "../../platform/fs";
import { Localized } from "../i18n/Localized";
import { Log, LoggerManager } from "../log/LoggerManager";
import { asInt, asString, type JsonMap } from "./asT";
import { NewFile } from "./NewFile";
import type { PathModel } from "./SmallRecords";

export const FOLDER_ICON = "icon_file_folder";
export const FILE_ICON = "icon_file";

type PathListener = (path: PathModel) => void;

/** The one folder-choice channel between the folder chooser and the file bottom bars. */
class PathStream {
  closed = false;
  constructor(public listener: PathListener | undefined) {}
  add(path: PathModel): void {
    if (!this.closed) this.listener?.(path);
  }
}

export class FileUtil {
  private static pathStream: PathStream | undefined;

  /** Fills the display fields file lists show. */
  static formatFile(file: NewFile, now: Date = new Date()): NewFile {
    if (file.isDir === true) {
      file.icon = FOLDER_ICON;
      file.fileType = "folder";
    } else {
      file.icon = FILE_ICON;
    }
    if (file.isDir === false) file.sizeText = file.size;
    // No reply carries a creation time; the text stays empty rather than "null".
    file.cTimeText = file.cTime === undefined || file.cTime === null ? "" : String(file.cTime).replace(/\.+000(?!.*\d)/, "");
    file.nowTime = now;
    return file;
  }

  /** Replaces whoever listened; the answer ends this listener only, if no later one replaced it. */
  static addPathStreamListen(onPath: PathListener): () => void {
    if (FileUtil.pathStream?.listener) FileUtil.disposePathStream();
    const stream = new PathStream(onPath);
    FileUtil.pathStream = stream;
    return () => {
      if (FileUtil.pathStream === stream) FileUtil.disposePathStream();
      stream.listener = undefined;
      stream.closed = true;
    };
  }

  static disposePathStream(): void {
    if (FileUtil.pathStream) {
      FileUtil.pathStream.listener = undefined;
      FileUtil.pathStream.closed = true;
    }
    FileUtil.pathStream = undefined;
  }

  /** The folder chooser's confirmed folder goes to whoever listens. */
  static addPath(path: PathModel): void {
    if (!FileUtil.pathStream) {
      LoggerManager.instance.error("注意！pathStream为null！无法找到监听流对象！");
      return;
    }
    FileUtil.pathStream.add(path);
  }
}

/** A name from the device that would leave its folder once joined into a phone path. */
export class UnsafeFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`unsafe file name: ${JSON.stringify(fileName)}`);
    this.name = "UnsafeFileNameError";
  }
}

export const TaskFileGenerate = {
  /**
   * Joins a phone folder and a name. The name comes from the device, so one holding a path
   * separator, or one that is "." or "..", is refused instead of writing outside the folder.
   */
  mergingPath(folder: string, name: string): string {
    if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) throw new UnsafeFileNameError(name);
    if (folder === "") {
      Log.d("mergingPath=====empty folder");
      return `/${name}`;
    }
    return `${folder.endsWith("/") ? folder.slice(0, -1) : folder}/${name}`;
  },

  /** The phone folder every download of the app is written to (with a final "/"); made on first use. */
  async toPath(fs: FileSystem): Promise<string> {
    const downloads = await fs.downloadsDir().catch(() => "");
    const folder = `${downloads}/${Localized.text("枫栎云")}/`;
    if (!(await fs.exists(folder))) await fs.mkdirs(folder);
    return folder;
  },
};

/** A file's entry in the label list or the recycle bin. */
export class OperateEntity {
  constructor(
    readonly createdAt?: string,
    public id?: number,
    public status?: number,
  ) {}

  static fromJson(json: JsonMap): OperateEntity {
    return new OperateEntity(
      "created_at" in json ? asString(json, "created_at") : undefined,
      "id" in json ? asInt(json, "id") : undefined,
      "status" in json ? asInt(json, "status") : undefined,
    );
  }

  toMap(): JsonMap {
    return { created_at: this.createdAt ?? null, id: this.id ?? null, status: this.status ?? null };
  }
}

export class FileOperateEntity {
  isSelect = false;
  constructor(
    readonly operate: OperateEntity,
    readonly file: NewFile,
  ) {
    makeObservable(this, { isSelect: observable });
  }
}
