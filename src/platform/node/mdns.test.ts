import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// Real multicast between two network namespaces this test makes; never on the host network.
const id = `${process.pid % 1000}${Math.floor(Math.random() * 100)}`;
const nas = `mdns-nas-${id}`;
const phone = `mdns-phone-${id}`;
const subnet = `10.231.${Math.floor(Math.random() * 200) + 20}`;

function ip(...args: string[]): void {
  execFileSync("ip", args, { stdio: "pipe" });
}

function makeNamespaces(): string | undefined {
  try {
    ip("netns", "add", nas);
    ip("netns", "add", phone);
    ip("link", "add", `vn${id}`, "netns", nas, "type", "veth", "peer", "name", `vp${id}`, "netns", phone);
    for (const [ns, dev, addr] of [
      [nas, `vn${id}`, `${subnet}.1`],
      [phone, `vp${id}`, `${subnet}.2`],
    ]) {
      ip("-n", ns, "addr", "add", `${addr}/24`, "dev", dev);
      ip("-n", ns, "link", "set", dev, "up");
      ip("-n", ns, "link", "set", "lo", "up");
      ip("-n", ns, "route", "add", "224.0.0.0/4", "dev", dev);
    }
    return undefined;
  } catch (e) {
    return `cannot create network namespaces here (${(e as Error).message.split("\n")[0]})`;
  }
}

const skipReason = makeNamespaces();
if (skipReason) console.warn(`multicast DNS namespace test skipped: ${skipReason}`);

describe.skipIf(skipReason !== undefined)("multicast DNS between two hosts", () => {
  let responder: ChildProcess;

  beforeAll(async () => {
    responder = spawn("ip", ["netns", "exec", nas, "npx", "tsx", "sim/mdnsResponder.ts", "A08NS0000000001", "Home NAS", `${subnet}.1`, "9500", `${subnet}.1`], {
      stdio: ["ignore", "pipe", "inherit"],
      detached: true,
    });
    await new Promise<void>((resolve, reject) => {
      responder.stdout!.on("data", (d: Buffer) => d.toString().includes("ready") && resolve());
      responder.once("exit", (c) => reject(new Error(`responder exited ${c}`)));
    });
  });

  afterAll(() => {
    if (responder?.pid) process.kill(-responder.pid, "SIGKILL");
    for (const ns of [nas, phone]) {
      try {
        ip("netns", "del", ns);
      } catch {
        // already gone
      }
    }
  });

  it("finds the device from the other namespace with its TXT name and address", () => {
    const out = execFileSync("ip", ["netns", "exec", phone, "npx", "tsx", "src/testing/mdnsProbe.ts", `${subnet}.2`], { encoding: "utf8", timeout: 30000 });
    const found = JSON.parse(out.trim().split("\n").at(-1)!);
    expect(found).toEqual([{ sn: "A08NS0000000001", name: "Home NAS", ip: `${subnet}.1`, port: 9500 }]);
  });
});
