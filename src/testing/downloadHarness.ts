import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startSim, type SimServer } from "../../sim/server";
import type { Clock } from "../platform/clock";
import { SystemClock } from "../platform/node/clock";
import { NodeFileSystem } from "../platform/node/fs";
import { createNodeHttpClient } from "../platform/node/http";
import { NodeWorker } from "../platform/node/worker";
import type { DownloaderDeps } from "../features/transfer/model/ChunkedDownloader";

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
  const sim = await startSim({ host: o.host ?? "127.0.0.10", port: 0 });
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
