import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startSim, type DeviceState, type SimServer } from "../../sim/server";
import type { TusFault } from "../../sim/routes/transfer";
import { LoopbackHttpClient } from "../platform/fake/http";
import { createNodeHttpClient } from "../platform/node/http";
import { NodeFileSystem } from "../platform/node/fs";
import type { UploadTasksDeps } from "../services/transfer/model/UploadTasks";
import { libraryPhoneAssets } from "../services/transfer/model/libraryPhoneAssets";
import { FakePhotoLibrary } from "../platform/fake/photos";
import type { PhotoLibrary } from "../platform/photos";

export const MiB = 1024 * 1024;

/** The same bytes for the same seed and length (a small xorshift stream). */
export function seededBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

export interface TransferHarness {
  sim: SimServer;
  /** The device base as the app addresses it. */
  host: string;
  http: LoopbackHttpClient;
  fs: NodeFileSystem;
  /** The phone side's root folder (its support, downloads and temporary folders). */
  phoneRoot: string;
  /** Writes a phone file of seeded bytes and gives its path. */
  phoneFile(name: string, length: number, seed?: number): string;
  /** A file of the device's public space, or undefined. */
  deviceFile(devicePath: string): Uint8Array | undefined;
  /** The upload endpoint's requests so far, over the device's restarts too: method and "Upload-Offset". */
  tusRequests(): Array<{ method: string; offset?: string }>;
  fault(...faults: TusFault[]): void;
  /** Stops the device: its address refuses connections until `startDevice`. */
  stopDevice(): Promise<void>;
  /** Starts the device again at the same address, on its data folder or, `lost`, on a fresh one (it knows no upload). */
  startDevice(o?: { lost?: boolean }): Promise<void>;
  close(): Promise<void>;
}

/** A local device server on its own data folder, node's HTTP and a phone folder. */
export async function startTransferHarness(o: { host?: string; dataDir?: string } = {}): Promise<TransferHarness> {
  // the harness holds the device's folder, so a stopped device starts again on what it had
  const freshDeviceDir = () => mkdtempSync(path.join(tmpdir(), "device-"));
  let dataDir = o.dataDir ?? freshDeviceDir();
  let sim = await startSim({ host: o.host ?? "127.0.0.10", port: 0, dataDir });
  let running = true;
  /** The requests of the device's earlier runs. */
  const before: DeviceState["requests"] = [];
  const phoneRoot = mkdtempSync(path.join(tmpdir(), "phone-"));
  const fs = new NodeFileSystem(phoneRoot);
  const http = new LoopbackHttpClient(createNodeHttpClient());
  return {
    get sim() {
      return sim;
    },
    host: sim.url,
    http,
    fs,
    phoneRoot,
    phoneFile(name, length, seed = length) {
      const file = path.join(phoneRoot, "picked", name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, seededBytes(length, seed), { flag: "w" });
      return file;
    },
    deviceFile(devicePath) {
      try {
        return new Uint8Array(readFileSync(sim.state.files.resolve("public", devicePath)));
      } catch {
        return undefined;
      }
    },
    tusRequests() {
      return [...before, ...sim.state.requests]
        .filter((r) => r.path.startsWith("/file/uploadChunks/"))
        .map((r) => ({ method: r.method, offset: r.headers["upload-offset"] as string | undefined }));
    },
    fault(...faults) {
      sim.state.transfer.tusFaults.push(...faults);
    },
    async stopDevice() {
      running = false;
      await sim.close();
      before.push(...sim.state.requests);
    },
    async startDevice({ lost = false } = {}) {
      if (lost) dataDir = freshDeviceDir();
      sim = await startSim({ host: sim.host, port: sim.port, cloudPort: 0, dataDir });
      running = true;
    },
    close: async () => {
      if (running) await sim.close();
    },
  };
}

/**
 * The upload side's collaborators for tests: the given photo library (else an empty one), no
 * favourites, no picked copies, a forgetful key-value store, silent reports and no new try after a
 * transport failure, unless given.
 */
export function testUploadDeps({
  photos,
  ...o
}: Pick<UploadTasksDeps, "http" | "fs" | "clock" | "session"> & Partial<UploadTasksDeps> & { photos?: PhotoLibrary }): UploadTasksDeps {
  return {
    assets: libraryPhoneAssets(photos ?? new FakePhotoLibrary(), o.fs),
    isFavorite: async () => false,
    kv: { getInt: () => undefined, setInt: async () => true },
    picked: { release: async () => undefined },
    crash: { captureException: () => {} },
    log: { error: () => {} },
    transportBackoffMs: [],
    ...o,
  };
}
