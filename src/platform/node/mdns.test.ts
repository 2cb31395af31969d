/*
 * Looks up a service by multicast DNS across two network namespaces, with a responder process in
 * one and a probe process in the other. The responder must have reported ready before the probe
 * runs, and the whole suite is skipped when the namespaces cannot be made.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { namespacePair } from "../../testing/netns";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// Real multicast between two network namespaces this test makes; never on the host network.
const id = `${process.pid % 1000}${Math.floor(Math.random() * 100)}`;
const nas = `mdns-nas-${id}`;
const phone = `mdns-phone-${id}`;
/**
 * The third octet falls between 20 and 219, which makes a clash between parallel runs unlikely.
 */
const subnet = `10.231.${Math.floor(Math.random() * 200) + 20}`;

const pair = namespacePair([nas, phone], subnet, [[1], [2]], id);
const skipReason = pair.skipReason;
if (skipReason) console.warn(`multicast DNS namespace test skipped: ${skipReason}`);

describe.skipIf(skipReason !== undefined)("multicast DNS between two hosts", () => {
  let responder: ChildProcess;

  beforeAll(async () => {
    responder = spawn("ip", ["netns", "exec", nas, "npx", "tsx", "sim/mdnsResponder.ts", "A08NS0000000001", "Home NAS", `${subnet}.1`, "9500", `${subnet}.1`], {
      stdio: ["ignore", "pipe", "inherit"],
      detached: true,
    });
    // An early exit rejects, so a responder that fails to start does not leave the setup waiting.
    await new Promise<void>((resolve, reject) => {
      responder.stdout!.on("data", (d: Buffer) => d.toString().includes("ready") && resolve());
      responder.once("exit", (c) => reject(new Error(`responder exited ${c}`)));
    });
  });

  afterAll(() => {
    // The negative pid kills the whole process group, which `detached` created, so the children
    // started through npx die too.
    if (responder?.pid) process.kill(-responder.pid, "SIGKILL");
    pair.remove();
  });

  it("finds the device from the other namespace with its TXT name and address", () => {
    const out = execFileSync("ip", ["netns", "exec", phone, "npx", "tsx", "src/testing/mdnsProbe.ts", `${subnet}.2`], { encoding: "utf8", timeout: 30000 });
    // Only the last output line is parsed; anything printed before it is ignored.
    const found = JSON.parse(out.trim().split("\n").at(-1)!);
    expect(found).toEqual([{ sn: "A08NS0000000001", name: "Home NAS", ip: `${subnet}.1`, port: 9500 }]);
  });
});
