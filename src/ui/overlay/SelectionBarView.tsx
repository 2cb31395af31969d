/*
 * Draws a SelectionBar's items as buttons and passes a tapped key back to the bar. As an observer
 * it redraws when the bar's flag or an observable selection read by items changes. The click's
 * runInAction covers tap only up to its first await; later state changes need actions of their
 * own.
 */
import { runInAction } from "mobx";
import { IonIcon } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Adapt, w } from "../theme/adapt";
import { SELECTION_ICONS } from "./selectionIcons";
import type { SelectionBar } from "./SelectionBar";
import "./overlay.css";

/** The selection bar's items, each an icon over its label. */
export const SelectionBarView = observer(function SelectionBarView(props: { bar: SelectionBar }) {
  const { bar } = props;
  // Returning before items is called means a hidden bar does not follow the selection.
  if (!bar.barVisible.get()) return null;
  return (
    <div data-testid="selection-bar" className="selection-bar" style={{ borderRadius: `${w(20)}px ${w(20)}px 0 0` }}>
      {bar.items().map((item) => (
        <button
          key={item.key}
          type="button"
          data-testid={`selection-${item.key}`}
          onClick={() => void runInAction(() => bar.tap(item.key))}
          style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `${w(16)}px 0`, background: "none", border: 0 }}
        >
          <IonIcon aria-hidden="true" icon={SELECTION_ICONS[item.icon]} style={{ fontSize: w(50) }} />
          <span style={{ fontSize: Adapt.sp(24), color: "#5c5f66", whiteSpace: "nowrap" }}>{item.label}</span>
        </button>
      ))}
    </div>
  );
});
