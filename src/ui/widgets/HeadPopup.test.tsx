// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../core/di/Container";
import { createFakePlatform } from "../../platform/forms/fakePlatform";
import { FakeSystemBack } from "../../platform/fake/systemBack";
import { Platform } from "../../platform/Platform";
import { Navigator } from "../nav/Navigator";
import { NavigatorView } from "../nav/NavigatorView";
import { addPopupData, type PopupClick, type PopupType } from "./BottomPopupAction";
import { showHeadPopup } from "./HeadPopup";

// Navigator and Platform are process-wide installs, so both are cleared here. Unmounting goes
// first, while the rendered view still has them in place.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
  Platform.install(undefined);
});

/**
 * Draws a one-page app on a fake platform and opens the menu over it at dx 300, dy 40. The
 * returned clock is the one the menu reads, so a test moves time by hand.
 */
async function opened(type: PopupType = "home", onPopupClick?: (c: PopupClick) => void) {
  const platform = createFakePlatform();
  Platform.install(platform);
  const nav = new Navigator(new Container(), new FakeSystemBack());
  nav.register({ "/home": { build: () => <p>home</p> } });
  void nav.byName.offAll("/home");
  Navigator.install(nav);
  const view = render(<NavigatorView navigator={nav} />);
  let closed = false;
  // The menu's promise settles only on closing, so it must not be awaited here; it sets `closed`
  // later instead.
  await act(async () => void showHeadPopup(true, onPopupClick, type, 300, 40).then(() => (closed = true)));
  return { clock: platform.clock, view, isOpen: () => view.queryByTestId("head-popup") !== null && !closed };
}

describe("the header's + menu", () => {
  it("is not closed by the tap that opened it, landing on its blank a moment later; a later tap there closes it", async () => {
    const { clock, view, isOpen } = await opened();
    expect(isOpen()).toBe(true);
    await act(async () => void fireEvent.click(view.getByTestId("head-popup-blank")));
    expect(isOpen()).toBe(true);
    // After 199 ms the blank still ignores a tap, since 199 is below the 200 ms guard; one more
    // millisecond makes it equal, which is enough to close.
    await act(() => clock.advance(199));
    await act(async () => void fireEvent.click(view.getByTestId("head-popup-blank")));
    expect(isOpen()).toBe(true);
    await act(() => clock.advance(1));
    await act(async () => void fireEvent.click(view.getByTestId("head-popup-blank")));
    expect(isOpen()).toBe(false);
  });
});

describe("the header's menus", () => {
  it.each<PopupType>(["home", "currentBlock", "mount", "taskAdd", "remoteDownload"])(
    "%s: each row hands its page the header's key, 头部- and the row's title, once the menu has closed",
    async (type) => {
      const titles = addPopupData(type)
        .filter((r) => r.imgName !== "")
        .map((r) => r.title);
      const keys: string[] = [];
      for (const title of titles) {
        // A click closes the menu, so each title gets a fresh one, after the previous tree and
        // navigator are dropped.
        cleanup();
        Navigator.install(undefined);
        // the menu's route is off the stack when the page hears the key
        const menu = await opened(type, (c) => keys.push(`${c.key}${Navigator.instance.stack.length > 1 ? " (menu still open)" : ""}`));
        await act(async () => void fireEvent.click(menu.view.getAllByRole("menuitem").find((r) => r.dataset.key === title)!));
      }
      // A key reported while the menu's route is still stacked carries the extra suffix and fails
      // here, as does a lost, repeated or misordered one.
      expect(keys).toEqual(titles.map((t) => `头部-${t}`));
    },
  );
});
