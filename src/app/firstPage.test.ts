// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { ECacheManager } from "../core/cache/ECacheManager";
import { Container } from "../core/di/Container";
import { Localized } from "../core/i18n/Localized";
import { LocalStorage } from "../core/storage/LocalStorage";
import { createFakePlatform } from "../platform/forms/fakePlatform";
import { Navigator } from "../ui/nav/Navigator";
import type { AppServices } from "../ui/services/AppServices";
import { drawFirstPage, type FirstPage } from "./firstPage";

afterEach(() => {
  // Drawing installs these for the whole module, and a case that ends in false may already have
  // done so; left in place, they would carry over into the next case.
  Navigator.install(undefined);
  ECacheManager.setDefault(undefined);
  Localized.install(undefined);
});

describe("the first page before start-up's steps", () => {
  // first in the file: once a case has loaded the page's modules, an import of them would answer at once here
  it("is drawn in the turn of the page's loop it is asked in: a frame drawn between two turns would show the page without it", async () => {
    const platform = createFakePlatform();
    // `started` never settles here: the page must be drawn without waiting for start-up to end.
    const first: FirstPage = { platform, container: new Container(), store: LocalStorage.init(platform.kv, platform.clock), started: new Promise(() => {}) };
    let turned = false;
    // A zero timer fires only in a later turn of the loop, so `turned` stays false as long as
    // drawing waits on nothing but microtasks.
    setTimeout(() => (turned = true), 0);
    let drawnInTurn: boolean | undefined;
    // The flag is read inside the callback, at the moment of drawing; read after the await, it
    // could tell of a later turn.
    expect(await drawFirstPage(first, () => (drawnInTurn = !turned))).toBe(true);
    expect(drawnInTurn).toBe(true);
  });

  it.each([
    { name: "consent not given, the database free", consent: false, held: false, store: true, drawn: true },
    { name: "consent given", consent: true, held: false, store: true, drawn: false },
    { name: "the database held by another window", consent: false, held: true, store: true, drawn: false },
    { name: "the database held, told only after the page has loaded", consent: false, held: "late", store: true, drawn: false },
    { name: "the key-value store failing", consent: false, held: false, store: false, drawn: false },
  ])("$name: drawn $drawn", async ({ drawn, ...o }) => {
    const platform = createFakePlatform();
    // With this key stored `AppConstant.isFirstOpen` is true, despite its name, and drawing stops
    // before any UI is installed.
    if (o.consent) platform.kv.data.set("device_already_open", JSON.stringify({ kind: "b", value: true }));
    platform.sql.heldElsewhere = o.held !== false;
    // The answer comes after 200 ms, when the page is normally loaded; drawing waits for both, so
    // the late true still prevents it.
    if (o.held === "late") platform.sql.isHeldElsewhere = () => new Promise((r) => setTimeout(() => r(true), 200));
    const store = o.store ? LocalStorage.init(platform.kv, platform.clock) : Promise.reject(new Error("store down"));
    const first: FirstPage = { platform, container: new Container(), store, started: new Promise(() => {}) };
    const shown: AppServices[] = [];
    expect(await drawFirstPage(first, (s) => shown.push(s))).toBe(drawn);
    // False has to mean that nothing was shown, as `boot` then puts up the start-up screen
    // instead.
    expect(shown).toHaveLength(drawn ? 1 : 0);
    if (!drawn) return;
    const s = shown[0];
    expect(s.navigator.currentRoute).toBe("/index");
    expect(s.started).toBe(first.started);
    expect(await first.localized).toBe(Localized._localized);
    // what the steps have not made yet fails by its name rather than reading as missing
    expect(() => s.devices).toThrow("services.devices is not wired");
    // and once the steps run, the record reads on into what they made
    const devices = {} as AppServices["devices"];
    // Set after the page was drawn: the record looks up `first.later` at each read, so the same
    // `s` now finds `devices`, while `user`, for which `peek` gives undefined, still throws.
    first.later = { peek: (key) => (key === "devices" ? devices : undefined) as never };
    expect(s.devices).toBe(devices);
    expect(() => s.user).toThrow("services.user is not wired");
  });
});
