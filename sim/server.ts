import { mkdtempSync, rmSync } from "node:fs";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { CLOUD_PORT, CONFIGURED_CLOUD_ORIGIN } from "./address";
import os from "node:os";
import path from "node:path";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { registerRendererRoutes, startRendererVariants, type RendererSet } from "./dlnaRenderer";
import { Readable } from "node:stream";
import { NOT_KEPT, NotKept } from "./deviceKeep";
import { fail } from "./envelope";
import { FaultTable, type Fault } from "./faults";
import { attachNatsProxy } from "./natsProxy";
import { registerPower } from "./power";
import { startSpeedTest } from "./speedTest";
import type { SimContext, SimSettings } from "./feature";
import type { PhotoLibraryOptions } from "./photoLibrary";
import { simFeatures, type DeviceState } from "./routes";
import { PHOTOS_FILE, seedPhotoLibrary } from "./routes/photos";
import { offerFirmware, seedStock } from "./stock";
import { createDeviceCore, logSeen, type DeviceStateOptions, type SeenRequest } from "./state";

export type { DeviceState };

export interface SimOptions {
  host?: string;
  port?: number;
  /** The cloud listener's port: 9600 beside a fixed device port, a free one beside port 0. */
  cloudPort?: number;
  /** The serial itself; without it one of `series` numbered once for the data folder (and kept there), or "SN1". */
  serial?: string;
  series?: string;
  name?: string;
  dataDir?: string;
  settings?: Partial<SimSettings>;
  logger?: boolean;
  /** A generated photo library in place of the files on disk as the photo answers' source. */
  photos?: PhotoLibraryOptions;
  /** A NATS server's websocket listener that "/nats" leads to. */
  natsWebsocket?: { host: string; port: number };
  /** Scripted DLNA renderers on the device's network, one of each variant. */
  renderers?: boolean;
  /** What a new user's device holds: the sample titles' films and songs on the disk, a few apps to install. */
  stock?: boolean;
  /** The language the device was set up in ("zh", "en"): it names the users' folders and the phones' backup folders. */
  lang?: string;
  /** A newer firmware the device offers, by its version text in the device's form ("2.27.0.00"). */
  ota?: string;
}

export interface SimServer {
  url: string;
  host: string;
  port: number;
  /** The cloud listener's address, e.g. "http://127.0.0.2:9600". */
  cloudUrl: string;
  state: DeviceState;
  faults: FaultTable;
  settings: SimSettings;
  app: FastifyInstance;
  /** The renderers started with `renderers`. */
  renderers?: RendererSet;
  /** Requests taken and not yet answered or dropped, on both listeners. */
  pending(): number;
  /**
   * Stops listening once the requests under way are answered; with `now`, every connection still
   * open (idle keep-alives, long downloads, the long connection) is cut at once, as a device that
   * powers off cuts them.
   */
  close(o?: { now?: boolean }): Promise<void>;
}

const ALLOWED_HEADERS = [
  "Content-Type",
  "Authorization",
  "token",
  "Connection",
  "App-Lang",
  "App-Version",
  "App-Version-Name",
  "App-Platform",
  "Range",
  "If-Range",
  "Tus-Resumable",
  "Upload-Length",
  "Upload-Offset",
  "Upload-Metadata",
];

/** The port a device answers at on its LAN. */
const DEVICE_PORT = 9500;

/** Starts the local device server; port 0 picks a free port. */
export async function startSim(options: SimOptions = {}): Promise<SimServer> {
  const host = options.host ?? "127.0.0.2";
  // a folder the server made itself goes with it; one it was given stays for the next start
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), "sim-"));
  const faults = new FaultTable();
  const settings: SimSettings = {
    adminUser: options.settings?.adminUser ?? process.env.SIM_ADMIN_USER ?? "admin",
    adminPassword: options.settings?.adminPassword ?? process.env.SIM_ADMIN_PASSWORD ?? "admin123",
  };
  const state = createDeviceState({
    dataDir,
    serial: options.serial,
    series: options.series,
    name: options.name,
    admin: { username: settings.adminUser, password: settings.adminPassword },
    lang: options.lang,
  });
  // a device that kept its albums has them as it left them
  if (options.photos) seedPhotoLibrary(state, options.photos, !state.keep.holds(PHOTOS_FILE));
  if (options.stock) seedStock(state);
  if (options.ota) offerFirmware(state, options.ota);
  const app = await createListener(options.logger ?? false);
  const cloud = await createListener(options.logger ?? false);
  // the device's listeners go down with it; the cloud listener is the cloud's and stays up
  const deviceCutters = [connectionCutter(app.server)];
  const cutters = [...deviceCutters, connectionCutter(cloud.server)];
  state.power.cut = () => deviceCutters.forEach((c) => c.cut());
  state.power.silence = (socket) => deviceCutters.forEach((c) => c.silence(socket));
  state.power.wake = () => deviceCutters.forEach((c) => c.wake());

  registerFaultHooks(app, state, faults);
  registerFaultHooks(cloud, state, faults);
  registerPower(app, state);
  let pending = 0;
  for (const listener of [app, cloud])
    listener.addHook("onRequest", async (_req, reply) => {
      pending += 1;
      // sent whole, or the connection gone without an answer
      reply.raw.once("close", () => (pending -= 1));
    });
  // what a request changed is on the disk before its answer goes: a device killed at any moment keeps
  // it, and a change the disk does not take is refused, not told as saved
  const before = new WeakMap<FastifyRequest, Map<string, string>>();
  const writesOnGet = getWrites(simFeatures.flatMap((f) => f.writesOnGet ?? []));
  app.addHook("onRequest", async (req) => {
    if ((req.method !== "GET" && req.method !== "HEAD") || (req.method === "GET" && writesOnGet(req.url))) before.set(req, state.keep.snapshot(state));
  });
  app.addHook("onSend", async (req, reply, payload) => {
    // a read other than those that change the device has no snapshot: it is answered whatever it moved on (a download's bytes), kept at the next save that goes through
    if (!state.keep.commit(state, before.get(req))) return payload;
    if (payload instanceof Readable) payload.destroy();
    reply.code(200).type("application/json; charset=utf-8").removeHeader("content-length");
    return JSON.stringify(fail(NOT_KEPT.code, NOT_KEPT.msg));
  });
  // an answer a route sent itself, and what changed meanwhile, are kept after it
  app.addHook("onResponse", async () => state.keep.save(state));
  // a change a route could not keep, undone by it, is refused like any other; every other fault is answered as it was
  app.setErrorHandler(async (error, _req, reply) => {
    if (!(error instanceof NotKept)) throw error;
    console.warn(`local device server: ${error.message}; the change was refused`);
    return reply.code(200).type("application/json; charset=utf-8").send(fail(NOT_KEPT.code, NOT_KEPT.msg));
  });
  registerAdmin(app, state, faults);

  const ctx: SimContext = { faults, settings, cloud };
  for (const feature of simFeatures) await feature.register(app, state, ctx);
  // the server's start is the device's: what it does at every boot it does now
  for (const step of state.power.atBoot) step();
  let renderers: RendererSet | undefined;
  if (options.renderers) registerRendererRoutes(app, () => renderers);

  // websocket upgrades (the long connection) are logged like every request; with no NATS server behind, refused
  app.server.on("upgrade", (req, socket) => {
    const url = new URL(req.url ?? "/", "http://sim");
    logSeen(state, { method: req.method ?? "GET", path: url.pathname, query: Object.fromEntries(url.searchParams), headers: req.headers, body: undefined });
    if (!options.natsWebsocket) socket.destroy();
  });
  if (options.natsWebsocket)
    attachNatsProxy(
      app.server,
      options.natsWebsocket,
      (token) => token !== "",
      () => state.power.state === "on",
    );
  const dropOwnData = () => ownDataDir && rmSync(dataDir, { recursive: true, force: true });
  try {
    await app.listen({ host, port: options.port ?? 0 });
  } catch (e) {
    // an address taken: the caller tries another, and the folder made for this one goes
    await app.close();
    await cloud.close();
    dropOwnData();
    throw e;
  }
  const port = boundPort(app, options.port ?? 0);
  // the cloud's record names the address the device has on its LAN, as a real one reports it
  if (port === DEVICE_PORT && !state.lanIp) state.lanIp = host;
  const wantCloud = options.cloudPort ?? (port === 0 || options.port === 0 || options.port === undefined ? 0 : CLOUD_PORT);
  try {
    await cloud.listen({ host, port: wantCloud });
  } catch (e) {
    await app.close();
    dropOwnData();
    throw e;
  }
  // a WebDAV service kept on is served again, as a device starts its services with it
  if (!state.shareServices.webDav.disabled) await state.onWebDavChange?.();
  if (options.renderers) renderers = await startRendererVariants();
  const cloudPort = boundPort(cloud, wantCloud);
  // at `npm start`'s ports the app reaches this listener at its own address; a test's server at a free
  // port is reached through the address the app's environments name, which the test routes here
  state.cloudOrigin = cloudPort === CLOUD_PORT ? `http://${host}:${cloudPort}` : CONFIGURED_CLOUD_ORIGIN;
  // only beside the device port: a server on a shared address and a free port has none
  const speedTest = port === DEVICE_PORT ? await startSpeedTest(host, SPEED_TEST_PORT) : undefined;
  if (speedTest) {
    const cutter = connectionCutter(speedTest, () => state.power.state === "on");
    deviceCutters.push(cutter);
    cutters.push(cutter);
  }
  return {
    url: `http://${host}:${port}`,
    cloudUrl: `http://${host}:${cloudPort}`,
    host,
    port,
    state,
    faults,
    settings,
    app,
    renderers,
    pending: () => pending,
    close: async (o = {}) => {
      clearTimeout(state.power.timer);
      const closed = Promise.all([
        app.close(),
        cloud.close(),
        renderers?.close(),
        new Promise<void>((done) => (speedTest ? speedTest.close(() => done()) : done())),
      ]);
      if (o.now) for (const c of cutters) c.cut({ spare: false });
      await closed;
      if (!ownDataDir) state.keep.save(state);
      dropOwnData();
    },
  };
}

const SPEED_TEST_PORT = 8989;

/** Whether a GET of `url` is one of the named methods that change the device: by its path, and the query's values a name gives. */
export function getWrites(names: readonly string[]): (url: string) => boolean {
  const byPath = new Map<string, Array<[string, string][]>>();
  for (const name of names) {
    const [p, query = ""] = name.split("?");
    byPath.set(p!, [...(byPath.get(p!) ?? []), [...new URLSearchParams(query)]]);
  }
  return (url) => {
    const u = new URL(url, "http://sim");
    return byPath.get(u.pathname)?.some((wants) => wants.every(([k, v]) => u.searchParams.get(k) === v)) ?? false;
  };
}

/** How long an answer under way when the device goes down still gets out. */
const LAST_ANSWER_MS = 1000;

/**
 * Every connection `server` holds open, and the cut of them all; a connection upgraded to a websocket
 * counts too. With `accepting`, a connection made while it says no is refused at once. A cut spares,
 * until it is sent, an answer still to start to a request read whole (the power request's own
 * "accepted"); a body still coming in or going out is cut mid-way. It spares too a connection that
 * carried only the test controls ("/__sim/..."): they stand for the device's power button, not for
 * its network, and a test client keeps them alive across the device's going down (a device call on
 * such a connection while the device is away is refused by the power hook).
 */
function connectionCutter(
  server: Server,
  accepting: () => boolean = () => true,
): { cut(o?: { spare?: boolean }): void; silence(socket?: Socket): void; wake(): void } {
  const open = new Set<Socket>();
  const silenced = new Set<Socket>();
  const answering = new Map<Socket, { req: IncomingMessage; res: ServerResponse }>();
  const controlsOnly = new WeakMap<Socket, boolean>();
  server.on("connection", (socket: Socket) => {
    if (!accepting()) return socket.destroy();
    open.add(socket);
    socket.once("close", () => {
      open.delete(socket);
      silenced.delete(socket);
      answering.delete(socket);
    });
  });
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const call = { req, res };
    answering.set(req.socket, call);
    const control = (req.url ?? "").startsWith("/__sim/");
    controlsOnly.set(req.socket, control && controlsOnly.get(req.socket) !== false);
    res.once("close", () => answering.get(req.socket) === call && answering.delete(req.socket));
  });
  server.on("upgrade", (req: IncomingMessage) => controlsOnly.set(req.socket, false));
  return {
    cut: ({ spare = true } = {}) => {
      for (const socket of open) {
        // a connection with no request yet (or upgraded to a websocket) is the device's
        if (spare && controlsOnly.get(socket) === true) continue;
        const call = answering.get(socket);
        if (!spare || !call || !call.req.complete || call.res.headersSent) {
          socket.destroy();
          continue;
        }
        // the last answer says the connection ends with it, so no client sends another on it
        call.res.setHeader("Connection", "close");
        const end = () => socket.destroy();
        call.res.once("finish", end);
        setTimeout(end, LAST_ANSWER_MS).unref();
      }
    },
    // nothing more is read or sent on a silenced connection: what the device writes stays queued in it;
    // an answer still to start to a request read whole (the power request's own) is spared as a cut spares it
    silence: (socket) => {
      for (const s of socket ? (open.has(socket) ? [socket] : []) : open) {
        if (!socket && controlsOnly.get(s) === true) continue;
        const call = answering.get(s);
        if (!socket && call?.req.complete && !call.res.headersSent) {
          call.res.setHeader("Connection", "close");
          call.res.once("finish", () => s.destroy());
          continue;
        }
        s.pause();
        s.cork();
        silenced.add(s);
      }
    },
    // an answer under way stays silent for good: its client hears of it no more than from a device gone
    wake: () => {
      for (const s of silenced) if (!answering.get(s)?.res.headersSent) s.destroy();
      silenced.clear();
    },
  };
}

function boundPort(app: FastifyInstance, fallback: number): number {
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : fallback;
}

async function createListener(logger: boolean): Promise<FastifyInstance> {
  const app = Fastify({ logger, bodyLimit: 64 * 1024 * 1024 });
  await app.register(cors, {
    origin: true,
    credentials: true,
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ["image-code", "Content-Range", "Content-Length", "ETag", "Last-Modified", "Upload-Offset", "Location", "Tus-Resumable"],
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE", "HEAD", "OPTIONS", "UPLOAD"],
  });
  // Multipart bodies stay raw; a route reads them with `readForm`.
  app.addContentTypeParser(/^multipart\/form-data/, { parseAs: "buffer" }, (_req, body, done) => done(null, body));
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  return app;
}

type WithFault = FastifyRequest & { simFault?: Fault };

function registerFaultHooks(app: FastifyInstance, state: DeviceState, faults: FaultTable): void {
  app.addHook("preHandler", async (req, reply) => {
    const url = new URL(req.url, "http://sim");
    if (req.method === "OPTIONS" || url.pathname.startsWith("/__sim/")) return;
    const seen: SeenRequest = { method: req.method, path: url.pathname, query: req.query as Record<string, unknown>, headers: req.headers, body: req.body };
    let faultHeld = false;
    // held by the test's wish: a fault that keeps the answer back, or a route that took the reply over (a
    // stall switch) and has not ended it; read when asked, so a reply still being made counts as not held
    Object.defineProperty(seen, "held", { get: () => faultHeld || (reply.sent && !reply.raw.writableEnded), enumerable: false, configurable: true });
    logSeen(state, seen);
    const fault = faults.take(url.pathname, req.method);
    if (!fault) return;
    if (fault.stall || fault.delayMs || fault.hold) faultHeld = true;
    (req as WithFault).simFault = fault;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.hold) await fault.hold;
    if (fault.stall) {
      reply.hijack();
      return;
    }
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (fault.httpStatus) return reply.code(fault.httpStatus).send(fail(fault.httpStatus, fault.msg ?? "error"));
    if (fault.code !== undefined) return reply.send(fail(fault.code, fault.msg ?? "error"));
    if (fault.malformed) return reply.type("application/json").send('{"code":200,"msg":"success","data":{"devsn":');
    if (fault.empty) return reply.type("application/json").send("");
    if (fault.html) return reply.type("text/html").send("<!DOCTYPE html><html><body><form>Sign in to use this network</form></body></html>");
    if (fault.truncate) {
      reply.hijack();
      const start = '{"code":200,"msg":"success","data":{"list":[';
      reply.raw.writeHead(200, { ...reply.getHeaders(), "content-type": "application/json", "content-length": String(start.length * 10) } as never);
      reply.raw.write(start, () => reply.raw.destroy());
      return;
    }
    if (fault.redirect) return reply.redirect(fault.redirect, 302);
    if (fault.image) {
      if (fault.image === "404") reply.header("image-code", "404");
      return reply.type("image/jpeg").send(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    }
  });

  app.addHook("onSend", async (req, _reply, payload) => {
    const fault = (req as WithFault).simFault;
    if (!fault || (fault.data === undefined && !fault.reshape) || typeof payload !== "string") return payload;
    try {
      const body = JSON.parse(payload) as Record<string, unknown>;
      return JSON.stringify({ ...body, data: fault.reshape ? fault.reshape(body.data) : fault.data });
    } catch {
      return payload;
    }
  });
}

/** Control endpoints for tests that drive the server from another process. */
function registerAdmin(app: FastifyInstance, state: DeviceState, faults: FaultTable): void {
  app.post("/__sim/faults", async (req) => {
    const { path: p, fault } = req.body as { path: string; fault: Fault };
    faults.set(p, fault);
    return { ok: true };
  });
  app.delete("/__sim/faults", async () => {
    faults.clear();
    return { ok: true };
  });
  app.get("/__sim/requests", async () => state.requests);
}

/** A fresh device: the shared core, each feature's slice and the settings the features answer. */
export function createDeviceState(o: DeviceStateOptions): DeviceState {
  const core = createDeviceCore(o);
  for (const feature of simFeatures) {
    Object.assign(core, feature.state?.());
    Object.assign(core.settings, feature.settings?.());
  }
  core.keep.restoreSettings(
    core.settings,
    simFeatures.flatMap((f) => f.kept ?? []),
  );
  core.keep.restoreParts(
    core as DeviceState,
    simFeatures.flatMap((f) => f.keeps ?? []),
  );
  return core as DeviceState;
}
