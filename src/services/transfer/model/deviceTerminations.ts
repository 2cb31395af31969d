import type { Clock } from "../../../platform/clock";
import { joinPath, type FileSystem } from "../../../platform/fs";
import type { HttpClient } from "../../../platform/http";
import { terminateUpload, type TusFileStore } from "./TusClient";

/** The ends of unfinished uploads still to be made on their device, one file each, beside the resume store. */
export const UPLOAD_ENDS_DIR = "tus-uploads2-ends";

/** How long after a try the device could not answer the next one is made. */
export const END_RETRY_MS = 5000;

export interface DeviceTerminationsDeps {
  http: HttpClient;
  fs: FileSystem;
  clock: Clock;
  /** The current device, read anew at each try. */
  session: { readonly authorization: string; readonly deviceHost: string; readonly devsn: string };
  log: { error(message: unknown): void };
}

interface Waiting {
  serial: string;
  address: string;
}

/**
 * Ends on the device the uploads a clear let go. A device away (restarting, off, out of reach) or
 * refusing the session cannot drop an upload: its end waits, on the phone's disk so a kill keeps it,
 * and is asked again while that device is the current one, until it answers. The resume entry goes
 * only then: once the device dropped the upload, no longer knows it, or answers it never will.
 */
export class DeviceTerminations {
  private waiting: Promise<Map<string, Waiting>> | undefined;
  private nextTry = 0;
  private trying: Promise<void> | undefined;

  constructor(private readonly deps: DeviceTerminationsDeps) {}

  /** Ends the upload `fingerprint` of `store` on the device `serial`; true when it is ended now, false when the end waits. */
  async end(store: TusFileStore, fingerprint: string, serial: string): Promise<boolean> {
    const address = await store.get(fingerprint);
    if (address === undefined) return true;
    const waiting = await this.load();
    // written before it is asked: a kill from here on leaves it to be asked again
    await this.write(fingerprint, { serial, address });
    waiting.set(fingerprint, { serial, address });
    return this.ask(store, fingerprint);
  }

  /** Records the end of `fingerprint` on the device `serial` without asking now: the next retry on that device asks. */
  async defer(store: TusFileStore, fingerprint: string, serial: string): Promise<void> {
    const address = await store.get(fingerprint);
    if (address === undefined) return;
    const waiting = await this.load();
    await this.write(fingerprint, { serial, address });
    waiting.set(fingerprint, { serial, address });
  }

  /**
   * Asks again the ends that wait for the current device, all of them when the last try's wait is
   * over; another device's wait for its own return. Nothing is read when none waits.
   */
  retry(store: () => Promise<TusFileStore>): Promise<void> {
    if (this.trying) return this.trying;
    this.trying = this.retryNow(store).finally(() => (this.trying = undefined));
    return this.trying;
  }

  /** The ends still waiting, by fingerprint. */
  async pending(): Promise<ReadonlyMap<string, Readonly<Waiting>>> {
    return this.load();
  }

  private async retryNow(store: () => Promise<TusFileStore>): Promise<void> {
    const waiting = await this.load();
    const serial = this.deps.session.devsn;
    const mine = [...waiting].filter(([, w]) => w.serial === serial && serial !== "");
    if (mine.length === 0 || this.deps.clock.now() < this.nextTry) return;
    const s = await store();
    for (const [fingerprint] of mine) if (!(await this.ask(s, fingerprint))) return;
  }

  /** One request for the end of `fingerprint`; false when the device could not answer it for good. */
  private async ask(store: TusFileStore, fingerprint: string): Promise<boolean> {
    const waiting = await this.load();
    const w = waiting.get(fingerprint);
    if (!w) return true;
    const { http, session, log } = this.deps;
    let status: number | undefined;
    try {
      status = await terminateUpload(http, w.address, session.deviceHost, { Authorization: session.authorization });
    } catch (e) {
      log.error(`TaskManageUtils===forget====${fingerprint}: ${String(e)}`);
    }
    if (status === undefined || waitsFor(status)) {
      if (status !== undefined) log.error(`TaskManageUtils===forget====${fingerprint}: ${status}`);
      this.nextTry = this.deps.clock.now() + END_RETRY_MS;
      return false;
    }
    if (status !== 204) log.error(`TaskManageUtils===forget====${fingerprint}: ${status}`);
    await store.remove(fingerprint);
    await this.deps.fs.remove(joinPath(await this.dir(), fileName(fingerprint)));
    waiting.delete(fingerprint);
    return true;
  }

  private load(): Promise<Map<string, Waiting>> {
    this.waiting ??= this.read().catch((e: unknown) => {
      this.waiting = undefined;
      throw e;
    });
    return this.waiting;
  }

  private async read(): Promise<Map<string, Waiting>> {
    const fs = this.deps.fs;
    const dir = await this.dir();
    const out = new Map<string, Waiting>();
    for (const e of await fs.list(dir).catch(() => [])) {
      if (e.isDirectory) continue;
      try {
        const w = JSON.parse(await fs.readText(e.path)) as { fingerprint?: unknown; serial?: unknown; address?: unknown };
        if (typeof w.fingerprint === "string" && typeof w.serial === "string" && typeof w.address === "string")
          out.set(w.fingerprint, { serial: w.serial, address: w.address });
      } catch (err) {
        this.deps.log.error(`TaskManageUtils===ends====${e.name}: ${String(err)}`);
      }
    }
    return out;
  }

  private async write(fingerprint: string, w: Waiting): Promise<void> {
    const dir = await this.dir();
    await this.deps.fs.mkdirs(dir);
    await this.deps.fs.writeText(joinPath(dir, fileName(fingerprint)), JSON.stringify({ fingerprint, ...w }));
  }

  private async dir(): Promise<string> {
    return joinPath(await this.deps.fs.tempDir(), UPLOAD_ENDS_DIR);
  }
}

/**
 * The answers of a device that may yet drop the upload: its session refused (a new sign-in will be
 * let), busy or failing for now. Any other answer is final: dropped, unknown, or never to be dropped.
 */
function waitsFor(status: number): boolean {
  return status === 401 || status === 403 || status === 408 || status === 423 || status === 429 || status >= 500;
}

/** A fingerprint as one plain name inside the folder. */
function fileName(fingerprint: string): string {
  return /^\.*$/.test(fingerprint) ? `_${fingerprint}` : fingerprint.replace(/[/\\\0]/g, ".");
}
