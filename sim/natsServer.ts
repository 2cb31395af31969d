import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { freePort } from "./freePort";

export interface NatsServerHandle {
  host: string;
  port: number;
  wsPort: number;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** Waits for a listener; `failed` tells the server's own failure (not installed, exited), which ends the wait at once. */
async function waitForPort(host: string, port: number, ms: number, failed: () => Error | undefined): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const failure = failed();
    if (failure) throw failure;
    const ok = await new Promise<boolean>((r) => {
      const c = net.connect(port, host, () => (c.destroy(), r(true)));
      c.on("error", () => r(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nats-server did not listen on ${host}:${port}`);
}

/**
 * Runs Debian's nats-server with a websocket listener on loopback (for tests and `npm start`). Fails
 * with the spawn error (code "ENOENT") when nats-server is not installed.
 */
export async function startNatsServer(host = "127.0.0.1"): Promise<NatsServerHandle> {
  // the ports are free when asked for, but another process may bind one first: nats-server then exits, and new ones are tried
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn(host, await freePort(host), await freePort(host));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT" || attempt >= 5) throw e;
    }
  }
}

async function startOn(host: string, port: number, wsPort: number): Promise<NatsServerHandle> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "nats-"));
  const conf = path.join(dir, "nats.conf");
  let child: ChildProcess | undefined;
  const handle: NatsServerHandle = {
    host,
    port,
    wsPort,
    async start() {
      // a stop takes the folder with it; a start after it writes the configuration again
      mkdirSync(dir, { recursive: true });
      writeFileSync(conf, `listen: ${host}:${port}\nwebsocket {\n  listen: "${host}:${wsPort}"\n  no_tls: true\n}\n`);
      const c = spawn("nats-server", ["-c", conf], { stdio: "ignore" });
      child = c;
      let failure: Error | undefined;
      c.on("error", (e) => (failure = e));
      try {
        await waitForPort(host, wsPort, 10_000, () => failure ?? (c.exitCode !== null ? new Error(`nats-server exited (${c.exitCode})`) : undefined));
      } catch (e) {
        c.kill("SIGKILL");
        throw e;
      }
    },
    async stop() {
      const c = child;
      child = undefined;
      if (c && c.exitCode === null)
        await new Promise<void>((r) => {
          c.once("exit", () => r());
          c.kill("SIGKILL");
        });
      rmSync(dir, { recursive: true, force: true });
    },
  };
  try {
    await handle.start();
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return handle;
}
