import { reaction } from "mobx";
import type { Analytics } from "../platform/analytics";
import type { CrashReporter } from "../platform/crash";
import type { Navigator, RouteEntry } from "../ui/nav/Navigator";

/**
 * Tells analytics of each sheet and dialog opened, and, when `pageTrail` holds (after consent, or
 * outside production), leaves each page opened as a navigation entry for crash reports.
 */
export function attachRouteReporters(navigator: Navigator, o: { analytics: Analytics; crash: CrashReporter; pageTrail: boolean }): () => void {
  let seen: RouteEntry[] = [];
  const report = (stack: RouteEntry[]) => {
    for (const e of stack) {
      if (seen.includes(e)) continue;
      if (e.kind !== "page") o.analytics.screen(e.name);
      else if (o.pageTrail) o.crash.addBreadcrumb("navigation", e.name);
    }
    seen = stack;
  };
  // routes drawn before start-up ended count as opened now
  report([...navigator.stack]);
  return reaction(() => [...navigator.stack], report);
}
