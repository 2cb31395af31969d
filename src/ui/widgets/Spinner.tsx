/*
 * Draws a ring from the borders of an empty span, top and right in `color`, bottom and left in the
 * track colour, and announces it as loading.
 */
import { Localized } from "../../core/i18n/Localized";
import "./widgets.css";

/** An indeterminate circular spinner. */
export function Spinner(props: { size: number; stroke: number; color: string; trackColor?: string }) {
  const track = props.trackColor ?? "transparent";
  return (
    <span
      className="app-spinner"
      role="progressbar"
      aria-label={Localized.text("加载中")}
      style={{ width: props.size, height: props.size, borderWidth: props.stroke, borderColor: `${props.color} ${props.color} ${track} ${track}` }}
    />
  );
}
