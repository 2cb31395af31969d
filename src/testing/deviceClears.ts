import { makeRestoreTracker } from "../features/hardware/ui/firmwareDeps";
import { formatDeps } from "../features/storage/contribution";
import type { Clock } from "../platform/clock";
import type { FileSystem } from "../platform/fs";
import type { TaskManageUtils } from "../services/transfer/model/TaskManageUtils";
import type { MadeServices } from "../ui/FeatureContribution";
import type { AppServices } from "../ui/services/AppServices";

/**
 * Holds the first read past a file's first chunk, of each file `holds` names, until released: the
 * upload is under way, its device upload open, and nothing more of it sent meanwhile.
 */
export function heldReads(fs: FileSystem, holds: (path: string) => boolean) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const state = { reached: false, release };
  const held = Object.create(fs) as FileSystem;
  const hold = async (p: string, offset: number) => {
    if (holds(p) && offset > 0) {
      state.reached = true;
      await released;
    }
  };
  held.readRange = async (p, offset, length) => (await hold(p, offset), fs.readRange(p, offset, length));
  if (fs.readInto) held.readInto = async (p, offset, into) => (await hold(p, offset), fs.readInto!(p, offset, into));
  return { fs: held, state };
}

/** The two roads that clear the rows of device `devsn`, as the app wires them, over the engine `e`. */
export function deviceClears(e: TaskManageUtils, clock: Clock, devsn: string) {
  const record = {
    tasks: e,
    devices: { devsn, polls: { start: () => undefined, cancel: () => undefined }, fullScreen: {} },
    platform: { clock },
    firmware: {},
    ui: {},
    adminGate: {},
    backupHistory: { clear: async () => undefined },
  } as unknown as Partial<AppServices>;
  const s: MadeServices = { get: (k) => record[k] as never, peek: (k) => record[k] as never };
  return {
    "the factory restore": () => makeRestoreTracker(s).clearHistoryData(),
    "the disk format": () => formatDeps(s).clearHistory(),
  };
}
