import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { decryptEncData } from "../rsa";

export interface SimDocker {
  initialized: boolean;
  running: boolean;
  autoStart: boolean;
  capacity: number;
  apps: Array<{ app_id: string; app_name: string; status: string; port: number; process: number }>;
  images: Array<{ image_id: string; image_name: string; tag: string; size_bytes: number }>;
  containers: Array<{ con_id: string; con_name: string; image: string; status: string }>;
  networks: Array<{ network_id: string; work_name: string; driver: string; con_count: number }>;
}

/** This feature's slice of the device state. */
export interface DockerState {
  docker: SimDocker;
}

type Body = Record<string, unknown>;
const page = (q: Body) => ({ page: Math.max(1, Number(q.page ?? 1)), limit: Math.max(1, Number(q.limit ?? 20)) });

/** The container service: state, apps, images, containers, networks. */
const register: SimRoutes<DockerState> = (app, state) => {
  const d = state.docker;
  app.get("/docker/checkDockerIsInit", async () => ok({ init_status: d.initialized, initializing: false, not_need_init: false }));
  app.get("/docker/checkDocker", async () => ok({ operate_type: "DockerInit", msg: "", operate_status: "success", progress: 100 }));
  app.get("/docker/getDockerImgProgress", async () => ok({ progress: 100 }));
  app.get("/docker/manageDockerApp", async () => ok(d.apps.map((a) => ({ app_id: a.app_id, process: a.process, status: a.status, err_msg: "" }))));
  app.post("/docker/manageDockerApp", async (req) => {
    const b = (req.body ?? {}) as Body;
    const a = d.apps.find((x) => x.app_id === b.app_id);
    if (!a) return fail(404, "app not found");
    a.status = String(b.action);
    return ok(null);
  });
  app.get("/docker/getDockerAppList", async () => ok({ docker_list: d.apps }));
  app.get("/docker/overview", async () =>
    ok({
      status: d.running ? 1 : 2,
      space_info: { total: d.capacity * 1024 ** 3, used: 1024 ** 3 },
      docker_info: { containers: d.containers.length, images: d.images.length },
    }),
  );
  app.get("/docker/psInfo", async () => ok({ time: "2026-12-21 10:00:00", info: { cpu: 1.5, mem: 256, cpu_percent: "1.50%", mem_percent: "3.10%" } }));
  app.get("/docker/autoStartDocker", async () => ok({ status: d.autoStart ? 0 : 1 }));
  app.post("/docker/autoStartDocker", async (req) => {
    d.autoStart = ((req.body ?? {}) as Body).action === 0;
    return ok(null);
  });
  app.get("/docker/startDockerService", async (req) => {
    d.running = String((req.query as Body).action) === "1";
    return ok(null);
  });
  app.get("/docker/restartDocker", async () => ok(null));
  app.post("/docker/resetDocker", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (b.union_id !== state.rsa.unionId || typeof b.enc_data !== "string") return fail(400, "invalid enc_data");
    let inner: Body;
    try {
      inner = JSON.parse(decryptEncData(state.rsa, b.enc_data)) as Body;
    } catch {
      return fail(400, "invalid enc_data");
    }
    const admin = state.users.find((u) => u.role === 1);
    if (!admin || inner.password !== admin.password) return fail(1001, "密码错误");
    d.apps = [];
    d.containers = [];
    return ok(null);
  });
  app.post("/docker/manageDockerCapacity", async (req) => {
    const size = Number(((req.body ?? {}) as Body).init_size);
    if (!Number.isInteger(size) || size < d.capacity) return fail(400, "容量不能缩小");
    d.capacity = size;
    return ok(null);
  });
  app.get("/docker/checkDockerIsRunning", async (req) =>
    ok({ is_running: d.apps.some((a) => String(a.port) === String((req.query as Body).port) && a.status === "running") }),
  );

  app.get("/docker/images/getLocal", async (req) => {
    const { page: p, limit } = page(req.query as Body);
    return ok({ list: d.images.slice((p - 1) * limit, p * limit), total_rows: d.images.length, total_page: Math.ceil(d.images.length / limit) });
  });
  app.post("/docker/images/delete", async (req) => {
    const id = ((req.body ?? {}) as Body).image_id;
    const before = d.images.length;
    d.images = d.images.filter((i) => i.image_id !== id);
    return d.images.length < before ? ok(null) : fail(404, "image not found");
  });
  app.get("/docker/images/update", async () => ok(null));

  app.get("/docker/container/getContainerList", async (req) => {
    const { page: p, limit } = page(req.query as Body);
    return ok({ list: d.containers.slice((p - 1) * limit, p * limit), total_rows: d.containers.length, total_page: Math.ceil(d.containers.length / limit) });
  });
  app.get("/docker/container/stats", async () =>
    ok(
      d.containers.map((c) => ({
        con_id: c.con_id,
        cpu: 0.5,
        cpu_usage: "0.50%",
        mem_usage: "10MB",
        mem: 10,
        upstream_traffic: 1,
        downstream_traffic: 2,
        time: "",
      })),
    ),
  );
  app.get("/docker/container/totalStats", async () => ok({ total_upstream_traffic: 100, total_downstream_traffic: 200 }));
  for (const action of ["start", "stop", "restart", "remove"]) {
    app.get(`/docker/container/${action}`, async (req) => {
      const id = (req.query as Body).con_id;
      const c = d.containers.find((x) => x.con_id === id);
      if (!c) return fail(404, "container not found");
      if (action === "remove") d.containers = d.containers.filter((x) => x !== c);
      else c.status = action === "stop" ? "exited" : "running";
      return ok(null);
    });
  }
  app.get("/docker/network/getNets", async () => ok(d.networks));
};

export const feature: SimFeature<DockerState> = {
  state: (): DockerState => ({
    docker: {
      initialized: true,
      running: true,
      autoStart: true,
      capacity: 20,
      apps: [{ app_id: "nginx", app_name: "Nginx", status: "running", port: 8080, process: 100 }],
      images: [{ image_id: "sha-1", image_name: "nginx", tag: "latest", size_bytes: 1024 }],
      containers: [{ con_id: "c-1", con_name: "web", image: "nginx:latest", status: "running" }],
      networks: [{ network_id: "n-1", work_name: "bridge", driver: "bridge", con_count: 1 }],
    },
  }),
  register,
};
