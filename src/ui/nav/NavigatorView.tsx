/*
 * Renders the navigator's stack as layered DOM: a section for a page, a barrier with a dialog box
 * for a sheet or dialog. A change in the navigator redraws the root, which works out from the
 * stack which layer is on top and which pages are covered, and passes that to memoized layers
 * keyed by entry id. Each layer gives its content the navigator and its own entry through context,
 * then draws the page or, until its module is in, the loading view. While mounted, the root also
 * lends the swipe handler its DOM element, so pages can follow a finger without a render.
 */
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Localized } from "../../core/i18n/Localized";
import { Log } from "../../core/log/LoggerManager";
import { useChanges } from "../state/useChanges";
import { ScreenMetrics } from "../theme/ScreenMetrics";
import type { Navigator, RouteEntry } from "./Navigator";
import { dialogTitleId, RouteContext, type RouteScope } from "./RouteContext";
import { pageSwipeView } from "./pageSwipeView";
import "./navigator.css";

/** Draws the route stack: every route stays mounted, the top one is drawn last; `loading` stands in for a page still loading. */
export function NavigatorView(props: { navigator: Navigator; loading?: ReactNode }) {
  const { navigator, loading } = props;
  // The stack is read from the navigator during render rather than kept in state, so this
  // subscription is what brings a push or a back onto the screen.
  useChanges(navigator.changes);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ScreenMetrics.instance.setNavigatorContext(true);
    return () => ScreenMetrics.instance.setNavigatorContext(false);
  }, []);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // Without a view, a swipe moves no page but a long one still goes back, so clearing it on
    // unmount leaves back working and drops the hold on the old element.
    navigator.swipe.view = pageSwipeView(el);
    return () => {
      navigator.swipe.view = undefined;
    };
  }, [navigator]);
  const stack = navigator.stack;
  // Pages below the topmost page are covered; a sheet or dialog covers nothing. For home, page,
  // sheet this is 1: home (0) becomes inert, while the page (1) does not. With no page in the
  // stack it is -1 and nothing is covered.
  const lastPage = stack.findLastIndex((e) => e.kind === "page");
  return (
    <div className="nav-root" ref={root}>
      {stack.map((entry, i) => (
        <RouteLayer key={entry.id} navigator={navigator} entry={entry} top={i === stack.length - 1} covered={i < lastPage} loading={loading} />
      ))}
    </div>
  );
}

/**
 * The memo spares the layers whose entry, `top`, `covered` and `loading` stayed the same when the
 * stack changes. It compares by identity, so a change made inside an entry does not redraw its
 * layer by itself.
 */
const RouteLayer = memo(function RouteLayer(props: { navigator: Navigator; entry: RouteEntry; top: boolean; covered: boolean; loading: ReactNode }) {
  const { navigator, entry, top, covered } = props;
  // A new object here would redraw each view that reads the route context whenever `top` or
  // `covered` changes.
  const scope: RouteScope = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  const body = (
    <RouteContext.Provider value={scope}>
      <RoutePage navigator={navigator} entry={entry} loading={props.loading} />
    </RouteContext.Provider>
  );
  if (entry.kind === "page") {
    return (
      <section
        className={`nav-page${entry.animateIn ? " nav-slide-in" : ""}`}
        data-route={entry.name}
        data-entry={entry.id}
        data-top={top || undefined}
        aria-hidden={covered || undefined}
        inert={covered}
      >
        {body}
      </section>
    );
  }
  const closeOnBarrier = () => {
    // An unset `barrierDismissible` counts as yes; an explicit `false` is what keeps the route
    // open on a tap beside it.
    if (entry.def.barrierDismissible !== false) navigator.remove(entry);
  };
  return (
    <div className={`nav-overlay nav-overlay-${entry.kind}`} data-route={entry.name} data-top={top || undefined}>
      <div
        className="nav-barrier"
        data-testid="nav-barrier"
        style={{ background: entry.def.barrierColor ?? "rgba(10, 10, 10, 0.4)" }}
        onClick={closeOnBarrier}
      />
      <div
        className={`${entry.kind === "sheet" ? "nav-sheet" : "nav-dialog"}${entry.def.fullScreen ? " nav-full" : ""}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={dialogTitleId(entry.id)}
        aria-label={Localized.text("弹窗")}
      >
        {body}
      </div>
    </div>
  );
});

/** The route's page, drawn once for the entry; until its module has loaded, the loading view. */
function RoutePage(props: { navigator: Navigator; entry: RouteEntry; loading: ReactNode }) {
  const { navigator, entry } = props;
  // A page that is already loaded is there on the first render, so the loading view does not
  // flash.
  const [page, setPage] = useState(() => navigator.pageOf(entry.def));
  useEffect(() => {
    if (page) return;
    let live = true;
    // The page is itself a function, and React would call a bare function given to `setPage` as an
    // updater, hence the wrapping arrow. `live` drops a result that arrives after the layer is
    // gone. A failure is logged and the loading view stays.
    navigator.loadPage(entry.def).then(
      (build) => live && setPage(() => build),
      (e: unknown) => Log.e(`page of ${entry.name} not loaded: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [navigator, entry, page]);
  // `build` runs again only for another page or entry. Redraws reuse the same element, so React
  // can skip the page's subtree.
  const content = useMemo(() => page?.(entry.args), [page, entry]);
  return page ? content : props.loading;
}
