import { createReadStream, statSync } from "node:fs";
import { open } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import type { FastifyReply } from "fastify";

const PLAIN_READ = 1024 * 1024;

/** Fault switches of the file download address; each `times` counts ranged replies (all when unset). */
export interface DownloadSwitches {
  /** Answer 200 with the whole file, as a server without range support does; "bare" also drops its validators, as some proxies do. */
  ignoreRange?: boolean | "bare";
  /** Close the connection after this many body bytes of a reply. */
  endEarly?: { afterBytes: number; times?: number };
  /** Send this many body bytes of a reply, then nothing more: the connection stays open, or closes once `until` settles (tests in the same process only). */
  stall?: { afterBytes: number; times?: number; until?: Promise<unknown> };
  /** Answer 206 with at most this many bytes, its Content-Range telling the shorter range. */
  capBytes?: number;
  /** Bytes per second of every body. */
  throttle?: number;
  /**
   * Send this many body bytes of a reply, then `bytes` more each time `next` resolves true, never
   * going silent long enough to be dropped for it; once it resolves false, the rest at once. The
   * pace is the caller's (tests in the same process only), so a virtual clock can set it.
   */
  drip?: { afterBytes: number; bytes: number; next: () => Promise<boolean>; times?: number };
  /** Answer a range not at its start with the range of the same length this many bytes earlier, its Content-Range telling so, as a faulty proxy does. */
  shiftRange?: { by: number; times?: number };
  /** Answer HEAD without the file's length. */
  headWithoutLength?: boolean;
  /** The validators the device tells, on every reply: only the modification time, or none, as some devices do. */
  validators?: "modified" | "none";
}

/** What the download address counts: replies being sent now, the most at once, the ranges asked. */
export interface DownloadCounters {
  inFlight: number;
  maxInFlight: number;
  ranges: string[];
}

export function downloadCounters(): DownloadCounters {
  return { inFlight: 0, maxInFlight: 0, ranges: [] };
}

const take = (s: { times?: number } | undefined): boolean => {
  if (!s) return false;
  if (s.times === undefined) return true;
  if (s.times <= 0) return false;
  s.times -= 1;
  return true;
};

/** Parses "bytes=a-b" or "bytes=a-" against a length; undefined when it is not one satisfiable range. */
function parseRange(header: string, size: number): [number, number] | undefined {
  const m = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!m) return undefined;
  const start = Number(m[1]);
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start <= end ? [start, end] : undefined;
}

/**
 * Sends a file or a byte range of it with HEAD, 206 and Content-Range, through the switches. The
 * reply is written on the raw socket, so the switches can cut, stall and pace the body.
 */
export function sendRanged(reply: FastifyReply, file: string, size: number, head: boolean, switches: DownloadSwitches, counters: DownloadCounters): void {
  const req = reply.request;
  const range = typeof req.headers.range === "string" && !switches.ignoreRange ? req.headers.range : undefined;
  const headers: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(", ") : (v as string | number);
  headers["content-type"] = "application/octet-stream";
  headers["accept-ranges"] = "bytes";
  // the file's validators; a range asked "if" another version is answered with the whole file
  const mtime = statSync(file).mtime;
  const etag = `"${size.toString(16)}-${mtime.getTime().toString(16)}"`;
  const lastModified = mtime.toUTCString();
  if (!(switches.ignoreRange === "bare" && typeof req.headers.range === "string") && switches.validators !== "none") {
    if (switches.validators !== "modified") headers.etag = etag;
    headers["last-modified"] = lastModified;
  }
  // a request only for the version it names fails on any other, as a server does
  const ifMatch = typeof req.headers["if-match"] === "string" ? req.headers["if-match"] : undefined;
  const ifUnmodified = typeof req.headers["if-unmodified-since"] === "string" ? Date.parse(req.headers["if-unmodified-since"]) : undefined;
  const matches = ifMatch === undefined || ifMatch.split(",").some((t) => t.trim() === "*" || t.trim() === etag);
  const unmodified =
    ifMatch !== undefined || ifUnmodified === undefined || Number.isNaN(ifUnmodified) || Math.floor(mtime.getTime() / 1000) * 1000 <= ifUnmodified;
  if (!matches || !unmodified) {
    reply.hijack();
    reply.raw.writeHead(412, { ...headers, "content-length": 0 });
    reply.raw.end();
    return;
  }
  const ifRange = typeof req.headers["if-range"] === "string" ? req.headers["if-range"] : undefined;
  const current = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  let status = 200;
  let [start, end] = [0, size - 1];
  if (range !== undefined && current) {
    counters.ranges.push(range);
    const r = parseRange(range, size);
    if (!r) {
      reply.hijack();
      reply.raw.writeHead(416, { ...headers, "content-range": `bytes */${size}`, "content-length": 0 });
      reply.raw.end();
      return;
    }
    [start, end] = r;
    if (switches.shiftRange && start >= switches.shiftRange.by && take(switches.shiftRange)) {
      start -= switches.shiftRange.by;
      end -= switches.shiftRange.by;
    }
    if (switches.capBytes !== undefined) end = Math.min(end, start + switches.capBytes - 1);
    status = 206;
    headers["content-range"] = `bytes ${start}-${end}/${size}`;
  }
  headers["content-length"] = Math.max(0, end - start + 1);
  if (head && switches.headWithoutLength) delete headers["content-length"];
  reply.hijack();
  const res = reply.raw;
  res.writeHead(status, headers);
  if (head || end < start) {
    res.end();
    return;
  }
  if (take(switches.drip)) {
    counters.inFlight += 1;
    counters.maxInFlight = Math.max(counters.maxInFlight, counters.inFlight);
    res.once("close", () => (counters.inFlight -= 1));
    void drip(res, file, start, end, switches.drip!).catch(() => res.destroy());
    return;
  }
  const cut = take(switches.endEarly) ? switches.endEarly!.afterBytes : undefined;
  const stall = take(switches.stall) ? switches.stall!.afterBytes : undefined;
  if (stall !== undefined) void switches.stall!.until?.then(() => res.destroy());
  counters.inFlight += 1;
  counters.maxInFlight = Math.max(counters.maxInFlight, counters.inFlight);
  res.once("close", () => (counters.inFlight -= 1));
  if (cut === undefined && stall === undefined && !switches.throttle) {
    void sendPlain(res, file, start, end).catch(() => res.destroy());
    return;
  }
  pump(res, createReadStream(file, { start, end }), { cut, stall, throttle: switches.throttle });
}

/**
 * Nothing to cut or pace: large reads into two buffers used in turn, the next read running while the
 * last block is sent. A stream's fresh buffer per read kept the collector busy and held the server
 * below what one client takes.
 */
async function sendPlain(res: ServerResponse, file: string, start: number, end: number): Promise<void> {
  let closed = false;
  const gone = new Promise<void>((resolve) =>
    res.once("close", () => {
      closed = true;
      resolve();
    }),
  );
  const handle = await open(file, "r");
  try {
    const blocks = [Buffer.allocUnsafe(PLAIN_READ), Buffer.allocUnsafe(PLAIN_READ)];
    // A buffer is read into again only once its last write has left it.
    const sent: Array<Promise<void>> = [Promise.resolve(), Promise.resolve()];
    for (let at = start, i = 0; at <= end; i = 1 - i) {
      await Promise.race([sent[i], gone]);
      if (closed) return;
      const { bytesRead } = await handle.read(blocks[i], 0, Math.min(PLAIN_READ, end - at + 1), at);
      if (bytesRead === 0) throw new Error(`${file} ends before byte ${at}`);
      at += bytesRead;
      const block = blocks[i].subarray(0, bytesRead);
      sent[i] = new Promise((resolve) => res.write(block, () => resolve()));
    }
    res.end();
  } finally {
    await handle.close();
  }
}

function pump(res: ServerResponse, body: NodeJS.ReadableStream & { destroy(): void }, o: { cut?: number; stall?: number; throttle?: number }): void {
  let sent = 0;
  const started = Date.now();
  // The reading resumes only when no cause of its pause is left: a stall is for good.
  const held = { stalled: false, draining: false, throttled: false };
  const hold = (cause: keyof typeof held) => {
    held[cause] = true;
    body.pause();
  };
  const release = (cause: keyof typeof held) => {
    held[cause] = false;
    if (!held.stalled && !held.draining && !held.throttled) body.resume();
  };
  res.once("close", () => body.destroy());
  // A client slower than the disk holds the file's reading, not the server's memory.
  res.on("drain", () => release("draining"));
  body.on("data", (raw: Buffer | string) => {
    let block = typeof raw === "string" ? Buffer.from(raw) : raw;
    const limit = Math.min(o.cut ?? Infinity, o.stall ?? Infinity);
    if (sent + block.length > limit) block = block.subarray(0, Math.max(0, limit - sent));
    sent += block.length;
    if (!res.write(block)) hold("draining");
    if (o.cut !== undefined && sent >= o.cut) {
      body.destroy();
      setTimeout(() => res.destroy(), 20);
      return;
    }
    if (o.stall !== undefined && sent >= o.stall) {
      hold("stalled");
      return;
    }
    if (o.throttle) {
      const due = (sent / o.throttle) * 1000 - (Date.now() - started);
      if (due > 0) {
        hold("throttled");
        setTimeout(() => release("throttled"), due);
      }
    }
  });
  body.on("end", () => res.end());
  body.on("error", () => res.destroy());
}

/** A body given out by the caller's pace: see `DownloadSwitches.drip`. */
async function drip(res: ServerResponse, file: string, start: number, end: number, o: NonNullable<DownloadSwitches["drip"]>): Promise<void> {
  let closed = false;
  res.once("close", () => (closed = true));
  const handle = await open(file, "r");
  try {
    const send = async (from: number, length: number) => {
      const block = Buffer.allocUnsafe(length);
      const { bytesRead } = await handle.read(block, 0, length, from);
      await new Promise<void>((resolve) => res.write(block.subarray(0, bytesRead), () => resolve()));
      return bytesRead;
    };
    let at = start;
    at += await send(at, Math.min(o.afterBytes, end - at + 1));
    while (at <= end && !closed && (await o.next())) if (!closed) at += await send(at, Math.min(o.bytes, end - at + 1));
    while (at <= end && !closed) at += await send(at, Math.min(PLAIN_READ, end - at + 1));
    if (!closed) res.end();
  } finally {
    await handle.close();
  }
}
