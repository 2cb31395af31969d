/*
 * Opens one page and one sheet on a real navigator with fake reporters, and checks which reporter
 * hears of each. The routes are opened either before or after the reporters are attached, and the
 * outcome must be the same.
 */
import { describe, expect, it } from "vitest";
import { Container } from "../core/di/Container";
import { FakeAnalytics } from "../platform/fake/analytics";
import { FakeCrashReporter } from "../platform/fake/crash";
import { Navigator } from "../ui/nav/Navigator";
import { attachRouteReporters } from "./routeReporters";

describe("route reporters", () => {
  it.each([
    [true, false],
    [false, false],
    [true, true],
  ])("sends sheets to analytics, and pages to the crash trail only when allowed (%s; opened before start-up ended: %s)", (pageTrail, early) => {
    const nav = new Navigator(new Container()).register({ "/a": { build: () => null }, "/sheet": { kind: "sheet", build: () => null } });
    const analytics = new FakeAnalytics();
    const crash = new FakeCrashReporter();
    const open = () => {
      void nav.byName.push("/a");
      void nav.byName.push("/sheet");
    };
    // Opened early, the routes are already on the stack, so only the first report made while
    // attaching can cover them.
    if (early) open();
    attachRouteReporters(nav, { analytics, crash, pageTrail });
    if (!early) open();
    expect(analytics.calls.filter(([n]) => n === "screen").map(([, name]) => name)).toEqual(["/sheet"]);
    expect(crash.breadcrumbs).toEqual(pageTrail ? [["navigation", "/a"]] : []);
  });
});
