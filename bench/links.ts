// Phone-like links for the transfer benchmarks: a forwarder in a process of its own
// (`linkProxy.child.ts`) in front of a server on loopback, giving each direction the link's rate and
// half its round trip. It needs no root and no kernel shaping (this kernel has no netem); the
// clients reach the server through the forwarder's address and nothing else on the machine is shaped.
// Each link measures its round trip by a TCP echo through it, printed before each run: a busy
// machine's late timers lengthen it.
import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import { connect } from "node:net";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { startProcess } from "./processes";

export interface LinkSpec {
  /** For the table, e.g. "40 MB/s 8 ms". */
  name: string;
  /** Bytes a second each way (1 MB = 10^6 bytes). */
  bytesPerSecond: number;
  roundTripMs: number;
}

/** A phone on good Wi-Fi, and one reaching the device through the tunnel. */
export const PHONE_LINKS: readonly LinkSpec[] = [
  { name: "40 MB/s 8 ms", bytesPerSecond: 40e6, roundTripMs: 8 },
  { name: "10 MB/s 60 ms", bytesPerSecond: 10e6, roundTripMs: 60 },
];

export interface RoundTrip {
  median: number;
  min: number;
  max: number;
}

export interface Link extends LinkSpec {
  /** "http://host:port" of the link's far end: the server behind it. */
  readonly origin: string;
  /** The round trip of one byte through the link and back, over `count` exchanges on one connection, in ms. */
  roundTrip(count?: number): Promise<RoundTrip>;
  close(): Promise<void>;
}

const FORWARDER = path.resolve(import.meta.dirname, "linkProxy.child.ts");

/** A link to `target` ("host:port" on this machine). */
export async function openLink(spec: LinkSpec, target: string): Promise<Link> {
  const { child, match } = await startProcess(
    FORWARDER,
    { TARGET: target, RATE: String(spec.bytesPerSecond), RTT_MS: String(spec.roundTripMs) },
    /ready (\d+) (\d+)/,
  );
  const echoPort = Number(match[2]);
  return {
    ...spec,
    origin: `http://127.0.0.1:${match[1]}`,
    roundTrip: (count = 20) => echoRoundTrip(echoPort, count),
    close: () => stop(child),
  };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = once(child, "exit");
  child.kill("SIGKILL");
  await gone;
}

async function echoRoundTrip(port: number, count: number): Promise<RoundTrip> {
  const socket = connect({ host: "127.0.0.1", port, noDelay: true });
  await once(socket, "connect");
  const times: number[] = [];
  try {
    // the first exchange pays the handshake's round trip too: left out
    for (let i = 0; i <= count; i++) {
      const t0 = performance.now();
      const back = once(socket, "data");
      socket.write("x");
      await back;
      if (i > 0) times.push(performance.now() - t0);
    }
  } finally {
    socket.destroy();
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], min: times[0], max: times.at(-1)! };
}

/** "round trip 8.4 ms (8.1 to 9.9) by TCP echo": the line each link run prints. */
export const roundTripText = (r: RoundTrip) => `round trip ${r.median.toFixed(1)} ms (${r.min.toFixed(1)} to ${r.max.toFixed(1)}) by TCP echo through the link`;
