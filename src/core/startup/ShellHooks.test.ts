import { describe, expect, it, vi } from "vitest";
import { checkAppUpdate, rereadWifi } from "./AppLifecycle";
import { hookPoint, ShellHooks } from "./ShellHooks";

describe("hook points", () => {
  const listen = hookPoint("listen", (): (() => void) => () => {});

  it("run their fallback while no feature answers: nothing, false, a release that does nothing", async () => {
    const hooks = new ShellHooks();
    await expect(hooks.call(checkAppUpdate, "mainPage")).resolves.toBeUndefined();
    expect(hooks.call(rereadWifi)).toBe(false);
    const release = hooks.call(listen);
    expect(release).toBeTypeOf("function");
    expect(() => release()).not.toThrow();
  });

  it("call the answer with the caller's arguments and hand back its result", async () => {
    const update = vi.fn(async (_caller: string) => {});
    const released = vi.fn();
    const hooks = new ShellHooks([checkAppUpdate.answer(update), rereadWifi.answer(() => true), listen.answer(() => released)]);
    await hooks.call(checkAppUpdate, "AppLifecycleState.resumed");
    expect(update).toHaveBeenCalledWith("AppLifecycleState.resumed");
    expect(hooks.call(rereadWifi)).toBe(true);
    hooks.call(listen)();
    expect(released).toHaveBeenCalledTimes(1);
  });

  it("take one answer each", () => {
    expect(() => new ShellHooks([rereadWifi.answer(() => true), rereadWifi.answer(() => false)])).toThrow(/rereadWifi is answered twice/);
  });

  it("keep their argument types", () => {
    const hooks = new ShellHooks();
    // @ts-expect-error the update check takes the caller's name
    void hooks.call(checkAppUpdate, 1);
    // @ts-expect-error an answer has the point's shape
    rereadWifi.answer(() => "yes");
  });
});
