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
// Navigator.install sets one navigator for the whole module, so it is cleared after each test;
// otherwise the next test could reach a navigator whose view is already unmounted.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
});

/** The dead-battery sheet over a resume the device answers with `accepted`. */
async function opened(accepted: boolean) {
  const back = new FakeSystemBack();
  const nav = new Navigator(new Container(), back);
  nav.register({ "/home": { build: () => <p>home</p> } });
  void nav.byName.offAll("/home");
  Navigator.install(nav);
  const view = render(<NavigatorView navigator={nav} />);
  const state = { resumed: 0, ignored: 0, closed: false };
  const sheet = {
    // The comma expression counts the call first and then answers with `accepted`, so a refused
    // resume is counted too.
    resume: async () => (state.resumed++, accepted),
    ignore: async () => void state.ignored++,
  };
  // The sheet's promise is not awaited, because it settles only when the sheet closes and awaiting
  // it would hang the setup; its then records the close in `closed`.
  await act(async () => {
    void showBatterySheet({ navigator: nav } as unknown as AppServices, sheet).then(() => (state.closed = true));
  });
  // The helpers below look up their targets at once, so the sheet has to be drawn before they are
  // handed out.
  await waitFor(() => expect(view.getByText("电池状态异常")).toBeTruthy());
  const tap = (text: string) => act(async () => void fireEvent.click(view.getByText(text)));
  const pressBack = () => act(async () => back.press());
  const tapBeside = () => act(async () => void fireEvent.click(view.getByTestId("nav-barrier")));
  return { state, tap, pressBack, tapBeside, isOpen: () => view.queryByText("电池状态异常") !== null };
}

describe("the dead-battery sheet's two ways out", () => {
  // The refused and the accepted row differ only in the device's answer, which shows that the
  // answer, and not the tap, closes the sheet. The unticked row expects no call at all, even
  // though the device would accept.
  it.each([
    ["恢复充电 the device refuses", { accepted: false, tick: true, tap: "恢复充电" }, { open: true, resumed: 1, ignored: 0 }],
    ["恢复充电 the device accepts", { accepted: true, tick: true, tap: "恢复充电" }, { open: false, resumed: 1, ignored: 0 }],
    ["恢复充电 before the risk is ticked", { accepted: true, tick: false, tap: "恢复充电" }, { open: true, resumed: 0, ignored: 0 }],
    ["忽略", { accepted: true, tick: false, tap: "忽略" }, { open: false, resumed: 0, ignored: 1 }],
  ])("%s", async (_what, o, want) => {
    const s = await opened(o.accepted);
    if (o.tick) await s.tap("已知晓风险，同意继续充电");
    await s.tap(o.tap);
    // When both counts are expected to be 0 this passes on its first check, so the extra turn
    // below is what gives an unwanted close time to show.
    await waitFor(() => expect([s.state.resumed, s.state.ignored]).toEqual([want.resumed, want.ignored]));
    // the answer's own turn: a sheet that closes on it has closed by then
    await act(async () => undefined);
    // The two values are read from different places, the drawn title and the settled promise, so a
    // sheet that vanishes without answering its caller fails here.
    expect([s.isOpen(), s.state.closed]).toEqual([want.open, !want.open]);
  });

  // the sheet has only its two buttons as ways out: neither back nor a tap beside it counts as "忽略"
  it.each([
    ["the system back", ["back"], { open: true, ignored: 0 }],
    ["a tap beside the sheet", ["beside"], { open: true, ignored: 0 }],
    ["back twice, after ticking the risk", ["tick", "back", "back"], { open: true, ignored: 0 }],
    ["忽略 after a refused back", ["back", "忽略"], { open: false, ignored: 1 }],
  ])("%s", async (_what, steps, want) => {
    // The device would accept, so a back or a tap that wrongly counted as the confirm button would
    // close the sheet and raise `resumed`, which is expected to stay 0.
    const s = await opened(true);
    for (const step of steps) {
      // "back", "beside" and "tick" are step names; any other step is the text of the button to
      // tap.
      if (step === "back") await s.pressBack();
      else if (step === "beside") await s.tapBeside();
      else if (step === "tick") await s.tap("已知晓风险，同意继续充电");
      else await s.tap(step);
    }
    await act(async () => undefined);
    expect([s.isOpen(), s.state.closed, s.state.ignored, s.state.resumed]).toEqual([want.open, !want.open, want.ignored, 0]);
  });
});
