import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Fault } from "../../sim/faults";
import { powerOn } from "../../sim/power";
import { setDevApiForCheck } from "../core/device/connectionKeys";
import { IDeviceInfoModel } from "../core/models/IDeviceInfoModel";
import { RsaKeyModel } from "../core/models/RsaKeyModel";
import { MountModel } from "../services/mount/api/MountModel";
import { MediaFileItem } from "../services/media";
import { VideoDecodeInfo } from "../services/players";
import { mismatches, valueOf, type DeclaredMethod, type Param } from "../testing/declaredTypes";
import { DEVICE_LAN_HOST } from "../testing/pipelineHarness";
import { startServiceHarness, type ServiceHarness } from "../testing/serviceHarness";
import { apiCatalogue, apiDeclarations, exportedServices, type ApiCatalogue } from "../testing/apiCatalogue";

/**
 * Every method of the service catalogue against the local device server while it answers each
 * request with a reply the app cannot use. A service never throws to its caller: each call
 * completes with a value of its declared result type (its default or its failure).
 */

/** Every value of the reply's data in another kind: numbers as text and the reverse, booleans as 0/1, null as "null". */
function otherKinds(v: unknown): unknown {
  if (typeof v === "number") return String(v);
  if (typeof v === "string") return v !== "" && Number.isFinite(Number(v)) ? Number(v) : 7;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (v === null) return "null";
  if (Array.isArray(v)) return v.map(otherKinds);
  if (typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, otherKinds(x)]));
  return v;
}

/** The reply's data with its lists and maps swapped, one level down. */
function swappedContainers(v: unknown): unknown {
  if (Array.isArray(v)) return { ...v };
  if (v === null || typeof v !== "object") return [v];
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, Array.isArray(x) ? { ...x } : x !== null && typeof x === "object" ? [x] : x]));
}

const REPLIES: Array<[string, Fault]> = [
  ["data of other kinds", { reshape: otherKinds }],
  ["lists and maps swapped", { reshape: swappedContainers }],
  ["data that is a text", { data: "x" }],
  ["null data", { data: null }],
  ['"null" data', { data: "null" }],
  ["cut-off JSON", { malformed: true }],
  ["an empty body", { empty: true }],
  ["HTTP 500", { httpStatus: 500 }],
];

/** Methods that work on the phone alone and send nothing. */
const LOCAL = new Set([
  "UserRemoteService.parsePublicKeyFromPem",
  "UserRemoteService.chunkEncode",
  "VideoTranscoding.removeUrlQuery",
  "PhotoExploreService.setExploreOverviewCache",
  "PhotoExploreService.getExploreOverviewCache",
  "PhotoExploreService.exploreCacheOverview",
  "FileRemoteService.onFolderMade",
]);

/** Methods whose failed reply reaches the caller as the pipeline's error, as their callers expect. */
const PASS_FAILURE_ON = new Set(["BackupAccountRemoteService.backupAccountCreateFolder"]);

const LOG_FILE = "/logs/app.log";

/** Arguments a method needs to get as far as the device, where the generic ones stop it earlier. */
const ARGS: Record<string, () => unknown[]> = {
  "FileRemoteService.deleteFile": () => [[{ path: "/a.txt", space_type: "public" }], true],
  "MountRemoteService.editMountList": () => [new MountModel({ mountId: "3" })],
  "ShareService.deleteInnerShare": () => [{ path: "/a.txt" }],
  "SettingRemoteService.uploadAppLogs": () => [LOG_FILE, "app.log", "SN1"],
  "SettingSMBTimeMachineService.setSambaTimeMachineCapReset": () => ["pw"],
  "VideoTranscoding.closeDecodeStream": () => [new VideoDecodeInfo([], "", 0, undefined, "t1")],
  // only files taken out of a series (numbered below 0) are sent
  "CinemaService.cinemaRemoveMatchWithId": () => [1, "1399", [new MediaFileItem("/b.mkv", "public", -1)]],
};

let h: ServiceHarness;
let catalogue: Map<string, DeclaredMethod[]>;
let RequestApi: ApiCatalogue["services"];
/** Arguments by parameter name, where any value of the type would not do. */
let byName: Record<string, unknown>;
/** A key-value store for the methods that keep a reply on the phone. */
function memoryStore() {
  const m = new Map<string, string>();
  return { getString: (k: string) => m.get(k), setString: async (k: string, v: string) => (m.set(k, v), true) };
}
let key: RsaKeyModel;

beforeAll(async () => {
  h = await startServiceHarness();
  ({ methods: catalogue, services: RequestApi } = await apiCatalogue(h.serviceSession));
  h.sim.state.cloud.tokens.set("cloud-token", 1001);
  key = new RsaKeyModel(h.sim.state.rsa.unionId, h.sim.state.rsa.publicPem, h.sim.state.rsa.expires);
  byName = {
    devsn: "SN1",
    devSn: "SN1",
    currentSn: "SN1",
    publicKeyPem: key.publicKey,
    publicKey: key.publicKey,
    unionId: key.unionId,
    watchDuration: 60,
    store: memoryStore(),
  };
  await setDevApiForCheck(`http://${DEVICE_LAN_HOST}`);
  await h.platform.fs.writeText(LOG_FILE, "log line");
});
afterAll(() => h.close());

/** The signed-in session on a current device with recent firmware, as before every round. */
function signIn(): void {
  h.user.authorization = "dev-auth";
  h.user.token = "cloud-token";
  h.device.infoModel = IDeviceInfoModel.fromJson({ device: { devsn: "SN1", name: h.sim.state.name, system_version: "2.30.0.01" } });
  h.device.apply({ type: "connected" });
  h.network.failureCount = 0;
  // a reboot or power-off call takes the device away; each round finds it on again
  powerOn(h.sim.state);
}

interface Call {
  id: string;
  method: DeclaredMethod;
  run: () => Promise<unknown>;
}

async function argumentOf(p: Param): Promise<unknown> {
  if (p.name in byName) return byName[p.name];
  if (p.shape.t === "object" && p.shape.name === "RsaKeyModel") return key;
  return p.optional ? undefined : valueOf(p.shape);
}

async function calls(): Promise<Call[]> {
  const out: Call[] = [];
  for (const [service, methods] of catalogue) {
    const target = RequestApi[service];
    for (const method of methods) {
      const id = `${service}.${method.name}`;
      const args = ARGS[id]?.() ?? (await Promise.all(method.params.map(argumentOf)));
      out.push({ id, method, run: async () => target[method.name](...args) });
    }
  }
  return out;
}

/** What went wrong with one call: a throw or a result of another type. */
async function faultsOf(c: Call): Promise<string[]> {
  try {
    return mismatches(await c.run(), c.method.result).map((m) => `${c.id}: ${m}`);
  } catch (e) {
    if (PASS_FAILURE_ON.has(c.id)) return [];
    return [`${c.id}: throws ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`];
  }
}

it("holds every exported service, each from the domain that declares it", () => {
  expect(apiDeclarations().length).toBeGreaterThan(15);
  const missing = [...exportedServices()].filter(([name]) => !catalogue.has(name)).map(([name, at]) => `${name} (${at})`);
  expect(missing).toEqual([]);
});

/** An object's own functions, or an instance's methods. */
function methodNames(v: object): string[] {
  const own = Object.getPrototypeOf(v) === Object.prototype ? v : (Object.getPrototypeOf(v) as object);
  return Object.entries(Object.getOwnPropertyDescriptors(own))
    .filter(([name, d]) => name !== "constructor" && typeof d.value === "function")
    .map(([name]) => name);
}

it("calls every method of the catalogue", () => {
  const declared = [...catalogue].flatMap(([service, methods]) => methods.map((m) => `${service}.${m.name}`));
  const present = Object.entries(RequestApi).flatMap(([service, v]) => (typeof v === "object" ? methodNames(v).map((name) => `${service}.${name}`) : []));
  expect(declared.sort()).toEqual(present.sort());
});

it("reaches the device with every method that asks it", async () => {
  h.sim.faults.clear();
  const silent: string[] = [];
  for (const c of await calls()) {
    signIn();
    const before = h.sim.state.requests.length;
    expect(await faultsOf(c)).toEqual([]);
    if (!LOCAL.has(c.id) && h.sim.state.requests.length === before) silent.push(c.id);
  }
  expect(silent).toEqual([]);
});

describe.each(REPLIES)("with %s", (_label, fault) => {
  it("every call completes with a value of its declared type", async () => {
    signIn();
    h.sim.faults.clear();
    h.sim.faults.set("*", fault);
    const faults = (await Promise.all((await calls()).map(faultsOf))).flat();
    h.sim.faults.clear();
    expect(faults).toEqual([]);
  });
});
