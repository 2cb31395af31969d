// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { ShellHooks } from "../../../core/startup/ShellHooks";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { Platform } from "../../../platform/Platform";
import { withChineseUi } from "../../../testing/chineseUi";
import type { MadeServices } from "../../../ui/FeatureContribution";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { openFactoryReset, type FactoryResetOptions } from "../../settings";
import { firmwareHooks } from "../firmwareContribution";

// The expectations below compare Chinese sentences, so the texts have to be loaded in that
// language first.
withChineseUi();

afterEach(() => {
  cleanup();
  // Navigator and Platform are installed globally, so they are taken out again to keep one case's
  // open sheet from reaching the next.
  Navigator.install(undefined);
  Platform.install(undefined);
});

/** The shell's factory reset as the hardware contribution answers it, over a device that refuses every restore it is sent. */
function resetShell() {
  Platform.install(createFakePlatform());
  const nav = new Navigator(new Container(), new FakeSystemBack());
  Navigator.install(nav);
  const sent: boolean[] = [];
  // Silent notices: the refusal has to be reported somewhere, but these cases look only at the
  // sheet and at what is sent.
  const notices = { showToast: () => undefined, showLoading: () => undefined, dismissLoading: () => undefined };
  const record: Partial<AppServices> = {
    navigator: nav,
    ui: notices as unknown as AppServices["ui"],
    rsa: { getRsaKey: async () => ({ isEmpty: false, publicKey: "key", unionId: "union" }) } as unknown as AppServices["rsa"],
    firmware: {
      // Notes the erase flag and answers 1, where an accepted start answers 0. The reset therefore
      // ends here, and the empty restoreTracker in the record is never put to work.
      recovery: async (erase: boolean) => {
        sent.push(erase);
        return { status: 1 };
      },
    } as unknown as AppServices["firmware"],
    restoreTracker: {} as AppServices["restoreTracker"],
  };
  const made: MadeServices = {
    get: (k) => record[k] as never,
    peek: (k) => record[k] as never,
  };
  // The hooks come from the real firmware contribution over the record above, so a case passes
  // through the same wiring as the app: hook, options, sheet, reset, request.
  const s = { ...record, hooks: new ShellHooks(firmwareHooks(made)) } as AppServices;
  nav.register({ "/home": { build: () => <p>home</p> } });
  void nav.byName.offAll("/home");
  const view = render(
    <ServicesContext.Provider value={s}>
      <NavigatorView navigator={nav} />
    </ServicesContext.Provider>,
  );
  // Goes through the shell hook rather than calling the popup directly, because the step from the
  // caller's options to keepDisks is part of what is checked.
  const open = async (o?: FactoryResetOptions) => {
    act(() => s.hooks.call(openFactoryReset, s, o));
    await waitFor(() => view.getByTestId("reset-explanation"));
  };
  // The async act lets promises started by the click settle before the next step reads the page.
  const tap = (id: string) => act(async () => void fireEvent.click(view.getByTestId(id)));
  const type = (value: string) => act(async () => void fireEvent.change(view.getByTestId("popup-input"), { target: { value } }));
  return { view, sent, open, tap, type };
}

describe("the factory reset's sheet, by the road that led to it", () => {
  it.each([
    // who asks, with what, whether the erase choice is offered and tapped, what the device is sent
    ["the restore entries, whose question promised the disks are kept", { keepDisks: true }, false, false],
    ["the hardware page, the choice left alone", undefined, true, false],
    ["the hardware page, the choice ticked", undefined, true, true],
    ["a caller that promised nothing", {}, true, true],
  ])("%s", async (_name, options, offered, ticked) => {
    const p = resetShell();
    await p.open(options);
    // The checkbox is missing only when the caller passed keepDisks as true. No options and an
    // empty object both leave the choice to the user.
    expect(p.view.queryByTestId("reset-erase") !== null).toBe(offered);
    expect(p.view.getByTestId("reset-explanation").textContent).toContain("硬盘中的文件会保留");
    if (ticked) {
      await p.tap("reset-erase");
      // Ticking the box has to change the explanation from files kept to files beyond recovery,
      // before anything is confirmed.
      expect(p.view.getByTestId("reset-explanation").textContent).toContain("无法恢复");
    }
    await p.type("admin-password");
    await p.tap("popup-confirm");
    // The whole list is compared, so the case also fails if confirming sends two requests. An
    // unticked or hidden box must send false.
    await waitFor(() => expect(p.sent).toEqual([ticked]));
  });
});
