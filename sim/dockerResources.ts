/** The container service's apps, images and containers as the device keeps them, with their timed transitions. */

export interface SimAppPort {
  host_port: number;
  container_port: number;
  protocol: string;
  root_path: string;
}

/** "install", "installing", "open", "enabled", "update" or "updating". */
export interface SimDockerApp {
  app_id: string;
  app_name: string;
  status: string;
  ports: SimAppPort[];
  process: number;
  action_status: number;
  err_msg: string;
  /** When the running install or update started, on the server's clock. */
  startedAt?: number;
  /** The next install or update of this app fails with this message. */
  failWith?: string;
  /** Its own start: an installed app runs whenever the service starts (with the device, or switched on) while this is on. */
  auto_start: boolean;
}

export interface SimExportPort {
  disk_port: number;
  con_port: number;
  type: string;
  root_path: string;
}

/** status: 0 not running, 1 running, 2 starting, 3 stopping, 4 error. */
export interface SimContainer {
  con_id: string;
  con_name: string;
  image: string;
  status: number;
  exit_code: number;
  create_time: string;
  is_app_container: boolean;
  con_logo: string;
  export_port: SimExportPort[];
  /** Its own start: it runs whenever the service starts while this is on. */
  auto_start: boolean;
  /** A start or stop under way: the code it ends on and when. */
  pending?: { to: number; at: number };
}

/** status: 0 complete, 1 downloading, 2 updating, 4 failed, 5 update failed. */
export interface SimImage {
  image_id: string;
  image_name: string;
  tag: string;
  size_bytes: number;
  status: number;
  update: boolean;
  containers: number;
  link_url: string;
  logo_url: string;
  is_app_image: boolean;
  error_msg: string;
  pending?: { at: number };
  failUpdateWith?: string;
}

/** Milliseconds an install or update, and a container's start or stop, take on the server's clock. */
export const APP_ACTION_MS = 4000;
export const CONTAINER_STEP_MS = 1500;
export const IMAGE_UPDATE_MS = 3000;

/** The container an installed app runs in. */
export const appContainerId = (a: Pick<SimDockerApp, "app_id">): string => `app-${a.app_id}`;

/** An installed app's container: running, with the app's ports published. */
export function appContainer(a: SimDockerApp): SimContainer {
  return simContainer({
    con_id: appContainerId(a),
    con_name: a.app_id,
    image: `${a.app_id}:latest`,
    status: 1,
    is_app_container: true,
    auto_start: true,
    export_port: a.ports.map((p) => ({ disk_port: p.host_port, con_port: p.container_port, type: p.protocol, root_path: p.root_path })),
  });
}

export function simApp(o: Partial<SimDockerApp> & { app_id: string }): SimDockerApp {
  return { app_name: o.app_id, status: "install", ports: [], process: 0, action_status: 0, err_msg: "", auto_start: true, ...o };
}

/** Bumped by every change of a container's state, so the running ones can be kept between requests. */
let stateVersion = 0;

export function simContainer(o: Partial<SimContainer> & { con_id: string }): SimContainer {
  const c: SimContainer = {
    con_name: o.con_id,
    image: "nginx:latest",
    status: 0,
    exit_code: 0,
    create_time: "2026-12-01 10:00:00",
    is_app_container: false,
    con_logo: "",
    export_port: [],
    auto_start: false,
    ...o,
  };
  // every write of the state, a test's by hand too, is seen, and copies and replies still read a plain field
  let status = c.status;
  Object.defineProperty(c, "status", {
    enumerable: true,
    get: () => status,
    set: (to: number) => {
      if (to !== status) stateVersion++;
      status = to;
    },
  });
  return c;
}

const keptRunning = new WeakMap<readonly SimContainer[], { version: number; length: number; running: SimContainer[] }>();

/**
 * The running containers, in the list's order, kept until a container's state changes or the list is
 * replaced or changes length (the server's own writes do one of these): a device reads them off its
 * runtime, it does not walk every container at each request.
 */
export function runningContainers(list: readonly SimContainer[]): SimContainer[] {
  const kept = keptRunning.get(list);
  if (kept && kept.version === stateVersion && kept.length === list.length) return kept.running;
  const running = list.filter((c) => c.status === 1);
  keptRunning.set(list, { version: stateVersion, length: list.length, running });
  return running;
}

export function simImage(o: Partial<SimImage> & { image_id: string }): SimImage {
  return {
    image_name: o.image_id,
    tag: "latest",
    size_bytes: 1024,
    status: 0,
    update: false,
    containers: 0,
    link_url: "",
    logo_url: "",
    is_app_image: false,
    error_msg: "",
    ...o,
  };
}

/** `n` containers, every third running with a TCP port, for long-list tests and benches. */
export function manyContainers(n: number): SimContainer[] {
  const out: SimContainer[] = [];
  for (let i = 0; i < n; i++)
    out.push(
      simContainer({
        con_id: `c-${i}`,
        con_name: `box-${String(i).padStart(6, "0")}`,
        status: i % 3 === 0 ? 1 : 0,
        create_time: `2026-12-01 10:${String(Math.floor(i / 60) % 60).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}`,
        export_port: i % 3 === 0 ? [{ disk_port: 10000 + (i % 50000), con_port: 80, type: "tcp", root_path: "" }] : [],
      }),
    );
  return out;
}

export function manyImages(n: number): SimImage[] {
  const out: SimImage[] = [];
  for (let i = 0; i < n; i++) out.push(simImage({ image_id: `sha-${i}`, image_name: `image-${String(i).padStart(6, "0")}`, containers: i % 2 }));
  return out;
}

/** Containers with a start or stop under way, by state, so a long list is not walked on every request. */
const stepping = new WeakMap<object, Set<SimContainer>>();

/** Starts a container's step to `to`, ending `ms` from now. */
export function stepContainer(d: object, c: SimContainer, status: number, to: number, at: number): void {
  c.status = status;
  c.pending = { to, at };
  let set = stepping.get(d);
  if (!set) stepping.set(d, (set = new Set()));
  set.add(c);
}

/** Moves installs, updates and container steps on to where their time has taken them. */
export function advanceResources(d: { apps: SimDockerApp[]; containers: SimContainer[]; images: SimImage[] }, now: number): void {
  for (const a of d.apps) {
    if (a.startedAt === undefined) continue;
    const done = Math.min(100, Math.floor(((now - a.startedAt) / APP_ACTION_MS) * 100));
    if (a.failWith !== undefined && done >= 50) {
      a.action_status = 2;
      a.err_msg = a.failWith;
      a.failWith = undefined;
      a.process = done;
      continue;
    }
    if (a.action_status === 2) continue;
    a.process = done;
    if (done >= 100) {
      a.status = "open";
      a.startedAt = undefined;
      a.action_status = 0;
      // an installed app runs in a container of its own
      if (!d.containers.some((c) => c.con_id === appContainerId(a))) d.containers.push(appContainer(a));
    }
  }
  const set = stepping.get(d);
  for (const c of set ?? []) {
    if (c.pending && now >= c.pending.at) {
      c.status = c.pending.to;
      c.pending = undefined;
    }
    if (!c.pending) set!.delete(c);
  }
  for (const i of d.images) {
    if (i.pending && now >= i.pending.at) {
      i.pending = undefined;
      if (i.failUpdateWith !== undefined) {
        i.status = 5;
        i.error_msg = i.failUpdateWith;
        i.failUpdateWith = undefined;
      } else {
        i.status = 0;
        i.update = false;
      }
    }
  }
}

/**
 * The service coming up or going down, as at the device's start or its switch: going down stops every
 * app and container; coming up runs those whose own start is on and leaves the others stopped.
 */
export function serviceUp(d: { running: boolean; apps: SimDockerApp[]; containers: SimContainer[] }, up: boolean): void {
  d.running = up;
  for (const c of d.containers) {
    c.pending = undefined;
    c.status = up && c.auto_start ? 1 : 0;
  }
  for (const a of d.apps) {
    if (a.status !== "open" && a.status !== "enabled") continue;
    const runs = up && a.auto_start;
    a.status = runs ? "open" : "enabled";
    for (const c of d.containers) if (c.con_id === appContainerId(a)) c.status = runs ? 1 : 0;
  }
}

const text = (v: unknown) => (typeof v === "string" ? v : v === undefined ? "" : String(v));

/** The container list as the device filters and sorts it. */
export function filterContainers(list: readonly SimContainer[], q: Record<string, unknown>): SimContainer[] {
  const query = text(q.query).toLowerCase();
  const status = text(q.status);
  const type = text(q.container_type);
  const by = text(q.order_by_type);
  // no condition: the stored order as it stands, as the device's index gives it
  if (query === "" && status === "" && type === "" && by === "") return list as SimContainer[];
  let out = list.filter(
    (c) =>
      (query === "" || c.con_name.toLowerCase().includes(query)) &&
      (status === "" || (status === "1" ? c.status === 1 : status === "2" ? c.status === 0 : c.status !== 0 && c.status !== 1)) &&
      (type === "" || (type === "2") === c.is_app_container),
  );
  if (by !== "") {
    const key = (c: SimContainer): string | number => (by === "1" ? c.status : by === "3" ? c.con_name : c.create_time);
    const dir = text(q.order_by) === "1" ? 1 : -1;
    out = [...out].sort((a, b) => {
      const x = key(a);
      const y = key(b);
      return (x < y ? -1 : x > y ? 1 : 0) * dir;
    });
  }
  return out;
}

export function filterImages(list: readonly SimImage[], q: Record<string, unknown>): SimImage[] {
  const query = text(q.query).toLowerCase();
  return query === "" ? [...list] : list.filter((i) => i.image_name.toLowerCase().includes(query));
}
