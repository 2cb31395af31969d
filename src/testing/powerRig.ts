/*
 * Runs the real transfer engine with real upload and download task models on a fake clock, so that
 * waits between tries pass in virtual time. One restart record is shared by both sides through the
 * power object: what a test records there is what uploads and downloads see. The engine asks for
 * each side through a factory, and the factories also put the two sides on the rig. Time moves
 * when a test calls tickUntil or advances the clock itself.
 */
import { Disposables } from "../core/di/Disposables";
import { DeviceRestarts } from "../core/device/DeviceRestarts";
import { FakeClock } from "../platform/fake/clock";
import type { HttpClient } from "../platform/http";
import { DownloadTasks } from "../services/transfer/model/DownloadTasks";
import { TaskManageUtils } from "../services/transfer/model/TaskManageUtils";
import type { TransferSession } from "../services/transfer/model/TransferPorts";
import { UploadTasks, type UploadSession, type UploadTasksDeps } from "../services/transfer/model/UploadTasks";
import { until } from "./budget";
import type { startDownloadTasksHarness } from "./downloadHarness";
import { testUploadDeps } from "./transferHarness";

/** The transfer engine over both sides on a virtual clock, with the record of this phone's power actions. */
export interface PowerRig {
  clock: FakeClock;
  restarts: DeviceRestarts;
  engine: TaskManageUtils;
  uploads: UploadTasks;
  downloads: DownloadTasks;
  /** Ticks the engine once a (virtual) second until the check holds, in real time at most `ms` on a quiet machine. */
  tickUntil(what: string, check: () => Promise<boolean> | boolean, ms?: number): Promise<void>;
}

/** Starts the engine's tick over `h`'s device, its uploads and downloads waiting `backoffMs` between tries. */
export function startPowerRig(
  h: Awaited<ReturnType<typeof startDownloadTasksHarness>>,
  o: {
    backoffMs: readonly number[];
    chunkUnit: number;
    downloadHttp?: HttpClient;
    uploadHttp?: HttpClient;
    uploadKv?: UploadTasksDeps["kv"];
    clock?: FakeClock;
  },
): PowerRig {
  const clock = o.clock ?? new FakeClock();
  const restarts = new DeviceRestarts(new Disposables(() => clock), () => clock);
  // Both sides get this same object. The arrow functions keep the calls bound to the restart
  // record.
  const power = { isAwayByChoice: (sn: string) => restarts.isAwayByChoice(sn), watch: (l: () => void) => restarts.watch(l) };
  const session: TransferSession & UploadSession = {
    isLocalLogin: true,
    ulid: "u-1",
    uid: 1,
    devsn: "SN1",
    authorization: "dev-auth",
    deviceHost: h.serviceSession.deviceBase,
    isDirect: false,
  };
  // The cast covers a rig that is still incomplete: the engine, both task models and tickUntil are
  // filled in below, the models when the engine calls its factories.
  const rig = { clock, restarts } as PowerRig;
  rig.engine = new TaskManageUtils({
    clock,
    session,
    // The device reports success with no tasks of its own, so the rows come from the phone's side
    // alone.
    deviceTasks: async () => ({ ok: true, value: [] }),
    upload: (registry) =>
      (rig.uploads = new UploadTasks(
        testUploadDeps({
          http: o.uploadHttp ?? h.platform.http,
          fs: h.fs,
          clock,
          session,
          transportBackoffMs: o.backoffMs,
          power,
          ...(o.uploadKv ? { kv: o.uploadKv } : {}),
        }),
        registry,
      )),
    download: (registry) => {
      const downloads = new DownloadTasks(
        {
          ...h.deps,
          http: o.downloadHttp ?? h.deps.http,
          clock,
          chunkUnit: o.chunkUnit,
          transportBackoffMs: o.backoffMs,
          power,
          // Stands after the spread of the harness's deps, so it replaces theirs: the engine's own
          // registry decides whether a row may run.
          isExecuteUploadOrDownload: (row) => registry.isExecuteUploadOrDownload(row),
        },
        registry,
      );
      rig.downloads = downloads;
      // The engine passes the job as a plain second argument, while the task model takes it inside
      // an options object. Scanning for downloads does nothing here.
      return { downloadLogic: (row, job) => downloads.downloadLogic(row, { job }), scanDownloads: async () => undefined };
    },
    log: { error: () => undefined },
  });
  rig.tickUntil = async (what, check, ms = 30_000) => {
    await until(
      what,
      async () => {
        // Each poll moves virtual time by one second before it checks, so a check that holds on
        // the fifth poll has seen 5 virtual seconds. The limit in ms counts real time, not these.
        await clock.advance(1000);
        // A false check becomes undefined, so the wait sees either true or no value yet.
        return (await check()) || undefined;
      },
      ms,
    );
  };
  rig.engine.startTimer();
  return rig;
}
