import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startSim, type SimServer } from "../../sim/server";
import type { Clock } from "../platform/clock";
import { SystemClock } from "../platform/node/clock";
import { NodeFileSystem } from "../platform/node/fs";
import { createNodeHttpClient } from "../platform/node/http";
import { NodeWorker } from "../platform/node/worker";
import type { DownloaderDeps } from "../services/transfer/model/ChunkedDownloader";
import { AlbumDownloads } from "../services/transfer/model/AlbumDownloads";
import { DownloadTasks, type DownloadTasksDeps } from "../services/transfer/model/DownloadTasks";
import { FileReadService } from "../services/files/api/FileReadService";
import { AlbumNewRemoteService } from "../features/photos/api/AlbumNewRemoteService";
import { TaskFileModelEx } from "../services/transfer/api/TaskFileModelEx";
import { TaskFileGenerate } from "../core/models/FileUtil";
import { FileRemoteService } from "../services/files/api/FileRemoteService";
import { LocalStorage } from "../core/storage/LocalStorage";
import { FakeCrashReporter } from "../platform/fake/crash";
import { FakeKeyValueBackend } from "../platform/fake/kv";
import { FakePhotoLibrary } from "../platform/fake/photos";
import { InlineWorker } from "../platform/shared/InlineWorker";
import { startServiceHarness } from "./serviceHarness";
import { TaskManageUtils } from "../services/transfer/model/TaskManageUtils";
import type { SideFactory, TransferSession, UploadSide } from "../services/transfer/model/TransferPorts";

/** Real time, with waits shortened by `speedUp`: retries 1 s apart take 1/speedUp s. */
export function quickClock(speedUp = 20): Clock {
  const real = new SystemClock();
  return Object.assign(Object.create(real) as Clock, { sleep: (ms: number) => real.sleep(ms / speedUp) });
}

export interface DownloadHarness {
  sim: SimServer;
  /** The phone's files: real ones under `root`. */
  fs: NodeFileSystem;
  root: string;
  deps: DownloaderDeps;
  /** The device file address of a public-space path. */
  fileUrl(devicePath: string): string;
  /** Puts a file of `size` seeded bytes on the device; resolves with its bytes. */
  put(devicePath: string, size: number, seed?: number): Buffer;
}

export const AUTH = "dev-auth";

/** Deterministic bytes, so two runs and both sides agree without keeping a copy. */
export function seededBytes(size: number, seed = 1): Buffer {
  const out = Buffer.allocUnsafe(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** The local device server with a signed-in session, and the downloader's collaborators over real HTTP, files and threads. */
export async function startDownloadHarness(o: { host?: string } = {}): Promise<DownloadHarness> {
  // the harness holds the device's folder, so a test may stop the device and start it again on what it had
  const sim = await startSim({ host: o.host ?? "127.0.0.10", port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), "device-")) });
  sim.state.sessions.set(AUTH, sim.settings.adminUser);
  const root = mkdtempSync(path.join(os.tmpdir(), "phone-"));
  const fs = new NodeFileSystem(root);
  const deps: DownloaderDeps = {
    http: createNodeHttpClient(),
    fs,
    worker: new NodeWorker(),
    clock: quickClock(),
    authorization: () => AUTH,
    deviceFileUrl: () => `${sim.url}/file/accessFile`,
    receiveTimeoutMs: 2000,
  };
  return {
    sim,
    fs,
    root,
    deps,
    fileUrl: (p) => `${sim.url}/file/accessFile?space_type=public&path=${encodeURIComponent(p)}`,
    put(devicePath, size, seed = size) {
      const bytes = seededBytes(size, seed);
      const disk = sim.state.files.resolve("public", devicePath);
      mkdirSync(path.dirname(disk), { recursive: true });
      writeFileSync(disk, bytes);
      return bytes;
    },
  };
}

/** The download side over the request pipeline, a real database and the phone's real files, against the local device server. */
export async function startDownloadTasksHarness() {
  const h = await startServiceHarness();
  const root = mkdtempSync(path.join(os.tmpdir(), "phone-"));
  const fs = new NodeFileSystem(root);
  const kv = new LocalStorage(new FakeKeyValueBackend(), h.platform.clock);
  await kv.open();
  const photos = new FakePhotoLibrary(fs);
  const registry = { downloaders: new Map<string, { pause(): unknown }>(), externalDownloads: new Map<string, boolean>() };
  const log = {
    errors: [] as string[],
    infos: [] as string[],
    error: (m: unknown) => log.errors.push(String(m)),
    info: (m: unknown) => log.infos.push(String(m)),
  };
  const deps: DownloadTasksDeps = {
    http: h.platform.http,
    fs,
    worker: new InlineWorker(fs),
    clock: quickClock(),
    authorization: () => h.user.authorization ?? "",
    deviceFileUrl: () => new FileRemoteService(h.serviceSession).fileUrl,
    kv,
    crash: new FakeCrashReporter(),
    log,
    user: () => ({ uid: 1, ulid: "u-1" }),
    deviceSerial: () => "SN1",
    readFolder: (...a) => new FileReadService(h.serviceSession).readFileResult(...a),
    isExecuteUploadOrDownload: async (row) => {
      const stored = await TaskFileModelEx.getById(row.id ?? 0);
      return stored.id === undefined || ["2", "3", "4"].includes(String(stored.status)) ? undefined : stored;
    },
    liveComposite: (row) => albums.downloadLiveComposite(row),
    transportBackoffMs: [],
  };
  const tasks = new DownloadTasks(deps, registry);
  const albums = new AlbumDownloads(
    {
      fs,
      photos,
      log,
      albumPage: async (id, page) => {
        const r = await new AlbumNewRemoteService(h.serviceSession).photoAlbumDetail2(id, page);
        return r.success ? (r.result ?? []) : undefined;
      },
    },
    tasks,
  );
  const downloadsFolder = await TaskFileGenerate.toPath(fs);
  return {
    ...h,
    fs,
    root,
    photos,
    registry,
    log,
    deps,
    kv,
    tasks,
    albums,
    downloadsFolder,
    put(devicePath: string, size: number, seed = size): Buffer {
      const bytes = seededBytes(size, seed);
      const disk = h.sim.state.files.resolve("public", devicePath);
      mkdirSync(path.dirname(disk), { recursive: true });
      writeFileSync(disk, bytes);
      return bytes;
    },
  };
}

/**
 * The transfer engine over the download side of `h` (same database, files, key-value store and
 * device), ticking on `clock`; `made` receives each download side it builds.
 */
export function startDownloadEngine(
  h: Awaited<ReturnType<typeof startDownloadTasksHarness>>,
  clock: Clock,
  session: TransferSession,
  o: { deps?: Partial<DownloadTasksDeps>; upload?: SideFactory<UploadSide> } = {},
): TaskManageUtils {
  return new TaskManageUtils({
    clock,
    session,
    deviceTasks: async () => ({ ok: true, value: [] }),
    upload: o.upload ?? (() => ({ uploadLogic: async () => false })),
    download: (registry) => {
      const tasks = new DownloadTasks({ ...h.deps, ...o.deps, isExecuteUploadOrDownload: (row) => registry.isExecuteUploadOrDownload(row) }, registry);
      return {
        downloadLogic: (row, job) => tasks.downloadLogic(row, { job }),
        scanDownloads: async () => undefined,
        resumeRefused: (owner) => tasks.resumeRefused(owner),
        forget: (row) => tasks.forget(row),
        finishClears: () => tasks.finishClears(),
      };
    },
    log: { error: (m) => h.log.error(m) },
  });
}
