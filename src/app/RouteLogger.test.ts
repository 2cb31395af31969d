/*
 * Drives a real navigator with stub pages and collects the logger's output in an array instead of
 * the console, checking the wording and order of the lines.
 */
import { describe, expect, it } from "vitest";
import { Container } from "../core/di/Container";
import { Navigator } from "../ui/nav/Navigator";
import { RouteLogger } from "./RouteLogger";

describe("route logger", () => {
  it("prints each change and the stack after it, newest first", () => {
    const nav = new Navigator(new Container()).register({ "/a": { build: () => null }, "/b": { build: () => null }, "/c": { build: () => null } });
    const lines: string[] = [];
    const stop = new RouteLogger((l) => lines.push(l)).attach(nav);
    void nav.byName.push("/a");
    void nav.byName.push("/b");
    nav.back();
    // Back leaves one route, so the last print is the heading and a single row.
    expect(lines.slice(-2)).toEqual(["当前页面堆栈（顶部在下）:", "   ▶ /a"]);
    expect(lines).toContain("PUSH: 从 [/a] → 到 [/b]");
    expect(lines).toContain("POP: 从 [/b] ← 回到 [/a]");
    lines.length = 0;
    void nav.byName.replace("/c");
    expect(lines[0]).toBe("REPLACE: [/a] → [/c]");
    stop();
    void nav.byName.push("/a");
    // The replace printed three lines: the change, the heading and one row. The push after stop
    // adds none.
    expect(lines).toHaveLength(3);
  });

  it("prints the routes drawn before it was attached as pushed", () => {
    const nav = new Navigator(new Container()).register({ "/a": { build: () => null } });
    void nav.byName.push("/a");
    const lines: string[] = [];
    new RouteLogger((l) => lines.push(l)).attach(nav);
    // With nothing seen before, the previous name falls back to Unknown.
    expect(lines).toEqual(["PUSH: 从 [Unknown] → 到 [/a]", "当前页面堆栈（顶部在下）:", "   ▶ /a"]);
  });
});
