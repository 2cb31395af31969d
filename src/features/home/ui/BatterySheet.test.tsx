// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { withChineseUi } from "../../../testing/chineseUi";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import type { AppServices } from "../../../ui/services/AppServices";
import { showBatterySheet } from "./BatterySheet";

withChineseUi();
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
});

/** The dead-battery sheet over a resume the device answers with `accepted`. */
async function opened(accepted: boolean) {
  const nav = new Navigator(new Container(), new FakeSystemBack());
  nav.register({ "/home": { build: () => <p>home</p> } });
  void nav.byName.offAll("/home");
  Navigator.install(nav);
  const view = render(<NavigatorView navigator={nav} />);
  const state = { resumed: 0, ignored: 0, closed: false };
  const sheet = {
    resume: async () => (state.resumed++, accepted),
    ignore: async () => void state.ignored++,
  };
  await act(async () => {
    void showBatterySheet({ navigator: nav } as unknown as AppServices, sheet).then(() => (state.closed = true));
  });
  await waitFor(() => expect(view.getByText("电池状态异常")).toBeTruthy());
  const tap = (text: string) => act(async () => void fireEvent.click(view.getByText(text)));
  return { state, tap, isOpen: () => view.queryByText("电池状态异常") !== null };
}

describe("the dead-battery sheet's two ways out", () => {
  it.each([
    ["恢复充电 the device refuses", { accepted: false, tick: true, tap: "恢复充电" }, { open: true, resumed: 1, ignored: 0 }],
    ["恢复充电 the device accepts", { accepted: true, tick: true, tap: "恢复充电" }, { open: false, resumed: 1, ignored: 0 }],
    ["恢复充电 before the risk is ticked", { accepted: true, tick: false, tap: "恢复充电" }, { open: true, resumed: 0, ignored: 0 }],
    ["忽略", { accepted: true, tick: false, tap: "忽略" }, { open: false, resumed: 0, ignored: 1 }],
  ])("%s", async (_what, o, want) => {
    const s = await opened(o.accepted);
    if (o.tick) await s.tap("已知晓风险，同意继续充电");
    await s.tap(o.tap);
    await waitFor(() => expect([s.state.resumed, s.state.ignored]).toEqual([want.resumed, want.ignored]));
    // the answer's own turn: a sheet that closes on it has closed by then
    await act(async () => undefined);
    expect([s.isOpen(), s.state.closed]).toEqual([want.open, !want.open]);
  });
});
