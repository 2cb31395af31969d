/*
 * Exercises the buzzer pop-up's state object against a simulated device, without rendering
 * anything. Each test gets a new harness and a new pop-up; requests, toasts and stored settings
 * are read back from the simulation, and the harness clock is advanced by hand to reach the
 * delayed close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { BuzzerModel, HardwareSettings } from "../../../services/hardware";
import { BuzzerSettingsMemory, NewHardwareSystemBuzzerSettings } from "./NewHardwareSystemBuzzerSettings";

let h: ServiceHarness;
let close: ReturnType<typeof vi.fn<() => void>>;
let popup: NewHardwareSystemBuzzerSettings;
beforeEach(async () => {
  h = await startServiceHarness();
  // The memory is a module-level object that outlives a test, and the constructor reads it for the
  // starting flags and for `known`. It therefore has to be cleared before the pop-up is built.
  BuzzerSettingsMemory.lastBuzzerSettings = undefined;
  close = vi.fn<() => void>();
  popup = new NewHardwareSystemBuzzerSettings(new HardwareSettings(h.serviceSession), (t) => h.ui.showToast(t), h.platform.clock, close);
});
afterEach(() => h.close());

/**
 * The values follow `BUZZER_ROWS`: power on, power off, wake-up, backup finished, dock.
 */
const flags = () => popup.rows.map((r) => r.switchStatus?.get());

describe("buzzer pop-up", () => {
  it("starts from the defaults, then follows the device", async () => {
    expect(flags()).toEqual([true, false, true, true, true]);
    await popup.load();
    // Only the third value moves, since the simulated device has the wake-up sound off while the
    // default has it on.
    expect(flags()).toEqual([true, false, false, true, true]);
    expect(BuzzerSettingsMemory.lastBuzzerSettings).toEqual(BuzzerModel.fromJson(h.sim.state.settings.beeper));
    expect(popup.rows.filter((r) => popup.hasInfo(r)).map((r) => r.title)).toEqual(["备份成功"]);
  });

  it("keeps the switches and refuses to save while the device's setting is unknown", async () => {
    h.sim.faults.set("/setting/beeper", { code: 500, msg: "坏了", times: 1 });
    await popup.load();
    expect([flags(), popup.readFailed.get(), popup.known.get()]).toEqual([[true, false, true, true, true], true, false]);
    await popup.confirm();
    // The latest request to this path is still the read, which proves that `confirm` sent nothing.
    expect(h.seen("/setting/beeper")?.method).toBe("GET");
    expect(BuzzerSettingsMemory.lastBuzzerSettings).toBeUndefined();
  });

  it("changes only the switched event and saves all five, then closes its own pop-up half a second later", async () => {
    await popup.load();
    popup.rows[2].onTap?.(true);
    // A title that matches no row must leave the five flags as they are.
    popup.onSwitch("其他", false);
    await popup.confirm();
    // The constructor takes backup, dock, power off, power on, wake-up, which is not the row
    // order; the single false is therefore power off.
    expect(h.seen("/setting/beeper")?.body).toEqual(new BuzzerModel(true, true, false, true, true).toJson());
    expect(h.seen("/setting/beeper")?.body).toMatchObject({ power_on: { enable: true }, power_off: { enable: false }, system_wakeup: { enable: true } });
    expect(h.ui.toasts).toContain("保存成功");
    expect(close).not.toHaveBeenCalled();
    await h.platform.clock.advance(500);
    expect(close).toHaveBeenCalledTimes(1);
    expect(BuzzerSettingsMemory.lastBuzzerSettings?.systemWakeup).toBe(true);
  });

  it("keeps the pop-up open and the remembered settings on a failed save", async () => {
    const before = new BuzzerModel(false, false, false, false, false);
    // Set after construction, so `known` is still false here; the remembered settings alone let
    // `confirm` go on to the save.
    BuzzerSettingsMemory.lastBuzzerSettings = before;
    h.sim.faults.set("/setting/beeper", { code: 500, msg: "保存失败", times: 1 });
    await popup.confirm();
    await h.platform.clock.advance(1000);
    expect([close.mock.calls.length, h.ui.toasts]).toEqual([0, ["保存失败"]]);
    // Compares identity: a failed save must not even replace the object with an equal one.
    expect(BuzzerSettingsMemory.lastBuzzerSettings).toBe(before);
  });

  it("does not close another route when the pop-up went away before the delay", async () => {
    await popup.load();
    await popup.confirm();
    // Disposing cancels the timer that the successful save has just started, so advancing past 500
    // ms calls nothing.
    popup.dispose();
    await h.platform.clock.advance(1000);
    expect(close).not.toHaveBeenCalled();
  });

  it("toggles the hint of the backup row", () => {
    popup.toggleHint();
    expect(popup.hintShown.get()).toBe(true);
    popup.hideHint();
    expect(popup.hintShown.get()).toBe(false);
  });
});
