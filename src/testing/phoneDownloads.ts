import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { TaskFileGenerate } from "../core/models/FileUtil";
import { NewFile } from "../core/models/NewFile";
import { joinPath } from "../platform/fs";
import { FakeCrashReporter } from "../platform/fake/crash";
import { createNodeHttpClient } from "../platform/node/http";
import { InlineWorker } from "../platform/shared/InlineWorker";
import { TaskFileModelEx } from "../services/transfer/api/TaskFileModelEx";
import { DownloadTasks } from "../services/transfer/model/DownloadTasks";
import { USER, type BackupWorld } from "./backupHarness";

/** A download as it landed on the phone: its file, its name there, and its row's id. */
export interface Landed {
  path: string;
  name: string;
  taskId: number;
}

/**
 * The transfer engine's download side over a backup world's device, phone files and database, as
 * `ulid` (the world's user unless told): `download` puts bytes on the device and downloads them as
 * the user does one file, to the phone's download folder, where the library may take the file in.
 */
export function phoneDownloads(w: BackupWorld, o: { ulid?: string } = {}) {
  const errors: string[] = [];
  const tasks = new DownloadTasks(
    {
      http: createNodeHttpClient(),
      fs: w.phoneFiles,
      worker: new InlineWorker(w.phoneFiles),
      clock: w.clock,
      authorization: () => "test",
      deviceFileUrl: () => `${w.sim.url}/file/accessFile`,
      kv: w.kv,
      crash: new FakeCrashReporter(),
      log: { error: (m) => void errors.push(String(m)), info: () => undefined },
      user: () => ({ uid: 1, ulid: o.ulid ?? USER }),
      deviceSerial: () => "SN1",
      readFolder: async () => ({ success: false, files: [], rawCount: 0 }),
      isExecuteUploadOrDownload: async (row) => row,
      liveComposite: async () => false,
      transportBackoffMs: [],
    },
    { downloaders: new Map(), externalDownloads: new Map() },
  );
  return {
    errors,
    /** Puts `bytes` at `devicePath` on the device (once) and downloads it; fails when the download did not finish. */
    async download(devicePath: string, bytes: Uint8Array): Promise<Landed> {
      const disk = w.sim.state.files.resolve("public", devicePath);
      mkdirSync(path.dirname(disk), { recursive: true });
      writeFileSync(disk, bytes);
      w.sim.state.files.changed();
      const name = path.posix.basename(devicePath);
      const row = tasks.assembleDownloadModel(
        new NewFile({ isDir: false, name, path: devicePath, space_type: "public", sizeByte: bytes.length, size: `${bytes.length}B` }),
        "",
      );
      await TaskFileModelEx.updateData({ model: row });
      if (!(await tasks.downloadLogic(row))) throw new Error(`the download of ${devicePath} failed: ${errors.join("; ")}`);
      const [landing] = await w.db.rawQuery("SELECT name FROM TaskFileLanding WHERE taskId = ?", [row.id!]);
      if (!landing) throw new Error(`no landing recorded for ${devicePath}`);
      const landed = String(landing.name);
      return { path: joinPath(await TaskFileGenerate.toPath(w.phoneFiles), landed), name: landed, taskId: row.id! };
    },
  };
}
