// Phone-like links for the transfer benchmarks: one network namespace per link, joined to the
// bench's own namespace by a veth pair whose two ends each delay by half the round trip and cap the
// rate (tc netem), so a server started inside the namespace is reached over that link and nothing
// else on the machine is shaped. Where namespaces or netem are missing, `openLinks` says why and the
// benchmarks run on loopback only; with BENCH_LINKS=rate-only a kernel without netem caps the rate
// by tbf and adds no delay, which leaves the round trip out of the figures (the links' names say so).
import { execFileSync, spawn, type ChildProcess, type SpawnOptions } from "node:child_process";

export interface LinkSpec {
  /** For the table, e.g. "40 MB/s 4 ms". */
  name: string;
  /** Bytes a second each way (1 MB = 10^6 bytes). */
  bytesPerSecond: number;
  roundTripMs: number;
}

/** A phone on good Wi-Fi, and one reaching the device through the tunnel. */
export const PHONE_LINKS: readonly LinkSpec[] = [
  { name: "40 MB/s 4 ms", bytesPerSecond: 40e6, roundTripMs: 4 },
  { name: "10 MB/s 30 ms", bytesPerSecond: 10e6, roundTripMs: 30 },
];

export interface Link extends LinkSpec {
  /** The device side's address: servers started by `spawn` listen there. */
  readonly serverHost: string;
  /** The bench's end of the link. */
  readonly clientHost: string;
  /** Starts a process inside the link's namespace. */
  spawn(command: string, args: string[], options?: SpawnOptions): ChildProcess;
}

export interface LinkSet {
  readonly links: readonly Link[];
  /** Removes the namespaces (their veth pairs go with them). */
  close(): void;
}

const run = (cmd: string, ...args: string[]) => execFileSync(cmd, args, { stdio: "pipe" });

/** Whether the kernel offers netem, tried on the loopback of a throw-away namespace. */
function hasNetem(): boolean {
  const ns = `benchprobe-${process.pid}`;
  try {
    run("ip", "netns", "add", ns);
    run("ip", "netns", "exec", ns, "tc", "qdisc", "add", "dev", "lo", "root", "netem", "delay", "1ms");
    return true;
  } catch {
    return false;
  } finally {
    try {
      run("ip", "netns", "del", ns);
    } catch {
      // never made
    }
  }
}
const firstLine = (e: unknown) => ((e as { stderr?: Buffer }).stderr?.toString() || (e as Error).message).trim().split("\n")[0];

/**
 * The shaped links, or the reason there are none here (not root, no namespaces, no netem).
 * Namespaces are removed on `close` and, failing that, when the process exits.
 */
export function openLinks(specs: readonly LinkSpec[] = PHONE_LINKS): LinkSet | { unavailable: string } {
  const tbf = process.env.BENCH_LINKS === "rate-only" && !hasNetem();
  const tag = `${process.pid % 10000}`;
  // a /24 of 10.x unlikely to be in use; each link takes a /30 of it
  const net = `10.${200 + (process.pid % 50)}.${Math.floor(Math.random() * 250)}`;
  const made: string[] = [];
  const close = () => {
    for (const ns of made.splice(0)) {
      try {
        run("ip", "netns", "del", ns);
      } catch {
        // already gone
      }
    }
  };
  process.once("exit", close);
  try {
    const links = specs.map((spec, i): Link => {
      const ns = `benchlink-${tag}-${i}`;
      const outer = `blo${tag}x${i}`;
      const inner = `bli${tag}x${i}`;
      const serverHost = `${net}.${4 * i + 1}`;
      const clientHost = `${net}.${4 * i + 2}`;
      run("ip", "netns", "add", ns);
      made.push(ns);
      run("ip", "link", "add", outer, "type", "veth", "peer", "name", inner, "netns", ns);
      run("ip", "addr", "add", `${clientHost}/30`, "dev", outer);
      run("ip", "link", "set", outer, "up");
      run("ip", "-n", ns, "addr", "add", `${serverHost}/30`, "dev", inner);
      run("ip", "-n", ns, "link", "set", inner, "up");
      run("ip", "-n", ns, "link", "set", "lo", "up");
      const rate = `${(spec.bytesPerSecond * 8) / 1e6}mbit`;
      const netem = ["netem", "delay", `${spec.roundTripMs / 2}ms`, "rate", rate, "limit", "10000"];
      const shape = tbf ? ["tbf", "rate", rate, "burst", "256kb", "latency", "100ms"] : netem;
      run("tc", "qdisc", "add", "dev", outer, "root", ...shape);
      run("ip", "netns", "exec", ns, "tc", "qdisc", "add", "dev", inner, "root", ...shape);
      return {
        ...spec,
        name: shape === netem ? spec.name : `${spec.name.split(" ")[0]} MB/s, rate only (no netem: no round trip added)`,
        serverHost,
        clientHost,
        spawn: (command, args, options = {}) => spawn("ip", ["netns", "exec", ns, command, ...args], options),
      };
    });
    return { links, close };
  } catch (e) {
    close();
    const why = firstLine(e);
    return { unavailable: /qdisc kind is unknown/i.test(why) ? `tc netem is not available in this kernel (${why})` : `no shaped link here (${why})` };
  }
}
