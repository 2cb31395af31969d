import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import forge from "node-forge";
import { WebSocket } from "ws";
import { afterAll, describe, expect, it } from "vitest";
import { freePort } from "../sim/freePort";
import { CLOUD_PORT, CONFIGURED_CLOUD_ORIGIN } from "../sim/address";
import { budget, until } from "../src/testing/budget";

type Json = Record<string, unknown>;

/** Whether `port` of `host` can be taken now. */
const free = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.createServer();
    s.once("error", () => resolve(false));
    s.listen(port, host, () => s.close(() => resolve(true)));
  });

/** A loopback address whose device and cloud ports nobody holds at the moment (never `npm start`'s own). */
async function freeHost(): Promise<string> {
  for (;;) {
    const host = `127.0.0.${10 + Math.floor(Math.random() * 245)}`;
    if ((await free(host, 9500)) && (await free(host, CLOUD_PORT))) return host;
  }
}

interface Copy {
  host: string;
  appPort: number;
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm start`'s script, as the README starts a copy: its own address, app port and data folder. */
async function startCopy(dataDir: string, more: NodeJS.ProcessEnv = {}): Promise<Copy> {
  const h = await freeHost();
  const appPort = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, SIM_HOST: h, APP_PORT: String(appPort), SIM_DATA_DIR: dataDir, SIM_PHOTOS: "0", BROWSER: "none", ...more };
  delete env.NODE_ENV;
  const child = spawn(process.execPath, ["scripts/start.mjs"], { env, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  child.stdout!.on("data", (b: Buffer) => (out += b.toString()));
  child.stderr!.on("data", (b: Buffer) => (out += b.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { host: h, appPort, child, output: () => out, exited };
}

/** The processes a copy started (its servers, their children, nats-server): each inherits its data folder's setting. */
function processesOf(dataDir: string): number[] {
  const mark = `\0SIM_DATA_DIR=${dataDir}\0`;
  const pids: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (`\0${readFileSync(`/proc/${entry}/environ`, "latin1")}`.includes(mark)) pids.push(Number(entry));
    } catch {
      // gone meanwhile, or another user's
    }
  }
  return pids;
}

/** Waits until the copy's device and app answer, failing with its output if it ended. */
async function whenUp(c: Copy): Promise<void> {
  await until(`the copy at ${c.host}`, async () => (await answers(`http://${c.host}:9500/auth/v2/needCreateAdmin`)) || c.child.exitCode !== null, 60_000, 200);
  await until(`its app at ${c.appPort}`, async () => (await answers(`http://127.0.0.1:${c.appPort}/`)) || c.child.exitCode !== null, 60_000, 200);
  expect(c.child.exitCode, c.output()).toBeNull();
}

const answers = async (url: string) => {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
};

async function json(url: string, init?: RequestInit): Promise<Json> {
  return (await (await fetch(url, init)).json()) as Json;
}

/** Signs in to the copy's device as the app does: the password sealed with the device's key. */
async function signIn(copy: Copy): Promise<string> {
  const device = `http://${copy.host}:9500`;
  const key = (await json(`${device}/auth/v2/getRsaKey`)).data as { union_id: string; public_key: string };
  const pub = forge.pki.publicKeyFromPem(key.public_key);
  const inner = JSON.stringify({ username: "admin", password: "admin123", auth_id: "start-test", timezone: "Asia/Shanghai" });
  const r = await json(`${device}/auth/v2/localLogin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ union_id: key.union_id, enc_data: forge.util.encode64(pub.encrypt(inner, "RSAES-PKCS1-V1_5")) }),
  });
  expect(r.code, copy.output()).toBe(200);
  return ((r.data as Json).user as Json).token as string;
}

/** Makes folder "/made-here" on the copy's device: 200, or the device's refusal when it is there already. */
const makeFolder = async (copy: Copy, token: string) =>
  (
    await json(`http://${copy.host}:9500/file/createFile`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: token },
      body: JSON.stringify({ space_type: "public", to_path: "/", name: "made-here" }),
    })
  ).code;

describe("copies of one checkout started as the README says", () => {
  const copies: Copy[] = [];
  const folders: string[] = [];
  const folder = () => {
    const d = mkdtempSync(path.join(os.tmpdir(), "start-copy-"));
    folders.push(d);
    return d;
  };
  afterAll(async () => {
    for (const c of copies) if (c.child.exitCode === null) c.child.kill("SIGTERM");
    await Promise.all(copies.map((c) => c.exited));
    for (const c of copies) rmSync(path.resolve(".vite", `app-${c.appPort}`), { recursive: true, force: true });
    for (const d of folders) rmSync(d, { recursive: true, force: true });
  }, budget(60_000));

  it(
    "each answers at its own addresses, signs in to its own device and sends its cloud to it; a copy on another's folder is refused",
    async () => {
      const [a, b] = await Promise.all([startCopy(folder()), startCopy(folder())]);
      copies.push(a, b);
      for (const c of [a, b]) await whenUp(c);
      const [ta, tb] = [await signIn(a), await signIn(b)];
      // two devices, not one: what one copy's user makes is on his device alone
      expect(await makeFolder(a, ta)).toBe(200);
      const [againAtA, atB] = [await makeFolder(a, ta), await makeFolder(b, tb)];
      expect([againAtA === 200, atB]).toEqual([false, 200]);

      // each app's cloud addresses, the drive sign-in allow-list and the reach check among them, are its own device server's
      const configured = new URL(CONFIGURED_CLOUD_ORIGIN).host;
      for (const c of [a, b])
        for (const file of ["environments", "deploy"]) {
          const served = await (await fetch(`http://127.0.0.1:${c.appPort}/config/${file}.json?import`)).text();
          expect(served, file).toContain(`//${c.host}:${CLOUD_PORT}`);
          expect(served, file).not.toContain(configured);
        }

      // a third copy on the first one's folder would write over its files: it stops and says why
      const third = await startCopy(folders[0]!);
      copies.push(third);
      await until(
        "the third copy's end, or its answer",
        async () => third.child.exitCode !== null || (await answers(`http://${third.host}:9500/auth/v2/needCreateAdmin`)),
        60_000,
        200,
      );
      expect(await Promise.race([third.exited, "still running"])).not.toBe(0);
      expect(third.child.exitCode).not.toBeNull();
      expect(third.output()).toMatch(new RegExp(`holds the files of the device server at http://${a.host.replaceAll(".", "\\.")}:9500 .*SIM_DATA_DIR`));
      expect(await answers(`http://${a.host}:9500/auth/v2/needCreateAdmin`)).toBe(true);
    },
    budget(180_000),
  );

  it(
    "a refused firmware offer stops the start with one line and non-zero, with nothing left running",
    async () => {
      const dir = folder();
      const c = await startCopy(dir, { SIM_OTA: "2.27.0" });
      copies.push(c);
      const code = await Promise.race([c.exited, new Promise((r) => setTimeout(() => r("still running"), budget(60_000)))]);
      expect(code, c.output()).not.toBe(0);
      expect(code, c.output()).not.toBe("still running");
      const said = c
        .output()
        .split("\n")
        .filter((l) => l.includes("SIM_OTA"));
      expect(said, c.output()).toEqual([expect.stringMatching(/^local device server not started: SIM_OTA=2\.27\.0 is no firmware version/)]);
      // a request reaching the dev server as it closes gets the dev server's own trace, not the start's
      const ours = c.output().replace(/^.*\[vite\] Internal server error: The server is being restarted or closed.*\n(?:\s+at .*\n?)*/gm, "");
      expect(ours).not.toMatch(/^\s+at /m);
      // ended means let go: nothing it started is left, and the app's port is free at once
      expect(processesOf(dir), c.output()).toEqual([]);
      expect(await free("127.0.0.1", c.appPort)).toBe(true);
    },
    budget(90_000),
  );

  it(
    "SIGTERM stops a copy in a few seconds with a long connection, a keep-alive and an unread download open, leaving nothing running",
    async () => {
      const dir = folder();
      const c = await startCopy(dir);
      copies.push(c);
      await whenUp(c);
      const agent = new http.Agent({ keepAlive: true });
      await new Promise<void>((resolve, reject) =>
        http.get(`http://${c.host}:9500/auth/v2/needCreateAdmin`, { agent }, (r) => r.resume().once("end", resolve)).once("error", reject),
      );
      const ws = new WebSocket(`ws://${c.host}:9500/nats?api_token=start-test`);
      await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
      // a download the app stopped reading, as a paused video's is
      writeFileSync(path.join(dir, "files", "big.bin"), Buffer.alloc(64 * 1024 * 1024, 1));
      const token = await signIn(c);
      const download = await new Promise<http.IncomingMessage>((resolve, reject) =>
        http.get(`http://${c.host}:9500/file/accessFile?path=/big.bin&space_type=public&api_token=${token}`, resolve).once("error", reject),
      );
      expect(download.statusCode).toBe(200);
      download.pause();
      expect(processesOf(dir).length).toBeGreaterThan(2);

      const asked = Date.now();
      c.child.kill("SIGTERM");
      await c.exited;
      // the script ends once everything its servers started has: their ports are free when it returns
      expect([processesOf(dir), await free("127.0.0.1", c.appPort)]).toEqual([[], true]);
      const took = Date.now() - asked;
      ws.terminate();
      agent.destroy();
      download.destroy();
      expect(c.output()).not.toContain("SIGKILL");
      expect(took, c.output()).toBeLessThan(budget(4000));
    },
    budget(120_000),
  );

  it(
    "a copy whose folder was moved away while it ran makes it again at its next request and still holds it: another copy there is refused",
    async () => {
      const dir = folder();
      const a = await startCopy(dir);
      copies.push(a);
      await whenUp(a);
      const token = await signIn(a);
      renameSync(dir, `${dir}-moved`);
      folders.push(`${dir}-moved`);
      expect(await makeFolder(a, token)).toBe(200);
      const b = await startCopy(dir);
      copies.push(b);
      await until("the second copy's end", () => b.child.exitCode !== null, budget(60_000), 200);
      expect(b.output()).toMatch(new RegExp(`holds the files of the device server at http://${a.host.replaceAll(".", "\\.")}:9500 `));
      expect(await makeFolder(a, token)).not.toBe(200);
    },
    budget(120_000),
  );
});
