// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ComponentType, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HoldHiddenTab, tabView } from "./tabView";

// Unmounts what Testing Library rendered; the root the first test makes by hand is unmounted by
// that test itself.
afterEach(cleanup);

/**
 * Catches what a tab throws while rendering and shows it as text. The error is kept as a string,
 * so `new Error("chunk gone")` reads "Error: chunk gone".
 */
class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(e: unknown) {
    return { error: String(e) };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error}</p> : this.props.children;
  }
}

const Loading = () => <p>loading</p>;

describe("a tab's page loaded on first draw", () => {
  it("shows the fallback, draws the page with its props as soon as the module is in, and loads the module once", async () => {
    let finish: (c: ComponentType<{ name: string }>) => void = () => {};
    // `finish` becomes the real resolver when the tab's effect first calls `load`, so the test
    // must draw the tab before using it. The mock counts the calls.
    const load = vi.fn(() => new Promise<ComponentType<{ name: string }>>((r) => (finish = r)));
    const Tab = tabView(load, Loading);
    // outside act, as in the page: React holds a suspended page's reveal back 300 ms, which act would flush
    const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Saved so that the `finally` block can put the flag back for the tests that do use `act`.
    const was = actEnv.IS_REACT_ACT_ENVIRONMENT;
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement("div");
    const root = createRoot(host);
    // React's clock stands still, so a reveal held back for its 300 ms would never come: the page
    // drawn at all is the proof, whatever the machine's load
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
    try {
      root.render(<Tab name="photos" />);
      await vi.waitFor(() => expect(host.textContent).toBe("loading"), { timeout: 10_000 });
      finish(({ name }) => <p>page {name}</p>);
      await vi.waitFor(() => expect(host.textContent).toBe("page photos"), { timeout: 10_000, interval: 5 });
    } finally {
      // Runs on a failed expectation too, so neither the faked clock nor the changed flag reaches
      // later tests.
      vi.useRealTimers();
      root.unmount();
      actEnv.IS_REACT_ACT_ENVIRONMENT = was;
    }
    // A second mount finds the module kept in the closure of `tabView`: it draws the page on its
    // first render, its effect returns early, and `load` stays at one call.
    render(<Tab name="again" />);
    expect(screen.getByText("page again")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps a held tab's fallback when its module arrives until the hold lifts, and a page drawn once stays drawn under a hold", async () => {
    let finish: (c: ComponentType) => void = () => {};
    const Tab = tabView(() => new Promise<ComponentType>((r) => (finish = r)), Loading);
    // The same `Tab` stays at the same place in the tree for either value, so a rerender keeps its
    // instance and, with it, the note that the page was once drawn.
    const held = (hold: boolean) => (
      <HoldHiddenTab.Provider value={hold}>
        <Tab />
      </HoldHiddenTab.Provider>
    );
    const { rerender, container } = render(held(true));
    // The hold delays drawing, not loading: the effect has already called `load`, so `finish` is
    // live here and the fallback stays although the module is in.
    await act(async () => finish(() => <p>page</p>));
    expect(container.textContent).toBe("loading");
    rerender(held(false));
    // Lifting the hold is enough: the context change redraws the tab, and the module is already
    // there.
    expect(container.textContent).toBe("page");
    rerender(held(true));
    expect(container.textContent).toBe("page");
  });

  it("throws a module that failed to load to the error boundary", async () => {
    let fail: (e: Error) => void = () => {};
    const Tab = tabView(() => new Promise<ComponentType>((_, reject) => (fail = reject)), Loading);
    // React reports an error caught by a boundary on the console; the empty mock keeps this
    // expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <Boundary>
        <Tab />
      </Boundary>,
    );
    // The rejection is stored rather than thrown from the promise, and the redraw that follows
    // throws it during render, which is where an error boundary can catch it.
    await act(async () => fail(new Error("chunk gone")));
    expect(screen.getByText("failed: Error: chunk gone")).toBeTruthy();
  });
});
