import type { NewFile } from "../../../core/models/NewFile";
import type { PickedFile, TransferPort, UploadKind, UploadTaskInput } from "./fileActionPorts";

/** The upload side's adders. */
export interface UploadAdders {
  addUploadTask(
    size: string,
    sizeByte: number,
    title: string,
    toPath: string,
    o: { pid?: number; albumId?: string; accessPath?: string; fromPath?: string; createdAt?: string },
  ): Promise<unknown>;
  /** The folder row over the rows added with `pid`. */
  addUploadParentTask(pid: number): Promise<unknown>;
}

/** The download side's adder. */
export interface DownloadAdders {
  /** Writes the rows of the records; how many rows were written. */
  addFileDownloadTask(isAlbum: boolean, isOtherShare: boolean, files: readonly NewFile[]): Promise<number>;
}

/** The transfer engine's adders, as its upload and download sides offer them. */
export type TransferAdders = UploadAdders & DownloadAdders;

export interface TransferPortDeps {
  downloads: DownloadAdders;
  /** Left out until the engine has an upload side; the upload entries then tell the user so. */
  uploads?: UploadAdders;
  /** The database's row ids: a group's parent id never meets another row's id. */
  ids: { nextMicros(): number };
  noWifi: TransferPort["noWifi"];
  pickFiles(kind: UploadKind, multiple: boolean): Promise<PickedFile[]>;
  /** Drops the picker's copy of one file (no-op for a path the picker did not make). */
  releasePicked(path: string): Promise<void>;
  storagePermission(): Promise<boolean>;
  log: { error(message: unknown): void };
}

/**
 * The upload and download entries over the engine's adders. Downloads are written one record at a
 * time, so a record whose rows could not be written is counted as failed instead of hiding the rest.
 */
export function transferPort(d: TransferPortDeps): TransferPort {
  const up = d.uploads;
  return {
    uploads: up && {
      addUploadTask: async (t: UploadTaskInput) => {
        await up.addUploadTask(t.size, t.sizeByte, t.title, t.toPath, {
          pid: t.pid,
          albumId: t.albumId,
          accessPath: t.accessPath,
          fromPath: t.fromPath,
          createdAt: t.createdAt,
        });
      },
      addUploadParentTask: async (pid) => {
        await up.addUploadParentTask(pid);
      },
    },
    addFileDownloadTask: async (isAlbum, isOtherShare, list) => {
      let written = 0;
      let failed = 0;
      for (const f of list) {
        try {
          const n = await d.downloads.addFileDownloadTask(isAlbum, isOtherShare, [f]);
          if (n > 0) written += n;
          else if (!f.isDir) failed++;
        } catch (e) {
          d.log.error(`addFileDownloadTask: ${String(e)}`);
          failed++;
        }
      }
      return { written, failed };
    },
    pickFiles: (kind, multiple) => d.pickFiles(kind, multiple),
    releasePicked: async (files) => {
      for (const f of files) if (f.path) await d.releasePicked(f.path).catch((e: unknown) => d.log.error(`releasePicked: ${String(e)}`));
    },
    storagePermission: () => d.storagePermission(),
    noWifi: d.noWifi,
    nowMicros: () => d.ids.nextMicros(),
  };
}
