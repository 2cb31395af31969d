// @vitest-environment happy-dom
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, expectTypeOf, it } from "vitest";
import { Container } from "../core/di/Container";
import { MdnsDeviceModelExt } from "../features/login/model/MdnsDeviceModel";
import type { FeatureContribution } from "../ui/FeatureContribution";
import { Navigator, type RouteDef } from "../ui/nav/Navigator";
import { routeTable } from "./assemble";
import { features } from "./features";
import { AppPages } from "./routes";

const SRC = join(import.meta.dirname, "..");

/**
 * Walks the tree depth first and gives the paths of its .ts and .tsx files. Tests are left out
 * because they name routes on purpose that do not exist, such as the "/nowhere" further down, and
 * opened() would report them.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return p === join(SRC, "testing") ? [] : sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/**
 * Read once while the file loads; declared() and opened() both search these texts.
 */
const sources = sourceFiles(SRC).map((file) => ({ file: relative(SRC, file), text: readFileSync(file, "utf8") }));

/** The route names an interface of that name declares, wherever it is merged ("/login": …, FilesPage: …). */
function declared(name: "AppRoutes" | "PlannedRoutes"): Set<string> {
  const names = new Set<string>();
  for (const { text } of sources) {
    for (const m of text.matchAll(new RegExp(`interface ${name}\\s*\\{`, "g"))) {
      // The match ends just after the interface's opening brace, so the scan starts one level deep
      // and stops when that brace is closed.
      let depth = 1;
      let line = "";
      for (let i = m.index + m[0].length; i < text.length && depth > 0; i++) {
        const c = text[i];
        // Only text at depth 1 is gathered into the line. For an entry "/a": { x: number }; the
        // line becomes "/a": followed by the semicolon, so x is never taken for a route.
        if (c === "{" || c === "<" || c === "(") depth++;
        else if (c === "}" || c === ">" || c === ")") depth--;
        if (c === "\n") {
          // A key is read when its line ends, so each entry needs a line of its own. The first
          // group holds a quoted name, the second a bare one.
          const key = /^\s*(?:"([^"]+)"|([A-Za-z_$][\w$]*))\??\s*:/.exec(line);
          if (key) names.add(key[1] ?? key[2]);
          line = "";
        } else if (depth === 1) line += c;
      }
    }
  }
  return names;
}

/** Route names written as literals where a route is opened, by how it is opened, with where. */
function opened(): Array<{ how: string; route: string; at: string }> {
  // In both patterns group 1 is the way of opening and group 3 the route, which the loop below
  // relies on. A literal containing $ does not match, so template strings with placeholders are
  // passed over.
  const calls = [
    /\b(push|replace|offAll|offNamedUntil|preload|pushIfBuilt)\(\s*(["'`])([^"'`$]*)\2/g,
    // resetTo(navigator, "/login")
    /\b(resetTo)\([^,;]*,\s*(["'`])([^"'`$]*)\2/g,
  ];
  const found: Array<{ how: string; route: string; at: string }> = [];
  for (const { file, text } of sources) {
    for (const m of calls.flatMap((call) => [...text.matchAll(call)])) {
      // a list's push or a text's replace takes other literals; a route is "/name" or a page's name
      if (!/^(\/[\w/-]+|[A-Z][a-z]\w*)$/.test(m[3])) continue;
      found.push({ how: m[1], route: m[3], at: `${file}:${text.slice(0, m.index).split("\n").length}` });
    }
  }
  return found;
}

describe("the route table", () => {
  const table = new Set(Object.keys(AppPages.routes));
  const planned = declared("PlannedRoutes");

  it("takes each route from one feature", () => {
    const given = features.flatMap((f) => Object.keys(f.routes ?? {}).map((route) => ({ route, feature: f.name })));
    const twice = given.filter((g) => given.filter((o) => o.route === g.route).length > 1);
    expect(twice.map((g) => `${g.route} (${g.feature})`)).toEqual([]);
    // A name given twice would take one key in the table but two places in the list, so the sizes
    // would differ.
    expect(table.size).toBe(given.length);
  });

  it("holds every route declared with its page, and none still planned", () => {
    const pages = declared("AppRoutes");
    expect([...pages].filter((r) => !table.has(r))).toEqual([]);
    expect([...table].filter((r) => !pages.has(r))).toEqual([]);
    // A route must leave PlannedRoutes once a feature supplies its page.
    expect([...planned].filter((r) => table.has(r))).toEqual([]);
  });

  it("holds every route the code opens by name; only resetTo may also name a planned one", () => {
    const found = opened();
    // Guards the search itself: if the patterns stopped matching, the list of undeclared routes
    // would be empty and the test would pass without checking anything.
    expect([...new Set(found.map((f) => f.how))]).toEqual(expect.arrayContaining(["push", "offAll", "pushIfBuilt", "resetTo"]));
    const mayWait = new Set(["resetTo"]);
    const undeclared = found.filter(({ how, route }) => !table.has(route) && !(mayWait.has(how) && planned.has(route)));
    expect(undeclared.map(({ how, route, at }) => `${how}("${route}") at ${at}`)).toEqual([]);
  });

  it("holds or plans the route of every feature's shortcut", () => {
    const given = features.flatMap((f) => (f.shortcuts ?? []).map((s) => ({ ...s.opens, at: `${f.name}: ${s.key}` })));
    // A lower bound for the same reason, so that an empty list of shortcuts cannot pass.
    expect(given.length).toBeGreaterThan(15);
    expect(given.filter(({ route }) => !table.has(route) && !planned.has(route)).map(({ route, at }) => `${at} → ${route}`)).toEqual([]);
  });

  it("loads the page of every route", async () => {
    for (const [name, def] of Object.entries(AppPages.routes)) {
      // A route has either a lazy load, which is awaited and so really imports the page, or a
      // build function at hand.
      const build = "load" in def ? await def.load() : def.build;
      // The name is compared along with the type so that a failure shows which route it was.
      expect([name, typeof build]).toEqual([name, "function"]);
    }
  });

  it("refuses a name two features give", () => {
    const page: RouteDef = { load: async () => () => null };
    const a: FeatureContribution = { name: "a", routes: { "/home": page } };
    const b: FeatureContribution = { name: "b", routes: { "/home": page } };
    expect(() => routeTable({}, [a, b])).toThrow(/route \/home of b is already in the route table/);
    expect(() => routeTable({ "/home": page }, [a])).toThrow(/of a/);
  });
});

describe("typed routes", () => {
  it("give push the result type of its route", async () => {
    const nav = new Navigator(new Container()).register(AppPages.routes);
    void nav.offAll("/login", "192.168.1.20");
    const picked = nav.push("/chooseDeviceList");
    expectTypeOf(picked).toEqualTypeOf<Promise<MdnsDeviceModelExt | undefined>>();
    const record = MdnsDeviceModelExt.fromJson({ deviceIp: "192.168.1.20" });
    // The promise from push settles with the value handed to back, so it is awaited only after
    // this call.
    nav.back(record);
    expect(await picked).toBe(record);
  });

  it("refuse an argument of the wrong kind, a missing one and a name no feature declares", () => {
    // Never called; only the type checker reads it. Each expect-error line turns into a type error
    // itself if the call below it becomes acceptable.
    function refused(nav: Navigator) {
      // @ts-expect-error "/login" takes the address as text
      void nav.push("/login", 5);
      // @ts-expect-error "/webview" needs its address and title
      void nav.push("/webview");
      // @ts-expect-error "/index" takes no argument
      void nav.offAll("/index", { initIndex: 1 });
      // @ts-expect-error no feature declares "/nowhere"
      void nav.replace("/nowhere");
    }
    expectTypeOf(refused).parameter(0).toEqualTypeOf<Navigator>();
  });
});
