/*
 * Checks which apps and containers run after the Docker service comes back, by a server restart, a
 * reboot, a power cycle or its own switch. A test starts a server on a temporary data folder, adds
 * entries straight into its state, then changes settings and boots over HTTP. Results are read
 * through the same requests the pages use, so they hold whichever server object is current. The
 * holder `t` carries that folder and server between the hooks and helpers.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { budget, until } from "../src/testing/budget";
import { appContainer, simApp, simContainer } from "./dockerResources";
import { startSim, type SimServer } from "./server";

type Json = Record<string, unknown>;

describe("Docker's start with the device", () => {
  const t = { dataDir: "", sim: undefined as SimServer | undefined };
  beforeEach(() => {
    t.dataDir = mkdtempSync(path.join(os.tmpdir(), "sim-docker-start-"));
  });
  afterEach(async () => {
    // `t.sim` is not cleared here, so the next test's `start` closes the same server a second
    // time, which `close` has to bear. The folder goes after the close, when the server is done
    // with it.
    await t.sim?.close({ now: true });
    rmSync(t.dataDir, { recursive: true, force: true });
  });
  // Starting again on the same `dataDir` is what makes this a restart that keeps its settings.
  // Port 0 takes a free port, which may differ each time, so the helpers read `t.sim!.url` at the
  // call.
  const start = async () => {
    await t.sim?.close({ now: true });
    t.sim = await startSim({ host: "127.0.0.10", port: 0, dataDir: t.dataDir });
  };
  const call = async (p: string, body?: object): Promise<Json> => {
    const init = body === undefined ? {} : { method: "POST", body: JSON.stringify(body) };
    return (await (await fetch(t.sim!.url + p, { ...init, headers: { "content-type": "application/json" } })).json()) as Json;
  };
  const data = async (p: string) => (await call(p)).data as Json;
  // Any HTTP answer counts as up, whatever its status code; a refused or broken connection counts
  // as down.
  const answers = () =>
    fetch(`${t.sim!.url}/device/ping`).then(
      () => true,
      () => false,
    );
  const power = (state: string) => call("/__sim/power", { state, rebootMs: 50 });

  /** What the device's pages read: the service's state, each container's and each app's. */
  const service = async () => ({
    running: (await data("/docker/overview")).status === 1,
    containers: Object.fromEntries(((await data("/docker/container/getContainerList?page=1&limit=50")).list as Json[]).map((c) => [c.con_name, c.status])),
    apps: Object.fromEntries(((await data("/docker/getDockerAppList?page=1&limit=50")).docker_list as Json[]).map((a) => [a.app_id, a.status])),
  });

  it.each<[string, () => Promise<unknown>]>([
    ["a restart of the server", start],
    [
      "a reboot",
      async () => {
        await power("reboot");
        await until("the device back from its reboot", answers, budget(10_000));
      },
    ],
    [
      "a power-off and on",
      async () => {
        await power("off");
        await power("on");
      },
    ],
  ])("holds at %s: off, the service and every app stay stopped; on, it runs with those whose own start is on", async (_, boot) => {
    await start();
    const d = t.sim!.state.docker;
    // one app and one container whose own start is off beside the stock ones, whose own start is on
    const quiet = simApp({ app_id: "quiet", status: "open", auto_start: false });
    d.apps.push(quiet);
    // The two stay stopped for different reasons. `appContainer` sets the container's own
    // `auto_start` on, so "quiet" is held back by its app's setting, which `serviceUp` applies
    // after the containers' own. "scratch" has no app, and `simContainer` leaves its start off.
    d.containers.push(appContainer(quiet), simContainer({ con_id: "c-2", con_name: "scratch", status: 1 }));
    // an app stopped by hand still has its own start on
    expect(await call("/docker/manageDockerApp", { app_id: "nginx", action: "stop" })).toMatchObject({ code: 200 });

    // The sense is inverted here: action 1 turns the start with the device off and action 0 turns
    // it on. The status read back below is likewise 1 while it is off.
    expect(await call("/docker/autoStartDocker", { action: 1 })).toMatchObject({ code: 200 });
    await boot();
    expect(await service()).toEqual({ running: false, containers: { web: 0, quiet: 0, scratch: 0 }, apps: { nginx: "enabled", quiet: "enabled" } });
    expect((await data("/docker/autoStartDocker")).status).toBe(1);
    // A second boot shows that the setting lasts and is not used up by the first one.
    await boot();
    expect((await service()).running).toBe(false);

    expect(await call("/docker/autoStartDocker", { action: 0 })).toMatchObject({ code: 200 });
    await boot();
    // nginx was stopped by hand before the boots and still comes back "open", since its own start
    // decides and not its last state. "scratch" was running at first and comes back as 0 for the
    // same reason.
    expect(await service()).toEqual({ running: true, containers: { web: 1, quiet: 0, scratch: 0 }, apps: { nginx: "open", quiet: "enabled" } });
  });

  it("the service's switch starts it the same way, and stops every container", async () => {
    await start();
    const d = t.sim!.state.docker;
    d.containers.push(simContainer({ con_id: "c-2", con_name: "scratch", status: 1 }));
    // Unlike `autoStartDocker`, this switch takes 0 for off and 1 for on.
    expect(await call("/docker/startDockerService?action=0")).toMatchObject({ code: 200 });
    expect(await service()).toEqual({ running: false, containers: { web: 0, scratch: 0 }, apps: { nginx: "enabled" } });
    expect(await call("/docker/startDockerService?action=1")).toMatchObject({ code: 200 });
    expect(await service()).toEqual({ running: true, containers: { web: 1, scratch: 0 }, apps: { nginx: "open" } });
  });
});
