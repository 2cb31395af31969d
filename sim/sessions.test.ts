/*
 * Starts the simulated device on a temporary folder, signs in over HTTP, restarts it on the same
 * folder and asks which earlier authorizations still hold. `start` closes the running sim before
 * making the next, so a sign-in outlives it only through `dataDir`. `post` encrypts for the sim
 * now running, `signIn` returns a token and `whose` turns a token into an account name. The
 * helpers share `sim`, so a test has to call `start` before the others.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import forge from "node-forge";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSim, type SimOptions, type SimServer } from "./server";
import { SESSION_LIFETIME_MS } from "./sessions";

describe("the device's sign-ins across a restart", () => {
  let dataDir: string;
  let sim: SimServer | undefined;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), "sim-sessions-"));
  });
  afterEach(async () => {
    vi.useRealTimers();
    await sim?.close();
    sim = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  const start = async (o: Partial<SimOptions> = {}) => {
    await sim?.close();
    sim = await startSim({ host: "127.0.0.10", port: 0, dataDir, ...o });
    return sim;
  };
  const post = async (p: string, inner: object, authorization = "") => {
    const key = forge.pki.publicKeyFromPem(sim!.state.rsa.publicPem);
    // PKCS#1 v1.5 encrypts a single block, so the JSON can be at most the key's length less 11
    // bytes; forge reads the string as one byte per character, so it has to be ASCII too.
    const body = { union_id: sim!.state.rsa.unionId, enc_data: forge.util.encode64(key.encrypt(JSON.stringify(inner), "RSAES-PKCS1-V1_5")) };
    const r = await fetch(sim!.url + p, { method: "POST", headers: { "content-type": "application/json", authorization }, body: JSON.stringify(body) });
    return (await r.json()) as { code: number; data: { user: { token: string } } };
  };
  const signIn = async (username = "admin", password = "admin123") =>
    (await post("/auth/v2/localLogin", { username, password, auth_id: "phone-1", timezone: "Asia/Shanghai" })).data.user.token;
  /** Whose account the device takes `token` for ("" when it asks for a new sign-in). */
  const whose = async (token: string) => {
    const r = (await (await fetch(`${sim!.url}/account/user/info`, { headers: { authorization: token } })).json()) as {
      code: number;
      data?: { username?: string };
    };
    return r.code === 200 ? r.data?.username : r.code === 401 ? "" : `code ${r.code}`;
  };

  // A row holds its title, what happens before the restart, the second start's options and whom
  // the two tokens then belong to. Two tokens tell ending one sign-in from ending all: `delete`
  // gives ["", "admin"], `clear` gives ["", ""].
  it.each<[string, (s: SimServer, token: string) => void, Partial<SimOptions>, [string, string]]>([
    ["kept as it was", () => undefined, {}, ["admin", "admin"]],
    [
      "whose account was made anew meanwhile, its kept accounts lost",
      (s) => rmSync(path.join(s.state.dataDir, "accounts.json")),
      { settings: { adminPassword: "other-pass" } },
      ["", ""],
    ],
    ["another device over the same folder", () => undefined, { serial: "SN2" }, ["", ""]],
    ["ended by the device before the restart", (s, token) => s.state.sessions.delete(token), {}, ["", "admin"]],
    ["ended with every other, as a reset ends them", (s) => s.state.sessions.clear(), {}, ["", ""]],
  ])("a sign-in %s", async (_, meanwhile, next, after) => {
    await start();
    // two phones signed in to one account
    const token = await signIn();
    const other = await signIn();
    expect([await whose(token), await whose(other)]).toEqual(["admin", "admin"]);
    meanwhile(sim!, token);
    await start(next);
    expect([await whose(token), await whose(other)]).toEqual(after);
  });

  it("ends a member's sign-ins with his account and keeps the administrator's", async () => {
    await start();
    const admin = await signIn();
    const newBob = async () => {
      const perm = { network: 1, direct: 1, external: 1 };
      expect(await post("/account/admin/newAccount", { username: "bob", password: "bob-pass1", remark: "", perm }, admin)).toMatchObject({ code: 200 });
    };
    await newBob();
    const bob = await signIn("bob", "bob-pass1");
    expect(await whose(bob)).toBe("bob");
    const removed = await fetch(`${sim!.url}/account/admin/delAccount`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: admin },
      body: JSON.stringify({ username: "bob" }),
    });
    expect(await removed.json()).toMatchObject({ code: 200 });
    expect([await whose(bob), await whose(admin)]).toEqual(["", "admin"]);
    // a namesake made afterwards is another account: the first one's sign-in is not his
    await newBob();
    // A session holds only the user's name, so one left behind by the removal would answer "bob"
    // again now that the name is back.
    expect(await whose(bob)).toBe("");
    await start();
    expect([await whose(bob), await whose(admin)]).toEqual(["", "admin"]);
  });

  it("ends a sign-in its lifetime after, running or restarted", async () => {
    // Only `Date` is faked, so the timers under the network calls still run. This has to precede
    // `start`: `SimSessions` takes `Date.now` when it is built and would otherwise keep the real
    // clock.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2026, 11, 1) });
    await start();
    const token = await signIn();
    vi.setSystemTime(Date.now() + SESSION_LIFETIME_MS - 60_000);
    await start();
    expect(await whose(token)).toBe("admin");
    // Lands exactly on the expiry: 30 days less 60 s, plus 60 s. A session holds only while
    // `expires` is greater than now, so equal already counts as ended.
    vi.setSystemTime(Date.now() + 60_000);
    expect(await whose(token)).toBe("");
    await start();
    expect(await whose(token)).toBe("");
  });

  it("keeps neither the authorization nor the password in its folder, and starts signed out over a damaged file", async () => {
    await start();
    const token = await signIn();
    const kept = readFileSync(path.join(dataDir, "sessions.json"), "utf8");
    expect([kept.includes(token), kept.includes("admin123")]).toEqual([false, false]);
    await sim!.close();
    sim = undefined;
    // Half a JSON object does not parse, so loading stops with no sessions. The sim is closed
    // beforehand so that no save of its own replaces the damaged file.
    writeFileSync(path.join(dataDir, "sessions.json"), kept.slice(0, kept.length / 2));
    await start();
    expect(await whose(token)).toBe("");
    const again = await signIn();
    await start();
    expect(await whose(again)).toBe("admin");
  });
});
