import { IonIcon } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { Localized } from "../../core/i18n/Localized";
import { useChanges } from "../state/useChanges";
import { w, w2 } from "../theme/adapt";
import type { OverlayItem, OverlaySlot } from "./ToastOverlay";
import "./overlay.css";

type ToastIcons = Record<"success" | "error" | "info", string>;
let loadedIcons: ToastIcons | undefined;
let askIcons = () => {};
const asked = new Promise<void>((resolve) => (askIcons = resolve));
const toastIcons = asked
  .then(() => import("ionicons/icons"))
  .then((i) => (loadedIcons = { success: i.checkmarkCircle, error: i.closeCircle, info: i.alertCircle }));

/**
 * Loads the toasts' icons: ionicons' one module holds every icon the app's pages use, so it is neither
 * carried in the entry nor asked for before the first page is drawn. Start-up asks for it; a toast
 * shown before then asks itself.
 */
export function loadToastIcons(): Promise<ToastIcons> {
  askIcons();
  return toastIcons;
}

/** Draws the overlay slot above the app: a toast, a notice, the busy veil or a custom toast. */
export function OverlayHost(props: { slot: OverlaySlot }) {
  useChanges(props.slot.changes);
  const current = props.slot.item;
  // A closed item fades out without taking touches; a new item replaces it at once.
  const [leaving, setLeaving] = useState<OverlayItem | null>(null);
  const last = useRef<OverlayItem | null>(null);
  useEffect(() => {
    if (current) {
      last.current = current;
      setLeaving(null);
    } else if (last.current) {
      setLeaving(last.current);
      last.current = null;
    }
  }, [current]);
  const [icons, setIcons] = useState(loadedIcons);
  useEffect(() => {
    if (!icons) void toastIcons.then(setIcons);
  }, [icons]);
  const shown = current !== null && current !== undefined;
  useEffect(() => {
    if (shown) askIcons();
  }, [shown]);
  const item = current ?? leaving;
  if (!item) return null;
  if (!current) {
    return (
      <div className="overlay-layer">
        {/* inert: a toast on its way out holds nothing to read or reach */}
        <div className="overlay-box overlay-leaving" inert style={{ padding: w2(20) }} onAnimationEnd={() => setLeaving(null)}>
          {item.text}
        </div>
      </div>
    );
  }
  const indicator = w2(20);
  const icon = item.kind === "success" || item.kind === "error" || item.kind === "info" ? icons?.[item.kind] : undefined;
  return (
    <div className={`overlay-layer${item.mask === "clear" ? " overlay-mask" : ""}`} data-testid={item.mask === "clear" ? "overlay-mask" : undefined}>
      <div
        key={item.id}
        className={`overlay-box${item.view !== undefined ? " overlay-box-interactive" : ""}`}
        data-testid={item.kind === "loading" ? "overlay-loading" : "overlay-toast"}
        data-kind={item.kind}
        role={item.kind === "loading" ? "progressbar" : "status"}
        aria-label={item.kind === "loading" ? item.text || Localized.text("加载中") : undefined}
        style={{ padding: w2(20) }}
      >
        {item.kind === "loading" && <div className="overlay-spinner" style={{ width: indicator, height: indicator, borderWidth: w(5) }} />}
        {icon && <IonIcon icon={icon} style={{ fontSize: indicator }} aria-hidden="true" />}
        {item.text !== undefined && item.text !== "" && (
          <span className="overlay-text" data-testid="overlay-text">
            {item.text}
          </span>
        )}
        {item.view}
      </div>
    </div>
  );
}
