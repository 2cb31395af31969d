/*
 * Drives HttpLanDlnaControlPoint against a simulated device server: a search with no reply
 * address, then one with it, then a command to one renderer, checked in the server's own log.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "../../../sim/server";
import type { RendererDescription } from "../dlna";
import { SystemClock } from "./clock";
import { HttpLanDlnaControlPoint } from "./dlnaLan";

describe("the browser tests' network", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, renderers: true });
  });
  // The optional call covers a beforeAll that failed before sim was set.
  afterAll(() => sim?.close());

  it("finds nothing until pointed at the device server, then its renderers, and drives them over HTTP", async () => {
    const cp = new HttpLanDlnaControlPoint(new SystemClock());
    const found: Array<ReadonlyMap<string, RendererDescription>> = [];
    await cp.search({ onRenderers: (m) => found.push(m) });
    await cp.stopSearch();
    expect(found).toEqual([]);
    // The address is read at each send, so the same control point can be pointed at the server
    // after a search.
    cp.replyFrom(`${sim.url}/__sim/dlna/ssdp`);
    await cp.search({ onRenderers: (m) => found.push(m) });
    // Renderers arrive over time, so the newest map is polled until it holds all seven.
    await expect.poll(() => found.at(-1)?.size, { timeout: 10_000 }).toBe(7);
    await cp.stopSearch();
    const names = [...found.at(-1)!.values()].map((d) => d.friendlyName).sort();
    // Both sides are sorted, as the order of arrival is not fixed.
    expect(names).toEqual(["Wireless Display", "拒绝的电视", "无响应的电视", "新款电视", "卧室电视", "卧室电视 2", "客厅电视"].sort());
    const tv = [...found.at(-1)!.values()].find((d) => d.friendlyName === "客厅电视")!;
    await cp.renderer(tv).stop();
    const log = (await (await fetch(`${sim.url}/__sim/dlna/log`)).json()) as Array<{ renderer: string; action: string }>;
    expect(log.map((c) => [c.renderer, c.action])).toEqual([["客厅电视", "Stop"]]);
  });
});
