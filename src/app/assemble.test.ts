/*
 * Adds a made-up notes feature to the app's real ones and checks that each assembly function picks
 * up its contribution: routes, record ports, hook answers, tables and services. Because nothing
 * else knows about notes, finding it in a result shows that the result comes from the list of
 * features passed in. The real features are also checked on their own, for the tabs they must fill
 * and the services they must provide.
 */
import { staticServices } from "../testing/staticServices";
import { afterEach, describe, expect, it } from "vitest";
import { AppDBObject } from "../core/models/AppDBObject";
import { buildReflectionData, registeredTables, rowClass } from "../core/db/buildReflectionData";
import type { JsonMap } from "../core/models/asT";
import { hookPoint } from "../core/startup/ShellHooks";
import { NewHomeTabs, tabPages } from "../core/startup/homeTabs";
import { photoTabContent, PhotoTabs, type PhotoController } from "../features/photos";
import type { FeatureContribution, FeatureRoutes } from "../ui/FeatureContribution";
import type { RouteDef } from "../ui/nav/Navigator";
import type { AppServices } from "../ui/services/AppServices";
import { databaseTables, installFeatureRecords, routeTable, shellHooks } from "./assemble";
import { features } from "./features";
import { AppPages } from "./routes";
import { ServicesRecord } from "./ServicesRecord";

/**
 * A minimal row with one id column. Its method names are repeated in the rowClass call below, so
 * the two have to change together.
 */
class NoteRow extends AppDBObject {
  constructor(readonly id = 0) {
    super();
  }
  toMap(): JsonMap {
    return { id: this.id };
  }
  static override primaryKey(): string[] {
    return ["id"];
  }
  static override fromMap(map: JsonMap): NoteRow {
    // The constructor's default of 0 does not help here: a map without an id gives
    // Number(undefined), which is NaN.
    return new NoteRow(Number(map.id));
  }
}

/** A feature the app does not have, contributing one of each kind. */
const notesCount = hookPoint("notesCount", (): number => 0);
const notesPage: RouteDef = { load: async () => () => null };
let installedNotes: unknown;
const recordPorts: string[] = [];
const notes: FeatureContribution = {
  name: "notes",
  records: () => void recordPorts.push("notes"),
  routes: { "/notes": notesPage } as FeatureRoutes,
  hooks: [notesCount.answer(() => 3)],
  tables: { rows: [rowClass(NoteRow, "NoteRow", "id:int", ["toMap", "primaryKey", "fromMap"], ["primaryKey", "fromMap"], [], [""])], registered: [NoteRow] },
  provides: { notes: (n: unknown) => (installedNotes = n) } as never,
};
/**
 * Notes goes last, which the checks on the final table and the final described class rely on.
 */
const withNotes = [...features, notes];

// Both recorders live at module level and would carry values over into a later test.
afterEach(() => {
  installedNotes = undefined;
  recordPorts.length = 0;
});

describe("the app assembled from the features' contributions", () => {
  it("takes its routes, record ports, hook answers, tables and services from them and from nowhere else", () => {
    const contributed = withNotes.flatMap((f) => Object.entries(f.routes ?? {}));
    const routes = routeTable({}, withNotes);
    // Sorted on both sides, so this compares names only; the loop after it checks that each
    // definition is the very same object.
    expect(Object.keys(routes).sort()).toEqual(contributed.map(([name]) => name).sort());
    for (const [name, def] of contributed) expect(routes[name]).toBe(def);
    expect(Object.keys(AppPages.routes)).toEqual(Object.keys(routes).filter((name) => name !== "/notes"));

    installFeatureRecords([notes, { name: "plain" }, notes], staticServices());
    // The plain feature has no records step and is skipped, while notes, listed twice, runs twice:
    // repeated features are not merged.
    expect(recordPorts).toEqual(["notes", "notes"]);

    expect(shellHooks(withNotes, staticServices()).call(notesCount)).toBe(3);
    // an answer over the record reads it when asked, not when the hooks are assembled
    const record = new ServicesRecord();
    // Hooks given as a function receive the record. The answer peeks at it on each call, so it
    // gives 1 while started is absent and 2 once a promise is stored there.
    const counted: FeatureContribution = { name: "counted", hooks: (s) => [notesCount.answer(() => (s.peek("started") ? 2 : 1))] };
    const hooks = shellHooks([counted], record);
    expect(hooks.call(notesCount)).toBe(1);
    record.provide("started", Promise.resolve());
    expect(hooks.call(notesCount)).toBe(2);
    // Without the notes feature nobody answers the point, so its own default of 0 comes back.
    expect(shellHooks(features, staticServices()).call(notesCount)).toBe(0);

    // every main tab and every photo tab the photo page leaves to another feature has its page (the
    // media tab opens the media library's page over the main page instead)
    const app = shellHooks(features, staticServices());
    // Object.entries turns the tab numbers into strings, hence the conversion before comparing.
    for (const [tab, point] of Object.entries(tabPages)) if (Number(tab) !== NewHomeTabs.cinema) expect(app.answers(point), point.name).toBe(true);
    for (const tab of [PhotoTabs.explore, PhotoTabs.setting]) expect(app.call(photoTabContent, tab, {} as PhotoController), PhotoTabs[tab]).toBeTruthy();

    const tables = databaseTables(withNotes);
    const registry = buildReflectionData(tables);
    const described = Array.from({ length: registry.classCount }, (_, i) => registry.classAt(i)?.name);
    for (const f of withNotes) for (const row of f.tables?.rows ?? []) expect(described).toContain(row.name);
    expect(described.at(-1)).toBe("NoteRow");
    expect(registeredTables(tables).at(-1)).toBe(NoteRow);

    const s = new ServicesRecord(withNotes);
    s.provide("notes" as keyof AppServices, "the notes store" as never);
    // Providing the service is enough to run the feature's accessor; the record need not be
    // complete.
    expect(installedNotes).toBe("the notes store");
    let message = "";
    try {
      s.complete();
    } catch (e) {
      message = String(e);
    }
    // Cuts the key names out of the error text. Had complete not thrown, the message would be
    // empty, missing undefined, and the checks below would fail.
    const missing = /start-up made no (.*): wire them/.exec(message)?.[1].split(", ");
    for (const f of features) for (const key of Object.keys(f.provides ?? {})) expect(missing).toContain(key);
    expect(missing).not.toContain("notes");
    // The first notes adds its key to the accessor table, and the second finds it taken, so the
    // constructor throws before any service is made.
    expect(() => new ServicesRecord([notes, notes])).toThrow("notes provides notes, which the services record already has");
  });
});
