import { observer } from "mobx-react-lite";
import { memo, useEffect, useMemo } from "react";
import { ScreenMetrics } from "../theme/ScreenMetrics";
import type { Navigator, RouteEntry } from "./Navigator";
import { RouteContext, type RouteScope } from "./RouteContext";
import "./navigator.css";

/** Draws the route stack: every route stays mounted, the top one is drawn last. */
export const NavigatorView = observer(function NavigatorView(props: { navigator: Navigator }) {
  const { navigator } = props;
  useEffect(() => {
    ScreenMetrics.instance.setNavigatorContext(true);
    return () => ScreenMetrics.instance.setNavigatorContext(false);
  }, []);
  const stack = navigator.stack;
  const lastPage = stack.findLastIndex((e) => e.kind === "page");
  return (
    <div className="nav-root">
      {stack.map((entry, i) => (
        <RouteLayer key={entry.id} navigator={navigator} entry={entry} top={i === stack.length - 1} covered={i < lastPage} />
      ))}
    </div>
  );
});

const RouteLayer = memo(function RouteLayer(props: { navigator: Navigator; entry: RouteEntry; top: boolean; covered: boolean }) {
  const { navigator, entry, top, covered } = props;
  const scope: RouteScope = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  const content = useMemo(() => entry.def.build(entry.args), [entry]);
  const body = <RouteContext.Provider value={scope}>{content}</RouteContext.Provider>;
  if (entry.kind === "page") {
    return (
      <section
        className={`nav-page${entry.animateIn ? " nav-slide-in" : ""}`}
        data-route={entry.name}
        data-top={top || undefined}
        aria-hidden={covered || undefined}
        inert={covered}
      >
        {body}
      </section>
    );
  }
  const closeOnBarrier = () => {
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
      <div className={`${entry.kind === "sheet" ? "nav-sheet" : "nav-dialog"}${entry.def.fullScreen ? " nav-full" : ""}`} role="dialog" aria-modal="true">
        {body}
      </div>
    </div>
  );
});
