// Child processes of the transfer benchmarks: the local device server and the engines, each under tsx.
import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import path from "node:path";

export const PROCESSES = path.resolve(import.meta.dirname, "../src/testing/processes");

/**
 * Starts `script` (a name in the test processes' folder, or a path) with `env`, by `spawnIn` (a link's
 * namespace, or here), and resolves once its output matches `until`.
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
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      const match = until.exec(out);
      if (match) resolve({ child, match });
    });
    child.once("exit", (code) => reject(new Error(`${script} ended (${code}): ${out}`)));
  });
}
