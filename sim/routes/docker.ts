/*
 * Simulates the device's container service over the /docker routes, with all of its data in
 * `state.docker`. No timers run: a long operation is only recorded with its start time, and a
 * later request works out from the clock how far it is and applies its effect once it is due.
 * Apps, images and containers are brought up to date in the same way, by a call at the start of
 * the handlers that use them. One long operation runs at a time, and the requests that begin one
 * refuse while another is under way. The settings and installed resources are kept between runs,
 * the operation is not.
 */
import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok, type Envelope } from "../envelope";
import { passwordMatches } from "../passwords";
import { decryptEncData } from "../rsa";
import { refuseMemberWrites } from "../deviceSettings";
import {
  advanceResources,
  CONTAINER_STEP_MS,
  filterContainers,
  filterImages,
  IMAGE_UPDATE_MS,
  runningContainers,
  simApp,
  appContainerId,
  serviceUp,
  simContainer,
  simImage,
  stepContainer,
  type SimContainer,
  type SimDockerApp,
  type SimImage,
} from "../dockerResources";
import { fieldsPart, type KeptPart } from "../deviceKeep";

export type DockerOpType = "DockerInit" | "DockerExpand" | "DockerReset" | "DockerRestart";

/** A long operation of the service, moving on the server's clock. */
export interface DockerOp {
  type: DockerOpType;
  startedAt: number;
  /** The size asked for, in GB (creation and growth). */
  size?: number;
  /** Set once the operation has run its time. */
  endedAt?: number;
  /**
   * Stays unset while the operation runs; the status route then answers with an empty text in its
   * place.
   */
  outcome?: "success" | "error";
  msg?: string;
}

export interface SimDockerNetwork {
  network_id: string;
  work_name: string;
  driver: string;
  con_count: number;
  enable_ipv4: boolean;
  enable_ipv6: boolean;
  enable_ip_masquerade: boolean;
  config: { subnet: string; gateway: string; ip_range: string }[];
  container: { name: string; endpoint_id: string; mac_address: string; ipv4_address: string; ipv6_address: string }[];
}

export interface SimDocker {
  initialized: boolean;
  running: boolean;
  autoStart: boolean;
  /** The service's space in GB, and what of it is used. */
  capacity: number;
  usedGb: number;
  apps: SimDockerApp[];
  images: SimImage[];
  containers: SimContainer[];
  networks: SimDockerNetwork[];
  /** The running or last ended operation. */
  op?: DockerOp;
  /** How long each operation runs, and how long its end is still reported. */
  opMs: number;
  endShownMs: number;
  /** How each kind of operation ends, with the device's message on an error. */
  outcomes: Partial<Record<DockerOpType, { outcome: "success" | "error"; msg?: string }>>;
  /** Refusals of the auto-start and start/stop writes. */
  refuseAutoStart: boolean;
  refuseStartStop: boolean;
  /** Methods ("overview", "checkDocker", …) whose replies carry their numbers as texts. */
  wrongKinds: Set<string>;
  /** The server's clock; tests tie it to theirs. */
  now: () => number;
}

/** This feature's slice of the device state. */
export interface DockerState {
  docker: SimDocker;
}

type Body = Record<string, unknown>;
/**
 * Missing values become page 1 and 20 rows, and anything below 1 is raised to 1, so a page of 0
 * cannot turn into a negative slice start.
 */
const page = (q: Body) => ({ page: Math.max(1, Number(q.page ?? 1)), limit: Math.max(1, Number(q.limit ?? 20)) });
const GIB = 1024 ** 3;

/** Numbers turned into texts, all the way down: the reply a strict reader must refuse. */
function wrongKind(v: unknown): unknown {
  // Texts, booleans and null pass through, so { a: [1, true] } becomes { a: ["1", true] }: the
  // shape stays and only the kind of the numbers changes.
  if (typeof v === "number") return String(v);
  if (Array.isArray(v)) return v.map(wrongKind);
  if (v !== null && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrongKind(x)]));
  return v;
}

const gb = (n: number) => `${n.toFixed(2)} GB`;

/** The container service: its space and long operations, overview, switches, apps, images, containers, networks. */
/** What changes the Docker service, its containers and images: every POST, and the GETs that act. */
const DOCKER_ACTION = /^\/docker\/(startDockerService|restartDocker|images\/update|container\/(start|stop|restart|remove))$/;

const register: SimRoutes<DockerState> = (app, state) => {
  // Held once for all the handlers below, so `state.docker` has to be changed in place; a new
  // object put there would not be seen by them.
  const d = state.docker;
  // The path test is needed for the GETs that act, since their method alone looks like a read. The
  // pattern is anchored at both ends, so /docker/container/stop matches while
  // /docker/container/stats stays open to members.
  refuseMemberWrites(app, state, (method, path) => path.startsWith("/docker/") && (method === "POST" || DOCKER_ACTION.test(path)));
  // the service comes up with the device only while its start with the device is on, at every start and boot
  state.power.atBoot.push(() => serviceUp(d, d.initialized && d.autoStart));
  // Whole GB, rounded down, and 0 when more is used than the total.
  const freeGb = () => Math.floor(Math.max(0, state.storage.total - state.storage.used) / GIB);

  /** Moves the operation on to its end once its time has run, applying what it did. */
  const tick = (): DockerOp | undefined => {
    // Called by whoever needs the operation's present state. With opMs 6000 and endShownMs 5000,
    // an operation started at 0 is reported as ended from 6000 to 11000. If the first call comes
    // only at 12000, its effect is still applied and the operation is cleared in the same call, so
    // no result is lost for want of polling.
    const op = d.op;
    if (!op) return undefined;
    const now = d.now();
    if (op.endedAt === undefined && now - op.startedAt >= d.opMs) {
      // A kind without a scripted outcome succeeds. On an error only the message is set, and the
      // service keeps its earlier state.
      const end = d.outcomes[op.type] ?? { outcome: "success" };
      // Dated from the start and not from this call, so a late request does not prolong the time
      // in which the end is shown.
      op.endedAt = op.startedAt + d.opMs;
      op.outcome = end.outcome;
      op.msg = end.outcome === "error" ? (end.msg ?? "操作失败") : "";
      if (end.outcome === "success") {
        if (op.type === "DockerInit") {
          d.initialized = true;
          d.running = true;
          d.capacity = op.size ?? d.capacity;
        } else if (op.type === "DockerExpand") d.capacity = op.size ?? d.capacity;
        else if (op.type === "DockerReset") {
          // A reset empties what was installed but leaves `initialized`, `capacity`, `running` and
          // the networks alone.
          d.apps = [];
          d.containers = [];
          d.images = [];
          d.usedGb = 0;
        } else d.running = true;
      }
    }
    if (op.endedAt !== undefined && now - op.endedAt > d.endShownMs) {
      d.op = undefined;
      return undefined;
    }
    return op;
  };
  // Ticks first, so an operation whose time has run out no longer blocks a new one. An ended
  // operation that is still being shown does not count as running either.
  const running = () => {
    const op = tick();
    return op && op.endedAt === undefined ? op : undefined;
  };
  // 100 is reserved for an ended operation; 1500 ms into 6000 gives 25, and the cap of 99 holds
  // even if the clock passes the end between the tick and this reading.
  const progressOf = (op: DockerOp | undefined) =>
    !op ? 0 : op.endedAt !== undefined ? 100 : Math.min(99, Math.floor(((d.now() - op.startedAt) / d.opMs) * 100));
  // Replaces whatever is in `d.op`, so callers must have checked `running()` first. Nothing else
  // changes yet: the effect waits for the tick that finds the time over.
  const start = (type: DockerOpType, size?: number) => {
    d.op = { type, startedAt: d.now(), size };
  };
  /** Answers with the method's wrong-kind form when its switch is on. */
  const reply = (method: string, data: unknown): Envelope => ok(d.wrongKinds.has(method) ? wrongKind(data) : data);

  app.get("/docker/checkDockerIsInit", async () =>
    reply("checkDockerIsInit", { init_status: d.initialized, initializing: running()?.type === "DockerInit", not_need_init: false }),
  );
  app.get("/docker/checkDocker", async () => {
    // Polling this route is enough to finish an operation. `operate_status` is empty while it runs
    // and then "success" or "error" until the display time is over.
    const op = tick();
    if (!op) return reply("checkDocker", { operate_type: "", msg: "", operate_status: "", progress: 0 });
    return reply("checkDocker", { operate_type: op.type, msg: op.msg ?? "", operate_status: op.outcome ?? "", progress: progressOf(op) });
  });
  app.get("/docker/getDockerImgProgress", async () => reply("getDockerImgProgress", { progress: progressOf(tick()) }));
  // Handlers call this before they look anything up, so that they decide on the lists as they
  // stand at the clock's present time.
  const resources = () => advanceResources(d, d.now());
  app.get("/docker/manageDockerApp", async () => {
    resources();
    // `status` here is the app's `action_status`, not the `status` that the app list answers with.
    // Apps without a start time are left out unless their `action_status` is 2.
    return reply(
      "manageDockerApp",
      d.apps
        .filter((a) => a.startedAt !== undefined || a.action_status === 2)
        .map((a) => ({ app_id: a.app_id, process: a.process, status: a.action_status, err_msg: a.err_msg })),
    );
  });
  app.post("/docker/manageDockerApp", async (req) => {
    resources();
    const b = (req.body ?? {}) as Body;
    const a = d.apps.find((x) => x.app_id === b.app_id);
    if (!a) return fail(404, "app not found");
    // Clears the progress and message of an earlier attempt, so a retry begins at 0 without the
    // old error.
    const begin = (status: string) => {
      a.status = status;
      a.startedAt = d.now();
      a.process = 0;
      a.action_status = 0;
      a.err_msg = "";
    };
    switch (b.action) {
      case "install":
        // An app that is already "installing" is refused too, so a repeated request cannot restart
        // the progress.
        if (a.status !== "install") return fail(400, "应用已安装");
        begin("installing");
        break;
      case "update":
        if (a.status !== "update") return fail(400, "没有可用的更新");
        begin("updating");
        break;
      case "abort-install":
      case "abort-update":
        // Goes back to the status from which the action may be asked for again. With `startedAt`
        // unset and `action_status` 0, the app also drops out of the progress list of the GET
        // route.
        a.status = b.action === "abort-install" ? "install" : "update";
        a.startedAt = undefined;
        a.process = 0;
        a.action_status = 0;
        a.err_msg = "";
        break;
      case "start":
        // Takes effect within this request, unlike an install. The app's container is matched by
        // the id from `appContainerId` and gets status 1 here and 0 on a stop, so both lists
        // agree.
        a.status = "open";
        for (const c of d.containers) if (c.con_id === appContainerId(a)) c.status = 1;
        break;
      case "stop":
        a.status = "enabled";
        for (const c of d.containers) if (c.con_id === appContainerId(a)) c.status = 0;
        break;
      case "uninstall":
        // The app itself stays in the list, ready to be installed again; only its container is
        // removed.
        a.status = "install";
        d.containers = d.containers.filter((c) => c.con_id !== appContainerId(a));
        break;
      default:
        return fail(400, "unknown action");
    }
    return ok(null);
  });
  app.get("/docker/getDockerAppList", async (req) => {
    resources();
    const q = req.query as Body;
    const query = String(q.query ?? "").toLowerCase();
    const { page: p, limit } = page(q);
    // The search runs before the paging, so page 2 with a limit of 20 holds matches 21 to 40. An
    // empty query matches every app.
    const list = d.apps.filter((a) => query === "" || a.app_name.toLowerCase().includes(query)).slice((p - 1) * limit, p * limit);
    return reply("getDockerAppList", {
      docker_list: list.map((a) => ({
        app_id: a.app_id,
        app_name: a.app_name,
        status: a.status,
        icon: "",
        version: { app_version: "1.0", app_version_num: 1 },
        port: a.ports,
        process: a.process,
        action_status: a.action_status,
        err_msg: a.err_msg,
        i18n: [{ description: `${a.app_name} app`, tags: ["web"] }],
      })),
    });
  });
  app.get("/docker/overview", async () => {
    // Comes before the space is read, so that a creation or growth that has just ended already
    // counts in the capacity.
    tick();
    // Capped at the capacity, so the available space cannot go below 0. With 12.5 used of 50, the
    // reply has 37.50 GB available and 25.00%.
    const used = Math.min(d.usedGb, d.capacity);
    // Without this case a capacity of 0 would divide by zero and put NaN in the texts.
    const pct = d.capacity > 0 ? (used / d.capacity) * 100 : 0;
    resources();
    // A count that hides the `running()` function from above within this handler.
    const running = runningContainers(d.containers).length;
    const stopped = d.containers.length - running;
    return reply("overview", {
      status: d.running ? 1 : 2,
      space_info: d.initialized
        ? {
            total: gb(d.capacity),
            used: gb(used),
            available: gb(d.capacity - used),
            used_percent: `${pct.toFixed(2)}%`,
            used_percent_float: Number(pct.toFixed(2)),
          }
        : {},
      docker_info: {
        containers: d.containers.length,
        containers_running: running,
        containers_stopped: stopped,
        images: d.images.length,
        use_images: Math.min(d.images.length, d.containers.length),
        un_use_images: Math.max(0, d.images.length - d.containers.length),
        compose_num: 0,
        containers_abnormal: 0,
        containers_unused: stopped,
      },
    });
  });
  app.get("/docker/psInfo", async () =>
    reply("psInfo", { time: "2026-12-21 10:00:00", info: { cpu: 1.5, mem: 256, cpu_percent: "1.50%", mem_percent: "3.10%" } }),
  );
  // The codes run against intuition: 0 means on and 1 means off. The write below follows the same
  // code, and any action other than the number 0 switches off.
  app.get("/docker/autoStartDocker", async () => reply("autoStartDocker", { status: d.autoStart ? 0 : 1 }));
  app.post("/docker/autoStartDocker", async (req) => {
    if (d.refuseAutoStart) return fail(500, "设置失败");
    d.autoStart = ((req.body ?? {}) as Body).action === 0;
    return ok(null);
  });
  app.get("/docker/startDockerService", async (req) => {
    if (d.refuseStartStop) return fail(500, "服务操作失败");
    // Query values arrive as texts, hence the comparison with "1"; any other action, or none,
    // takes the service down.
    serviceUp(d, String((req.query as Body).action) === "1");
    return ok(null);
  });
  app.get("/docker/restartDocker", async () => {
    // The operation is checked first, so a restart during a creation is answered with the running
    // operation and not with a stopped service.
    if (running()) return fail(400, "有操作正在进行");
    if (!d.running) return fail(400, "服务未开启");
    start("DockerRestart");
    return ok(null);
  });
  app.post("/docker/resetDocker", async (req) => {
    const b = (req.body ?? {}) as Body;
    // the password travels only inside the envelope
    if ("password" in b) return fail(400, "invalid request");
    // `union_id` must name the key this device holds at present, or the data is not even tried.
    if (b.union_id !== state.rsa.unionId || typeof b.enc_data !== "string") return fail(400, "invalid enc_data");
    let inner: Body;
    try {
      // A decryption that throws and a text that is not JSON get the same answer.
      inner = JSON.parse(decryptEncData(state.rsa, b.enc_data)) as Body;
    } catch {
      return fail(400, "invalid enc_data");
    }
    const admin = state.users.find((u) => u.role === 1);
    // The password is that of the user with role 1, whoever sends the request, and a device
    // without such a user gets the same 1001. It is checked before the operation, so a wrong
    // password learns nothing about one under way.
    if (!admin || !passwordMatches(admin, inner.password)) return fail(1001, "密码错误");
    if (running()) return fail(400, "有操作正在进行");
    start("DockerReset");
    return ok(null);
  });
  app.post("/docker/manageDockerCapacity", async (req) => {
    // The whole size wanted in GB, for a growth too, and not the amount to add. A number sent as
    // text is refused.
    const size = ((req.body ?? {}) as Body).init_size;
    if (typeof size !== "number" || !Number.isInteger(size)) return fail(400, "容量无效");
    if (running()) return fail(400, "有操作正在进行");
    const free = freeGb();
    if (!d.initialized) {
      if (size < 20) return fail(400, "容量不能小于20GB");
      // Creation leaves 10 GB free on the device: with 100 GB free, sizes from 20 to 90 pass.
      if (size > free - 10) return fail(400, "设备剩余空间不足");
      start("DockerInit", size);
      return ok(null);
    }
    if (size <= d.capacity) return fail(400, "容量不能缩小");
    // Only the added part needs room. Growing from 50 to 80 takes 30 GB, so at least 40 must be
    // free.
    if (size - d.capacity > free - 10) return fail(400, "设备剩余空间不足");
    start("DockerExpand", size);
    return ok(null);
  });
  app.get("/docker/checkDockerIsRunning", async (req) => {
    resources();
    // Compared as text, because the query carries "8080" while the app holds the number 8080.
    const port = String((req.query as Body).port);
    return ok({ is_running: d.apps.some((a) => a.status === "open" && a.ports.some((x) => String(x.host_port) === port)) });
  });

  // The totals count all matches and not just the page: 45 rows with a limit of 20 give 3 pages. A
  // page past the end has an empty list and the same totals.
  const pageOf = <T>(all: T[], q: Body) => {
    const { page: p, limit } = page(q);
    return { list: all.slice((p - 1) * limit, p * limit), total_rows: all.length, total_page: Math.ceil(all.length / limit) };
  };
  app.get("/docker/images/getLocal", async (req) => {
    resources();
    const q = req.query as Body;
    const { list, ...counts } = pageOf(filterImages(d.images, q), q);
    // `pending` and `failUpdateWith` drive the simulation and are taken out of the answer.
    return ok({ list: list.map(({ pending: _p, failUpdateWith: _f, ...i }) => i), ...counts });
  });
  app.post("/docker/images/delete", async (req) => {
    resources();
    const b = (req.body ?? {}) as Body;
    const i = d.images.find((x) => x.image_id === b.image_id);
    if (!i) return fail(404, "image not found");
    if (b.operate === 0) {
      // the cancel of a failed update keeps the image as it was
      i.status = 0;
      i.error_msg = "";
      i.pending = undefined;
      return ok(null);
    }
    if (i.containers > 0) return fail(400, "镜像正在被容器使用");
    d.images = d.images.filter((x) => x !== i);
    return ok(null);
  });
  app.get("/docker/images/update", async (req) => {
    resources();
    const i = d.images.find((x) => x.image_id === (req.query as Body).image_id);
    if (!i) return fail(404, "image not found");
    // The image shows status 2 from now on, with its due time noted in `pending`. Asking again
    // sets a new due time, so the wait starts over.
    i.status = 2;
    i.error_msg = "";
    i.pending = { at: d.now() + IMAGE_UPDATE_MS };
    return ok(null);
  });

  app.get("/docker/container/getContainerList", async (req) => {
    resources();
    const q = req.query as Body;
    const { list, ...counts } = pageOf(filterContainers(d.containers, q), q);
    // The reply nests `auto_start` and `export_port` under `container_config`, although the state
    // holds them flat; `pending` stays inside.
    return ok({
      list: list.map(({ pending: _p, export_port, auto_start, ...c }) => ({ ...c, container_config: { auto_start, export_port } })),
      ...counts,
    });
  });
  app.get("/docker/container/stats", async () => {
    resources();
    return ok(
      runningContainers(d.containers).map((c) => ({
        con_id: c.con_id,
        cpu: 0.5,
        cpu_usage: "0.50%",
        mem_usage: "10MB",
        mem: 10,
        upstream_traffic: 1536,
        downstream_traffic: 2 * 1048576,
        time: "",
      })),
    );
  });
  app.get("/docker/container/totalStats", async () => reply("container/totalStats", { total_upstream_traffic: 100, total_downstream_traffic: 200 }));
  for (const action of ["start", "stop", "restart", "remove"]) {
    app.get(`/docker/container/${action}`, async (req) => {
      resources();
      const id = (req.query as Body).con_id;
      const c = d.containers.find((x) => x.con_id === id);
      if (!c) return fail(404, "container not found");
      if (action === "remove") {
        if (c.is_app_container) return fail(400, "应用容器不支持删除");
        d.containers = d.containers.filter((x) => x !== c);
      } else if (action === "start") {
        stepContainer(d, c, 2, 1, d.now() + CONTAINER_STEP_MS);
      } else {
        // Stop and restart take the same step and differ only in the closing status they pass, 0
        // or 1. The due time lies CONTAINER_STEP_MS ahead, so the answer goes out before the step
        // is over.
        stepContainer(d, c, 3, action === "stop" ? 0 : 1, d.now() + CONTAINER_STEP_MS);
      }
      return ok(null);
    });
  }
  app.get("/docker/network/getNets", async () => reply("network/getNets", d.networks));
};

const endpoint = (name: string, ip: string, ip6: string) => ({
  name,
  endpoint_id: `ep-${name}`,
  mac_address: "02:42:ac:11:00:02",
  ipv4_address: ip,
  ipv6_address: ip6,
});

/** The service's settings and what was installed in it; an operation under way is the run's. */
function keptDocker(): KeptPart<DockerState> {
  // The running operation, the timings, the scripted outcomes and the clock are not named here, so
  // a restored device takes them from its fresh state.
  const part = fieldsPart("docker.json", "Docker service is a new device's", (s: DockerState) => s.docker, [
    "initialized",
    "running",
    "autoStart",
    "capacity",
    "usedGb",
    "apps",
    "images",
    "containers",
    "networks",
  ]);
  return {
    ...part,
    give: (state, value, keep) => {
      // A refused restore returns before the filling-in below, which then does not touch the
      // state.
      if (!part.give(state, value, keep)) return false;
      const d = state.docker;
      // kept before they had a start of their own: they start as they ran
      for (const a of d.apps) a.auto_start ??= true;
      // An explicit `auto_start` is kept, false included. Without one, a container with status 1
      // gets true and any other false. The splice refills the same array, so a reference to it
      // stays valid.
      d.containers.splice(0, d.containers.length, ...d.containers.map((c) => simContainer({ ...c, auto_start: c.auto_start ?? c.status === 1 })));
      return true;
    },
  };
}

export const feature: SimFeature<DockerState> = {
  writesOnGet: [
    "/docker/startDockerService",
    "/docker/restartDocker",
    "/docker/images/update",
    ...["start", "stop", "restart", "remove"].map((action) => `/docker/container/${action}`),
  ],
  // the service's settings and what was installed in it; an operation under way is the run's
  keeps: [keptDocker()],
  // A function, so that each device gets arrays and a Set of its own and tests do not share
  // changes.
  state: (): DockerState => ({
    docker: {
      initialized: true,
      running: true,
      autoStart: true,
      capacity: 50,
      usedGb: 12.5,
      apps: [
        simApp({
          app_id: "nginx",
          app_name: "Nginx",
          status: "open",
          ports: [{ host_port: 8080, container_port: 80, protocol: "tcp", root_path: "/" }],
          process: 100,
        }),
      ],
      images: [simImage({ image_id: "sha-1", image_name: "nginx", containers: 1 })],
      containers: [
        simContainer({
          con_id: "c-1",
          con_name: "web",
          status: 1,
          auto_start: true,
          export_port: [{ disk_port: 8081, con_port: 80, type: "tcp", root_path: "" }],
        }),
      ],
      networks: [
        {
          network_id: "n-1",
          work_name: "bridge",
          driver: "bridge",
          con_count: 1,
          enable_ipv4: true,
          enable_ipv6: true,
          enable_ip_masquerade: true,
          config: [
            { subnet: "172.17.0.0/16", gateway: "172.17.0.1", ip_range: "" },
            { subnet: "fd00:dead:beef::/48", gateway: "fd00:dead:beef::1", ip_range: "" },
          ],
          container: [endpoint("web", "172.17.0.2/16", "fd00:dead:beef::2/48")],
        },
        {
          network_id: "n-2",
          work_name: "host",
          driver: "host",
          con_count: 0,
          enable_ipv4: false,
          enable_ipv6: false,
          enable_ip_masquerade: false,
          config: [],
          container: [],
        },
      ],
      opMs: 6000,
      endShownMs: 5000,
      outcomes: {},
      refuseAutoStart: false,
      refuseStartStop: false,
      wrongKinds: new Set(),
      // Looks up Date.now at each call, so a clock that replaces it later is followed.
      now: () => Date.now(),
    },
  }),
  register,
};
