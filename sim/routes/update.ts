import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { SimFeature } from "../feature";
import { fail, ok } from "../envelope";
import { readForm } from "../feature";
import type { DeviceCore } from "../state";
import type { FilesState } from "./files";

type Body = Record<string, unknown>;

/** The release the app-version service offers, with the package it serves. */
export interface AppRelease {
  version_name: string;
  version_code: number;
  is_force: string;
  url: string;
  file_md5: string;
  size: string;
  content_cn: string;
  content_en: string;
  target_audience: string;
}

export interface UpdateState {
  /** None: the service answers with no release ("data" absent). */
  appRelease: AppRelease | undefined;
  /** What the service offers the test audience; none: it answers as for everyone. */
  testRelease: AppRelease | undefined;
  appPackage: Buffer;
  /** Requests the version service received. */
  versionRequests: Body[];
  /** Feedback pictures the upload service kept, by the address it answered. */
  feedbackImages: Map<string, Buffer>;
  /** Feedback reports received, in order. */
  feedbacks: Body[];
}

const PACKAGE_PATH = "/appversion/packages/";

/** Serves the package with HEAD and single byte ranges (206 with Content-Range). */
function sendPackage(req: FastifyRequest, reply: FastifyReply, bytes: Buffer) {
  reply.header("accept-ranges", "bytes").header("content-type", "application/vnd.android.package-archive");
  const range = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ""));
  const from = range ? Number(range[1]) : 0;
  const to = range ? Math.min(range[2] === "" ? bytes.length - 1 : Number(range[2]), bytes.length - 1) : bytes.length - 1;
  if (range && from > to) return reply.code(416).header("content-range", `bytes */${bytes.length}`).send();
  if (range) reply.header("content-range", `bytes ${from}-${to}/${bytes.length}`);
  const status = range ? 206 : 200;
  const length = to - from + 1;
  if (req.method !== "HEAD")
    return reply
      .code(status)
      .header("content-length", length)
      .send(bytes.subarray(from, to + 1));
  // an empty reply through the framework would say a length of 0
  reply.hijack();
  reply.raw.writeHead(status, { ...(reply.getHeaders() as Record<string, string>), "content-length": length });
  reply.raw.end();
}

/** A device task whose progress moves a step at each listing until it ends done. */
function movingTask(state: DeviceCore & FilesState, b: Body) {
  const meta = state.fileMeta;
  const step = typeof b.step === "number" ? b.step : 0.2;
  let rate = typeof b.complete_rate === "number" ? b.complete_rate : 0;
  const task: Record<string, unknown> = {
    id: meta.nextId++,
    type: "copy",
    status: 6,
    title: "",
    from_path: "/",
    to_path: "/",
    pid: 0,
    file_type: "document",
    from_space_type: "public",
    to_space_type: "public",
    total_num: 1,
    size: "1.0MB",
    remarks: "",
    ...b,
  };
  delete task.step;
  delete task.complete_rate;
  Object.defineProperty(task, "progress_info", {
    enumerable: true,
    get: () => {
      if (task.status === 6) {
        rate = Math.min(1, rate + step);
        if (rate >= 1) task.status = 2;
      }
      return { speed: "1.0MB/s", complete_rate: rate, complete_size: "", complete_size_byte: 0, estimated_time: task.status === 6 ? 30 : 0 };
    },
  });
  meta.tasks.push(task as FilesState["fileMeta"]["tasks"][number]);
  return task;
}

/** The app-version service of the cloud, the firmware check's reply, and device tasks that move, with their test controls. */
export const feature: SimFeature<UpdateState, FilesState> = {
  state: () => ({ appRelease: undefined, testRelease: undefined, appPackage: Buffer.alloc(0), versionRequests: [], feedbackImages: new Map(), feedbacks: [] }),
  register: (app, state, sim) => {
    const cloud = sim.cloud;
    cloud.post("/appversion/api/app/getVersion", async (req) => {
      const b = (req.body ?? {}) as Body;
      state.versionRequests.push(b);
      const release = (b.target_audience === "test" ? state.testRelease : undefined) ?? state.appRelease;
      return release ? ok(release) : ok(null);
    });
    // The feedback pictures: the file under "file", answered with the address it is kept at.
    cloud.post("/appversion/api/common/ajaxUpload", async (req) => {
      const file = (await readForm(req).catch(() => undefined))?.get("file");
      if (!(file instanceof Blob) || file.size === 0) return fail(400, "文件不能为空");
      const url = `http://${cloudAddress(sim.cloud)}/appversion/uploads/${state.feedbackImages.size + 1}_${encodeURIComponent((file as File).name || "image")}`;
      state.feedbackImages.set(url, Buffer.from(await file.arrayBuffer()));
      return ok({ url });
    });
    cloud.post("/appversion/api/app/feekback", async (req) => {
      const b = req.body;
      if (typeof b !== "object" || b === null || typeof (b as Body).email !== "string" || typeof (b as Body).message !== "string") return fail(400, "参数错误");
      state.feedbacks.push(b as Body);
      return ok(null);
    });
    // Fastify answers HEAD from this route too.
    cloud.get(`${PACKAGE_PATH}:name`, async (req, reply) => sendPackage(req, reply, state.appPackage));

    // A release over a package of the given bytes (base64); "file_md5" defaults to the package's digest;
    // "audience": "test" sets the test audience's release only.
    app.post("/__sim/appRelease", async (req) => {
      const b = (req.body ?? {}) as Body & { base64?: string; name?: string; audience?: string };
      const forTest = b.audience === "test";
      if (b.version_code === undefined) {
        if (forTest) state.testRelease = undefined;
        else state.appRelease = undefined;
        return { ok: true };
      }
      if (!forTest) state.appPackage = Buffer.from(b.base64 ?? "", "base64");
      const address = `http://${cloudAddress(sim.cloud)}${PACKAGE_PATH}${b.name ?? "app.apk"}`;
      const release: AppRelease = {
        version_name: String(b.version_name ?? "9.9.9"),
        version_code: Number(b.version_code),
        is_force: String(b.is_force ?? "0"),
        url: typeof b.url === "string" ? b.url : address,
        file_md5: typeof b.file_md5 === "string" ? b.file_md5 : createHash("md5").update(state.appPackage).digest("hex"),
        size: String(b.size ?? `${state.appPackage.length}B`),
        content_cn: "修复了一些问题",
        content_en: "Fixes",
        target_audience: String(b.target_audience ?? (forTest ? "test" : "open")),
      };
      if (forTest) state.testRelease = release;
      else state.appRelease = release;
      return { ok: true, release };
    });

    app.post("/__sim/fileTask", async (req) => ok(movingTask(state, (req.body ?? {}) as Body)));
  },
};

/** The cloud listener's host and port, for the addresses it hands out. */
export function cloudAddress(cloud: { server: { address(): unknown } }): string {
  const a = cloud.server.address();
  return typeof a === "object" && a !== null && "address" in a && "port" in a ? `${String(a.address)}:${String(a.port)}` : "";
}
