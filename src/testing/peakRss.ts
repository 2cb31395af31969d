import { readFileSync } from "node:fs";

/**
 * This process's own peak resident size in kB. Linux carries the peak of the spawning process over
 * into a child's `maxRSS`, so a child started by a large process would read its parent's size; VmHWM
 * is this process's alone.
 */
export function peakRssKb(): number {
  try {
    const m = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync("/proc/self/status", "utf8"));
    if (m) return Number(m[1]);
  } catch {
    // no /proc: the resource usage is the best there is
  }
  return process.resourceUsage().maxRSS;
}
