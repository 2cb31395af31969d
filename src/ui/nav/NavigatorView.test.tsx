// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../core/di/Container";
import { Navigator, type PageBuilder } from "./Navigator";
import { NavigatorView } from "./NavigatorView";
import { useDialogTitleId } from "./RouteContext";

// Unmounts what a test rendered, so its routes and dialogs cannot be found by the next test's
// queries.
afterEach(cleanup);

/** A page module whose import the test lets finish or fail; counts the imports. */
function pageModule() {
  // `finish` and `fail` do nothing until `load` runs. Each `load` then replaces both, so they
  // settle the newest import and no earlier one.
  const m = { imports: 0, finish: (_: PageBuilder) => {}, fail: (_: Error) => {} };
  const load = () => {
    m.imports++;
    return new Promise<PageBuilder>((resolve, reject) => {
      m.finish = resolve;
      m.fail = reject;
    });
  };
  return { m, load };
}

describe("routes whose page loads on first use", () => {
  it("show the loading view until the page is in, then the page with its argument; the next use draws at once", async () => {
    const { m, load } = pageModule();
    const nav = new Navigator(new Container()).register({ "/home": { build: () => <p>home</p> }, "/lazy": { load } });
    void nav.byName.offAll("/home");
    render(<NavigatorView navigator={nav} loading={<p>loading</p>} />);
    // `void` drops the promise the push returns, so `act` waits for the render and not for the
    // route's result.
    await act(async () => void nav.byName.push("/lazy", "a"));
    expect(screen.getByText("loading")).toBeTruthy();
    await act(async () => m.finish((args) => <p>page {String(args)}</p>));
    expect(screen.getByText("page a")).toBeTruthy();
    expect(screen.queryByText("loading")).toBeNull();

    await act(async () => nav.back());
    // This push makes a new entry with its own argument, so `build` runs again with "b" while the
    // module stays loaded and the count stays at 1.
    await act(async () => void nav.byName.push("/lazy", "b"));
    expect(screen.getByText("page b")).toBeTruthy();
    expect(m.imports).toBe(1);
  });

  it("try a failed import again on the next use, and preload puts the page in before the first push", async () => {
    const { m, load } = pageModule();
    const nav = new Navigator(new Container()).register({ "/lazy": { load } });
    const first = nav.byName.preload("/lazy");
    // This rejects the import only if `preload` has called `load` before returning. Otherwise
    // `fail` would still be the empty stand-by and the next line would wait without end.
    m.fail(new Error("chunk missing"));
    await expect(first).rejects.toThrow("chunk missing");
    // The second `preload` has to call `load` anew: that puts a fresh resolver in `finish`, which
    // the next line calls, and brings the count to 2.
    const second = nav.byName.preload("/lazy");
    m.finish(() => <p>page</p>);
    await second;
    expect(m.imports).toBe(2);
    render(<NavigatorView navigator={nav} loading={<p>loading</p>} />);
    await act(async () => void nav.byName.offAll("/lazy"));
    expect(screen.getByText("page")).toBeTruthy();
    expect(screen.queryByText("loading")).toBeNull();
  });
});

describe("sheets and dialogs", () => {
  it("are named by the title that takes their title id, and by a plain word when they show none", async () => {
    const nav = new Navigator(new Container()).register({ "/home": { build: () => <p>home</p> } });
    void nav.byName.offAll("/home");
    render(<NavigatorView navigator={nav} />);
    // The hook needs a component of its own, because `build` is called inside a `useMemo`
    // callback, where hooks may not run.
    function Titled() {
      return <h2 id={useDialogTitleId()}>重命名</h2>;
    }
    await act(async () => void nav.open("/bottomSheet", { kind: "sheet", build: () => <Titled /> }));
    expect(screen.getByRole("dialog", { name: "重命名" })).toBeTruthy();
    await act(async () => void nav.open("/dialog", { kind: "dialog", build: () => <p>text</p> }));
    // No element carries this dialog's title id, so its `aria-labelledby` points at nothing and
    // the name comes from `aria-label`. The titled sheet is still mounted underneath, which is why
    // the query goes by name.
    expect(screen.getByRole("dialog", { name: "弹窗" })).toBeTruthy();
  });
});
