// How the bench loads each suite's modules, and how a group of suites in a process of its own says which failed.
import type { ViteDevServer } from "vite";
import { createServerModuleRunnerTransport } from "vite";
import { createNodeImportMeta, ESModulesEvaluator, ModuleRunner } from "vite/module-runner";

/**
 * A module runner of its own on the shared server (whose finished transforms it reuses): a module
 * whose load failed stays failed in the runner that tried it, so one runner for all would fail every
 * later suite that imports it.
 */
export function freshRunner(server: ViteDevServer, timeoutMs: number): ModuleRunner {
  const transport = { ...createServerModuleRunnerTransport({ channel: server.environments.ssr.hot }), timeout: timeoutMs };
  return new ModuleRunner({ transport, hmr: false, createImportMeta: createNodeImportMeta, sourcemapInterceptor: "node" }, new ESModulesEvaluator());
}

/**
 * `modules` imported in order in a fresh runner; what the last one exports, and the runner (closed by
 * the caller). A load that ran out of time is tried once more in another runner, which finds the
 * transforms the server went on with meanwhile.
 */
export async function importSuite<T>(
  server: ViteDevServer,
  modules: string[],
  timeoutMs: number,
  say: (line: string) => void = () => undefined,
): Promise<{ runner: ModuleRunner; suite: T }> {
  for (let attempt = 1; ; attempt++) {
    const runner = freshRunner(server, timeoutMs);
    try {
      let last: unknown;
      for (const m of modules) last = await runner.import(m);
      return { runner, suite: last as T };
    } catch (e) {
      await runner.close();
      if (attempt > 1 || !String(e).includes("timed out after")) throw e;
      say(`loading timed out after ${timeoutMs / 1000} s; trying once more`);
    }
  }
}

/** One suite's end, as a group's process writes it. */
export const reportLine = (name: string, ok: boolean): string => `${ok ? "ok" : "failed"} ${name}\n`;

/**
 * The arguments of a group ("timeline/fling", "db") whose suites failed, by the lines its process
 * wrote: a suite the process never said ended (it died, or stopped before it) failed too, unless the
 * process passed as a whole.
 */
export function failedOf(group: string[], written: string, passed: boolean): string[] {
  const ended = new Map<string, boolean>();
  for (const line of written.split("\n")) {
    const m = /^(ok|failed) (\S+)$/.exec(line);
    if (m) ended.set(m[2], m[1] === "ok");
  }
  return group.filter((a) => {
    const ok = ended.get(a.split("/")[0]);
    return ok === undefined ? !passed : !ok;
  });
}
