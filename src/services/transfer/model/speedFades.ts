import type { Clock } from "../../../platform/clock";
import { type TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";

/** The row a transfer's progress shows on: its own, or its folder's for a folder's file. */
export async function shownRow(taskId: number): Promise<TaskFileModel> {
  const row = await TaskFileModelEx.getById(taskId);
  return row.id !== undefined && row.pid ? TaskFileModelEx.getById(row.pid) : row;
}

/** How long a transfer may move nothing before its row shows no speed: a speed is what moved lately. */
export const STILL_MS = 3000;

/**
 * A chunk on the wire counts as moving for this many times what it takes at the pace the device's
 * answers measured: on a link whose pace varies by half about its mean no chunk takes more than
 * twice that, and one time more is the margin.
 */
export const IN_FLIGHT_TIMES = 3;

/** The answered chunks the pace is taken over. */
const PACE_WINDOW = 5;

/** The paces kept of transfers that ended, for the next file of their folder (or the next try). */
const KEPT_PACES = 8;

type Pace = { bytes: number; ms: number };

/**
 * One transfer's watch. A download tells `moved` as its blocks land. An upload is told its bytes
 * moved only when the device answers a chunk, so it tells `sending` as a chunk goes on the wire,
 * `sent` where the platform says bytes of it left the phone, and `moved` at the answer.
 */
export interface SpeedWatch {
  moved(): void;
  sending(bytes: number): void;
  sent(): void;
  /** The chunk on the wire ended without its answer. */
  dropped(): void;
  stop(): void;
}

interface Watched {
  taskId: number;
  /** The last sign of bytes moving. */
  last: number;
  faded: boolean;
  /** The chunk on the wire: since when, and its bytes. */
  flight: { since: number; bytes: number } | undefined;
  /** The last answered chunks: bytes and milliseconds each. */
  paces: Pace[];
}

/**
 * The speed is written only on progress, so a link that stalls (or a device another phone restarts)
 * would leave the last figure standing: the engine's tick calls `sweep`, which takes the speed off
 * the row of each transfer still past its time, once until it moves again. A transfer is still once
 * `STILL_MS` passed since its last sign of moving, and its chunk on the wire, if any, is overdue.
 */
export class SpeedFades {
  private readonly watched = new Map<object, Watched>();
  /** By group, the paces of the last transfers that ended, the oldest first. */
  private readonly kept = new Map<string, Pace[]>();

  constructor(private readonly clock: Clock) {}

  /**
   * `group`: whose pace this transfer goes on with: a folder's files share their folder's, so the
   * next file's first chunk is timed by the pace its folder's row shows.
   */
  watch(taskId: string, group = taskId): SpeedWatch {
    const key = {};
    const paces = this.kept.get(group) ?? [];
    this.kept.delete(group);
    const entry: Watched = { taskId: Number(taskId), last: this.clock.monotonic(), faded: false, flight: undefined, paces };
    this.watched.set(key, entry);
    const stir = () => {
      entry.last = this.clock.monotonic();
      entry.faded = false;
    };
    return {
      moved: () => {
        const f = entry.flight;
        if (f) {
          entry.paces.push({ bytes: f.bytes, ms: Math.max(1, this.clock.monotonic() - f.since) });
          if (entry.paces.length > PACE_WINDOW) entry.paces.shift();
          entry.flight = undefined;
        }
        stir();
      },
      sending: (bytes) => {
        entry.flight = { since: this.clock.monotonic(), bytes };
      },
      sent: stir,
      dropped: () => {
        entry.flight = undefined;
      },
      stop: () => {
        if (!this.watched.delete(key) || entry.paces.length === 0) return;
        this.kept.delete(group);
        this.kept.set(group, entry.paces);
        if (this.kept.size > KEPT_PACES) this.kept.delete(this.kept.keys().next().value!);
      },
    };
  }

  /** Gives the writes it began, which the tick does not wait for. */
  sweep(): Promise<void> {
    const now = this.clock.monotonic();
    const writes: Promise<void>[] = [];
    for (const entry of this.watched.values()) {
      if (entry.faded || now < stillFrom(entry)) continue;
      entry.faded = true;
      writes.push(clearSpeed(entry.taskId).catch(() => undefined));
    }
    return Promise.all(writes).then(() => undefined);
  }
}

/** When a transfer counts as still. */
function stillFrom(entry: Watched): number {
  const quiet = entry.last + STILL_MS;
  const f = entry.flight;
  if (!f || entry.paces.length === 0) return quiet;
  let bytes = 0;
  let ms = 0;
  for (const p of entry.paces) {
    bytes += p.bytes;
    ms += p.ms;
  }
  return Math.max(quiet, f.since + (IN_FLIGHT_TIMES * f.bytes * ms) / bytes);
}

/** A transfer run without the engine has no sweep. */
export const NO_FADES: Pick<SpeedFades, "watch"> = {
  watch: () => ({ moved: () => undefined, sending: () => undefined, sent: () => undefined, dropped: () => undefined, stop: () => undefined }),
};

async function clearSpeed(taskId: number): Promise<void> {
  const row = await shownRow(taskId);
  if (row.id === undefined || row.status !== TaskStatus.running || (!row.speed && !row.speedByte)) return;
  // only the speed: the row written back whole would undo what came since the read (a clear's
  // mark, a pause, newer progress) or bring back a row gone meanwhile
  await TaskFileModelEx.clearSpeed(row.id);
}
