import type { FastifyInstance, FastifyRequest } from "fastify";
import type { FaultTable } from "./faults";
import type { KeptPart } from "./deviceKeep";
import type { DeviceCore } from "./state";

export interface SimSettings {
  adminUser: string;
  adminPassword: string;
}

export interface SimContext {
  faults: FaultTable;
  /** The cloud services' listener (its own loopback port); paths start with the service name ("/device/..."). */
  cloud: FastifyInstance;
  /** Settings printed at start (e.g. the default admin's name and password). */
  settings: SimSettings;
}

/** Registers one feature's device and cloud methods; `state` is the device core with the slices the feature reads. */
export type SimRoutes<S extends object = object> = (app: FastifyInstance, state: DeviceCore & S, sim: SimContext) => void | Promise<void>;

/**
 * One feature of the local device server: its slice of the device state, the settings it answers
 * and its routes; `Reads` names other features' slices its routes read.
 */
export interface SimFeature<S extends object = object, Reads extends object = object> {
  /** A fresh device's slice of this feature. */
  state?(): S;
  /** What a fresh device reports under "/setting/<method>" for the methods this feature answers. */
  settings?(): DeviceCore["settings"];
  /** Those of its settings the device keeps on its disk across a restart (its configuration, not a task's progress). */
  kept?: readonly string[];
  /** What else of its slice the device keeps on its disk, each in a file of its own. */
  keeps?: ReadonlyArray<KeptPart<DeviceCore & S & Reads>>;
  /** Its GET methods that change the device ("/docker/restartDocker", or "/file/accessFile?action=share" for one action of one). */
  writesOnGet?: readonly string[];
  register(app: FastifyInstance, state: DeviceCore & S & Reads, sim: SimContext): void | Promise<void>;
}

/** The fields and files of a multipart request body. */
export async function readForm(req: FastifyRequest): Promise<FormData> {
  const type = req.headers["content-type"] ?? "";
  if (!Buffer.isBuffer(req.body) || !type.startsWith("multipart/form-data")) throw new Error("not a multipart form");
  return new Response(new Uint8Array(req.body), { headers: { "content-type": type } }).formData();
}
