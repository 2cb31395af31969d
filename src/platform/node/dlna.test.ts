/*
 * Runs simulated renderers in one network namespace and a probe in the other, then checks both
 * ends of a cast. The renderers report over stdout, where the setup waits for `ready` and collects
 * each `command` line into `commands`. The probe prints what it found as JSON, and the test
 * compares that with the commands received.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { namespacePair } from "../../testing/netns";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RendererCommand } from "../../../sim/dlnaRenderer";

// Real SSDP multicast and HTTP between two network namespaces this test makes; never on the host network.
const id = `${process.pid % 1000}${Math.floor(Math.random() * 100)}`;
const tv = `dlna-tv-${id}`;
const phone = `dlna-phone-${id}`;
const subnet = `10.232.${Math.floor(Math.random() * 200) + 20}`;

const pair = namespacePair([tv, phone], subnet, [[1, 3, 4, 5], [2]], id);
const skipReason = pair.skipReason;
if (skipReason) console.warn(`DLNA namespace test skipped: ${skipReason}`);

describe.skipIf(skipReason !== undefined)("casting between two hosts", () => {
  let renderers: ChildProcess;
  const commands: RendererCommand[] = [];

  beforeAll(async () => {
    const specs = [
      { name: "客厅电视", host: `${subnet}.1` },
      { name: "卧室电视", host: `${subnet}.1` },
      { name: "Wireless Display", host: `${subnet}.3` },
      { name: "新款电视", host: `${subnet}.4`, deviceType: "urn:schemas-upnp-org:device:MediaRenderer:2" },
      { name: "书房 wireless 电视", host: `${subnet}.5` },
    ];
    // `detached` makes the child lead its own process group, so the teardown can kill `npx` and
    // what it started through the negative pid.
    renderers = spawn("ip", ["netns", "exec", tv, "npx", "tsx", "sim/dlnaRenderer.ts", `${subnet}.1`, JSON.stringify(specs)], {
      stdio: ["ignore", "pipe", "inherit"],
      detached: true,
    });
    let buffered = "";
    await new Promise<void>((resolve, reject) => {
      renderers.stdout!.on("data", (d: Buffer) => {
        buffered += d.toString();
        const lines = buffered.split("\n");
        // A chunk may stop mid-line, so the unfinished tail waits for the next one.
        buffered = lines.pop()!;
        for (const line of lines) {
          if (line === "ready") resolve();
          if (line.startsWith("command ")) commands.push(JSON.parse(line.slice(8)) as RendererCommand);
        }
      });
      // Fails the setup if the renderers die before `ready`; once the promise has resolved, this
      // reject does nothing.
      renderers.once("exit", (c) => reject(new Error(`renderers exited ${c}`)));
    });
  });

  afterAll(() => {
    if (renderers?.pid) process.kill(-renderers.pid, "SIGKILL");
    pair.remove();
  });

  it("finds the renderers by URL base, lists one per host without the others, and casts to the one listed", async () => {
    const share = `http://${subnet}.9:9500/file/accessShare?url=%2Fshare%2Fa.mkv&t=1`;
    // The ampersand, quotes and angle brackets must come back unchanged in the received command.
    const title = `Tom & Jerry <"1">.mkv`;
    const out = execFileSync("ip", ["netns", "exec", phone, "npx", "tsx", "src/testing/dlnaProbe.ts", `${subnet}.2`, share, title], {
      encoding: "utf8",
      timeout: 60000,
    });
    const found = JSON.parse(out.trim().split("\n").at(-1)!) as { keys: string[]; listed: Array<{ name: string; host: string }>; cast: unknown };
    // All five are discovered, but two are listed: `.1` carries two renderers and gives one entry,
    // while `.3` and `.4` are left out.
    expect(found.keys.length).toBe(5);
    expect(found.keys.every((k) => /^http:\/\/10\.232\.\d+\.\d:\d+\/$/.test(k))).toBe(true);
    expect(found.listed.map((e) => e.host).sort()).toEqual([`${subnet}.1`, `${subnet}.5`]);
    expect(["客厅电视", "卧室电视"]).toContain(found.listed.find((e) => e.host === `${subnet}.1`)!.name);
    expect(found.cast).toBe(true);
    // `execFileSync` blocks the event loop, so command lines piped meanwhile are read only after
    // it returns.
    await expect.poll(() => commands.length, { timeout: 10_000 }).toBe(2);
    expect(commands.map((c) => [c.action, c.args.CurrentURI ?? c.args.Target, c.title])).toEqual([
      ["SetAVTransportURI", share, title],
      ["Seek", "01:02:05", undefined],
    ]);
  });
});
