import { observable } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { ViewItemModel } from "./ViewItemModel";

describe("settings row record", () => {
  it("draws a record without title and icon as a separator and fills the right-hand parts once", () => {
    expect(new ViewItemModel().isSeparator).toBe(true);
    const row = new ViewItemModel({ title: "名称", rightText: "NAS" });
    row.prepareForDrawing();
    expect([row.isVertical, row.rightText2?.get(), row.showStatus.get()]).toEqual([false, "NAS", true]);
    row.rightText = "changed";
    row.prepareForDrawing();
    expect(row.rightText2?.get()).toBe("NAS");
  });

  it("ignores taps on switch and disabled rows and hides the arrow and the switch where it should", () => {
    const onTap = vi.fn();
    const sw = new ViewItemModel({ title: "开关", isSwitch: true, onTap });
    sw.tapRow();
    expect([onTap.mock.calls.length, sw.showsArrow, sw.switchStatus?.get() ?? false]).toEqual([0, false, false]);
    const off = new ViewItemModel({ title: "x", isDisable: true, onTap });
    off.tapRow();
    expect([onTap.mock.calls.length, off.opacity]).toEqual([0, 0.4]);
    new ViewItemModel({ title: "x", onTap }).tapRow();
    expect(onTap).toHaveBeenCalledTimes(1);
    const loading = new ViewItemModel({ title: "x", isSwitch: true, isLoading: observable.box(true) });
    expect(loading.showsSwitch).toBe(false);
  });

  it("drops lone surrogates and copies only a present text", () => {
    expect(new ViewItemModel({ rightNetworkText: observable.box("\uD83Da") }).networkText).toBe("a");
    expect(new ViewItemModel({ rightNetworkText: observable.box("ok\uD83D\uDE00") }).networkText).toBe("ok\uD83D\uDE00");
    const copied: string[] = [];
    const row = new ViewItemModel({ title: "t" });
    row.copyTap = vi.fn();
    row.copyText((t) => copied.push(t));
    expect(copied).toEqual([]);
    expect(row.copyTap).not.toHaveBeenCalled();
    row.rightText2 = observable.box("SN1");
    row.copyText((t) => copied.push(t));
    expect(copied).toEqual(["SN1"]);
    expect(row.copyTap).toHaveBeenCalledTimes(1);
  });

  it("shares the observables it was given", () => {
    const status = observable.box(false);
    const row = new ViewItemModel({ title: "t", isSwitch: true, switchStatus: status });
    status.set(true);
    expect(row.switchStatus?.get()).toBe(true);
    expect(new ViewItemModel({ showStatus: false }).showStatus.get()).toBe(false);
  });
});
