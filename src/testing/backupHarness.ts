import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startSim, type SimServer } from "../../sim/server";
import type { AppDatabase } from "../core/db/AppDatabase";
import { LocalStorage } from "../core/storage/LocalStorage";
import { createBackupEngine, type BackupEngine } from "../features/backup/model/BackupEngine";
import type { BackupDevice } from "../features/backup/model/BackupUploader";
import { readDeviceRange, streamDeviceRange } from "../features/backup/model/deviceRead";
import { BackupSpeedSampler } from "../features/backup/model/BackupSpeedSampler";
import { backupKeys as K } from "../features/backup/model/backupKeys";
import { jobQueue } from "../services/transfer";
import type { TaskUploadBackupModel } from "../features/backup/api/TaskUploadBackupModel";
import type { Clock } from "../platform/clock";
import { FakeClock } from "../platform/fake/clock";
import { FakeKeyValueBackend } from "../platform/fake/kv";
import { FakeAppLifecycle } from "../platform/fake/lifecycle";
import { SeededPhotoLibrary, assetOfBytes } from "../platform/fake/seededPhotos";
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from "../platform/http";
import { NodeFileSystem } from "../platform/node/fs";
import { createNodeHttpClient } from "../platform/node/http";
import { openTestDb } from "./testDb";
import { subAccountPath } from "../core/network/subAccount";

export const PHONE = "Acme X1";
export const USER = "01USER";

/** The device calls the backup makes, straight over HTTP to the local device server, as `user` when given (else unsigned, seen as the admin). */
export function httpBackupDevice(
  http: HttpClient,
  o: {
    host: () => string;
    devsn: string;
    lang: () => string;
    storage?: () => { total: number; used: number };
    user?: { username: string; root: string; isAdmin: boolean; token: string };
    isDirect?: boolean;
  },
): BackupDevice {
  const authorization = o.user?.token ?? "test";
  const devicePath = (p: string) => (o.user ? subAccountPath(p, "public", { ...o.user, lang: o.lang() }) : p);
  const fileRead = (p: string) => ({
    url: `${o.host()}/file/accessFile?path=${encodeURIComponent(devicePath(p))}&space_type=public`,
    authorization,
    timeoutMs: 10_000,
  });
  const post = async (method: string, body: Record<string, unknown>) => {
    const r = await http.send({
      method: "POST",
      url: `${o.host()}/file/${method}`,
      headers: { "Content-Type": "application/json", Authorization: authorization },
      body: JSON.stringify({ space_type: "public", ...body }),
      connectTimeoutMs: 5000,
      sendTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
      maxRedirects: 0,
    });
    return JSON.parse(r.body) as { code: number; data?: Record<string, unknown> };
  };
  return {
    devsn: o.devsn,
    get host() {
      return o.host();
    },
    authorization,
    isDirect: o.isDirect ?? false,
    get lang() {
      return o.lang();
    },
    devicePath,
    storage: () => o.storage?.() ?? { total: 0, used: 0 },
    async checkFile(p) {
      try {
        const r = await post("checkFileInfo", { path: devicePath(p) });
        const info = r.data?.file_info as { size_byte?: number } | undefined;
        return { answered: r.code === 200, exists: r.data?.is_exist === true, size: info?.size_byte ?? 0 };
      } catch {
        return { answered: false, exists: false, size: 0 };
      }
    },
    readRange: (p, start, length) => readDeviceRange(http, { ...fileRead(p), start, length }),
    readStream: (p, start, length, sink) => streamDeviceRange(http, { ...fileRead(p), start, length }, sink),
    async readDir(folder, page) {
      try {
        const r = await post("readDir", { path: devicePath(folder).replace(/\/$/, ""), page, limit: 200 });
        // as the app's port: a folder the device does not find is no answer for it
        if (r.code !== 200) return undefined;
        return ((r.data?.list as Array<{ path: string; is_dir: boolean; size_byte: number }>) ?? []).map((e) => ({
          path: e.path,
          isDir: e.is_dir,
          size: e.size_byte,
        }));
      } catch {
        return undefined;
      }
    },
    async phoneCreate() {
      return true;
    },
  };
}

export interface BackupWorld {
  sim: SimServer;
  /** The world's folder: the phone's files and database, and the device's unless it is shared. */
  root: string;
  /** Looks at each request of the engine before it leaves and at its reply before the engine gets it. */
  /** `beforeSend` may hold a request back until what it returns settles. */
  hooks: { beforeSend?: (r: HttpRequest) => void | Promise<void>; afterReply?: (r: HttpRequest, res: HttpResponse) => void };
  /** Error lines of the running engine. */
  errors: string[];
  /** The sheets the engine showed, in order, and the user's answer to the missing-folder one (nothing: not shown yet). */
  sheets: { shown: Array<"background" | "directory">; directoryAnswer: () => Promise<number | undefined> };
  /** What the device reports of its storage; a total of 0 is unknown. */
  storage: { total: number; used: number };
  /** The engine stops dead at once: nothing of it runs on. */
  die(): void;
  /** Stops the device and starts it again on the same data folder and address. */
  restartDevice(between?: () => Promise<void>): Promise<void>;
  clock: FakeClock;
  photos: SeededPhotoLibrary;
  /** The phone's files, where the library's exports are written. */
  phoneFiles: NodeFileSystem;
  db: AppDatabase;
  kv: LocalStorage;
  /** The engine now running; `kill` makes another over the same database, store and folders, and turns it on as a refresh would. */
  engine: BackupEngine;
  /** The running engine's speed sampler, which the backup row reads. */
  sampler: BackupSpeedSampler;
  reports: TaskUploadBackupModel[];
  /** Turns backup on as the user does and schedules the first scan. */
  switchOn(): Promise<void>;
  /**
   * Moves fake time until `done` holds (real work between steps, a device refresh every 5 s), or fails
   * after `limitMs` of it. `o.refresh: false` holds the refresh back: under automatic backup it starts a
   * run again, and fake time runs far faster than a run's real work, so on a loaded machine one run
   * would follow another with no rest between them to be seen.
   */
  until(done: () => boolean | Promise<boolean>, limitMs?: number, stepMs?: number, o?: { refresh?: boolean }): Promise<void>;
  /** The engine stops dead: nothing of it runs on; a new one starts over the same files. */
  kill(): Promise<void>;
  /** The app's phases as the phone reports them. */
  lifecycle: FakeAppLifecycle;
  /**
   * The app goes to the background and the phone suspends it: the device drops its connections and
   * no request gets through until `resume`; time stands still as long as the test does not move it.
   */
  suspend(): void;
  /** The app comes back to the foreground. */
  resume(): void;
  /** The phone's signed-in account changes to `ulid` (the device stays the same). */
  signIn(ulid: string): void;
  /** Files under the phone's backup folder on the device: path, size and sha256, and the asset the bytes name. */
  deviceFiles(): Array<{ path: string; size: number; sha256: string; asset?: string; version?: number }>;
  /**
   * The upload creations whose reply reached a living engine that wrote the address down: one in flight
   * when the engine died, or answered but not yet written down, cannot be taken up.
   */
  posts(): number;
  close(): Promise<void>;
}

/** Counts the runs the world's engine starts from now on. */
export function countRuns(w: BackupWorld): () => number {
  let runs = 0;
  const run = w.engine.runner.backupAlbum.bind(w.engine.runner);
  w.engine.runner.backupAlbum = () => {
    runs++;
    return run();
  };
  return () => runs;
}

export async function backupWorld(o: {
  seed: number;
  count: number;
  maxBytes?: number;
  minBytes?: number;
  lang?: string;
  reusedExportPath?: boolean;
  /** The phone is signed in as this normal user of the device (a sub-account), not as its admin. */
  subAccount?: string;
  fixedBytes?: number;
  /** Uploads checked by their length alone: the bench's baseline. */
  sizeOnly?: boolean;
  /** The scan's library page, smaller than the app's so a few assets make several pages. */
  scanPage?: number;
  /** The device of another world: two phones backing up into one account; the other world closes it. */
  sharedDevice?: SimServer;
  /** How the phone reaches the device: over the tunnel's loopback base, and on its access point. */
  link?: { overTunnel: boolean; isDirect: boolean };
  /** The base the engine reaches the device at (a link in front of it); the device's own unless given. */
  origin?: () => string;
  /** The engine's times and timers: real ones for the bench; the world's fake clock unless given. */
  engineClock?: Clock;
  /** The folder the world's folder is made in; the system's temporary one unless given. */
  under?: string;
}): Promise<BackupWorld> {
  const root = mkdtempSync(path.join(o.under ?? tmpdir(), "backup-"));
  let signedIn = USER;
  const sim = o.sharedDevice ?? (await startSim({ host: "127.0.0.10", port: 0, dataDir: path.join(root, "device") }));
  if (!o.sharedDevice) sim.state.lang = o.lang ?? "en";
  const user = o.subAccount === undefined ? undefined : { username: o.subAccount, root: `/@user/${o.subAccount}`, isAdmin: false, token: `t-${o.subAccount}` };
  if (user) {
    sim.state.users.push({ uid: 2, username: user.username, password: "x", role: 2, ulid: USER, root_path: user.root });
    sim.state.sessions.set(user.token, user.username);
  }
  const opened = await openTestDb(undefined, path.join(root), undefined, !o.sharedDevice);
  const clock = opened.clock;
  const engineClock = o.engineClock ?? clock;
  const kvBackend = new FakeKeyValueBackend();
  const fs = new NodeFileSystem(path.join(root, "phone"));
  const photos = new SeededPhotoLibrary({
    seed: o.seed,
    count: o.count,
    fs,
    now: () => engineClock.now(),
    maxBytes: o.maxBytes,
    minBytes: o.minBytes,
    fixedBytes: o.fixedBytes,
    reusedExportPath: o.reusedExportPath,
  });
  const reports: TaskUploadBackupModel[] = [];
  const errors: string[] = [];
  const counts = { posts: 0 };
  /** Upload ids the device created, by the engine generation that got the reply. */
  const created: Array<{ mine: number; id: string }> = [];
  /** Upload ids the device was sent bytes for. */
  const patched = new Set<string>();
  /** For each upload id, the engine generations that asked after it or sent to it. */
  const touched = new Map<string, Set<number>>();
  /** Creations a dead engine got the reply to but had neither used nor written down when it died. */
  const unrecorded: Array<{ mine: number; id: string }> = [];
  const lifecycle = new FakeAppLifecycle();
  let suspended = false;
  let generation = 0;

  /** An object whose every call fails once its engine is dead, as nothing of a killed app runs on. */
  const alive = <T extends object>(target: T, mine: number, o: { async?: boolean } = {}): T =>
    new Proxy(target, {
      get(t, k, r) {
        const v = Reflect.get(t, k, r) as unknown;
        if (typeof v !== "function") return v;
        return (...args: unknown[]) => {
          if (mine !== generation) {
            if (o.async) return Promise.reject(new Error("killed"));
            throw new Error("killed");
          }
          return (v as (...a: unknown[]) => unknown).apply(t, args);
        };
      },
    });

  const make = async (rawDb: AppDatabase): Promise<{ engine: BackupEngine; kv: LocalStorage; sampler: BackupSpeedSampler }> => {
    const mine = ++generation;
    const kv = new LocalStorage(kvBackend, engineClock);
    await kv.open();
    const inner = createNodeHttpClient();
    // a killed engine's requests never leave, and replies to it never arrive
    const http: HttpClient = {
      send: async (r) => {
        if (mine !== generation) throw new Error("killed");
        if (suspended) throw new HttpError("connection", "suspended: the socket is gone");
        await world.hooks.beforeSend?.(r);
        if (mine !== generation) throw new Error("killed");
        const res = await inner.send(r);
        world.hooks.afterReply?.(r, res);
        if (mine !== generation) throw new Error("killed");
        if (r.method === "POST" && r.url.includes("/file/uploadChunks")) {
          counts.posts++;
          const location = res.headers.location?.[0];
          if (location) created.push({ mine, id: uploadId(new URL(location, r.url).pathname) });
        }
        if (r.method !== "POST" && r.url.includes("/file/uploadChunks/")) {
          const id = uploadId(new URL(r.url).pathname);
          if (r.method === "PATCH") patched.add(id);
          touched.set(id, (touched.get(id) ?? new Set()).add(mine));
        }
        return res;
      },
      stream: async (r) => {
        if (mine !== generation) throw new Error("killed");
        if (suspended) throw new HttpError("connection", "suspended: the socket is gone");
        // a read of the device's file is a request like any other
        await world.hooks.beforeSend?.(r);
        if (mine !== generation) throw new Error("killed");
        return inner.stream(r);
      },
    };
    const device = httpBackupDevice(http, {
      host: () => o.origin?.() ?? world.sim.url,
      devsn: "SN1",
      lang: () => world.sim.state.lang,
      storage: () => world.storage,
      user,
      isDirect: o.link?.isDirect,
    });
    const db = alive(rawDb, mine, { async: true });
    const sampler = new BackupSpeedSampler(() => engineClock.now());
    const engine = createBackupEngine({
      scanPage: o.scanPage,
      store: () => alive(kv, mine),
      clock: engineClock,
      ulid: () => signedIn,
      device: () => ({ isDirect: false, pingFailCount: 0, disconnectDirect: async () => undefined }),
      connectivity: { check: async () => ["wifi"] },
      batteryLevel: async () => 80,
      permissions: {
        backupPhotoPermission: async () => ["granted", "limited"].includes(await photos.requestPermission()),
        backupContactPermissions: async () => false,
        status: async () => "granted",
        confirm: async () => false,
        openAppSettings: async () => undefined,
      },
      sampler,
      sheets: {
        backgroundReminder: async () => void world.sheets.shown.push("background"),
        directoryException: async () => {
          world.sheets.shown.push("directory");
          return world.sheets.directoryAnswer();
        },
      },
      isOptimisationExempt: async () => true,
      log: { info: () => undefined, error: (l) => void (mine === generation && errors.push(l)) },
      db: () => db,
      photos,
      fs: alive(fs, mine, { async: true }),
      http,
      backupDevice: () => device,
      phoneName: async () => PHONE,
      overTunnel: () => o.link?.overTunnel ?? false,
      lifecycle,
      uploadList: () => ({
        clearListData: () => undefined,
        backupActive: async (item) => {
          if (mine === generation) reports.push(item);
        },
      }),
      sizeOnly: o.sizeOnly,
      queues: { runs: jobQueue("BackupUuid", false), saves: jobQueue("SaveAssetUuid", false), checks: jobQueue("", false) },
    });
    return { engine, kv, sampler };
  };

  const first = await make(opened.db);
  /** The generation whose engine `world.engine` is. */
  let engineOf = generation;
  const world: BackupWorld = {
    sim,
    root,
    hooks: {},
    errors,
    sheets: { shown: [], directoryAnswer: async () => 1 },
    storage: { total: 0, used: 0 },
    clock,
    photos,
    phoneFiles: fs,
    db: opened.db,
    kv: first.kv,
    engine: first.engine,
    sampler: first.sampler,
    reports,
    async switchOn() {
      await world.kv.setBool(K.autoPic(USER), true);
      await world.engine.backup.openBackupAutoPicture();
    },
    async until(done, limitMs = 6 * 3_600_000, stepMs = 250, o = {}) {
      const start = clock.monotonic();
      let refresh = start;
      while (!(await done())) {
        if (clock.monotonic() - start > limitMs) {
          const ledger = await world.db.rawQuery("SELECT assetId, state, reason, tries FROM BackupLedgerEntry WHERE state != 'verified'");
          throw new Error(`not done after ${limitMs} ms of fake time: ${JSON.stringify({ ledger, errors: errors.slice(-8) })}`);
        }
        await new Promise((r) => setTimeout(r, 1));
        await clock.advance(stepMs);
        // the device manager's information refresh, every 5 s while connected
        if (o.refresh !== false && clock.monotonic() - refresh >= 5000 && engineOf === generation) {
          refresh = clock.monotonic();
          world.engine.backup.backupAutoPicture();
        }
      }
    },
    die() {
      world.engine.dispose();
      generation++;
    },
    lifecycle,
    suspend() {
      lifecycle.fire("paused");
      suspended = true;
      world.sim.app.server.closeAllConnections();
    },
    resume() {
      suspended = false;
      lifecycle.fire("resumed");
    },
    signIn(ulid) {
      signedIn = ulid;
    },
    async kill() {
      // a test may have stopped the engine already: its replies are the generation's of `world.engine`
      const dying = engineOf;
      world.die();
      // the addresses the dead engine had written down, in its resume store or its ledger
      const ledger = (await world.db.rawQuery("SELECT address FROM BackupLedgerEntry")) as Array<{ address: string }>;
      const written = [...ledger.map((e) => e.address), ...textsUnder(path.join(root, "phone"), "backup-uploads")].join("\n");
      unrecorded.push(...created.filter((c) => c.mine === dying && !patched.has(c.id) && !written.includes(c.id)));
      // a new engine over the same database file, store and folders
      await world.db.close();
      const reopened = await openTestDb(undefined, root, undefined, !o.sharedDevice);
      world.db = reopened.db;
      const next = await make(reopened.db);
      world.engine = next.engine;
      world.sampler = next.sampler;
      world.kv = next.kv;
      engineOf = generation;
      world.hooks = {};
      await world.kv.setBool(K.autoPic(USER), true);
      world.engine.backup.backupAutoPicture();
    },
    async restartDevice(between) {
      await world.sim.close();
      await between?.();
      world.sim = await startSim({ host: world.sim.host, port: world.sim.port, cloudPort: 0, dataDir: path.join(root, "device") });
      world.sim.state.lang = o.lang ?? "en";
    },
    deviceFiles() {
      const base = world.sim.state.files.resolve("public", "/");
      const out: ReturnType<BackupWorld["deviceFiles"]> = [];
      const walk = (dir: string) => {
        let names: string[];
        try {
          names = readdirSync(dir);
        } catch {
          return;
        }
        for (const n of names) {
          const p = path.join(dir, n);
          if (statSync(p).isDirectory()) walk(p);
          else {
            const bytes = new Uint8Array(readFileSync(p));
            const of = assetOfBytes(bytes);
            out.push({
              path: `/${path.relative(base, p)}`,
              size: bytes.length,
              sha256: createHash("sha256").update(bytes).digest("hex"),
              asset: of?.id,
              version: of?.version,
            });
          }
        }
      };
      walk(base);
      return out.sort((a, b) => a.path.localeCompare(b.path));
    },
    // a write under way as the engine died may still land: an upload a later engine took up was written down
    posts: () => counts.posts - unrecorded.filter((c) => ![...(touched.get(c.id) ?? [])].some((g) => g > c.mine)).length,
    async close() {
      world.engine.dispose();
      generation++;
      await world.db.close().catch(() => undefined);
      if (!o.sharedDevice) await world.sim.close();
    },
  };
  return world;
}

const uploadId = (pathname: string): string => pathname.split("/").filter(Boolean).pop() ?? pathname;

/** The texts of every file inside folders of the given name below a folder. */
function textsUnder(dir: string, folder: string, inside = false): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((n) => {
    const p = path.join(dir, n);
    if (statSync(p).isDirectory()) return textsUnder(p, folder, inside || n === folder);
    return inside ? [readFileSync(p, "utf8")] : [];
  });
}
