/*
 * Checks how the bench loads its suites through a Vite server: a load that runs out of time gets
 * one more try, other errors get none, and a failed load does not spoil the next suite. A real
 * server runs on a small temporary project in which one module's transform is held behind a gate,
 * so the test decides when a load can finish. The last group checks how a process's written lines
 * and exit are turned into a list of failed suites.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import { join } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { budget } from "../e2e/support/budget";
import { failedOf, importSuite } from "../bench/suiteLoad";

// long enough that a module the server already has always comes in time, on a loaded machine too
const WAIT = budget(1000);

/**
 * A server for two suites ("/one.ts", "/two.ts") that both start from "/start.ts", whose dependency
 * "/dep.ts" the server transforms only once `open` is called: until then every load of it runs out.
 */
async function gatedServer(): Promise<{ server: ViteDevServer; open: () => void }> {
  const root = mkdtempSync(join(os.tmpdir(), "bench-load-"));
  // Noted at once, so the folder is removed even when starting the server fails.
  roots.push(root);
  writeFileSync(join(root, "dep.ts"), "export const dep = 1;\n");
  writeFileSync(join(root, "start.ts"), 'import { dep } from "./dep.ts";\nexport const started = dep;\n');
  for (const n of ["one", "two"]) writeFileSync(join(root, `${n}.ts`), `import { started } from "./start.ts";\nexport const suite = "${n}" + started;\n`);
  let open = () => undefined as void;
  // A promise runs its executor at once, so open is already the real resolver when the server and
  // the plugin are made.
  const gate = new Promise<void>((r) => (open = r));
  // The gate plugin waits before handing on the code of /dep.ts unchanged; undefined leaves other
  // modules to Vite. No config file is read, so the project's own settings stay out.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "silent",
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [{ name: "gate", transform: async (code, id) => (id.endsWith("/dep.ts") ? (await gate, code) : undefined) }],
  });
  servers.push({ server, open });
  return { server, open };
}

const roots: string[] = [];
const servers: Array<{ server: ViteDevServer; open: () => void }> = [];
afterEach(async () => {
  // a transform still held would keep the server from closing
  for (const s of servers.splice(0)) {
    s.open();
    await s.server.close();
  }
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/**
 * The shared start is named before the suite. The answer joins the suite's name and the value from
 * /dep.ts, so "two" and 1 give "two1".
 */
const load = async (server: ViteDevServer, name: string, say?: (line: string) => void) => {
  const { runner, suite } = await importSuite<{ suite: string }>(server, ["/start.ts", `/${name}.ts`], WAIT, say);
  await runner.close();
  return suite.suite;
};

describe("the bench's suite loads", () => {
  it("a suite whose shared start ran out of time fails alone: the next suite loads the same start afresh", async () => {
    const { server, open } = await gatedServer();
    const said: string[] = [];
    // The gate stays shut through both tries, so the second time-out is thrown and just one retry
    // is announced.
    await expect(load(server, "one", (l) => said.push(l))).rejects.toThrow(/timed out after/);
    expect(said).toEqual([`loading timed out after ${WAIT / 1000} s; trying once more`]);
    open();
    expect(await load(server, "two")).toBe("two1");
  });

  it("a load that ran out of time is tried once more, and passes once the server has the module", async () => {
    const { server, open } = await gatedServer();
    // The callback for the retry message is open itself: announcing the second try lets the module
    // through, so the first must have timed out.
    expect(await load(server, "one", open)).toBe("one1");
  });

  it("an import that fails for another reason is not tried again", async () => {
    const { server, open } = await gatedServer();
    // Opened first, so that the missing file is the reason for the failure and not the gate.
    open();
    const said: string[] = [];
    await expect(load(server, "missing", (l) => said.push(l))).rejects.toThrow(/missing/);
    expect(said).toEqual([]);
  });
});

describe("a group's failed suites", () => {
  // Each suite that ended has written an "ok" or "failed" line. In the second case db passed, log
  // failed and contacts wrote nothing in a process that died, so log and contacts are listed.
  // Silence counts as failure only when the process did not pass.
  it.each([
    ["a process that died before any suite ended fails its whole group", ["timeline/first screen"], "", false, ["timeline/first screen"]],
    ["a failed suite and those after it that never ended, not those that passed", ["db", "log", "contacts"], "ok db\nfailed log\n", false, ["log", "contacts"]],
    ["a suite that failed in a process that still passed", ["db", "log"], "failed db\nok log\n", true, ["db"]],
    ["none, when the process passed and said nothing", ["db"], "", true, []],
  ])("%s", (_, group, written, passed, failed) => {
    expect(failedOf(group, written, passed)).toEqual(failed);
  });
});
