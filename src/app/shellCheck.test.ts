import { afterEach, describe, expect, it } from "vitest";
import { IntentPackageInstaller, StoreOnlyInstaller } from "../platform/capacitor/packages";
import { createFakePlatform } from "../platform/forms/fakePlatform";
import { isNativeShell, shellName, type ShellGlobals } from "../platform/shell";
import { PackageOffer } from "../platform/web/packages";
import { createUpdateForms } from "./compositionRoot";

const g = globalThis as ShellGlobals;
// [the page, its globals, the name told, whether the plug-ins' core can be asked beside (it reads a custom shell once, as it loads)]
const BRIDGES: Array<[string, ShellGlobals, string, boolean]> = [
  ["a browser", {}, "web", true],
  ["Android's web view", { androidBridge: {} }, "android", true],
  ["the iOS web view", { webkit: { messageHandlers: { bridge: {} } } }, "ios", true],
  ["a browser on iOS (no shell handler)", { webkit: { messageHandlers: {} } }, "web", true],
  ["a shell of its own kind", { CapacitorCustomPlatform: { name: "desktop" } }, "desktop", false],
];

afterEach(() => {
  delete g.androidBridge;
  delete g.webkit;
  delete g.CapacitorCustomPlatform;
});

describe("the native shell, told without loading the plug-ins' core", () => {
  it.each(BRIDGES)("%s", async (_, globals, name, askCore) => {
    Object.assign(g, globals);
    expect([shellName(), isNativeShell()]).toEqual([name, name !== "web"]);
    if (!askCore) return;
    // the core, loaded later in the same page, agrees: its plug-ins then take the native side
    const { Capacitor } = await import("@capacitor/core");
    expect([Capacitor.getPlatform(), Capacitor.isNativePlatform()]).toEqual([name, name !== "web"]);
  });

  it("the composition root takes the phone's plug-ins inside the shell and the browser's forms outside it", async () => {
    const installer = async () => (await createUpdateForms(createFakePlatform())).installer;
    expect(await installer()).toBeInstanceOf(PackageOffer);
    g.androidBridge = {};
    expect(await installer()).toBeInstanceOf(IntentPackageInstaller);
    delete g.androidBridge;
    g.webkit = { messageHandlers: { bridge: {} } };
    expect(await installer()).toBeInstanceOf(StoreOnlyInstaller);
  });
});
