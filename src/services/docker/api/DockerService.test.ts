import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { IDevice } from "../../../core/models/IDevice";
import { DockerStatus } from "./DockerStatusModels";
import { DockerContainerService } from "./DockerContainerService";
import { DockerImageService } from "./DockerImageService";
import { DockerNetworkService } from "./DockerNetworkService";
import { DockerService } from "./DockerService";

let h: ServiceHarness;
let docker: DockerService;
let containers: DockerContainerService;
let images: DockerImageService;
let networks: DockerNetworkService;
beforeEach(async () => {
  h = await startServiceHarness();
  const d = { session: h.serviceSession, pipeline: h.pipeline };
  [docker, containers, images, networks] = [new DockerService(d), new DockerContainerService(d), new DockerImageService(d), new DockerNetworkService(d)];
});
afterEach(() => h.close());

describe("container service state", () => {
  it.each([
    [{ init_status: false, initializing: false, not_need_init: true }, DockerStatus.normal],
    [{ init_status: false, initializing: true }, DockerStatus.initializing],
    [{ init_status: true }, DockerStatus.normal],
    [{}, DockerStatus.noInit],
    ["not a map", DockerStatus.noInit],
  ])("checkDockerInit reads %j as %s", async (data, status) => {
    h.sim.faults.set("/docker/checkDockerIsInit", { data, times: 1 });
    expect(await docker.checkDockerInit()).toBe(status);
  });

  it("gives error on a failure code, a time-out and an unreadable reply, without toasts", async () => {
    h.sim.faults.set("/docker/checkDockerIsInit", { code: 500, times: 1 });
    expect(await docker.checkDockerInit()).toBe(DockerStatus.error);
    h.stall("/docker/checkDockerIsInit");
    expect(await docker.checkDockerInit()).toBe(DockerStatus.error);
    expect(h.timeouts("/docker/checkDockerIsInit")).toEqual({ connect: 30, send: 30, receive: 30 });
    h.sim.faults.set("/docker/checkDockerIsInit", { malformed: true, times: 1 });
    expect(await docker.checkDockerInit()).toBe(DockerStatus.error);
    expect(h.ui.toasts).toEqual([]);
  });

  it("status record: the device's on 200, the reply's msg on a failure code, the default when the call throws", async () => {
    expect((await docker.checkDockerStatus()).operateType).toBe("");
    h.sim.state.docker.op = { type: "DockerInit", startedAt: Date.now(), size: 20 };
    expect((await docker.checkDockerStatus()).operateType).toBe("DockerInit");
    h.sim.faults.set("/docker/checkDocker", { code: 500, msg: "busy", times: 1 });
    const failed = await docker.checkDockerStatus();
    expect([failed.operateType, failed.msg, failed.progress.get()]).toEqual(["error", "busy", 0]);
    h.sim.faults.set("/docker/checkDocker", { malformed: true, times: 1 });
    expect((await docker.checkDockerStatus()).operateType).toBe("default");
  });

  it("auto start: query reads status 0 as on, anything else as off; the write sends the action", async () => {
    expect(await docker.dockerAutoStart(true)).toBe(true);
    for (const data of [{ status: 1 }, {}]) {
      h.sim.faults.set("/docker/autoStartDocker", { data, times: 1 });
      expect(await docker.dockerAutoStart(true)).toBe(false);
    }
    expect(await docker.dockerAutoStart(false, { action: 1 })).toBe(true);
    expect(h.seen("/docker/autoStartDocker")).toMatchObject({ method: "POST", body: { action: 1 } });
    expect(h.sim.state.docker.autoStart).toBe(false);
  });

  it.each([
    [true, "1", true],
    [false, "0", false],
  ])("startDockerService(on=%s) sends action %s", async (on, action, running) => {
    expect((await docker.startDockerService(on ? 1 : 0)).ok).toBe(true);
    expect(h.seen("/docker/startDockerService")?.query).toEqual({ action });
    expect(h.sim.state.docker.running).toBe(running);
  });

  it("capacity: ok, the device's refusal message, the refusal text when not signed in", async () => {
    expect(await docker.manageDockerCapacity(10)).toEqual({ status: false, msg: "容量不能缩小" });
    expect(await docker.manageDockerCapacity(60)).toEqual({ status: true, msg: "" });
    h.user.authorization = undefined;
    expect(await docker.manageDockerCapacity(70)).toEqual({ status: false, msg: "授权失败，请退出重新登录" });
    expect(h.ui.toasts).toEqual([]);
  });

  it("app lists, overview and process figures, with their defaults on wrong data", async () => {
    expect((await docker.getDockerAppList({})).map((a) => a.appId)).toEqual(["nginx"]);
    h.sim.state.docker.apps[0]!.status = "update";
    // the update moves on the server's clock: hold it, so a slow run still reads the first step
    const t = Date.now();
    h.sim.state.docker.now = () => t;
    expect((await docker.manageDockerApp("nginx", "update")).ok).toBe(true);
    expect((await docker.getDockerAppProgress())[0]).toMatchObject({ appId: "nginx", process: 0, actionStatus: 0 });
    expect((await docker.getDockerOverview()).status).toBe(1);
    expect((await docker.getDockerPsInfo()).cpuPercent).toBe("1.50%");
    h.sim.faults.set("*", { data: ["wrong"] });
    expect(await docker.getDockerAppList({})).toEqual([]);
    expect((await docker.getDockerOverview()).status).toBe(2);
    expect((await docker.getDockerPsInfo()).time).toBe("2025-09-18 10:32:15");
    expect(await docker.getDockerImgProgress()).toBeUndefined();
    expect(await docker.checkDockerIsRunning(8080)).toBe(false);
  });

  it("only the app progress leaves the error toast on", async () => {
    h.sim.faults.set("*", { code: 500, msg: "boom" });
    await docker.getDockerAppList({});
    await docker.getDockerOverview();
    expect(h.ui.toasts).toEqual([]);
    expect(await docker.getDockerAppProgress()).toEqual([]);
    expect(h.ui.toasts).toEqual(["boom"]);
  });
});

describe("service, app and image actions", () => {
  it.each<[string, () => Promise<boolean>, string, Record<string, unknown>]>([
    ["restarting the service", async () => (await docker.restartDocker()).ok, "/docker/restartDocker", {}],
    ["an app action", async () => (await docker.manageDockerApp("nginx", "stop")).ok, "/docker/manageDockerApp", { app_id: "nginx", action: "stop" }],
    ["updating an image", async () => (await images.dockerImageUpdate("sha-1")).ok, "/docker/images/update", { image_id: "sha-1" }],
  ])("%s: request, reply and false on a failure code", async (_n, call, route, sent) => {
    expect(await call()).toBe(true);
    const seen = h.seen(route);
    expect(seen?.method === "GET" ? seen.query : seen?.body).toEqual(sent);
    h.sim.faults.set(route, { code: 500, times: 1 });
    expect(await call()).toBe(false);
  });

  it("an app action reaches the device's app; an unknown app is refused", async () => {
    expect((await docker.manageDockerApp("nginx", "stop")).ok).toBe(true);
    expect(h.sim.state.docker.apps[0]?.status).toBe("enabled");
    expect(await docker.manageDockerApp("nope", "stop")).toMatchObject({ ok: false, msg: "app not found" });
  });

  it("a failed restart shows no error toast", async () => {
    h.sim.faults.set("/docker/restartDocker", { code: 500, times: 1 });
    expect((await docker.restartDocker()).ok).toBe(false);
    expect(h.ui.calls.filter((c) => c[0] === "showError")).toEqual([]);
  });
});

describe("images, containers and networks", () => {
  it("paged lists start from page 1 and limit 20; the caller's page and limit replace them", async () => {
    await images.getDockerImageList({});
    expect(h.seen("/docker/images/getLocal")?.query).toEqual({ page: "1", limit: "20" });
    const page = await containers.getDockerContainerList({ page: 3, limit: 10 });
    expect(h.seen("/docker/container/getContainerList")?.query).toEqual({ page: "3", limit: "10" });
    expect([page.list, page.totalRows]).toEqual([[], 1]);
    const local = await images.getDockerImageList({});
    expect([local.list[0]?.imageId, local.totalRows, local.totalPage]).toEqual(["sha-1", 1, 1]);
  });

  it.each([
    ["without operate", undefined, { image_id: "sha-1" }],
    ["remove", 0, { image_id: "sha-1", operate: 0 }],
    ["uninstall", 1, { image_id: "sha-1", operate: 1 }],
  ])("image delete %s", async (_n, operate, body) => {
    h.sim.state.docker.images[0]!.containers = 0;
    const done = operate === 0 ? images.dockerImageRemove("sha-1") : operate === 1 ? images.dockerImageUninstall("sha-1") : images.dockerImageDelete("sha-1");
    expect((await done).ok).toBe(true);
    expect(h.seen("/docker/images/delete")?.body).toEqual(body);
  });

  it("container actions change the device's containers", async () => {
    expect((await docker.dockerContainerAction("container/stop", "c-1")).ok).toBe(true);
    expect(h.sim.state.docker.containers[0]?.status).toBe(3);
    expect((await docker.dockerContainerAction("container/remove", "c-1")).ok).toBe(true);
    // the refusal comes back with the device's words for the sheet to say, not as a toast of its own
    expect(await docker.dockerContainerAction("container/start", "c-1")).toMatchObject({ ok: false, code: 404, msg: "container not found" });
    expect(h.ui.calls.filter((c) => c[0] === "showError")).toEqual([]);
  });

  it("total stats are asked only from firmware 2240200 on", async () => {
    h.device.infoModel.device = new IDevice({ devsn: "SN1", version_number: 2240199 });
    expect((await containers.getContainerTotalStats()).totalUpstreamTraffic).toBe(0);
    expect(h.seen("/docker/container/totalStats")).toBeUndefined();
    h.device.infoModel.device = new IDevice({ devsn: "SN1", version_number: 2240200 });
    expect((await containers.getContainerTotalStats()).totalDownstreamTraffic).toBe(200);
  });

  it("stats and networks need a list; an object, a failure code or a time-out give an empty list", async () => {
    expect(await containers.getDockerContainerStatsList()).toHaveLength(1);
    expect((await networks.getDockerNetworkList())[0]?.workName).toBe("bridge");
    h.sim.faults.set("/docker/container/stats", { data: { con_id: "c-1" }, times: 1 });
    expect(await containers.getDockerContainerStatsList()).toEqual([]);
    h.sim.faults.set("/docker/network/getNets", { code: 500, times: 1 });
    expect(await networks.getDockerNetworkList()).toEqual([]);
    h.stall("/docker/network/getNets");
    expect(await networks.getDockerNetworkList()).toEqual([]);
    expect(h.timeouts("/docker/network/getNets")).toEqual({ connect: 30, send: 30, receive: 30 });
  });
});

describe("service reset", () => {
  it("sends the admin password only in the device key's envelope, which the device opens", async () => {
    expect(await docker.resetDocker("admin123")).toBe(true);
    const body = h.seen("/docker/resetDocker")?.body as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(["enc_data", "union_id"]);
    expect(JSON.stringify(body)).not.toContain("admin123");
    expect(h.sim.state.docker.op?.type).toBe("DockerReset");
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("admin123");
    expect(await docker.resetDocker("wrong")).toBe(false);
  });

  it("sends nothing and fails when the key cannot be had", async () => {
    h.sim.faults.set("/auth/v2/getRsaKey", { code: 500, times: 1 });
    expect(await docker.resetDocker("admin123")).toBe(false);
    expect(h.seen("/docker/resetDocker")).toBeUndefined();
  });
});
