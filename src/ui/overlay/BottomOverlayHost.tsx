import { IonIcon } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Platform } from "../../platform/Platform";
import { Adapt, w } from "../theme/adapt";
import type { BottomOverlay } from "./BottomOverlay";
import type { OverlayRoot } from "./OverlayRoot";
import { SELECTION_ICONS } from "./selectionIcons";
import type { SelectionBar } from "./SelectionBar";
import "./overlay.css";

const Bar = observer(function Bar(props: { bar: SelectionBar }) {
  const { bar } = props;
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
export const BottomOverlayHost = observer(function BottomOverlayHost(props: { root: OverlayRoot; overlay?: BottomOverlay }) {
  const { root, overlay } = props;
  useEffect(() => {
    // a first page drawn before start-up has made the overlay has no bar to show
    if (!overlay) return;
    const clock = Platform.current.clock;
    const timer = clock.setTimeout(() => {
      overlay.rootOverlayState = root;
    }, 500);
    return () => {
      clock.clearTimeout(timer);
      if (overlay.rootOverlayState === root) overlay.rootOverlayState = undefined;
    };
  }, [root, overlay]);
  return root.shown ? <Bar bar={root.shown} /> : null;
});
