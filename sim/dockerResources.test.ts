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
    expect(ids(runningContainers(d.containers))).toEqual(["a", "c"]);
    return d;
  };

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
    const c = simContainer({ con_id: "a", status: 1 });
    expect([{ ...c }.status, JSON.parse(JSON.stringify(c)).status]).toEqual([1, 1]);
  });
});
