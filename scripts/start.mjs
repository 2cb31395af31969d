// Starts the local device server and the app's dev server together; Ctrl-C stops both.
import { spawn } from "node:child_process";

const children = [];
function run(cmd, args, name) {
  const child = spawn(cmd, args, { stdio: "inherit", env: process.env });
  child.on("exit", (code) => {
    console.log(`${name} exited (${code ?? "signal"})`);
    for (const c of children) if (c !== child) c.kill("SIGTERM");
    process.exit(code ?? 0);
  });
  children.push(child);
}

run("npx", ["tsx", "sim/main.ts"], "local device server");
run("npx", ["vite", "--open", "--host", "127.0.0.1"], "app dev server");
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => children.forEach((c) => c.kill("SIGTERM")));
