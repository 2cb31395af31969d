// Starts the local device server and the app's dev server together; SIGINT (Ctrl-C) or SIGTERM stops both.
import { spawn } from "node:child_process";

const KILL_AFTER_MS = 5000;
const children = [];
let stopping = false;
let result = 0;

const running = (c) => c.exitCode === null && c.signalCode === null;

/**
 * Each server runs in its own process group, so the signal reaches what it started too (tsx's node,
 * nats-server); a server that ended by itself may have left some of its group, so every group is told.
 */
function signalAll(signal) {
  for (const c of children) {
    try {
      process.kill(-c.pid, signal);
    } catch {
      // the group is gone already
    }
  }
}

function stopAll() {
  if (stopping) return;
  stopping = true;
  signalAll("SIGTERM");
  setTimeout(() => signalAll("SIGKILL"), KILL_AFTER_MS).unref();
}

/** Whether anything of the group `c` leads is left: npx ends before the server it started has closed its ports. */
function groupLeft(c) {
  try {
    process.kill(-c.pid, 0);
    return true;
  } catch (e) {
    return e.code === "EPERM";
  }
}

let ending = false;
/** Exits once every process of every group is gone, so that their ports are free when the command returns. */
function exitWhenGone() {
  if (ending) return;
  ending = true;
  const check = () => (children.some((c) => running(c) || groupLeft(c)) ? setTimeout(check, 20) : process.exit(result));
  check();
}

function run(cmd, args, name) {
  // No terminal input: a process group in the background that reads the terminal is stopped by it.
  const child = spawn(cmd, args, { stdio: ["ignore", "inherit", "inherit"], env: process.env, detached: true });
  child.on("exit", (code, signal) => {
    console.log(`${name} exited (${code ?? signal})`);
    // A server that ended by itself gives the exit code.
    if (!stopping) result = code ?? 1;
    stopAll();
    if (!children.some(running)) exitWhenGone();
  });
  children.push(child);
}

run("npx", ["tsx", "sim/main.ts"], "local device server");
run("npx", ["vite", "--open", "--host", "127.0.0.1"], "app dev server");
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, stopAll);
