// Child processes of the transfer benchmarks: the local device server and the engines, each under tsx.
import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import path from "node:path";
import { budget } from "../e2e/support/budget";

export const PROCESSES = path.resolve(import.meta.dirname, "../src/testing/processes");

/** The processes started here and still running: ended with the bench's own process, a run stopped by a signal too. */
const running = new Set<ChildProcess>();
process.once("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

/**
 * Starts `script` (a name in the test processes' folder, or a path) with `env`, by `spawnIn` (a link's
 * namespace, or here), and resolves once its output matches `until`: within a minute, stretched for the
 * machine's load, or the process is ended and the start fails.
 */
export function startProcess(
  script: string,
  env: Record<string, string>,
  until: RegExp,
  spawnIn: (command: string, args: string[], options: SpawnOptions) => ChildProcess = spawn,
): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  const file = script.includes("/") ? script : path.join(PROCESSES, script);
  const child = spawnIn(process.execPath, ["--import", "tsx", "--import", path.join(PROCESSES, "viteGlob.mjs"), file], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  running.add(child);
  child.once("exit", () => running.delete(child));
  const waitMs = budget(60_000);
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => {
      reject(new Error(`${script} did not start: timed out after ${waitMs / 1000} s: ${out}`));
      child.kill();
    }, waitMs);
    child.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      const match = until.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, match });
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} ended (${code}): ${out}`));
    });
  });
}
