/*
 * Checks that the kept list of running containers never goes stale, and that an app's container
 * follows the app through a server's HTTP interface. The first group calls the resource functions
 * directly on a small in-memory state. The last test starts a whole server, replaces its clock and
 * drives one app from install to uninstall, reading the container list back after the steps.
 */
import { describe, expect, it } from "vitest";
import { advanceResources, runningContainers, simContainer, stepContainer, type SimContainer } from "./dockerResources";

const ids = (list: readonly SimContainer[]) => list.map((c) => c.con_id);

describe("the running containers the device keeps between requests", () => {
  const world = () => {
    const d = {
      apps: [],
      images: [],
      containers: [simContainer({ con_id: "a", status: 1 }), simContainer({ con_id: "b" }), simContainer({ con_id: "c", status: 1 })],
    };
    // This first read fills the kept result for the list. Without it the read after the change
    // would compute from scratch, and a stale result could not show.
    expect(ids(runningContainers(d.containers))).toEqual(["a", "c"]);
    return d;
  };

  // The cases reach the kept result by different ways: a write of `status` bumps the version, a
  // push changes the length, and a filtered list is a new array with no kept entry. The stop goes
  // to 3, then to 0 at time 10, as a step ends once now equals its end. The start under way sits
  // at 2, so "b" is not listed yet.
  it.each<[string, (d: ReturnType<typeof world>) => void, string[]]>([
    ["a state written by hand", (d) => (d.containers[1]!.status = 1), ["a", "b", "c"]],
    ["a stop that ends", (d) => (stepContainer(d, d.containers[0]!, 3, 0, 10), advanceResources(d, 10)), ["c"]],
    ["a start under way", (d) => stepContainer(d, d.containers[1]!, 2, 1, 10), ["a", "c"]],
    ["a container added", (d) => d.containers.push(simContainer({ con_id: "d", status: 1 })), ["a", "c", "d"]],
    ["the list replaced", (d) => (d.containers = d.containers.filter((c) => c.con_id !== "a")), ["c"]],
  ])("follow %s", (_, change, running) => {
    const d = world();
    change(d);
    expect(ids(runningContainers(d.containers))).toEqual(running);
  });

  it("reads as a plain field in copies and replies", () => {
    // `status` is an accessor on the container, and both spread and JSON skip properties that are
    // not enumerable.
    const c = simContainer({ con_id: "a", status: 1 });
    expect([{ ...c }.status, JSON.parse(JSON.stringify(c)).status]).toEqual([1, 1]);
  });
});

describe("an app of the stock device's app centre", () => {
  it("runs in a container of its own once installed, which its stop, start and uninstall follow", async () => {
    const { startSim } = await import("./server");
    const sim = await startSim({ host: "127.0.0.10", port: 0, stock: true });
    try {
      let now = 0;
      // The server reads this closure, so assigning `now` moves its time without waiting.
      sim.state.docker.now = () => now;
      sim.state.sessions.set("admin-auth", sim.settings.adminUser);
      const act = (action: string) =>
        fetch(`${sim.url}/docker/manageDockerApp`, {
          method: "POST",
          headers: { authorization: "admin-auth", "content-type": "application/json" },
          body: JSON.stringify({ app_id: "notes", action }),
        }).then((r) => r.json());
      const container = async () => {
        const r = (await (
          await fetch(`${sim.url}/docker/container/getContainerList?page=1&limit=50`, { headers: { authorization: "admin-auth" } })
        ).json()) as {
          data: { list: Array<Record<string, unknown>> };
        };
        return r.data.list
          .filter((c) => c.con_name === "notes")
          .map((c) => [c.status, c.is_app_container, (c.container_config as { export_port: unknown[] }).export_port.length]);
      };
      expect(await act("install")).toMatchObject({ code: 200 });
      // At time 0 the install has done 0 of its 4000 ms, and the container is added when the
      // install completes.
      expect(await container()).toEqual([]);
      now = 60_000;
      expect(await container()).toEqual([[1, true, 1]]);
      const running = await fetch(`${sim.url}/docker/checkDockerIsRunning?port=8090`).then((r) => r.json());
      expect(running).toMatchObject({ data: { is_running: true } });
      await act("stop");
      // The clock stays at 60,000 from here on, so stop and start must show at once as 0 and 1. A
      // timed step would still read 3 or 2.
      expect(await container()).toEqual([[0, true, 1]]);
      await act("start");
      expect(await container()).toEqual([[1, true, 1]]);
      await act("uninstall");
      expect(await container()).toEqual([]);
    } finally {
      await sim.close();
    }
  });
});
