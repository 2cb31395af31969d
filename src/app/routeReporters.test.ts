import { describe, expect, it } from "vitest";
import { Container } from "../core/di/Container";
import { FakeAnalytics } from "../platform/fake/analytics";
import { FakeCrashReporter } from "../platform/fake/crash";
import { Navigator } from "../ui/nav/Navigator";
import { attachRouteReporters } from "./routeReporters";

describe("route reporters", () => {
  it.each([true, false])("sends sheets to analytics, and pages to the crash trail only when allowed (%s)", (pageTrail) => {
    const nav = new Navigator(new Container()).register({ "/a": { build: () => null }, "/sheet": { kind: "sheet", build: () => null } });
    const analytics = new FakeAnalytics();
    const crash = new FakeCrashReporter();
    attachRouteReporters(nav, { analytics, crash, pageTrail });
    void nav.byName.push("/a");
    void nav.byName.push("/sheet");
    expect(analytics.calls.filter(([n]) => n === "screen").map(([, name]) => name)).toEqual(["/sheet"]);
    expect(crash.breadcrumbs).toEqual(pageTrail ? [["navigation", "/a"]] : []);
  });
});
