/*
 * Tests how ToastOverlay shares one slot between the loading veil, toasts and notices, and how its
 * loading count runs beside that slot. Each test gets its own overlay on a FakeClock and moves
 * time with advance, so the closing times are checked to the millisecond without waiting.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { ToastOverlay } from "./ToastOverlay";

function setup() {
  const clock = new FakeClock();
  return { clock, t: new ToastOverlay(clock) };
}

describe("ToastOverlay", async () => {
  it("counts loading requests; the veil closes with the last dismiss", async () => {
    const { t } = setup();
    t.showLoading();
    t.showLoading();
    t.dismissLoading();
    expect(t.slot.item?.kind).toBe("loading");
    // Two requests and one dismiss leave a count of 1, so the veil must still be up.
    expect(t.loadingCount).toBe(1);
    t.dismissLoading();
    expect(t.slot.item).toBeNull();
    expect(t.loadingMap.size).toBe(0);
  });

  it("lets the safety timer, restarted by each request, close every stacked request", async () => {
    const { clock, t } = setup();
    t.showLoading();
    await clock.advance(10_000);
    t.showLoading();
    // The second request comes at 10,000 ms. A timer left from the first would fire 5,000 ms
    // later, yet both requests are still counted after 14,999 ms; one more millisecond makes
    // 15,000 and closes both.
    await clock.advance(14_999);
    expect(t.loadingCount).toBe(2);
    await clock.advance(1);
    expect(t.loadingCount).toBe(0);
    expect(t.slot.item).toBeNull();
  });

  it("arms no timer for 0 seconds but still cancels the pending one", async () => {
    const { clock, t } = setup();
    t.showLoading();
    // The first request's timer would fire within the 60 s below, so a count of 2 afterwards shows
    // it was cancelled and not replaced.
    t.showLoading({ closeTimeSeconds: 0, msg: "加载中" });
    await clock.advance(60_000);
    expect(t.loadingCount).toBe(2);
    expect(t.slot.item?.text).toBe("加载中");
  });

  it("shares the slot: a toast replaces the veil but keeps the count, and outlives the veil's last dismiss", async () => {
    const { clock, t } = setup();
    t.showLoading();
    t.showToast("已复制");
    expect(t.slot.item).toMatchObject({ kind: "toast", text: "已复制", mask: "none" });
    expect(t.loadingCount).toBe(1);
    // The count falls to 0 while a toast holds the slot, so this dismiss must not close the toast.
    t.dismissLoading();
    expect(t.loadingCount).toBe(0);
    expect(t.slot.item?.text).toBe("已复制");
    await clock.advance(2_000);
    expect(t.slot.item).toBeNull();

    t.showToast("a", { isLong: true });
    // With the count already 0, neither call may touch the toast. It lasts its full 3,000 ms,
    // against 2,000 ms for a short one.
    t.dismissLoading();
    t.clearAllLoading();
    await clock.advance(2_999);
    expect(t.slot.item?.text).toBe("a");
    await clock.advance(1);
    expect(t.slot.item).toBeNull();

    // The toast replaces the notice, which must not return once the toast's 2,000 ms are over.
    t.notice("error", "出了点问题");
    t.showToast("b");
    await clock.advance(2_000);
    expect(t.slot.item).toBeNull();
  });

  it("keeps a lasting toast until it is closed; a close after another item took the slot leaves that item", async () => {
    const { clock, t } = setup();
    const close = t.showLasting("等待中");
    await clock.advance(60_000);
    expect(t.slot.item).toMatchObject({ kind: "toast", text: "等待中" });
    close();
    expect(t.slot.item).toBeNull();

    const late = t.showLasting("等待中");
    t.showToast("已复制");
    // The close function belongs to its own toast: called after another took the slot, it leaves
    // the newer one showing.
    late();
    expect(t.slot.item?.text).toBe("已复制");
  });
});
