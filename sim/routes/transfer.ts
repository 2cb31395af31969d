import { createHash } from "node:crypto";
import {
  closeSync,
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import path from "node:path";
import type { Socket } from "node:net";
import { pipeline, Readable, Transform } from "node:stream";
import { FileConfigstore, FileStore as TusFileStore } from "@tus/file-store";
import { ERRORS, isPathInsideDirectory, MemoryLocker, Server, Upload, type Lock, type Locker } from "@tus/server";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { SimFeature, SimRoutes } from "../feature";
import { NOT_KEPT, readOnly } from "../deviceKeep";
import { fail } from "../envelope";
import { BadPathError, isPlainName, joinDevicePath } from "../fileStore";
import { reachesPublicPath, sessionUser, type DeviceCore } from "../state";

/** One fault of the upload endpoint, used by the next request of its kind. */
export type TusFault =
  /** PATCH: keep about this many body bytes, then drop the connection. */
  | { kind: "cutPatch"; afterBytes: number }
  /** PATCH: store the body but never answer. */
  | { kind: "stallPatch" }
  /** PATCH: answer without "Upload-Offset", with a wrong one, or with a comma list (the right one first). */
  | { kind: "offset"; offset: "missing" | "wrong" | "comma" }
  /** HEAD: claim this offset, whatever the upload holds. */
  | { kind: "headOffset"; offset: number }
  /** POST: answer 404 with the Location of the created upload. */
  | { kind: "createNotFound" }
  /** POST: answer with a comma list of addresses in "Location", the created upload's first. */
  | { kind: "locationList" }
  /** PATCH: refuse the chunk as a device whose disk filled up meanwhile does (status 1), keeping nothing of it. */
  | { kind: "refusePatch" }
  /** DELETE: refuse it as a device without the termination extension does, keeping the upload. */
  | { kind: "noTermination" }
  /** The PATCH that completes an upload: its bytes are kept, the device stops before placing the file and the connection drops. */
  | { kind: "diesBeforePlacing" };

/** This feature's slice of the device state. */
export interface TransferState {
  transfer: {
    /** Faults waiting for their request, in order. */
    tusFaults: TusFault[];
    /** Refuse new uploads with this status (1 space, 2 formatting, 3 factory reset, 4 read-only). */
    refuse: number | undefined;
    /** Bytes free for uploads; a larger upload is refused with status 1. */
    freeBytes: number;
    /** Reads upload bodies at most this fast (bytes a second), like a slow link. */
    throttle: number | undefined;
    /**
     * Offsets an upload body stops at: a PATCH starting before one takes the bytes up to it and then
     * nothing more, its connection left open, so a test's kill lands exactly there.
     */
    holdsAt: number[];
    /** Where finished uploads were placed, by upload id (kept beside the uploads, so a restart knows them). */
    placed: Map<string, string>;
    /** A finished upload whose name is taken: placed beside it under a free name ("keepBoth"), or over it. */
    collision: "keepBoth" | "overwrite";
    /** The next finished upload is not placed (a device stopped before placing). */
    holdPlacing: boolean;
  };
}

type State = DeviceCore & TransferState;

const ENDPOINT = "/file/uploadChunks/";
const METHOD_OF: Record<TusFault["kind"], string> = {
  cutPatch: "PATCH",
  stallPatch: "PATCH",
  offset: "PATCH",
  headOffset: "HEAD",
  createNotFound: "POST",
  locationList: "POST",
  refusePatch: "PATCH",
  noTermination: "DELETE",
  diesBeforePlacing: "PATCH",
};

/** A refusal as the device sends it: HTTP 405 with {"code":405,"data":{"status":n}}. */
function refusal(status: number) {
  return { status_code: 405, body: JSON.stringify({ code: 405, msg: "refused", data: { status } }) };
}

function badRequest(message: string) {
  return { status_code: 400, body: JSON.stringify({ code: 400, msg: message, data: null }) };
}

function takeFault(state: State, method: string): TusFault | undefined {
  const i = state.transfer.tusFaults.findIndex((f) => METHOD_OF[f.kind] === method);
  return i < 0 ? undefined : state.transfer.tusFaults.splice(i, 1)[0];
}

/** The device path an upload's metadata names; throws for one that would leave its space. */
function targetOf(state: State, meta: Record<string, string | null | undefined>): { space: string; devicePath: string; disk: string } {
  const space = meta.space_type || "public";
  const folder = meta.to_path ?? "";
  const title = meta.title ?? meta.filename ?? "";
  if (!isPlainName(title)) throw new BadPathError("bad title");
  const devicePath = joinDevicePath(folder, title);
  return { space, devicePath, disk: state.files.resolve(space, devicePath) };
}

/** A free name beside `disk`: "a.jpg", then "a(1).jpg", "a(2).jpg", ... */
function freeName(disk: string): string {
  const ext = path.extname(disk);
  const stem = disk.slice(0, disk.length - ext.length);
  let candidate = disk;
  for (let i = 1; existsSync(candidate); i++) candidate = `${stem}(${i})${ext}`;
  return candidate;
}

const uploadsDir = (state: State) => path.join(state.dataDir, "tus-uploads");
const placedFile = (state: State) => path.join(uploadsDir(state), "placed.json");

/** Upload records on disk beside their bytes, read from memory once known: every PATCH asks for its record. */
class CachedConfigstore {
  private readonly disk: FileConfigstore;
  private readonly known = new Map<string, Upload>();

  constructor(directory: string) {
    this.disk = new FileConfigstore(directory);
  }

  async get(key: string): Promise<Upload | undefined> {
    const hit = this.known.get(key);
    if (hit) return hit;
    const stored = await this.disk.get(key);
    if (stored) this.known.set(key, stored);
    return stored;
  }

  async set(key: string, value: Upload): Promise<void> {
    await this.disk.set(key, value);
    this.known.set(key, JSON.parse(JSON.stringify(value)) as Upload);
  }

  async delete(key: string): Promise<void> {
    this.known.delete(key);
    await this.disk.delete(key);
  }

  /** Forgets what it read of the upload `key`, whose files went behind its back. */
  drop(key: string): void {
    this.known.delete(key);
  }

  list(): Promise<string[]> {
    return this.disk.list();
  }
}

/**
 * The stock file store with its stat, open and close made at once: each would otherwise wait for a
 * pool thread and then for the event loop, on every chunk, while the chunk's bytes wait in the socket.
 */
class UploadFiles extends TusFileStore {
  override async getUpload(id: string): Promise<Upload> {
    const file = await this.configstore.get(id);
    if (!file) throw ERRORS.FILE_NOT_FOUND;
    const disk = this.fileOf(id);
    const stats = statSync(disk, { throwIfNoEntry: false });
    if (!stats) throw ERRORS.FILE_NO_LONGER_EXISTS;
    if (stats.isDirectory()) throw ERRORS.FILE_NOT_FOUND;
    return new Upload({
      id,
      size: file.size,
      offset: stats.size,
      metadata: file.metadata,
      creation_date: file.creation_date,
      storage: { type: "file", path: disk },
    });
  }

  override async write(readable: Readable, id: string, offset: number): Promise<number> {
    const disk = this.fileOf(id);
    let fd: number;
    let end = offset;
    try {
      fd = openSync(disk, "r+");
    } catch {
      throw ERRORS.FILE_WRITE_ERROR;
    }
    try {
      end = await writeBody(readable, fd, offset);
    } catch {
      throw ERRORS.FILE_WRITE_ERROR;
    } finally {
      closeSync(fd);
    }
    return end;
  }

  private fileOf(id: string): string {
    const disk = path.join(this.directory, id);
    if (!isPathInsideDirectory(this.directory, disk)) throw ERRORS.FILE_NOT_FOUND;
    return disk;
  }
}
// The folder is made before the store: the stock store's own late mkdir would race its removal when a server closes at once.
Object.defineProperty(UploadFiles.prototype, "checkOrCreateDirectory", { value: () => undefined });

/**
 * Writes a body into `fd` from `offset` block by block as it comes, at once: a write stream waits
 * for a pool thread on every block, while the body's next blocks wait in the socket. Returns the end offset.
 */
async function writeBody(body: AsyncIterable<Uint8Array>, fd: number, offset: number): Promise<number> {
  let at = offset;
  for await (const block of body) {
    for (let done = 0; done < block.byteLength;) done += writeSync(fd, block, done, block.byteLength - done, at + done);
    at += block.byteLength;
  }
  return at;
}

/**
 * The stock in-memory locks, taken at once while the upload is free: the stock lock sets up a timer
 * and an abort signal for every request, a cost each chunk pays.
 */
class UploadLocks implements Locker {
  private readonly stock = new MemoryLocker();

  newLock(id: string): Lock {
    const stock = this.stock.newLock(id);
    return {
      lock: async (stop, requestRelease) => {
        if (this.stock.locks.has(id) || stop.aborted) return stock.lock(stop, requestRelease);
        this.stock.locks.set(id, { requestRelease });
      },
      unlock: () => stock.unlock(),
    };
  }
}

function makeTusServer(state: State): Server {
  const directory = uploadsDir(state);
  mkdirSync(directory, { recursive: true });
  if (existsSync(placedFile(state))) {
    for (const [id, disk] of Object.entries(JSON.parse(readFileSync(placedFile(state), "utf8")) as Record<string, string>)) state.transfer.placed.set(id, disk);
  }
  const records = new CachedConfigstore(directory);
  state.forget.reset.push(() => forgetUnfinished(state, records));
  return new Server({
    // Without the closing "/", so upload addresses read "/file/uploadChunks/<id>".
    path: ENDPOINT.slice(0, -1),
    relativeLocation: true,
    locker: new UploadLocks(),
    datastore: new UploadFiles({ directory, configstore: records }),
    async onUploadCreate(req, upload) {
      const user = sessionUser(state, { authorization: req.headers.get("authorization") ?? undefined });
      if (state.requireAuth && !user) {
        throw { status_code: 401, body: JSON.stringify({ code: 401, msg: "授权失效", data: null }) };
      }
      const meta = upload.metadata ?? {};
      let target: ReturnType<typeof targetOf>;
      try {
        target = targetOf(state, meta);
      } catch {
        throw badRequest("路径无效");
      }
      // a sub-account places files in its own folder only: its "to_path" names that folder
      if (target.space === "public" && !reachesPublicPath(state, user, target.devicePath)) {
        throw { status_code: 403, body: JSON.stringify({ code: 403, msg: "无权访问", data: null }) };
      }
      if (state.transfer.refuse !== undefined) throw refusal(state.transfer.refuse);
      // a data folder no one may write to takes no new file, for a server run as root too
      if (readOnly(state.dataDir)) throw { status_code: 500, body: JSON.stringify(fail(NOT_KEPT.code, NOT_KEPT.msg)) };
      if (state.status.is_format) throw refusal(2);
      if (state.status.is_recovery) throw refusal(3);
      if ((upload.size ?? 0) > state.transfer.freeBytes) throw refusal(1);
      return {};
    },
    async onUploadFinish(_req, upload) {
      if (state.transfer.holdPlacing) state.transfer.holdPlacing = false;
      else place(state, upload);
      return {};
    },
  });
}

/** A reset device knows none of its unfinished uploads: their bytes and records go; a placed one's file stays where it was put. */
function forgetUnfinished(state: State, records: CachedConfigstore): void {
  const directory = uploadsDir(state);
  const names = existsSync(directory) ? readdirSync(directory) : [];
  for (const name of names) {
    const id = name.endsWith(".json") ? name.slice(0, -".json".length) : name;
    if (name === path.basename(placedFile(state)) || state.transfer.placed.has(id)) continue;
    rmSync(path.join(directory, name), { recursive: true, force: true });
    records.drop(id);
  }
}

/** Puts a finished upload at its "to_path/title" without replacing a file there; the upload itself stays, so HEAD still answers. */
function place(state: State, upload: Upload): void {
  if (state.transfer.placed.has(upload.id)) return;
  const target = targetOf(state, upload.metadata ?? {});
  mkdirSync(path.dirname(target.disk), { recursive: true });
  const disk = state.transfer.collision === "overwrite" ? target.disk : freeName(target.disk);
  if (disk === target.disk) rmSync(disk, { force: true });
  const source = upload.storage?.path ?? "";
  try {
    linkSync(source, disk);
  } catch {
    copyFileSync(source, disk);
  }
  state.transfer.placed.set(upload.id, disk);
  writeFileSync(placedFile(state), JSON.stringify(Object.fromEntries(state.transfer.placed)));
}

/** Passes on the first `limit` bytes, then nothing more, the connection left open. */
/**
 * Takes the first `limit` bytes and no more: the rest is read and dropped, and a body that reached
 * the limit never ends while its sender is there, so the upload holds exactly `limit` bytes however
 * late a test looks.
 * The socket is still read, so a sender that dies is seen and the upload let go (the next request
 * for it would otherwise wait on its lock).
 */
function heldAfter(limit: number, socket: Socket): Transform {
  let passed = 0;
  const held = new Transform({
    transform(chunk: Buffer, _enc, done) {
      const take = Math.max(0, Math.min(chunk.length, limit - passed));
      passed += take;
      done(null, take === chunk.length ? chunk : take > 0 ? chunk.subarray(0, take) : undefined);
    },
    flush(done) {
      // a body that ends short of the limit is answered; one that reached it waits until the sender goes
      if (passed < limit) done();
    },
  });
  socket.once("close", () => held.destroy(new Error("the sender went while its upload was held")));
  return held;
}

/** Passes bytes on no faster than `rate` a second. */
function throttled(rate: number): Transform {
  const start = Date.now();
  let passed = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      passed += chunk.length;
      setTimeout(() => done(null, chunk), Math.max(0, (passed / rate) * 1000 - (Date.now() - start)));
    },
  });
}

const BODY_QUEUE = 8 * 1024 * 1024;

/**
 * A request body as a web stream that takes the socket's blocks as they come, up to a whole chunk
 * and more: the stock conversion pauses the socket after every block, and each pause costs the
 * body an event-loop turn.
 */
function bodyStream(body: Readable): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        body.on("data", (block: Buffer) => {
          controller.enqueue(new Uint8Array(block.buffer, block.byteOffset, block.byteLength));
          if ((controller.desiredSize ?? 0) <= 0) body.pause();
        });
        body.once("end", () => controller.close());
        body.once("error", (e) => controller.error(e));
        // a body whose connection closed before its end
        body.once("close", () => {
          if (!body.readableEnded) controller.error(new Error("the request ended early"));
        });
      },
      pull() {
        body.resume();
      },
      cancel(reason) {
        body.destroy(reason instanceof Error ? reason : undefined);
      },
    },
    new ByteLengthQueuingStrategy({ highWaterMark: BODY_QUEUE }),
  );
}

function webRequest(req: FastifyRequest, base: string, rate: number | undefined, holdsAt: readonly number[] = []): Request {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(", ") : v);
  const hasBody = req.method === "PATCH" || req.method === "POST";
  const from = Number(req.headers["upload-offset"] ?? 0);
  const hold = req.method === "PATCH" ? holdsAt.find((at) => at > from) : undefined;
  let body: Readable = req.raw;
  if (rate) body = pipeline(body, throttled(rate), () => {});
  if (hold !== undefined) {
    body = pipeline(body, heldAfter(hold - from, req.raw.socket), () => {});
  }
  return new Request(new URL(req.url, base), {
    method: req.method,
    headers,
    body: hasBody ? bodyStream(body) : undefined,
    duplex: "half",
  } as RequestInit);
}

/** Changes the reply's "Upload-Offset" the way the fault asks. */
function reshapeOffset(headers: Headers, offset: "missing" | "wrong" | "comma"): void {
  const real = headers.get("upload-offset");
  if (real === null) return;
  if (offset === "missing") headers.delete("upload-offset");
  else if (offset === "wrong") headers.set("upload-offset", String(Number(real) + 1));
  else headers.set("upload-offset", `${real},${real}`);
}

async function handle(tus: Server, state: State, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.hijack();
  try {
    await answer(tus, state, req, reply.raw);
  } catch (e) {
    if (!reply.raw.headersSent) reply.raw.writeHead(500, { "Content-Type": "text/plain" });
    reply.raw.end(String(e));
  }
}

async function answer(tus: Server, state: State, req: FastifyRequest, raw: FastifyReply["raw"]): Promise<void> {
  // held until a PATCH completes an upload
  const dies = req.method === "PATCH" && state.transfer.tusFaults.some((f) => f.kind === "diesBeforePlacing");
  if (dies) {
    state.transfer.holdPlacing = true;
    const res = await tus.handleWeb(webRequest(req, `http://${req.headers.host ?? "sim"}`, state.transfer.throttle));
    if (state.transfer.holdPlacing) {
      state.transfer.holdPlacing = false;
      raw.writeHead(res.status, Object.fromEntries(new Headers(res.headers).entries()));
      raw.end(Buffer.from(await res.arrayBuffer()));
      return;
    }
    state.transfer.tusFaults.splice(
      state.transfer.tusFaults.findIndex((f) => f.kind === "diesBeforePlacing"),
      1,
    );
    req.raw.socket.destroy();
    return;
  }
  const fault = takeFault(state, req.method);
  if (fault?.kind === "noTermination") {
    raw.writeHead(405, { "Tus-Resumable": "1.0.0" });
    raw.end();
    return;
  }
  if (fault?.kind === "refusePatch") {
    const { status_code, body } = refusal(1);
    req.raw.resume();
    raw.writeHead(status_code, { "Tus-Resumable": "1.0.0", "Content-Type": "application/json" });
    raw.end(body);
    return;
  }
  if (fault?.kind === "cutPatch") {
    let seen = 0;
    req.raw.on("data", (chunk: Buffer) => {
      seen += chunk.length;
      if (seen >= fault.afterBytes) req.raw.socket.destroy();
    });
  }
  const res = await tus.handleWeb(webRequest(req, `http://${req.headers.host ?? "sim"}`, state.transfer.throttle, state.transfer.holdsAt));
  if (fault?.kind === "stallPatch" || raw.destroyed) return;
  // A device stopped between the last byte and the placing places the file when the upload is next asked for.
  if (req.method === "HEAD" && res.status === 200 && res.headers.get("upload-offset") === res.headers.get("upload-length")) {
    place(state, await tus.datastore.getUpload(decodeURIComponent(new URL(req.url, "http://sim").pathname.split("/").pop() ?? "")));
  }
  const headers = new Headers(res.headers);
  if (fault?.kind === "offset") reshapeOffset(headers, fault.offset);
  if (fault?.kind === "headOffset" && res.status === 200) headers.set("upload-offset", String(fault.offset));
  if (fault?.kind === "locationList" && headers.has("location")) headers.set("location", `${headers.get("location")}, ${ENDPOINT}elsewhere`);
  let status = res.status;
  if (fault?.kind === "createNotFound" && res.status === 201) status = 404;
  raw.writeHead(status, Object.fromEntries(headers.entries()));
  raw.end(req.method === "HEAD" ? undefined : Buffer.from(await res.arrayBuffer()));
}

const register: SimRoutes<TransferState> = (app, state) => {
  const tus = makeTusServer(state);
  // The upload endpoint reads its own bodies, whatever their type.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (_req, _payload, done) => done(null));
    for (const url of [ENDPOINT, `${ENDPOINT}*`]) {
      scope.route({ method: ["POST", "HEAD", "PATCH", "DELETE"], url, handler: (req, reply) => handle(tus, state, req, reply) });
    }
    // A plain PUT of a whole file into the data folder: the baseline the upload benchmark measures against.
    scope.put("/__sim/transfer/put/:name", async (req, reply) => {
      const { name } = req.params as { name: string };
      if (!isPlainName(name)) return reply.code(400).send();
      mkdirSync(path.join(state.dataDir, "put"), { recursive: true });
      const fd = openSync(path.join(state.dataDir, "put", name), "w");
      try {
        await writeBody(req.raw, fd, 0);
      } finally {
        closeSync(fd);
      }
      return reply.code(201).send();
    });
  });

  app.post("/__sim/transfer/faults", async (req) => {
    const body = req.body as {
      tusFaults?: TusFault[];
      refuse?: number | null;
      freeBytes?: number;
      throttle?: number | null;
      collision?: "keepBoth" | "overwrite";
    };
    if (body.collision !== undefined) state.transfer.collision = body.collision;
    if (body.throttle !== undefined) state.transfer.throttle = body.throttle ?? undefined;
    if (body.tusFaults) state.transfer.tusFaults.push(...body.tusFaults);
    if (body.refuse !== undefined) state.transfer.refuse = body.refuse ?? undefined;
    if (body.freeBytes !== undefined) state.transfer.freeBytes = body.freeBytes;
    return { ok: true };
  });
  app.get("/__sim/transfer/placed", async () => Object.fromEntries(state.transfer.placed));
  // every upload the device finished and placed, with the file's size and sha256 as it is now
  app.get("/__sim/transfer/completed", async () =>
    [...state.transfer.placed].map(([id, disk]) => {
      const bytes = existsSync(disk) ? readFileSync(disk) : undefined;
      return {
        id,
        path: `/${path.relative(state.files.root("public"), disk).split(path.sep).join("/")}`,
        size: bytes?.length,
        sha256: bytes && createHash("sha256").update(bytes).digest("hex"),
      };
    }),
  );
};

export const feature: SimFeature<TransferState> = {
  state: () => ({
    transfer: {
      tusFaults: [],
      refuse: undefined,
      freeBytes: Number.MAX_SAFE_INTEGER,
      throttle: undefined,
      holdsAt: [],
      placed: new Map(),
      collision: "keepBoth",
      holdPlacing: false,
    },
  }),
  register,
};
