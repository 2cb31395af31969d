/*
 * Keeps one selection bar at a time above the app and draws it. showBottomOverlay1 makes a
 * SelectionBar, stores it as the entry and inserts it into the OverlayRoot held in
 * rootOverlayState; BottomOverlayHost observes that root and renders its shown bar through Bar.
 * The host also supplies the root, 500 ms after it mounts. A bar shown before then is stored but
 * not inserted, and setting the root later does not insert it.
 */
import { IonIcon } from "@ionic/react";
import { action, makeObservable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Platform } from "../../platform/Platform";
import { Adapt, w } from "../theme/adapt";
import { SELECTION_ICONS } from "./selectionIcons";
import { SelectionBar, type SelectionBarOptions } from "./SelectionBar";
import { wired } from "../../core/di/wired";
import "./overlay.css";

/** The layer above every route where the selection bar is inserted once the app root is drawn. */
export class OverlayRoot {
  shown: SelectionBar | null = null;

  constructor() {
    makeObservable(this, { shown: observableRef, insert: action, remove: action });
  }

  insert(bar: SelectionBar): void {
    this.shown = bar;
  }

  remove(bar: SelectionBar): void {
    // Only the bar on show can be removed: a late removal of bar A leaves a bar B that was
    // inserted after it.
    if (this.shown === bar) this.shown = null;
  }
}

/** The bar's overlay entry and the app root's overlay it goes into. */
export class BottomOverlay {
  private static _instance: BottomOverlay | undefined;

  static get instance(): BottomOverlay {
    return wired(BottomOverlay._instance, "BottomOverlay.instance");
  }

  static setInstance(o: BottomOverlay | undefined): void {
    BottomOverlay._instance = o;
  }

  bottomOverlayEntry: SelectionBar | undefined;
  rootOverlayState: OverlayRoot | undefined;

  /** A caller hides the bar before it shows another: this replaces the stored entry only. */
  static showBottomOverlay1(options: SelectionBarOptions): SelectionBar {
    const o = BottomOverlay.instance;
    // The callback hides whichever entry is stored when it runs, which is this bar as long as no
    // other has been shown since.
    const bar = new SelectionBar(options, () => BottomOverlay.hideBottomOverlay1());
    o.bottomOverlayEntry = bar;
    o.rootOverlayState?.insert(bar);
    return bar;
  }

  static hideBottomOverlay1(): void {
    const o = BottomOverlay.instance;
    // With no entry stored this does nothing, so hiding twice is harmless. Without a root the
    // entry is still cleared.
    if (!o.bottomOverlayEntry) return;
    o.rootOverlayState?.remove(o.bottomOverlayEntry);
    o.bottomOverlayEntry = undefined;
  }
}

const Bar = observer(function Bar(props: { bar: SelectionBar }) {
  const { bar } = props;
  // A bar whose flag is off draws nothing but stays the root's shown bar, so setting the flag
  // again brings it back.
  if (!bar.barVisible.get()) return null;
  return (
    <div data-testid="selection-bar" className="selection-bar" style={{ borderRadius: `${w(20)}px ${w(20)}px 0 0` }}>
      {bar.items().map((item) => (
        <button
          key={item.key}
          type="button"
          data-testid={`selection-${item.key}`}
          onClick={() => void bar.tap(item.key)}
          style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `${w(16)}px 0`, background: "none", border: 0 }}
        >
          <IonIcon icon={SELECTION_ICONS[item.icon]} style={{ fontSize: w(50) }} />
          <span style={{ fontSize: Adapt.sp(24), color: "var(--c-grayText2)", whiteSpace: "nowrap" }}>{item.label}</span>
        </button>
      ))}
    </div>
  );
});

/** Draws the selection bar over the app; the overlay becomes usable 500 ms after the first frame. */
export const BottomOverlayHost = observer(function BottomOverlayHost(props: { root: OverlayRoot }) {
  useEffect(() => {
    const clock = Platform.current.clock;
    const timer = clock.setTimeout(() => {
      BottomOverlay.instance.rootOverlayState = props.root;
    }, 500);
    return () => {
      clock.clearTimeout(timer);
      // The root is cleared only if it is still this host's, so a host that has meanwhile set
      // another root keeps it.
      if (BottomOverlay.instance.rootOverlayState === props.root) BottomOverlay.instance.rootOverlayState = undefined;
    };
  }, [props.root]);
  return props.root.shown ? <Bar bar={props.root.shown} /> : null;
});
