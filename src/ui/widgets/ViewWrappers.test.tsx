// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Container } from "../../core/di/Container";
import { FakeBackSwipe } from "../../platform/fake/backSwipe";
import { FakeSystemBack } from "../../platform/fake/systemBack";
import { Navigator } from "../nav/Navigator";
import { RouteContext } from "../nav/RouteContext";
import { CannotPop, CannotPopIncludeIOS, RowRightView, Stack, UnFocus, Visibility } from "./ViewWrappers";

// Renders the view wrappers into happy-dom and checks the markup, focus and back behaviour that
// come out. The first group works on plain markup and events; the back cases of the second build
// their own navigator through `onPage`, install it as the shared instance and drive it with fake
// system-back and edge-swipe sources. The teardown unmounts the views first and then uninstalls
// the navigator, so one case's instance does not carry over into the next.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
});

/**
 * Texts of the stack's direct children in document order, the order in which later layers are
 * drawn over earlier ones. `Stack` adds only fragments around its layers, so each child found here
 * is a layer itself; a wrapper box would still pass this check.
 */
const layers = (root: HTMLElement) => Array.from(root.querySelectorAll(".kit-stack > *"), (e) => e.textContent);

describe("view wrappers", () => {
  it.each([
    ["the given views under the view", { views: ["a", "b"] }, ["a", "b", "v"]],
    ["the given views over the view", { views: ["a", "b"], isAddToTop: true }, ["v", "a", "b"]],
    ["the view alone in a stack", { views: [] }, ["v"]],
  ])("stack: %s", (_name, o, expected) => {
    // `views` comes after the spread, so the elements built here replace the plain strings that
    // `o` carries under the same name.
    const { container } = render(
      <Stack
        {...o}
        views={o.views.map((t) => (
          <i key={t}>{t}</i>
        ))}
      >
        <b>v</b>
      </Stack>,
    );
    expect(layers(container)).toEqual(expected);
  });

  it("stack: with isNotToStack the view itself, even with views given", () => {
    const { container } = render(
      <Stack views={[<i key="a">a</i>]} isNotToStack>
        <b>v</b>
      </Stack>,
    );
    // The exact markup is compared, so a leftover stack box would fail as well as a stray layer.
    expect(container.innerHTML).toBe("<b>v</b>");
  });

  it("row with a right view: the view expanded before it, or the view itself when the right view is hidden", () => {
    const row = (hideRight: boolean) =>
      render(
        <RowRightView right={<i>tick</i>} hideRight={hideRight}>
          <b>title</b>
        </RowRightView>,
      ).container;
    expect(row(true).innerHTML).toBe("<b>title</b>");
    const shown = row(false).firstElementChild!;
    // Children are listed in order with their class: the title sits in the expanding box, while
    // the right view is placed in the row with no box of its own, hence the empty class.
    expect(Array.from(shown.children, (e) => [e.className, e.textContent])).toEqual([
      ["kit-expanded", "title"],
      ["", "tick"],
    ]);
  });

  it("visibility: a hidden view leaves nothing behind", () => {
    const view = (visible: boolean) =>
      render(
        <Visibility visible={visible}>
          <b>v</b>
        </Visibility>,
      ).container.innerHTML;
    expect([view(true), view(false)]).toEqual(["<b>v</b>", ""]);
  });

  it("unfocus: a touch on a button inside takes the keyboard focus away and still presses the button", () => {
    const pressed = vi.fn();
    const { getByRole } = render(
      <UnFocus>
        <input aria-label="name" />
        <button type="button" onClick={pressed}>
          ok
        </button>
      </UnFocus>,
    );
    const input = getByRole("textbox");
    input.focus();
    const button = getByRole("button");
    // `fireEvent` sends just the one event it names, so the press and the click are fired
    // separately. The blur happens in the capture phase of the press, before the button's own
    // handlers would run.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(document.activeElement).not.toBe(input);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it("unfocus: a touch on the focused field itself keeps its focus", () => {
    const { getByRole } = render(
      <UnFocus>
        <input aria-label="name" />
      </UnFocus>,
    );
    const input = getByRole("textbox");
    input.focus();
    // Here the active element is also the event target, the case in which `UnFocus` skips the
    // blur; otherwise tapping into a field again would drop the keyboard.
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);
  });
});

describe("back guards of the view wrappers", () => {
  // Sets up a navigator with /page on top of /home and renders the view as the content of /page,
  // first with `canPop` false. The returned helpers try a back action or lift the refusal, and
  // work on that same mounted view.
  async function onPage(view: (canPop: boolean) => React.ReactNode) {
    const swipe = new FakeBackSwipe();
    const nav = new Navigator(new Container(), new FakeSystemBack(), () => {}, swipe);
    const drags: number[] = [];
    // Stands in for the moving page: it records each sideways offset, so a case can tell whether
    // the page followed the finger, and its release finishes at once.
    nav.swipe.view = { drag: (_e, dx) => void drags.push(dx), release: async () => {}, reset: () => {} };
    Navigator.install(nav);
    nav.register({ "/home": { build: () => null }, "/page": { build: () => null } });
    void nav.byName.offAll("/home");
    void nav.byName.push("/page");
    // The routes build nothing, so the view is rendered by hand under the context of the /page
    // entry. That entry is read straight after the unawaited push, which therefore has to reach
    // the stack synchronously.
    const scope = { navigator: nav, entry: nav.stack[1] };
    const shown = render(<RouteContext.Provider value={scope}>{view(false)}</RouteContext.Provider>);
    const back = async () => {
      await act(() => nav.handleSystemBack());
      return nav.currentRoute;
    };
    // Rerendering with the same `scope` keeps the component mounted, so this tests a guard being
    // withdrawn from a live page, not a page that starts without one.
    const allow = () => shown.rerender(<RouteContext.Provider value={scope}>{view(true)}</RouteContext.Provider>);
    // Drags from x = 5 to x = 5 + 20 × 12 = 245 at a constant height. The record is emptied first,
    // so the second value tells of this swipe alone.
    const swipeBack = async () => {
      drags.length = 0;
      await act(async () => swipe.swipe(Array.from({ length: 21 }, (_, i): [number, number] => [5 + i * 12, 400])));
      return [nav.currentRoute, drags.length > 0];
    };
    return { back, allow, swipeBack };
  }

  it.each([
    ["CannotPop", (canPop: boolean) => <CannotPop canPop={canPop}>page</CannotPop>],
    ["CannotPopIncludeIOS", (canPop: boolean) => <CannotPopIncludeIOS canPop={canPop}>page</CannotPopIncludeIOS>],
  ])("%s refuses the system back until it may pop", async (_name, view) => {
    const page = await onPage(view);
    expect(await page.back()).toBe("/page");
    page.allow();
    expect(await page.back()).toBe("/home");
  });

  it("CannotPopIncludeIOS holds iOS's edge swipe too: refused, the page is not moved; allowed, it follows the finger and goes", async () => {
    const page = await onPage((canPop) => <CannotPopIncludeIOS canPop={canPop}>page</CannotPopIncludeIOS>);
    expect(await page.swipeBack()).toEqual(["/page", false]);
    page.allow();
    expect(await page.swipeBack()).toEqual(["/home", true]);
  });

  it("CannotPop refuses every back when not told otherwise", async () => {
    // `canPop` is left out, and undefined counts as a refusal. Going back twice shows that the
    // first refusal does not use the guard up.
    const page = await onPage(() => <CannotPop>page</CannotPop>);
    expect([await page.back(), await page.back()]).toEqual(["/page", "/page"]);
  });

  it("CannotPopIncludeIOS notes its answer in the debug log", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    render(<CannotPopIncludeIOS canPop={false}>page</CannotPopIncludeIOS>);
    // The first argument of each debug call is searched for the line, so other debug output does
    // not disturb the check.
    expect(debug.mock.calls.map((c) => c[0])).toContain("[D] toCannotPopIncludeIOS canPop: false");
    debug.mockRestore();
  });
});
