// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(cleanup);

/** The first frame's modules as the app's start loads them: fresh, with mobx not attached yet. */
async function beforeMobx() {
  // Clears the module cache so the imports below get an `observeLater` with nothing attached and
  // an empty queue, whatever an earlier test did. They all follow a single reset and therefore
  // share that one copy; a class imported at the top of the file would belong to another.
  vi.resetModules();
  const later = await import("./observeLater");
  const { Navigator } = await import("../nav/Navigator");
  const { NavigatorView } = await import("../nav/NavigatorView");
  const { OverlaySlot } = await import("../overlay/ToastOverlay");
  const { OverlayHost } = await import("../overlay/OverlayHost");
  const { ScreenMetrics } = await import("../theme/ScreenMetrics");
  const { Container } = await import("../../core/di/Container");
  return { later, Navigator, NavigatorView, OverlaySlot, OverlayHost, ScreenMetrics, Container };
}

/**
 * Its timers never fire, so a toast stays until `dismiss()` is called.
 */
const clock = { setTimeout: () => 0, clearTimeout: () => undefined } as never;

describe("the first frame's state before and after mobx loads", () => {
  it("draws the stack and the overlay slot through plain listeners, then reacts through mobx as well once attached", async () => {
    const m = await beforeMobx();
    const mobx = await import("mobx");
    const nav = new m.Navigator(new m.Container()).register({ "/home": { build: () => <p>home</p> }, "/next": { build: () => <p>next</p> } });
    const slot = new m.OverlaySlot(clock);
    void nav.byName.offAll("/home");
    render(
      <>
        <m.NavigatorView navigator={nav} />
        <m.OverlayHost slot={slot} />
      </>,
    );
    // Importing mobx attaches nothing: the sheet and toast expected below must be drawn through
    // the plain listeners.
    expect(mobx.isObservable(nav)).toBe(false);
    await act(async () => void nav.open("/sheet", { kind: "sheet", build: () => <p>sheet</p> }));
    await act(async () => void slot.show({ kind: "toast", text: "saved", mask: "none" }));
    expect(screen.getByText("sheet")).toBeTruthy();
    expect(screen.getByText("saved")).toBeTruthy();

    // Both objects queued themselves when constructed; they become observable here while already
    // on screen.
    m.later.attachObservables(mobx);
    expect(mobx.isObservable(nav) && mobx.isObservable(slot)).toBe(true);
    const seen: string[] = [];
    // A reaction does not run its effect for the starting values, so `seen` begins with the first
    // change after this.
    const stop = mobx.reaction(
      () => [nav.currentRoute, nav.top?.name, slot.item?.text],
      (v) => seen.push(v.join(" ")),
    );
    await act(async () => nav.back());
    await act(async () => void nav.byName.push("/next"));
    await act(async () => slot.dismiss());
    stop();
    // Going back removes the sheet while the toast remains, the push changes route and top, and
    // the dismissal leaves the item undefined, which `join` turns into an empty string: hence the
    // trailing space.
    expect(seen).toEqual(["/home /home saved", "/next /next saved", "/next /next "]);
    expect(screen.getByText("next")).toBeTruthy();
    expect(screen.queryByText("sheet")).toBeNull();
  });

  it("makes metrics read before mobx loads observable, a new reading told to both kinds of listener", async () => {
    const m = await beforeMobx();
    const mobx = await import("mobx");
    // The metrics' reader closes over this variable, so assigning it and calling `refresh()`
    // stands for a resize.
    let width = 390;
    const metrics = new m.ScreenMetrics(() => ({ width, height: 844, density: 3, top: 0, bottom: 0 }));
    const told: number[] = [];
    metrics.changes.subscribe(() => told.push(metrics.screenWidth));
    width = 844;
    metrics.refresh();
    m.later.attachObservables(mobx);
    const seen: number[] = [];
    const stop = mobx.reaction(
      () => metrics.screenWidth,
      (w) => seen.push(w),
    );
    width = 390;
    metrics.refresh();
    // The reading equals the last one, so this call tells nobody; otherwise `told` would end with
    // a second 390.
    metrics.refresh();
    stop();
    expect(told).toEqual([844, 390]);
    // The 844 is absent because that refresh came before the reaction existed, while the plain
    // listener heard both changes.
    expect(seen).toEqual([390]);
  });
});
