import { TaskFileStatus, TaskStatus, UNSENT } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import type { DeviceTerminations } from "./deviceTerminations";
import type { TusFileStore } from "./TusClient";

export interface LeftoverUploadsDeps {
  /** The picker's copies: each kept copy's folder, and its release. */
  picked: { release(path: string): Promise<void>; held?(): Promise<string[]> };
  /** The resume store of uploads. */
  store(): Promise<TusFileStore>;
  /** The ends of unfinished uploads, asked of their own device until it answers. */
  ends: DeviceTerminations;
  log: { error(message: unknown): void };
}

/** The ids of the upload rows that still name what they left: not yet sent (kept), and sent (their entries are spent). */
interface Naming {
  unsent: Set<number>;
  sent: Set<number>;
  /** The phone files of the rows not yet sent. */
  paths: string[];
}

/**
 * What uploads leave behind once no row needs it: the picker's copies and the resume entries no
 * upload row names (a clear cut by a kill before it ended them), and the unfinished uploads those
 * entries stand for, handed to the ends that wait for their own device.
 */
export class LeftoverUploads {
  constructor(private readonly deps: LeftoverUploadsDeps) {}

  /**
   * At the start, before any row of an earlier run goes: copies no unsent row names are released,
   * entries of rows sent are removed, and the upload of an entry no row needs waits for its end on
   * the device its cleared row names (an entry no row tells the device of goes: nothing says where
   * its upload is).
   */
  async atStart(): Promise<void> {
    const { ends, log, picked } = this.deps;
    const store = await this.deps.store();
    const copies = (await picked.held?.()) ?? [];
    const fingerprints = await store.fingerprints();
    if (copies.length === 0 && fingerprints.length === 0) return;
    // read after the listings: a row comes before its copy is used or its entry written
    const naming = await namingRows();
    for (const folder of copies) if (!naming.paths.some((p) => p.startsWith(`${folder}/`))) await picked.release(folder);
    const waiting = await ends.pending();
    for (const fingerprint of fingerprints) {
      const id = rowId(fingerprint);
      if ((id !== undefined && naming.unsent.has(id)) || waiting.has(fingerprint)) continue;
      const device = id !== undefined && !naming.sent.has(id) ? await TaskFileModelEx.deviceOfRow(id) : undefined;
      if (device) await ends.defer(store, fingerprint, device);
      else {
        if (id === undefined || !naming.sent.has(id)) log.error(`UploadLeftovers===atStart====${fingerprint}: no device known`);
        await store.remove(fingerprint);
      }
    }
  }
}

/** The task id of a resume key: the id, or the id with "_live" for a Live Photo's video. */
function rowId(fingerprint: string): number | undefined {
  const m = /^(\d+)(?:_live)?$/.exec(fingerprint);
  return m ? Number(m[1]) : undefined;
}

/** The upload rows that name what they left, by whether their file is still to be sent. */
async function namingRows(): Promise<Naming> {
  const naming: Naming = { unsent: new Set(), sent: new Set(), paths: [] };
  for (const r of await TaskFileModelEx.uploadRowsNaming()) {
    const id = Number(r.id);
    const unsent = Number(r.pid ?? 0) === 0 ? Number(r.status) !== TaskStatus.done : UNSENT.includes(Number(r.status3 ?? TaskFileStatus.pending));
    if (unsent) {
      naming.unsent.add(id);
      if (typeof r.from_path === "string" && r.from_path !== "") naming.paths.push(r.from_path);
    } else naming.sent.add(id);
  }
  return naming;
}
